// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { paidOrders } from '../../server/areas/mall.ts'
import { signNotify } from '../../server/provider.ts'
import { findUser } from '../../server/users.ts'
import { parseTime } from '../../server/core.ts'

/**
 * The tests count on orders not carrying over from one to the next: the teacher's list is expected
 * to be empty in one test and exactly 300 long in another. `s.base` is the prefix that picture
 * addresses and the provider's settle address are compared with.
 */
const s = useServer()

/**
 * A refusal's text may sit in `message` or in `msg`, so both are optional; read it through
 * `textOf`. Success is `code` 200, and a request that needs a login but has none gets -2.
 */
interface Envelope<T = unknown> {
  code: number
  message?: string
  msg?: string
  data: T
}

/**
 * `totalAmount` is in cents, while the order list gives the same sum as a decimal string: 9900
 * here is '99.00' in `OrderRow.price`.
 */
interface OrderInfo {
  outTradeNo: string
  totalAmount: number
  subject: string
  tradeNo: string
  cashierUrl: string
}

/**
 * `id` is what `/goods/orderInfo` takes, and `no` equals `outTradeNo`, which `/pay/continueToPay`
 * takes. `pay_status` is 0 until the payment is confirmed, then 1.
 */
interface OrderRow {
  id: number
  no: string
  pay_status: number
  price: string
  typeId: number
  goodsName: string
}

/**
 * The tests expect this account to start with four orders, ids 1 to 4, at least one of them
 * unpaid. `TEACHER` is user 1002 and starts with no orders, so tests that count orders use that
 * account.
 */
const DEMO = { phone: '13800138000', pwd: 'qorv1234' }
const TEACHER = { phone: '13900139000', pwd: 'qorv5678' }

/**
 * The login is asserted here, so a refused password fails at this point and not later as a
 * puzzling -2 on some other request.
 */
async function tokenOf(who: { phone: string; pwd: string }): Promise<string> {
  const { body } = await s.get('/user/pwdLogin', who)
  expect(body.code).toBe(200)
  return body.data as string
}

/**
 * `T` is a cast that nothing checks at run time; a reply of another shape shows up only when an
 * expectation reads it. Leaving out `token` makes the request anonymous.
 */
const get = async <T = unknown>(path: string, query: Record<string, string | number> = {}, token?: string) =>
  (await s.get(path, query, token)).body as Envelope<T>
const post = async <T = unknown>(path: string, body: unknown, token?: string) => (await s.post(path, body, token)).body as Envelope<T>

/**
 * `??` passes over null and undefined only, so an empty `message` would be returned as it is and
 * `msg` would not be tried.
 */
const textOf = (e: Envelope) => e.message ?? e.msg

/** What the app's sandbox sheet tells the provider about the trade it was handed. */
async function settle(info: OrderInfo, outcome: 'pay' | 'cancel' | 'fail' = 'pay') {
  // This uses plain `fetch` because `cashierUrl` is already a full address. No login token goes
  // along: the trade number alone tells the provider which trade is meant.
  const res = await fetch(info.cashierUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tradeNo: info.tradeNo, outcome }) })
  // All three fields are optional because the outcome decides which are there: a paid trade
  // answers with `trade` and `merchant`, a cancelled or failed one with `trade` alone.
  return { status: res.status, body: (await res.json()) as { trade?: string; merchant?: string; error?: string } }
}

/** The user pays in the sandbox: the provider tells the shop, and says whether the shop took it. */
async function notifyPaid(info: OrderInfo) {
  // If the provider refuses the trade there is no `merchant`, so the result is undefined and a
  // caller's `toBe('confirmed')` fails.
  return (await settle(info)).body.merchant
}

/** A notify sent by whoever holds the app's traffic, signed with a key of their choice. */
const forgedNotify = (info: OrderInfo, key: string, amount: number = info.totalAmount) =>
  post('/pay/notify', { outTradeNo: info.outTradeNo, totalAmount: amount, sign: signNotify(key, info.outTradeNo, amount) })

/**
 * Orders come newest first, so callers take `[row]` as the one just made. Nothing beyond 50 orders
 * is returned, which is why the test with 300 orders reads `total` instead.
 */
async function ordersOf(token: string): Promise<OrderRow[]> {
  return (await get<{ records: OrderRow[] }>('/goods/myOrders', { pageNum: 1, pageSize: 50 }, token)).data.records
}

