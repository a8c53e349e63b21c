// @vitest-environment node
// What one user can do to everyone else: records made without end neither break nor slow
// another user's routes.
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import { routes as mallRoutes } from '../../server/areas/mall.ts'
import { routes as walletRoutes } from '../../server/areas/wallet.ts'
import { routes as providerRoutes } from '../../server/provider.ts'
import type { Ctx, Reply } from '../../server/core.ts'

/**
 * The server runs in this same process, so handlers called directly and requests sent through s
 * work on the same records.
 */
const s = useServer()

/** A route's handler called in-process, as the server calls it: many calls in little time. */
function call(path: string, userId: number | null, body: unknown = {}, query: Record<string, string> = {}) {
  // Only the path is matched, not the method. An unknown path fails on the next line, where route
  // is undefined.
  const route = [...mallRoutes, ...walletRoutes, ...providerRoutes].find((r) => r.path === path)!
  // The user is passed in directly, so no token is needed; null stands for a call without a user.
  return route.handler({ method: 'POST', path, query, body, headers: {}, userId, baseUrl: s.base } as Ctx) as Promise<Reply> | Reply
}
const codeOf = async (reply: Reply | Promise<Reply>) => ((await reply).body as { code: number }).code

/** The median time of `n` calls (ms). */
async function median(n: number, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const t = performance.now()
    await run()
    times.push(performance.now() - t)
  }
  // The comparator is needed because sort compares as text by default. For nine calls the index is
  // 4, the fifth smallest time, so one slow outlier does not count.
  return times.sort((a, b) => a - b)[n >> 1]
}

/** Runs `step` `n` times, failing once that takes longer than `budget` ms: a store that slows with its size never ends in time. */
async function steps(n: number, budget: number, step: (i: number) => unknown): Promise<void> {
  const end = performance.now() + budget
  for (let i = 0; i < n; i++) {
    await step(i)
    // The clock is read after every thousandth step, so an overrun is noticed up to 999 steps
    // late. A step that never settles is not caught here, only by the test's own time-out.
    if (i % 1000 === 999 && performance.now() > end) throw new Error(`${i + 1} of ${n} steps took over ${budget} ms`)
  }
}

const QUALIFICATION = { goodsTypeId: 1, name: '王芳', tel: '13712345678', intentionMajor: '护理', intentionSchool: '湖南大学', originalSchool: '一中' }

// Each test's time-out of 30 s exceeds its budgets, 15 s in total, so a slow store is reported by
// steps with its count.
describe('records made without end', () => {
  it('130 000 qualification records of 1 300 users leave the route working for everyone', async () => {
    // A hundred records go to each user: step 0 belongs to user 5000 and step 129 999 to user
    // 6299.
    await steps(130_000, 15_000, async (i) => expect(await codeOf(call('/goods/qualificationInfo', 5000 + Math.floor(i / 100), QUALIFICATION))).toBe(200))
    const token = issueToken(1002)
    const made = await s.post('/goods/qualificationInfo', QUALIFICATION, token)
    expect(made.body.code).toBe(200)
    // The new record is the one an admission service is bought with.
    const paid = await s.get('/pay/createPayment', { id: 1, payType: 'alipay', goodsType: 1, qualificationId: made.body.data }, token)
    expect(paid.body.code).toBe(200)
  }, 30_000)

  it('130 000 payout accounts of 6 500 users leave the route working for everyone', async () => {
    const account = { type: 1, accountName: '王芳', account: '13712345678' }
    // Twenty accounts go to each user, from 5000 up to 11499.
    await steps(130_000, 15_000, async (i) => expect(await codeOf(call('/user/addWithdrawal', 5000 + Math.floor(i / 20), account))).toBe(200))
    expect((await s.post('/user/addWithdrawal', account, issueToken(1002))).body.code).toBe(200)
  }, 30_000)

  it("40 000 repayments of one user's orders are quick, keep only the newest trades and leave another user's payments and orders as quick", async () => {
    const other = issueToken(1002)
    const pay = () => s.get('/pay/createPayment', { id: 5, payType: 'alipay', goodsType: 1 }, other)
    const orders = () => s.get('/goods/myOrders', { pageNum: 1, pageSize: 10 }, other)
    // Measured before the load, through the same requests as afterwards, so that the two medians
    // can be compared.
    const before = { pay: await median(9, pay), orders: await median(9, orders) }

    // outTradeNo names the order and stays the same, while each repayment is answered with a
    // tradeNo of its own.
    const opened = (await call('/pay/createPayment', 1001, {}, { id: '5', payType: 'alipay', goodsType: '1' })).body as { data: { outTradeNo: string; tradeNo: string } }
    const first = opened.data.tradeNo
    let last = ''
    await steps(40_000, 10_000, async () => {
      const again = (await call('/pay/continueToPay', 1001, {}, { outTradeNo: opened.data.outTradeNo, payType: 'wxpay' })).body as { data: { tradeNo: string } }
      last = again.data.tradeNo
    })
    // These are new orders, not repayments; the last repayment's trade must still be found after
    // them.
    await steps(10_000, 5_000, () => call('/pay/createPayment', 1001, {}, { id: '5', payType: 'alipay', goodsType: '1' }))

    const settle = (tradeNo: string) => call('/provider/sandbox/settle', null, { tradeNo, outcome: 'cancel' })
    // The first trade has been dropped, so settling it finds nothing, although its order was paid
    // for again many times.
    expect((await settle(first)).status).toBe(404)
    expect((await settle(last)).status).toBe(200)
    const after = { pay: await median(9, pay), orders: await median(9, orders) }
    // The added 3 ms keep jitter from failing very short times: a median of 1 ms before allows
    // anything under 6 ms after.
    expect(after.pay).toBeLessThan(before.pay * 3 + 3)
    expect(after.orders).toBeLessThan(before.orders * 3 + 3)
  }, 30_000)
})
