import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, resetNet, sentTo, type Reply } from './fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).fakeHttp,
}))

const { presetPaymentOutcome, requestPayment } = await import('../../../src/platform/payment')
const { settings } = await import('../../../src/settings')
// The application server, where the provider's cashier is.
settings.baseUrl = 'http://127.0.0.1:9'

const CASHIER = '/provider/sandbox/settle'
const INFO = { outTradeNo: 'QV202612261', totalAmount: 9900, subject: '课', tradeNo: 'a1b2c3', cashierUrl: `http://127.0.0.1:9${CASHIER}` }
const UNCONFIRMED = 'requestPayment:fail 支付结果未确认，请稍后在订单中查看'
const outcome = (p: Promise<{ errMsg: string }>) => p.then((r) => r.errMsg, (f: { errMsg: string }) => f.errMsg)
const answer = (body: unknown, status = 200): Reply => ({ status, body })

beforeEach(() => {
  resetNet()
  presetPaymentOutcome(null)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the sandbox sheet tells the provider what the user chose', () => {
  it.each([
    ['success', 'pay', answer({ trade: 'paid', merchant: 'confirmed' }), 'requestPayment:ok'],
    ['cancel', 'cancel', answer({ trade: 'cancelled' }), 'requestPayment:fail 已取消支付'],
    ['fail', 'fail', answer({ trade: 'failed' }), 'requestPayment:fail 支付失败'],
    // The user's own choice stands whatever the cashier says, when it was not to pay.
    ['cancel', 'cancel', 'no answer' as const, 'requestPayment:fail 已取消支付'],
    ['fail', 'fail', answer({ error: 'trade already cancelled' }, 409), 'requestPayment:fail 支付失败'],
  ] as const)('%s: "%s" for the trade, then %s', async (preset, told, r, errMsg) => {
    reply(CASHIER, r)
    presetPaymentOutcome(preset)
    expect(await outcome(requestPayment({ provider: 'alipay', orderInfo: INFO }))).toBe(errMsg)
    const sent = sentTo(CASHIER)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', json: true, data: { tradeNo: 'a1b2c3', outcome: told } })
  })

  it.each([
    ['the server refused the report', answer({ trade: 'paid', merchant: 'refused' })],
    ['the trade had ended', answer({ error: 'trade already cancelled' }, 409)],
    ['an unknown trade', answer({ error: 'no such trade' }, 404)],
    ['no answer', 'no answer' as const],
  ])('a payment the provider cannot confirm (%s) reads in the user\'s words', async (_, r) => {
    reply(CASHIER, r)
    presetPaymentOutcome('success')
    expect(await outcome(requestPayment({ provider: 'alipay', orderInfo: INFO }))).toBe(UNCONFIRMED)
  })

  it.each([
    ['an order text', 'an order text'],
    ['no order information', undefined],
    ['no trade at all', { outTradeNo: INFO.outTradeNo, totalAmount: 9900 }],
    ['no trade number', { ...INFO, tradeNo: '' }],
    ['a cashier that is not a web address', { ...INFO, cashierUrl: 'javascript:alert(1)' }],
    ['a cashier on another host', { ...INFO, cashierUrl: `https://pay.evil.example${CASHIER}` }],
    ['a cashier on another host without a scheme', { ...INFO, cashierUrl: `//pay.evil.example${CASHIER}` }],
    ['a cashier on another port of the server\'s host', { ...INFO, cashierUrl: `http://127.0.0.1:10${CASHIER}` }],
  ])('order information with %s reaches no provider and fails with its reason', async (_, orderInfo) => {
    presetPaymentOutcome('success')
    expect(await outcome(requestPayment({ provider: 'alipay', orderInfo }))).toBe('requestPayment:fail 订单缺少支付信息，无法支付')
    expect(sentTo(CASHIER)).toEqual([])
  })

  it('a cashier given as a path is the server\'s own', async () => {
    reply(CASHIER, answer({ trade: 'paid', merchant: 'confirmed' }))
    presetPaymentOutcome('success')
    expect(await outcome(requestPayment({ provider: 'alipay', orderInfo: { ...INFO, cashierUrl: CASHIER } }))).toBe('requestPayment:ok')
    expect(sentTo(CASHIER)).toHaveLength(1)
  })

  it('never logs the trade number', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    reply(CASHIER, answer({ trade: 'paid', merchant: 'refused' }))
    presetPaymentOutcome('success')
    expect(await outcome(requestPayment({ provider: 'alipay', orderInfo: INFO }))).toBe(UNCONFIRMED)
    expect(warn).toHaveBeenCalled()
    expect(JSON.stringify(warn.mock.calls)).not.toContain(INFO.tradeNo)
  })
})