/**
 * This form is complete for type 1. The refusal cases spread it and then override one field, so
 * the overridden field alone explains the refusal; the override has to come after the spread to
 * win.
 */
const TYPE1_FORM = {
  goodsTypeId: '1',
  name: '李想',
  sex: '0',
  tel: '13712345678',
  intentionMajor: '护理',
  intentionSchool: '长沙民政职业技术学院',
  originalSchool: '望城职专',
  qualification: '高中',
}

describe('shop catalogue', () => {
  it('lists goods by type and by a literal search text, page by page', async () => {
    const all = await get<{ records: { id: number; price: number }[]; total: number }>('/goods/goodsList', { pageNum: 1, pageSize: 10 })
    expect(all.data.records).toHaveLength(10)
    expect(all.data.total).toBeGreaterThan(10)
    const second = await get<{ records: unknown[] }>('/goods/goodsList', { pageNum: 2, pageSize: 10 })
    // This holds only while the catalogue has 11 to 20 goods: with 14, page two has 4. With more
    // than 20, page two would be full at 10 and the subtraction would no longer match.
    expect(second.data.records.length).toBe(all.data.total - 10)
    // A page past the end is an empty list, not an error.
    const past = await get<{ records: unknown[] }>('/goods/goodsList', { pageNum: 9, pageSize: 10 })
    expect(past.data.records).toEqual([])

    const type4 = await get<{ records: { id: number }[] }>('/goods/goodsList', { typeId: 4 })
    // The type is read from the detail of a listed item, so the filter is checked against the
    // goods' own data and not against the list's say-so.
    const detail = await get<{ typeId: number }>('/goods/goodsDetail', { id: type4.data.records[0].id })
    expect(detail.data.typeId).toBe(4)

    expect((await get<{ total: number }>('/goods/goodsList', { name: '数学' })).data.total).toBe(1)
    // A pattern is a text like any other.
    expect((await get<{ total: number }>('/goods/goodsList', { name: '.*' })).data.total).toBe(0)
  })

  it('serves every type with pictures, prices in cents and HTML introductions', async () => {
    const types = await get<{ id: number; icon: string }[]>('/goods/goodsType')
    expect(types.data.map((t) => t.id)).toEqual([1, 2, 3, 4, 5])
    for (const t of types.data) {
      // Icons have to be full addresses under the server's own base, not relative paths.
      expect(t.icon.startsWith(s.base + '/static/goods/')).toBe(true)
      const rows = await get<{ records: { id: number }[] }>('/goods/goodsList', { typeId: t.id })
      expect(rows.data.records.length).toBeGreaterThan(0)
    }
    const d = await get<{ price: number; imgsUrl: string; introduction: string }>('/goods/goodsDetail', { id: 1 })
    expect(Number.isInteger(d.data.price)).toBe(true)
    // `imgsUrl` is one string with the picture addresses joined by commas, so an address may not
    // contain a comma itself. The first one is then fetched to show that it really is served.
    expect(d.data.imgsUrl.split(',').length).toBeGreaterThan(1)
    expect(d.data.introduction).toContain('<img')
    expect((await fetch(d.data.imgsUrl.split(',')[0])).status).toBe(200)
    expect((await get('/goods/isHot')).data).not.toEqual([])
  })

  it('refuses a goods id that does not exist', async () => {
    const r = await get('/goods/goodsDetail', { id: 999 })
    expect(r.code).not.toBe(200)
    expect(r.data).toBeNull()
  })

  it('serves the VIP levels with their rights and the pay channels', async () => {
    const levels = await get<{ vipLevel: number; vipPrice: number }[]>('/goods/vipList')
    expect(levels.data.length).toBe(3)
    const rights = await get<unknown[]>('/goods/vipRights', { vipId: 3 })
    // The comparison is strict: level 3 must list more rights than level 1, so equal lists would
    // fail.
    expect(rights.data.length).toBeGreaterThan((await get<unknown[]>('/goods/vipRights', { vipId: 1 })).data.length)
    const channels = await get<{ type: string }[]>('/common/getPayChannel')
    expect(channels.data.map((c) => c.type)).toEqual(['alipay', 'wxpay'])
  })
})

