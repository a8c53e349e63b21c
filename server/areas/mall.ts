// The shop: goods and their types, the applicant qualification records that
// admission services need, orders priced from the server's own data, the VIP
// levels, the payment channels and the sandbox provider's signed notify.
//
// Field reference (GET fields travel in the query; * needs the `token` header):
//   /goods/goodsType                  → [{id, name, icon}]; types 1–3 are admission services
//   /goods/goodsList                  pageNum, pageSize [, typeId, name (matched literally)]
//                                       → {records: [goodsRow], total}
//     goodsRow  {id, coverUrl, tags, name, price, marketPrice, salesCount} (prices in cents)
//   /goods/isHot                      → [goodsRow]
//   /goods/goodsDetail                id → {id, name, title, tags, price, marketPrice, salesCount, typeId,
//                                       imgsUrl (addresses joined by ","), introduction (HTML)}
//   /goods/qualificationInfo *        POST JSON qualification → data: the new record's id
//   /goods/myOrders *                 pageNum, pageSize → {records: [orderRow], total}, newest first
//     orderRow  {id, no, pay_time (payment time; the order time while unpaid), pay_status (0 unpaid,
//               1 paid, 2 closed), cover_url, goodsName, price (yuan text, two decimals), typeId}
//   /goods/orderInfo *                orderId → orderRow + {qualification: record + {province, city} | null}
//   /goods/vipList                    → [{vipLevel, vipDesc, vipPrice, marketPrice}] (cents)
//   /goods/vipRights                  vipId → [{func_icon, func_name}]
//   /common/getPayChannel             → [{type, name, icon}]
//   /pay/createPayment *              id, payType, goodsType (2 VIP, else goods) [, qualificationId]
//                                       → orderInfo (below); goods of types 1–3 need the user's qualification
//                                       record of the same type
//   /pay/continueToPay *              outTradeNo, payType → orderInfo of that unpaid order of the user
//     orderInfo  {outTradeNo, totalAmount (cents), subject, tradeNo, cashierUrl}: the sandbox provider's trade
//               (server/provider.ts); the order's signing secret stays between the shop and the provider
//   /pay/notify                       POST JSON {outTradeNo, totalAmount, sign}: the provider's report of a
//                                       payment (the sandbox delivers it in-process); sign = hex HMAC-SHA256
//                                       of "outTradeNo&totalAmount" under the order's secret. Marks the order
//                                       paid (and a VIP level on the user).
//
// VIP levels rank by `vipLevel`. A level lower than the one the user holds is not sold while that one
// is on; one paid nonetheless (an order opened before an upgrade) lengthens the higher level instead.
//
// For other areas: `paidOrders()` lists the paid orders (see there).
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { BusinessError, ByUser, DAY_MS, decimalOf, idAfter, nowText, ok, pageOf, param, parseTime, refuse, roomFor, seed, uid, withBase, type Ctx, type Reply, type Route } from '../core.ts'
import { findUser, markVip, onErasure, type UserRecord } from '../users.ts'
import { CASHIER_PATH, openTrade, signNotify, type Notice } from '../provider.ts'
import { areas } from './index.ts'

interface GoodsType {
  id: number
  name: string
  icon: string
}

interface Goods {
  id: number
  typeId: number
  name: string
  title: string
  tags: string
  price: number
  marketPrice: number
  salesCount: number
  isHot: boolean
  coverUrl: string
  imgsUrl: string
  introduction: string
}

interface VipLevel {
  vipLevel: number
  vipDesc: string
  vipPrice: number
  marketPrice: number
  /** The name the user record carries while the level is on. */
  levelName: string
  days: number
  rights: { func_icon: string; func_name: string }[]
}

interface PayChannel {
  type: string
  name: string
  icon: string
}

export interface Qualification {
  id: number
  userId: number
  goodsTypeId: number
  name: string
  sex: string
  tel: string
  grossScore: string
  originalMajors: string
  intentionMajor: string
  intentionSchool: string
  originalSchool: string
  qualification: string
  locationId: string
  createTime: string
}

interface Order {
  id: number
  no: string
  userId: number
  kind: 'goods' | 'vip'
  goodsId: number | null
  vipLevel: number | null
  /** Cents, priced by the server when the order was made. */
  amount: number
  payStatus: 0 | 1 | 2
  createTime: string
  payTime: string
  qualificationId: number | null
  payType: string
  /** Signs the provider's notify; shared with the provider's trades, never handed to the app. */
  secret?: string
}

