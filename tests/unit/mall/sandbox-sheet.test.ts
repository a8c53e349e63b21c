// The sandbox sheet as the user meets it: its words are Chinese, and so is every
// reason a payment page shows from it.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, resetNet } from './fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).fakeHttp,
}))

const { presetPaymentOutcome, requestPayment } = await import('../../../src/platform/payment')
const { settings } = await import('../../../src/settings')
const { failureReason } = await import('../../../src/api/payment')

const CASHIER = '/provider/sandbox/settle'
const info = () => ({ outTradeNo: 'QV1', tradeNo: 't1', cashierUrl: `${settings.baseUrl}${CASHIER}` })

/** The sheet once it is drawn. */
async function sheet(): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).not.toBeNull())
  return document.querySelector('.van-action-sheet') as HTMLElement
}

beforeEach(() => {
  resetNet()
  presetPaymentOutcome(null)
  document.body.innerHTML = ''
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the sandbox sheet speaks the user\'s language', () => {
  it.each([
    ['alipay', '沙箱支付（支付宝）'],
    ['wxpay', '沙箱支付（微信支付）'],
    ['unionpay', '沙箱支付'],
  ])('the sheet for %s is titled %s', async (provider, title) => {
    reply(CASHIER, { body: { trade: 'cancelled' } })
    const paid = requestPayment({ provider, orderInfo: info() }).catch((f: unknown) => f)
    const el = await sheet()
    expect(el.querySelector('.van-action-sheet__header')?.textContent?.trim()).toBe(title)
    ;(el.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    await paid
  })

  it.each([
    ['取消支付', '.van-action-sheet__cancel', { trade: 'cancelled' }, '已取消支付'],
    ['模拟支付失败', '.van-action-sheet__item:nth-of-type(2)', { trade: 'failed' }, '支付失败'],
  ])('%s reads as "%s" on the page', async (_, control, answer, reason) => {
    reply(CASHIER, { body: answer })
    const paid = requestPayment({ provider: 'alipay', orderInfo: info() }).then(
      () => null,
      (f: unknown) => f,
    )
    ;((await sheet()).querySelector(control) as HTMLElement).click()
    const failure = await paid
    expect(failureReason(failure).trim()).toBe(reason)
  })

  it('a tap beside the sheet (and so Escape) cancels, as 取消支付 does', async () => {
    reply(CASHIER, { body: { trade: 'cancelled' } })
    const paid = requestPayment({ provider: 'alipay', orderInfo: info() }).then(
      () => null,
      (f: unknown) => f,
    )
    await sheet()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    expect(failureReason(await paid).trim()).toBe('已取消支付')
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull())
  })

  it('is drawn in a layer as wide as the phone frame, not the window', async () => {
    reply(CASHIER, { body: { trade: 'cancelled' } })
    const paid = requestPayment({ provider: 'alipay', orderInfo: info() }).catch((f: unknown) => f)
    const el = await sheet()
    const host = [...document.body.children].find((c) => c.contains(el)) as HTMLElement
    expect(host.style.width).toContain('--frame-width')
    expect(host.style.transform).not.toBe('')
    ;(el.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    await paid
  })
})