describe('qualification records', () => {
  // Each entry is a title, the form sent and the exact text expected. The texts differ by field,
  // so a form refused for another reason fails too. A single space counts as an empty major, and a
  // name of 51 characters is already too long.
  const cases: [string, Record<string, string>, string][] = [
    ['no name', { ...TYPE1_FORM, name: '' }, '请填写姓名'],
    ['no phone', { ...TYPE1_FORM, tel: '' }, '请输入联系手机'],
    ['a phone of five digits', { ...TYPE1_FORM, tel: '12345' }, '手机号码不正确'],
    ['no wanted major', { ...TYPE1_FORM, intentionMajor: ' ' }, '请填写意向专业'],
    ['no wanted school', { ...TYPE1_FORM, intentionSchool: '' }, '请填写意向院校'],
    ['no former school', { ...TYPE1_FORM, originalSchool: '' }, '请输入曾毕业院校'],
    ['type 3 without current major', { ...TYPE1_FORM, goodsTypeId: '3' }, '请填写在籍专业'],
    ['type 2 without region', { goodsTypeId: '2', name: '王', tel: '13712345678', qualification: '大专' }, '请选择户籍所在地'],
    ['type 2 with an unknown schooling', { goodsTypeId: '2', name: '王', tel: '13712345678', qualification: '博士', locationId: '7' }, '请输入最高学历'],
    ['a type that needs none', { ...TYPE1_FORM, goodsTypeId: '4' }, '商品类型不正确'],
    ['an overlong text', { ...TYPE1_FORM, name: '名'.repeat(51) }, '填写内容过长'],
  ]
  it.each(cases)('refuses %s', async (_, form, text) => {
    const token = await tokenOf(DEMO)
    const r = await post('/goods/qualificationInfo', form, token)
    expect(r.code).not.toBe(200)
    expect(textOf(r)).toBe(text)
  })

  it('takes a household region only when it names a city of the region table, and names it in the order', async () => {
    const token = await tokenOf(TEACHER)
    const form = { goodsTypeId: '2', name: '王', tel: '13712345678', qualification: '大专' }
    // Each of these must get the same text as a missing region. '1' and '246' are plain numbers
    // like the accepted '7', so being numeric is not enough.
    for (const locationId of ['246', '1', '999999', 'x']) {
      expect(textOf(await post('/goods/qualificationInfo', { ...form, locationId }, token))).toBe('请选择户籍所在地')
    }
    // The type 2 form has no wanted major, but one is sent along on purpose. The record must still
    // be accepted, and the order's detail below must show `intentionMajor` as an empty string.
    const q = await post<number>('/goods/qualificationInfo', { ...form, locationId: '7', intentionMajor: '不该留下' }, token)
    expect(q.code).toBe(200)
    const { data: info } = await get<OrderInfo>('/pay/createPayment', { id: 3, payType: 'alipay', goodsType: 1, qualificationId: q.data }, token)
    expect(info.totalAmount).toBe(368000)
    const [row] = await ordersOf(token)
    // The detail is asked for by the row's numeric `id`; the order number would not do here.
    // Region 7 must come back as names, with 北京市 for both province and city.
    const detail = await get<{ qualification: Record<string, unknown> }>('/goods/orderInfo', { orderId: row.id }, token)
    expect(detail.data.qualification).toMatchObject({ province: '北京市', city: '北京市', qualification: '大专', intentionMajor: '' })
  })

  it('keeps a complete record for its owner and needs a login', async () => {
    // The form is complete, so the missing token is the only reason left for the -2.
    expect((await post('/goods/qualificationInfo', TYPE1_FORM)).code).toBe(-2)
    const token = await tokenOf(DEMO)
    const r = await post<number>('/goods/qualificationInfo', TYPE1_FORM, token)
    expect(r.code).toBe(200)
    // The number returned is the record's id, which `createPayment` later takes as
    // `qualificationId`.
    expect(typeof r.data).toBe('number')
  })
})