interface MallSeed {
  goodsTypes: GoodsType[]
  goods: Goods[]
  vipLevels: VipLevel[]
  vipCover: string
  /** The type id VIP orders carry in the order list; no goods has it. */
  vipTypeId: number
  payChannels: PayChannel[]
  qualifications: Qualification[]
  orders: Order[]
}

let data = shopSeed()
let keys = keysOf(data)

export function reset(): void {
  data = shopSeed()
  keys = keysOf(data)
}

/** The shop's records by key, and the next ids: no request scans all of them, nor spreads them into a call. */
function keysOf(shop: MallSeed) {
  const keys = {
    orderById: new Map<string, Order>(),
    orderByNo: new Map<string, Order>(),
    ordersOf: new ByUser<Order>(),
    /** Paid orders, in the order they were paid (the seed's first). */
    paid: shop.orders.filter((o) => o.payStatus === 1),
    qualificationById: new Map(shop.qualifications.map((q) => [String(q.id), q])),
    qualificationsOf: new ByUser(shop.qualifications),
    nextOrder: idAfter(shop.orders),
    nextQualification: idAfter(shop.qualifications),
  }
  for (const o of shop.orders) keepOrder(keys, o)
  return keys
}

function keepOrder(k: Pick<ReturnType<typeof keysOf>, 'orderById' | 'orderByNo' | 'ordersOf'>, o: Order): void {
  k.orderById.set(String(o.id), o)
  k.orderByNo.set(o.no, o)
  k.ordersOf.add(o)
}

// A deleted account's qualification records go; its orders stay (its inviter's commissions
// come from them) and show no qualification any more.
onErasure((userId) => {
  for (const q of keys.qualificationsOf.of(userId)) keys.qualificationById.delete(String(q.id))
  keys.qualificationsOf.drop(userId)
  data.qualifications = data.qualifications.filter((q) => q.userId !== userId)
})

/** Qualification records a user keeps at most. */
export const MAX_QUALIFICATIONS = 100

/** The seed's orders are numbered from their times (days back from today), as new ones are. */
function shopSeed(): MallSeed {
  const shop = seed<MallSeed>('mall.json')
  for (const o of shop.orders) o.no = orderNo(o.id, o.createTime)
  return shop
}

/** A paid order, as the referral area counts it. */
export interface PaidOrder {
  id: number
  no: string
  /** The buyer. */
  userId: number
  kind: 'goods' | 'vip'
  /** The goods id, or the VIP level for a VIP order. */
  itemId: number
  goodsName: string
  /** Cents actually paid. */
  amount: number
  payTime: string
}

/**
 * Every paid order, oldest payment first (seed orders included); the list is a fresh
 * copy, so readers cannot change the shop's records. Rebuilt with the shop's state by
 * `reset()`.
 */
export function paidOrders(): PaidOrder[] {
  return keys.paid
    .map((o) => ({
      id: o.id,
      no: o.no,
      userId: o.userId,
      kind: o.kind,
      itemId: (o.kind === 'vip' ? o.vipLevel : o.goodsId) ?? 0,
      goodsName: nameOf(o),
      amount: o.amount,
      payTime: o.payTime,
    }))
    .sort((a, b) => a.payTime.localeCompare(b.payTime))
}

const ADMISSION_TYPES = [1, 2, 3]
const SCHOOLING = ['初中', '高中', '大专']
const MOBILE = /^1[3-9]\d{9}$/
const TEXT_MAX = 50

const yuan = (cents: number) => (cents / 100).toFixed(2)

function goodsRow(g: Goods, base: string) {
  const { id, coverUrl, tags, name, price, marketPrice, salesCount } = g
  return withBase({ id, coverUrl, tags, name, price, marketPrice, salesCount }, base)
}

function findGoods(id: unknown): Goods | undefined {
  return data.goods.find((g) => String(g.id) === String(id))
}

function findLevel(id: unknown): VipLevel | undefined {
  return data.vipLevels.find((v) => String(v.vipLevel) === String(id))
}

function nameOf(o: Order): string {
  if (o.kind === 'vip') return findLevel(o.vipLevel)?.vipDesc ?? '会员'
  return findGoods(o.goodsId)?.name ?? ''
}

