import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetUi, ui } from '../fakeFeedback'
import { env, fakeHttp, ok, reply, resetNet, sentTo, type Reply } from './fake'

const nav = vi.hoisted(() => ({ opened: [] as string[] }))
/** The platform payment: each call waits for the test to settle it. */
const provider = vi.hoisted(() => ({
  calls: [] as { provider: string; orderInfo: unknown; resolve: (v: { errMsg: string }) => void; reject: (f: { errMsg: string }) => void }[],
}))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).fakeHttp,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
vi.mock('../../../src/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/navigation')>()),
  navigateTo: (url: string) => {
    nav.opened.push(url)
    return Promise.resolve()
  },
}))
vi.mock('../../../src/platform/payment', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/payment')>()),
  requestPayment: (req: { provider: string; orderInfo: unknown }) =>
    new Promise((resolve, reject) => provider.calls.push({ ...req, resolve, reject })),
}))

const { default: payment, failureReason } = await import('../../../src/api/payment')
const { setStorage } = await import('../../../src/platform/storage')
void fakeHttp

const PAY = '/pay/createPayment'
const REPAY = '/pay/continueToPay'
const CHANNELS = '/common/getPayChannel'
const ORDER_INFO = { outTradeNo: 'QV1', totalAmount: 9900, subject: '课', tradeNo: 'trade-9f3a7c', cashierUrl: 'http://x/provider/sandbox/settle' }