describe('orders and payment', () => {
  it('prices a new order from its own data and marks it paid once the provider reports the payment', async () => {
    const token = await tokenOf(TEACHER)
    // Whatever the client says about the price is not listened to.
    const r = await get<OrderInfo>('/pay/createPayment', { id: 5, payType: 'alipay', goodsType: 1, price: 1 }, token)
    expect(r.code).toBe(200)
    // The query asked for a price of 1; the goods' own 9900 cents must win.
    expect(r.data.totalAmount).toBe(9900)
    // The app gets the provider's trade, and nothing to sign a notify with.
    expect(Object.keys(r.data).sort()).toEqual(['cashierUrl', 'outTradeNo', 'subject', 'totalAmount', 'tradeNo'])
    expect(r.data.cashierUrl).toBe(s.base + '/provider/sandbox/settle')
    // `let`, because the row is read again after settling: the first copy is a snapshot and would
    // keep showing `pay_status` 0.
    let [row] = await ordersOf(token)
    expect(row).toMatchObject({ no: r.data.outTradeNo, pay_status: 0, price: '99.00', typeId: 4 })

    // `settle` returns after the provider has told the shop, so the order can be read straight
    // away without waiting. `toEqual` also rejects extra fields in the body.
    expect(await settle(r.data)).toEqual({ status: 200, body: { trade: 'paid', merchant: 'confirmed' } })
    ;[row] = await ordersOf(token)
    expect(row.pay_status).toBe(1)
    // This reads the server module's own list in the same process, not a reply, and ties the paid
    // order to its amount in cents and to the teacher, user 1002.
    expect(paidOrders().some((o) => o.no === r.data.outTradeNo && o.amount === 9900 && o.userId === 1002)).toBe(true)

    // A second payment of the paid order is refused, by the app's road and by the provider's.
    const again = await get('/pay/continueToPay', { outTradeNo: r.data.outTradeNo, payType: 'alipay', goodsType: 1, isRepay: 'true' }, token)
    expect(textOf(again)).toBe('订单已支付，请勿重复支付')
    // The trade is already closed, so the provider itself answers 409 and the shop is not needed
    // to turn the second payment down.
    expect((await settle(r.data)).status).toBe(409)
  })

  // `as const` keeps 'cancel' and 'fail' as literal types; as plain strings they would not fit the
  // `outcome` parameter of `settle`.
  it.each([
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ] as const)('a trade the user ends with %s leaves the order unpaid, and a repayment opens a new trade', async (outcome, trade) => {
    const token = await tokenOf(TEACHER)
    const { data: first } = await get<OrderInfo>('/pay/createPayment', { id: 6, payType: 'wxpay', goodsType: 1 }, token)
    // The exact body has no `merchant`, unlike the answer to a paid trade. A later attempt to pay
    // the same trade gets 409, since an ended trade cannot be reopened.
    expect(await settle(first, outcome)).toEqual({ status: 200, body: { trade } })
    expect((await settle(first)).status).toBe(409)
    expect((await ordersOf(token))[0].pay_status).toBe(0)
    // The order keeps its number but gets another trade, and the channel may change on the way,
    // here from wxpay to alipay.
    const { data: second } = await get<OrderInfo>('/pay/continueToPay', { outTradeNo: first.outTradeNo, payType: 'alipay' }, token)
    expect(second.tradeNo).not.toBe(first.tradeNo)
    expect(await notifyPaid(second)).toBe('confirmed')
    expect((await ordersOf(token))[0].pay_status).toBe(1)
  })

  it('a repayment ends the earlier trade of the order, so it is paid once', async () => {
    const token = await tokenOf(TEACHER)
    const { data: first } = await get<OrderInfo>('/pay/createPayment', { id: 6, payType: 'wxpay', goodsType: 1 }, token)
    const { data: second } = await get<OrderInfo>('/pay/continueToPay', { outTradeNo: first.outTradeNo, payType: 'alipay' }, token)
    // The first trade was never settled, so opening the second must be what closed it. If both
    // stayed open, one order could be paid twice.
    expect((await settle(first)).status).toBe(409)
    expect(await notifyPaid(second)).toBe('confirmed')
  })

  // The array as a trade number checks that a value of the wrong type is answered like an unknown
  // trade, with 404, and does not cause a server error.
  it.each([
    ['an unknown trade', { tradeNo: 'f'.repeat(48), outcome: 'pay' }, 404],
    ['no trade', { outcome: 'pay' }, 404],
    ['a trade number of the wrong type', { tradeNo: ['x'], outcome: 'pay' }, 404],
  ])('the provider refuses %s', async (_, body, status) => {
    const res = await fetch(`${s.base}/provider/sandbox/settle`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.status).toBe(status)
  })

  it('the provider refuses an outcome it does not know', async () => {
    const token = await tokenOf(TEACHER)
    const { data: info } = await get<OrderInfo>('/pay/createPayment', { id: 6, payType: 'wxpay', goodsType: 1 }, token)
    // 'toString' is a name every plain object inherits, so looking the outcome up with
    // `table[outcome]` would find something. It has to be refused like any other unknown word.
    const res = await fetch(info.cashierUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tradeNo: info.tradeNo, outcome: 'toString' }) })
    expect(res.status).toBe(400)
    // The refused outcome must leave the trade open: the same trade can still be paid afterwards.
    expect(await notifyPaid(info)).toBe('confirmed')
  })

  it('refuses a notify the client sends: unsigned, or signed with anything the client holds', async () => {
    const token = await tokenOf(TEACHER)
    const { data: info } = await get<OrderInfo>('/pay/createPayment', { id: 6, payType: 'wxpay', goodsType: 1 }, token)
    // The keys are an empty one, a made-up one, the login token and each of the five values in the
    // payment reply, so eight in all. With two badly signed notifies, one with a changed amount
    // and one for an unknown order, twelve are sent.
    const keys = ['', 'f'.repeat(32), token, ...Object.values(info).map(String)]
    const forged = [
      await post('/pay/notify', { outTradeNo: info.outTradeNo, totalAmount: info.totalAmount }),
      await post('/pay/notify', { outTradeNo: info.outTradeNo, totalAmount: info.totalAmount, sign: '0'.repeat(64) }),
      ...(await Promise.all(keys.map((key) => forgedNotify(info, key)))),
      await forgedNotify(info, info.tradeNo, 1),
      await post('/pay/notify', { outTradeNo: 'QV0', totalAmount: 1, sign: signNotify(info.tradeNo, 'QV0', 1) }),
    ]
    for (const r of forged) expect(r.code).not.toBe(200)
    // The refusal codes alone would not show whether the order was changed, so its status is read
    // as well.
    expect((await ordersOf(token))[0].pay_status).toBe(0)
  })

  it('gives 300 orders made at once by one user 300 numbers, quickly', async () => {
    const token = await tokenOf(TEACHER)
    const started = Date.now()
    // `Promise.all` has all 300 requests under way together, so order numbers built from the time
    // or the user alone would collide. Sending them one after another would not test that.
    const answers = await Promise.all(Array.from({ length: 300 }, () => get<OrderInfo>('/pay/createPayment', { id: 5, payType: 'alipay', goodsType: 1 }, token)))
    expect(Date.now() - started).toBeLessThan(5000)
    expect(answers.every((a) => a.code === 200)).toBe(true)
    // A Set drops duplicates, so two equal order numbers would bring the size below 300.
    expect(new Set(answers.map((a) => a.data.outTradeNo)).size).toBe(300)
    // One row per page is enough, as just `total` is wanted; it shows that no order replaced
    // another.
    const { data } = await get<{ total: number }>('/goods/myOrders', { pageNum: 1, pageSize: 1 }, token)
    expect(data.total).toBe(300)
    expect((await get('/goods/vipList')).code).toBe(200)
  })

  it('needs the qualification record of the same type for admission services', async () => {
    const token = await tokenOf(TEACHER)
    const without = await get('/pay/createPayment', { id: 1, payType: 'alipay', goodsType: 1 }, token)
    expect(textOf(without)).toBe('请先完善报名资料')
    // The demo user's record is not the teacher's.
    const someoneElses = await get('/pay/createPayment', { id: 1, payType: 'alipay', goodsType: 1, qualificationId: 1 }, token)
    // Record 1 exists but has another owner, so knowing its id must not be enough to use it.
    expect(someoneElses.code).not.toBe(200)
    const q = await post<number>('/goods/qualificationInfo', TYPE1_FORM, token)
    // The record is the teacher's own and complete, but it was made for type 1. The same record is
    // accepted for goods 1 right after, so the type is what decides.
    const wrongType = await get('/pay/createPayment', { id: 4, payType: 'alipay', goodsType: 1, qualificationId: q.data }, token)
    expect(wrongType.code).not.toBe(200)
    const right = await get<OrderInfo>('/pay/createPayment', { id: 1, payType: 'alipay', goodsType: 1, qualificationId: q.data }, token)
    expect(right.data.totalAmount).toBe(299900)

    const [row] = await ordersOf(token)
    const detail = await get<{ qualification: Record<string, unknown> }>('/goods/orderInfo', { orderId: row.id }, token)
    // The form sent `goodsTypeId` as the string '1'; the record holds the number 1. The owner's
    // `userId` must not appear in the reply.
    expect(detail.data.qualification).toMatchObject({ name: '李想', intentionMajor: '护理', goodsTypeId: 1 })
    expect(detail.data.qualification).not.toHaveProperty('userId')
  })

  it('lets only the owner read or pay an order', async () => {
    const demo = await tokenOf(DEMO)
    const teacher = await tokenOf(TEACHER)
    const [first] = await ordersOf(demo)
    expect((await get('/goods/orderInfo', { orderId: first.id }, demo)).code).toBe(200)
    // Another user's order gets the same text as one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect(textOf(await get('/goods/orderInfo', { orderId: first.id }, teacher))).toBe('订单不存在')
    const unpaid = (await ordersOf(demo)).find((o) => o.pay_status === 0)!
    expect(textOf(await get('/pay/continueToPay', { outTradeNo: unpaid.no, payType: 'alipay' }, teacher))).toBe('订单不存在')
    // The owner's request follows the refused one and succeeds, which shows that the order could
    // still be paid and that ownership was the reason for the refusal.
    const mine = await get<OrderInfo>('/pay/continueToPay', { outTradeNo: unpaid.no, payType: 'alipay' }, demo)
    expect(mine.data.totalAmount).toBe(9900)
    expect((await get('/goods/myOrders', {})).code).toBe(-2)
  })

  it('refuses an unknown channel, goods or level', async () => {
    const token = await tokenOf(TEACHER)
    expect(textOf(await get('/pay/createPayment', { id: 5, payType: 'bitcoin', goodsType: 1 }, token))).toBe('不支持的支付方式')
    expect(textOf(await get('/pay/createPayment', { id: 999, payType: 'alipay', goodsType: 1 }, token))).toBe('商品不存在')
    // `goodsType` 2 makes `id` a VIP level and not a goods id, so 9 is looked up among the levels.
    expect(textOf(await get('/pay/createPayment', { id: 9, payType: 'alipay', goodsType: 2 }, token))).toBe('会员等级不存在')
    // The checks must come before the order is stored; a refusal after storing would leave a row
    // here.
    expect(await ordersOf(token)).toEqual([])
  })

  it('marks a bought VIP level and its expiry on the user', async () => {
    const token = await tokenOf(TEACHER)
    const { data: info } = await get<OrderInfo>('/pay/createPayment', { id: 2, payType: 'alipay', goodsType: 2 }, token)
    expect(info.totalAmount).toBe(4990)
    // Creating the order must not grant the level; that happens when the payment is confirmed.
    expect(findUser(1002)?.isVip).toBe(0)
    await notifyPaid(info)
    const user = (await get<{ user: { isVip: number; vipLevelName: string; vipExpirationTime: string } }>('/user/userInfo', {}, token)).data.user
    expect(user.isVip).toBe(1)
    expect(user.vipLevelName).toBe('铂金会员')
    // The expiry is China's time, whatever the machine's zone.
    const days = (parseTime(user.vipExpirationTime) - Date.now()) / 86400000
    // Some time passes between payment and this line, so the raw value is a little under 90, such
    // as 89.9999; rounding takes that up.
    expect(Math.round(days)).toBe(90)
    const [row] = await ordersOf(token)
    expect(row).toMatchObject({ pay_status: 1, price: '49.90', goodsName: '季度会员' })
  })

  // The tests below rely on three ranked levels: 1 is 黄金会员 and adds 30 days, 2 is 铂金会员 and adds
  // 90, 3 is 钻石会员.
  describe('a purchase never lowers the level the user holds', () => {
    type Vip = { isVip: number; vipLevelName: string; vipExpirationTime: string }
    const vipOf = async (token: string) => (await get<{ user: Vip }>('/user/userInfo', {}, token)).data.user
    // Replacing the space with 'T' gives a date-time text that `Date.parse` reads as local time.
    // Both ends are read the same way, so the zone cancels out, and rounding absorbs a clock
    // change of an hour. From '2030-01-01 08:00:00' to '2030-01-31 08:00:00' gives 30.
    const daysBetween = (a: string, b: string) => Math.round((Date.parse(b.replace(' ', 'T')) - Date.parse(a.replace(' ', 'T'))) / 86400000)
    // The whole envelope is returned, because some callers expect a refusal and need its code and
    // text; the others take `.data`.
    const buy = (token: string, level: number) => get<OrderInfo>('/pay/createPayment', { id: level, payType: 'alipay', goodsType: 2 }, token)

    it.each([
      [1, '月度会员'],
      [2, '季度会员'],
    ])('a 钻石会员 is not sold level %i (%s): nothing is ordered', async (level) => {
      const token = await tokenOf(TEACHER)
      expect(await notifyPaid((await buy(token, 3)).data)).toBe('confirmed')
      const before = await vipOf(token)
      expect(before.vipLevelName).toBe('钻石会员')
      const refused = await buy(token, level)
      expect(refused.code).toBe(500)
      expect(textOf(refused)).toBe('您已是钻石会员，只能续费同级或更高等级的会员')
      // The single order is the 钻石会员 purchase made above, so the refused one left no row.
      expect(await ordersOf(token)).toHaveLength(1)
      expect(await vipOf(token)).toEqual(before)
    })

    it('the same level runs on from the end of the one held, a higher one takes over', async () => {
      const token = await tokenOf(TEACHER)
      expect(await notifyPaid((await buy(token, 1)).data)).toBe('confirmed')
      const held = await vipOf(token)
      expect(held.vipLevelName).toBe('黄金会员')
      expect(await notifyPaid((await buy(token, 1)).data)).toBe('confirmed')
      const renewed = await vipOf(token)
      // The 30 days are counted from the old expiry, not from today: a level with 30 days left now
      // has 60.
      expect([renewed.vipLevelName, daysBetween(held.vipExpirationTime, renewed.vipExpirationTime)]).toEqual(['黄金会员', 30])
      expect(await notifyPaid((await buy(token, 2)).data)).toBe('confirmed')
      const raised = await vipOf(token)
      // The time already held is kept on an upgrade too: 60 days left plus 90 makes about 150
      // under the new level.
      expect([raised.vipLevelName, daysBetween(renewed.vipExpirationTime, raised.vipExpirationTime)]).toEqual(['铂金会员', 90])
    })

    it('a lower level paid after an upgrade lengthens the higher level, and is not paid again', async () => {
      const token = await tokenOf(TEACHER)
      // This order must be opened before the level 3 purchase, while no level is held; afterwards
      // it would be refused. It stays unpaid until the end of the test.
      const { data: monthly } = await buy(token, 1)
      expect(await notifyPaid((await buy(token, 3)).data)).toBe('confirmed')
      const diamond = await vipOf(token)
      expect(textOf(await get('/pay/continueToPay', { outTradeNo: monthly.outTradeNo, payType: 'alipay' }, token))).toBe('您已是钻石会员，只能续费同级或更高等级的会员')
      // The provider's trade opened before the upgrade still goes through.
      expect(await notifyPaid(monthly)).toBe('confirmed')
      const after = await vipOf(token)
      // The money was taken, so the 30 days bought count, but they are added to 钻石会员 and do not
      // bring the level down to 黄金会员.
      expect([after.vipLevelName, daysBetween(diamond.vipExpirationTime, after.vipExpirationTime)]).toEqual(['钻石会员', 30])
    })
  })

  it('lists the orders newest first, page by page', async () => {
    const token = await tokenOf(DEMO)
    const first = await get<{ records: OrderRow[]; total: number }>('/goods/myOrders', { pageNum: 1, pageSize: 2 }, token)
    const second = await get<{ records: OrderRow[] }>('/goods/myOrders', { pageNum: 2, pageSize: 2 }, token)
    expect(first.data.total).toBe(4)
    // Joining both pages shows the order and also that no row is repeated or skipped at the page
    // boundary.
    expect([...first.data.records, ...second.data.records].map((o) => o.id)).toEqual([4, 3, 2, 1])
    // Two distinct statuses among two rows means that the first page holds one paid and one unpaid
    // order.
    expect(new Set(first.data.records.map((o) => o.pay_status)).size).toBe(2)
  })
})