function orderRow(o: Order, base: string) {
  const goods = o.kind === 'goods' ? findGoods(o.goodsId) : undefined
  return withBase(
    {
      id: o.id,
      no: o.no,
      pay_time: o.payStatus === 1 ? o.payTime : o.createTime,
      pay_status: o.payStatus,
      cover_url: o.kind === 'vip' ? data.vipCover : (goods?.coverUrl ?? ''),
      goodsName: nameOf(o),
      price: yuan(o.amount),
      typeId: o.kind === 'vip' ? data.vipTypeId : (goods?.typeId ?? 0),
    },
    base,
  )
}

/** The orders of the user, only theirs: another user's order reads as missing. */
function ownOrder(ctx: Ctx, order: Order | undefined): Order {
  if (!order || order.userId !== uid(ctx)) throw new BusinessError('订单不存在')
  return order
}

// ---------------------------------------------------------------- regions

interface Region {
  id: number | string
  fullName: string
}

/**
 * Province and city of a city id, read through the region endpoint so that the
 * ids are the ones the region picker hands out. Null when the id names no city;
 * undefined when no region table is being served (the id then goes unchecked).
 */
async function cityOf(id: string, base: string): Promise<{ province: string; city: string } | null | undefined> {
  const route = areas.flatMap((a) => a.routes).find((r) => r.path === '/common/getLocal')
  if (!route) return undefined
  const list = async (pid: string): Promise<Region[]> => {
    const query: Record<string, string> = pid ? { pid } : {}
    const reply = await route.handler({ method: 'GET', path: route.path, query, body: {}, headers: {}, userId: null, baseUrl: base })
    const rows = (reply.body as { data?: unknown } | null)?.data
    return Array.isArray(rows) ? (rows as Region[]) : []
  }
  for (const p of await list('')) {
    const city = (await list(String(p.id))).find((c) => String(c.id) === id)
    if (city) return { province: p.fullName, city: city.fullName }
  }
  return null
}

// ---------------------------------------------------------------- qualification

type Rule = [field: keyof Qualification, types: number[], message: string]

/** The form's own checks, in the order the form makes them. */
const REQUIRED: Rule[] = [
  ['name', [1, 2, 3], '请填写姓名'],
  ['tel', [1, 2, 3], '请输入联系手机'],
  ['originalMajors', [3], '请填写在籍专业'],
  ['intentionMajor', [1, 3], '请填写意向专业'],
  ['intentionSchool', [1, 3], '请填写意向院校'],
  ['originalSchool', [1, 3], '请输入曾毕业院校'],
  ['qualification', [2], '请输入最高学历'],
  ['locationId', [2], '请选择户籍所在地'],
]
const TEXT_FIELDS = ['name', 'tel', 'grossScore', 'originalMajors', 'intentionMajor', 'intentionSchool', 'originalSchool', 'qualification', 'locationId'] as const

async function saveQualification(ctx: Ctx): Promise<Reply> {
  const me = uid(ctx)
  const body = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {}
  const text = (k: string) => (typeof body[k] === 'string' || typeof body[k] === 'number' ? String(body[k]).trim() : '')
  const type = decimalOf(text('goodsTypeId'))
  if (!ADMISSION_TYPES.includes(type)) return refuse('商品类型不正确')
  for (const k of TEXT_FIELDS) if (text(k).length > TEXT_MAX) return refuse('填写内容过长')
  for (const [field, types, message] of REQUIRED) {
    if (!types.includes(type)) continue
    if (!text(field)) return refuse(message)
    if (field === 'tel' && !MOBILE.test(text('tel'))) return refuse('手机号码不正确')
  }
  const sex = text('sex') || '0'
  if (sex !== '0' && sex !== '1') return refuse('性别不正确')
  const schooling = text('qualification') || '高中'
  if (!SCHOOLING.includes(schooling)) return refuse('请输入最高学历')
  if (type === 2 && (await cityOf(text('locationId'), ctx.baseUrl)) === null) return refuse('请选择户籍所在地')
  // Only the fields the type asks for are kept; the form sends the others as well.
  const keep = (k: keyof Qualification) => (REQUIRED.some(([f, t]) => f === k && !t.includes(type)) ? '' : text(k))
  roomFor(keys.qualificationsOf.of(me).length, MAX_QUALIFICATIONS)
  const record: Qualification = {
    id: keys.nextQualification++,
    userId: me,
    goodsTypeId: type,
    name: text('name'),
    sex,
    tel: text('tel'),
    grossScore: type === 1 ? text('grossScore') : '',
    originalMajors: keep('originalMajors'),
    intentionMajor: keep('intentionMajor'),
    intentionSchool: keep('intentionSchool'),
    originalSchool: keep('originalSchool'),
    qualification: schooling,
    locationId: keep('locationId'),
    createTime: nowText(),
  }
  data.qualifications.push(record)
  keys.qualificationById.set(String(record.id), record)
  keys.qualificationsOf.add(record)
  return ok(record.id, '提交成功')
}