async function settle() {
  for (let i = 0; i < 12; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

/** A reply the test lets through later. */
function held(r: Reply) {
  let release!: () => void
  const gate = new Promise<void>((res) => (release = res))
  return { reply: (async () => (await gate, r)) as Reply, release }
}

function fresh() {
  const s = payment()
  s.payParam.payList = [
    { type: 'alipay', name: '支付宝', icon: '' },
    { type: 'wxpay', name: '微信支付', icon: '' },
  ]
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
  resetNet()
  resetUi()
  nav.opened.length = 0
  provider.calls.length = 0
  setStorage('user', { id: 1001, name: '陈雨桐' })
  reply(PAY, ok(ORDER_INFO))
  reply(REPAY, ok(ORDER_INFO))
  reply(CHANNELS, ok([{ type: 'wxpay', name: '微信支付', icon: '' }]))
})
afterEach(() => vi.useRealTimers())

describe('opening the payment popup', () => {
  it('sends a visitor without a stored user to the login page and stays closed', () => {
    localStorage.clear()
    const s = fresh()
    s.open({ id: 5, goodsType: 1 })
    expect(nav.opened).toEqual(['/pages/passport/login'])
    expect(s.payParam.show).toBe(false)
  })

  it.each([
    ['goods with a record', { id: 5, goodsType: 1, qualificationId: 7 }, { id: 5, goodsType: 1, qualificationId: 7, outTradeNo: '', isRepay: false }],
    ['goods without a record', { id: 5, goodsType: 1, qualificationId: 0 }, { id: 5, goodsType: 1, qualificationId: '', outTradeNo: '', isRepay: false }],
    ['a repeated payment', { outTradeNo: 'QV9', goodsType: 1, isRepay: true }, { id: '', goodsType: 1, qualificationId: '', outTradeNo: 'QV9', isRepay: true }],
    ['a VIP level', { id: 2, goodsType: 2 }, { id: 2, goodsType: 2, qualificationId: '', outTradeNo: '', isRepay: false }],
  ])('fills the payment record for %s and shows', (_, options, expected) => {
    const s = fresh()
    s.open({ id: 1, goodsType: 1, qualificationId: 3, outTradeNo: 'OLD', isRepay: true })
    s.open(options)
    expect(s.payParam.pay).toMatchObject(expected)
    expect(s.payParam.show).toBe(true)
  })

  it('keeps the channel chosen last time while the server offers it, else takes the first offered', async () => {
    const s = fresh()
    s.payParam.pay.payType = 'wxpay'
    s.open({ id: 5, goodsType: 1 })
    expect(s.payParam.pay.payType).toBe('wxpay')
    // The server stops offering alipay: a remembered alipay gives way to the first offer.
    s.payParam.pay.payType = 'alipay'
    s.getPayList()
    await settle()
    expect(s.payParam.payList.map((c) => c.type)).toEqual(['wxpay'])
    expect(s.payParam.pay.payType).toBe('wxpay')
  })

  it('asks for the channels again when none has arrived yet', async () => {
    const s = payment()
    s.open({ id: 5, goodsType: 1 })
    await settle()
    expect(sentTo(CHANNELS)).toHaveLength(1)
    expect(s.payParam.pay.payType).toBe('wxpay')
  })
})

describe('paying', () => {
  it('a new payment sends the record without empty fields and hands the order information on unchanged', async () => {
    const s = fresh()
    s.open({ id: 5, goodsType: 1, qualificationId: 0 })
    s.buy()
    await settle()
    expect(sentTo(PAY).map((x) => x.data)).toEqual([{ id: '5', payType: 'alipay', goodsType: '1' }])
    expect(provider.calls).toHaveLength(1)
    expect(provider.calls[0]).toMatchObject({ provider: 'alipay', orderInfo: ORDER_INFO })
  })

  it('the provider\'s trade number never reaches a log line', async () => {
    const lines: string[] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')))
    const s = fresh()
    s.open({ outTradeNo: 'QV9', goodsType: 1, isRepay: true })
    s.buy()
    await settle()
    s.open({ id: 5, goodsType: 1 })
    provider.calls[0].resolve({ errMsg: 'requestPayment:ok' })
    await settle()
    s.buy()
    await settle()
    spy.mockRestore()
    expect(lines.some((l) => l.includes('/pay/createPayment'))).toBe(true)
    expect(lines.some((l) => l.includes('/pay/continueToPay'))).toBe(true)
    expect(lines.filter((l) => l.includes(ORDER_INFO.tradeNo))).toEqual([])
  })

  it('a repeated payment goes to the repeat road with the order number', async () => {
    const s = fresh()
    s.open({ outTradeNo: 'QV9', goodsType: 1, isRepay: true })
    s.buy()
    await settle()
    expect(sentTo(PAY)).toHaveLength(0)
    expect(sentTo(REPAY).map((x) => x.data)).toEqual([{ payType: 'alipay', goodsType: '1', isRepay: 'true', outTradeNo: 'QV9' }])
  })

  type Case = [name: string, options: Parameters<ReturnType<typeof payment>['open']>[0], outcome: 'ok' | 'fail' | 'cancel', toast: string | null, opens: boolean]
  const cases: Case[] = [
    ['goods paid', { id: 5, goodsType: 1 }, 'ok', null, true],
    ['goods cancelled', { id: 5, goodsType: 1 }, 'cancel', ' cancel', true],
    ['goods failed without a reason', { id: 5, goodsType: 1 }, 'fail', '支付失败', true],
    ['VIP paid', { id: 2, goodsType: 2 }, 'ok', null, false],
    ['VIP cancelled', { id: 2, goodsType: 2 }, 'cancel', ' cancel', false],
    ['a repeated payment paid', { outTradeNo: 'QV9', goodsType: 1, isRepay: true }, 'ok', null, false],
    ['a repeated payment cancelled', { outTradeNo: 'QV9', goodsType: 1, isRepay: true }, 'cancel', ' cancel', false],
  ]
  it.each(cases)('%s: the popup closes, the reason shows, the order records follow only for new goods', async (_, options, outcome, toast, opens) => {
    const s = fresh()
    s.open(options)
    s.buy()
    await settle()
    const call = provider.calls[0]
    if (outcome === 'ok') call.resolve({ errMsg: 'requestPayment:ok' })
    else call.reject({ errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' })
    await settle()
    expect(s.payParam.show).toBe(false)
    expect(s.payParam.busy).toBe(false)
    expect(ui.toasts).toEqual(toast === null ? [] : [toast])
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(2100)
    expect(nav.opened).toEqual(opens ? ['/pages/user/order'] : [])
  })

  it('a success callback with another text changes nothing', async () => {
    const s = fresh()
    s.open({ id: 5, goodsType: 1 })
    s.buy()
    await settle()
    provider.calls[0].resolve({ errMsg: 'requestPayment:unknown' })
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.payParam.show).toBe(true)
    expect(nav.opened).toEqual([])
  })

  it.each([
    ['logged out', env(-2, '登录已过期'), ['登录已过期']],
    ['refused', env(500, '商品不存在'), ['商品不存在']],
    ['crashed', { status: 500, body: { code: 500, message: '忙' } } as Reply, ['系统繁忙', '忙']],
    ['unanswered', 'no answer' as Reply, ['request:fail timeout']],
  ])('a %s payment request leaves the popup open and "立即支付" free again', async (_, r, toasts) => {
    reply(PAY, r)
    const s = fresh()
    s.open({ id: 5, goodsType: 1 })
    s.buy()
    await settle()
    expect(provider.calls).toHaveLength(0)
    expect(s.payParam.show).toBe(true)
    expect(s.payParam.busy).toBe(false)
    expect(ui.toasts).toEqual(toasts)
    s.buy()
    await settle()
    expect(sentTo(PAY)).toHaveLength(2)
  })
})

describe('one tap, one payment', () => {
  it('sends no second request while one is under way, also across closing and reopening', async () => {
    const gate = held(ok(ORDER_INFO))
    reply(PAY, gate.reply)
    const s = fresh()
    s.open({ id: 5, goodsType: 1 })
    s.buy()
    s.buy()
    s.close()
    s.open({ id: 5, goodsType: 1 })
    s.buy()
    s.pay()
    await settle()
    expect(sentTo(PAY)).toHaveLength(1)
    gate.release()
    await settle()
    expect(provider.calls).toHaveLength(1)

    // While the provider's sheet is up, a tap still starts nothing.
    s.buy()
    await settle()
    expect(sentTo(PAY)).toHaveLength(1)
    provider.calls[0].reject({ errMsg: 'requestPayment:fail cancel' })
    await settle()
    s.open({ id: 5, goodsType: 1 })
    s.buy()
    await settle()
    expect(sentTo(PAY)).toHaveLength(2)
  })
})

describe('failure reasons', () => {
  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, ' cancel'],
    [{ errMsg: 'requestPayment:fail' }, '支付失败'],
    [{ errMsg: 'provider gone' }, 'provider gone'],
    [null, '支付失败'],
  ])('%j reads %j', (failure, text) => {
    expect(failureReason(failure)).toBe(text)
  })
})
