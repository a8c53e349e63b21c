import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHmac } from 'node:crypto'
import { env, ok, reply, resetNet, sentTo } from './fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).fakeHttp,
}))

const { presetPaymentOutcome, requestPayment } = await import('../../../src/platform/payment')

const INFO = { outTradeNo: 'QV20261226', totalAmount: 9900, subject: '课', notifyUrl: 'http://127.0.0.1:9/pay/notify', secret: 'a1b2c3' }
const outcome = (p: Promise<{ errMsg: string }>) => p.then((r) => r.errMsg, (f: { errMsg: string }) => f.errMsg)

beforeEach(() => {
  resetNet()
  presetPaymentOutcome(null)
})

describe('the sandbox provider tells the server', () => {
  it('on pay: a notify signed with the order secret, then success', async () => {
    reply('/pay/notify', ok(null, 'success'))
    presetPaymentOutcome('success')
    expect(await outcome(requestPayment({ provider: 'alipay', orderInfo: INFO }))).toBe('requestPayment:ok')
    const [sent] = sentTo('/pay/notify')
    expect(sent.json).toBe(true)
    expect(sent.data).toEqual({
      outTradeNo: INFO.outTradeNo,
      totalAmount: 9900,
      sign: createHmac('sha256', INFO.secret).update('QV20261226&9900').digest('hex'),
    })
  })

  it.each([
    ['refused', env(500, '签名校验失败')],
    ['unanswered', 'no answer' as const],
  ])('a notify the server %s is a failed payment', async (_, r) => {
    reply('/pay/notify', r)
    presetPaymentOutcome('success')
    expect(await outcome(requestPayment({ provider: 'alipay', orderInfo: INFO }))).toBe('requestPayment:fail notify refused')
  })

  it.each([
    ['cancel', INFO, 'requestPayment:fail cancel'],
    ['fail', INFO, 'requestPayment:fail'],
    ['success', 'an order text', 'requestPayment:ok'],
    ['success', { ...INFO, notifyUrl: 'javascript:alert(1)' }, 'requestPayment:ok'],
  ] as const)('%s with %j sends no notify', async (preset, orderInfo, errMsg) => {
    presetPaymentOutcome(preset)
    expect(await outcome(requestPayment({ provider: 'alipay', orderInfo }))).toBe(errMsg)
    expect(sentTo('/pay/notify')).toEqual([])
  })
})