async function orderInfo(ctx: Ctx): Promise<Reply> {
  const order = ownOrder(ctx, keys.orderById.get(param(ctx, 'orderId')))
  const q = order.qualificationId === null ? undefined : keys.qualificationById.get(String(order.qualificationId))
  let qualification: Record<string, unknown> | null = null
  if (q) {
    const { userId: _owner, ...shown } = q
    const place = shown.locationId ? await cityOf(shown.locationId, ctx.baseUrl) : null
    qualification = { ...shown, province: place?.province ?? '', city: place?.city ?? '' }
  }
  return ok({ ...orderRow(order, ctx.baseUrl), qualification })
}

// ---------------------------------------------------------------- payment

/** The order time to the second, then the order's id: unique because the id is. */
function orderNo(id: number, createTime: string): string {
  return `QV${createTime.replace(/\D/g, '')}${String(id).padStart(4, '0')}`
}

function channelOf(ctx: Ctx): string {
  const type = param(ctx, 'payType')
  if (!data.payChannels.some((c) => c.type === type)) throw new BusinessError('不支持的支付方式')
  return type
}

/** A trade of the sandbox provider for the order: what the app hands the provider. */
function providerInfo(order: Order, base: string) {
  order.secret ??= randomBytes(16).toString('hex')
  const { no: outTradeNo, amount: totalAmount } = order
  const tradeNo = openTrade({ outTradeNo, totalAmount, subject: nameOf(order), secret: order.secret, deliver: (n) => taken(accept(n)) })
  return { outTradeNo, totalAmount, subject: nameOf(order), tradeNo, cashierUrl: `${base}${CASHIER_PATH}` }
}

/** The VIP level the user holds now, if any. */
function heldLevel(user: UserRecord | undefined): VipLevel | undefined {
  if (!user?.isVip || expiryOf(user) <= Date.now()) return undefined
  return data.vipLevels.find((v) => v.levelName === user.vipLevelName)
}

const expiryOf = (user: UserRecord) => (user.vipExpirationTime ? parseTime(user.vipExpirationTime) || 0 : 0)

/** A level below the one held is not sold: it would cut the held one down. */
function refuseLower(userId: number, level: VipLevel): Reply | null {
  const held = heldLevel(findUser(userId))
  return held && held.vipLevel > level.vipLevel ? refuse(`您已是${held.levelName}，只能续费同级或更高等级的会员`) : null
}

function createPayment(ctx: Ctx): Reply {
  const me = uid(ctx)
  const payType = channelOf(ctx)
  const createTime = nowText()
  const id = keys.nextOrder
  const base = { id, no: orderNo(id, createTime), userId: me, payStatus: 0 as const, createTime, payTime: '', payType }
  let order: Order
  if (param(ctx, 'goodsType') === '2') {
    const level = findLevel(param(ctx, 'id'))
    if (!level) return refuse('会员等级不存在')
    const lower = refuseLower(me, level)
    if (lower) return lower
    order = { ...base, kind: 'vip', goodsId: null, vipLevel: level.vipLevel, amount: level.vipPrice, qualificationId: null }
  } else {
    const goods = findGoods(param(ctx, 'id'))
    if (!goods) return refuse('商品不存在')
    let qualificationId: number | null = null
    if (ADMISSION_TYPES.includes(goods.typeId)) {
      const wanted = param(ctx, 'qualificationId')
      const q = keys.qualificationById.get(wanted)
      if (!q || q.userId !== me || q.goodsTypeId !== goods.typeId) return refuse('请先完善报名资料')
      qualificationId = q.id
    }
    order = { ...base, kind: 'goods', goodsId: goods.id, vipLevel: null, amount: goods.price, qualificationId }
  }
  keys.nextOrder += 1
  data.orders.push(order)
  keepOrder(keys, order)
  return ok(providerInfo(order, ctx.baseUrl))
}

function refusePaid(order: Order): Reply | null {
  if (order.payStatus === 1) return refuse('订单已支付，请勿重复支付')
  if (order.payStatus === 2) return refuse('订单已关闭')
  return null
}

function continueToPay(ctx: Ctx): Reply {
  const order = ownOrder(ctx, keys.orderByNo.get(param(ctx, 'outTradeNo')))
  const refused = refusePaid(order)
  if (refused) return refused
  const level = order.kind === 'vip' ? findLevel(order.vipLevel) : undefined
  const lower = level && refuseLower(order.userId, level)
  if (lower) return lower
  order.payType = channelOf(ctx)
  return ok(providerInfo(order, ctx.baseUrl))
}

/** Marks a paid VIP order on its buyer: the days run on from the end of a level held, never at a lower level. */
function grantVip(order: Order): void {
  const level = findLevel(order.vipLevel)
  const user = findUser(order.userId)
  if (!level || !user) return
  const held = heldLevel(user)
  const from = held ? expiryOf(user) : Date.now()
  const name = held && held.vipLevel > level.vipLevel ? held.levelName : level.levelName
  markVip(user, name, nowText(from + level.days * DAY_MS))
}

const taken = (reply: Reply) => (reply.body as { code?: unknown } | null)?.code === 200

/** The provider's report of a payment, whoever carried it: taken only when signed with the order's secret. */
function accept(notice: Pick<Notice, 'outTradeNo' | 'sign'> & { totalAmount: string | number }): Reply {
  const { outTradeNo: no, sign } = notice
  const amount = String(notice.totalAmount)
  const order = keys.orderByNo.get(no)
  if (!order?.secret) return refuse('签名校验失败', 403)
  const expected = Buffer.from(signNotify(order.secret, no, amount), 'hex')
  const given = /^[0-9a-f]{64}$/i.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return refuse('签名校验失败', 403)
  if (String(order.amount) !== amount) return refuse('金额不符', 403)
  const refused = refusePaid(order)
  if (refused) return refused
  order.payStatus = 1
  order.payTime = nowText()
  keys.paid.push(order)
  if (order.kind === 'vip') grantVip(order)
  return ok(null, 'success')
}

function notify(ctx: Ctx): Reply {
  return accept({ outTradeNo: param(ctx, 'outTradeNo'), totalAmount: param(ctx, 'totalAmount'), sign: param(ctx, 'sign') })
}

export const routes: Route[] = [
  { path: '/goods/goodsType', handler: (ctx) => ok(withBase(data.goodsTypes, ctx.baseUrl)) },
  {
    path: '/goods/goodsList',
    handler: (ctx) => {
      const typeId = param(ctx, 'typeId')
      const name = param(ctx, 'name')
      const rows = data.goods.filter((g) => (!typeId || String(g.typeId) === typeId) && (!name || g.name.includes(name)))
      const page = pageOf(rows, ctx.query)
      return ok({ ...page, records: page.records.map((g) => goodsRow(g, ctx.baseUrl)) })
    },
  },
  { path: '/goods/isHot', handler: (ctx) => ok(data.goods.filter((g) => g.isHot).map((g) => goodsRow(g, ctx.baseUrl))) },
  {
    path: '/goods/goodsDetail',
    handler: (ctx) => {
      const g = findGoods(param(ctx, 'id'))
      if (!g) return refuse('商品不存在')
      const { isHot: _hot, coverUrl: _cover, ...detail } = g
      return ok(withBase(detail, ctx.baseUrl))
    },
  },
  { path: '/goods/qualificationInfo', auth: true, handler: saveQualification },
  {
    path: '/goods/myOrders',
    auth: true,
    handler: (ctx) => {
      const me = uid(ctx)
      const mine = [...keys.ordersOf.of(me)].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
      const page = pageOf(mine, ctx.query)
      return ok({ ...page, records: page.records.map((o) => orderRow(o, ctx.baseUrl)) })
    },
  },
  { path: '/goods/orderInfo', auth: true, handler: orderInfo },
  {
    path: '/goods/vipList',
    handler: () => ok(data.vipLevels.map(({ vipLevel, vipDesc, vipPrice, marketPrice }) => ({ vipLevel, vipDesc, vipPrice, marketPrice }))),
  },
  { path: '/goods/vipRights', handler: (ctx) => ok(withBase(findLevel(param(ctx, 'vipId'))?.rights ?? [], ctx.baseUrl)) },
  { path: '/common/getPayChannel', handler: (ctx) => ok(withBase(data.payChannels, ctx.baseUrl)) },
  { path: '/pay/createPayment', auth: true, handler: createPayment },
  { path: '/pay/continueToPay', auth: true, handler: continueToPay },
  { path: '/pay/notify', handler: notify },
]
