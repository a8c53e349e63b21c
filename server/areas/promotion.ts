// The referral programme: the promoter's figures, team members by level, the
// promotion orders with their commissions, and the invitation posters.
//
// A promoter's team is everyone they invited (level 1) and everyone those invited
// (level 2). Each paid shop order of a team member earns the promoter a commission
// of the order's price at the level's rate (`rates`: 10 % for level 1, 5 % for
// level 2), rounded down to a whole cent. Amounts are cents here and yuan texts
// with two decimals in the answers.
import QRCode from 'qrcode'
import { renderAsync } from '@resvg/resvg-js'
import { decimalOf, nowText, ok, pageOf, param, RecentMap, seed, seedTime, uid, withBase, type Ctx, type Reply, type Route } from '../core.ts'
import { findUser, findUserByInvitationCode, listUsers, userRules } from '../users.ts'
import { yuanText } from './wallet.ts'
import * as mall from './mall.ts'

interface MemberSeed {
  id: number
  name: string
  spreadIdentity: number
  inviterId: number
  daysAgo: number
  at: string
}

interface OrderSeed {
  id: number
  userId: number
  goodsId: number
  daysAgo: number
  at: string
}

interface PosterStyle {
  title: string
  subtitle: string
  from: string
  to: string
  accent: string
}

interface PromotionSeed {
  rates: Record<string, number>
  members: MemberSeed[]
  /** Sample orders of goods of the shop's catalogue. */
  orders: OrderSeed[]
  posters: PosterStyle[]
}

/** Someone who can be in a team: an account of the app or a sample member. */
interface Person {
  id: number
  name: string
  headImg: string
  spreadName: string
  inviterId: number | null
  joinTime: string
}

/** A paid order of the shop as this area reads it: who paid how much for what, and when. */
export interface PaidOrder {
  userId: number
  goodsName: string
  goodsImg: string
  /** Cents. */
  price: number
  paidTime: string
}

interface ShopSeed {
  goods: { id: number; name: string; coverUrl: string; price: number }[]
  vipCover: string
}

interface TextsSeed {
  texts: { code: string; content: string }[]
}

let data = seed<PromotionSeed>('promotion.json')
/** The shop's catalogue (names, pictures and prices of the sample orders) and the agreement texts, read only. */
let shop = seed<ShopSeed>('mall.json')
let texts = seed<TextsSeed>('common.json').texts
/** Posters kept drawn (about 280 KB each); the rest are drawn again when asked for. */
export const POSTER_CACHE_SIZE = 40
let posterCache = new RecentMap<string, Buffer>(POSTER_CACHE_SIZE)

/** How many posters are kept drawn. */
export const cachedPosters = () => posterCache.size

export function reset(): void {
  data = seed<PromotionSeed>('promotion.json')
  shop = seed<ShopSeed>('mall.json')
  texts = seed<TextsSeed>('common.json').texts
  posterCache = new RecentMap(POSTER_CACHE_SIZE)
}

/** Seed times are days back from today, so that "today" and "this month" always have figures. */
const timeOf = seedTime

/**
 * Paid orders of the team: the shop's own (of members who have an account) and the
 * sample members' orders, which never went through the shop.
 */
export function paidOrders(): PaidOrder[] {
  const cover = (o: mall.PaidOrder) => (o.kind === 'vip' ? shop.vipCover : shop.goods.find((g) => g.id === o.itemId)?.coverUrl ?? '')
  const fromShop = mall.paidOrders().map((o) => ({ userId: o.userId, goodsName: o.goodsName, goodsImg: cover(o), price: o.amount, paidTime: o.payTime }))
  const samples = data.orders.flatMap((o) => {
    const goods = shop.goods.find((g) => g.id === o.goodsId)
    return goods ? [{ userId: o.userId, goodsName: goods.name, goodsImg: goods.coverUrl, price: goods.price, paidTime: timeOf(o.daysAgo, o.at) }] : []
  })
  return [...fromShop, ...samples]
}

function people(): Person[] {
  const spreadNames = userRules().spreadNames
  const accounts = listUsers().map((u) => ({
    id: u.id,
    name: u.name || `${u.phone.slice(0, 3)}****${u.phone.slice(7)}`,
    headImg: u.headImg,
    spreadName: u.spreadName,
    inviterId: u.inviterId,
    joinTime: u.createTime,
  }))
  const samples = data.members.map((m) => ({
    id: m.id,
    name: m.name,
    headImg: '',
    spreadName: spreadNames[String(m.spreadIdentity)] ?? '',
    inviterId: m.inviterId,
    joinTime: timeOf(m.daysAgo, m.at),
  }))
  return [...accounts, ...samples]
}

interface TeamEntry {
  person: Person
  level: 1 | 2
}

/** Level 1 then level 2, each newest first. */
function teamOf(promoterId: number): TeamEntry[] {
  const all = people()
  const newestFirst = (a: Person, b: Person) => (a.joinTime < b.joinTime ? 1 : a.joinTime > b.joinTime ? -1 : 0)
  const first = all.filter((p) => p.inviterId === promoterId && p.id !== promoterId).sort(newestFirst)
  const firstIds = new Set(first.map((p) => p.id))
  const second = all.filter((p) => p.inviterId !== null && firstIds.has(p.inviterId) && p.id !== promoterId && !firstIds.has(p.id)).sort(newestFirst)
  return [...first.map((person) => ({ person, level: 1 as const })), ...second.map((person) => ({ person, level: 2 as const }))]
}

interface EarnedOrder extends PaidOrder {
  buyer: Person
  level: 1 | 2
  /** Cents. */
  commission: number
}

function commissionOf(price: number, level: 1 | 2): number {
  return Math.floor((price * (data.rates[String(level)] ?? 0)) / 100)
}

/** The team's paid orders with the promoter's commission, newest first. */
function earnedOrders(team: TeamEntry[]): EarnedOrder[] {
  const byId = new Map(team.map((e) => [e.person.id, e]))
  return paidOrders()
    .flatMap((o) => {
      const entry = byId.get(o.userId)
      return entry ? [{ ...o, buyer: entry.person, level: entry.level, commission: commissionOf(o.price, entry.level) }] : []
    })
    .sort((a, b) => (a.paidTime < b.paidTime ? 1 : a.paidTime > b.paidTime ? -1 : 0))
}

const LEVEL_NAMES = { 1: '一级', 2: '二级' } as const
const sum = (list: number[]) => list.reduce((s, n) => s + n, 0)

function memberRows(team: TeamEntry[], orders: EarnedOrder[], query: Ctx['query']) {
  const rows = team.map(({ person, level }) => ({
    name: person.name,
    identity: `${LEVEL_NAMES[level]}${person.spreadName ? '·' + person.spreadName : ''}`,
    total: yuanText(sum(orders.filter((o) => o.buyer.id === person.id).map((o) => o.commission))),
  }))
  return pageOf(rows, query).records
}

function center(ctx: Ctx) {
  const me = findUser(uid(ctx))
  const team = teamOf(uid(ctx))
  const orders = earnedOrders(team)
  // Stamps are texts of China's clock: today's begin with China's date.
  const today = nowText().slice(0, 10)
  const month = today.slice(0, 7)
  const todays = orders.filter((o) => o.paidTime.startsWith(today))
  return ok(
    withBase(
      {
        user: { headImg: me?.headImg ?? '', name: me?.name ?? '' },
        // Sales of the whole team, in yuan.
        business: { total: yuanText(sum(orders.map((o) => o.price))), todayTotal: yuanText(sum(todays.map((o) => o.price))) },
        person: { count: team.length, todayCount: team.filter((e) => e.person.joinTime.startsWith(today)).length },
        // Paid orders today and in all.
        payment: { todayCount: todays.length, tire: orders.length },
        // The promoter's own commissions, in yuan.
        mine: {
          total: yuanText(sum(orders.map((o) => o.commission))),
          monthlyTotal: yuanText(sum(orders.filter((o) => o.paidTime.startsWith(month)).map((o) => o.commission))),
          todayTotal: yuanText(sum(todays.map((o) => o.commission))),
        },
        team: memberRows(team, orders, ctx.query),
      },
      ctx.baseUrl,
    ),
  )
}

function myTeam(ctx: Ctx) {
  const me = findUser(uid(ctx))
  const team = teamOf(uid(ctx))
  const orders = earnedOrders(team)
  return ok({
    user: { name: me?.name ?? '' },
    number: { count: team.length, order: orders.length, total: yuanText(sum(orders.map((o) => o.commission))) },
    team: memberRows(team, orders, ctx.query),
  })
}

function orderRecord(ctx: Ctx) {
  const orders = earnedOrders(teamOf(uid(ctx)))
  const rows = orders.map((o) => ({
    orderTime: o.paidTime,
    goodsImg: o.goodsImg,
    goodsName: o.goodsName,
    goodsPrice: yuanText(o.price),
    commission: yuanText(o.commission),
    userName: o.buyer.name,
    userImg: o.buyer.headImg,
  }))
  return ok(withBase({ orders: pageOf(rows, ctx.query).records }, ctx.baseUrl))
}

// ---------------------------------------------------------------- invitation posters

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** The root of invitation links the app is given (agreement text "YQ"). */
function linkRoot(baseUrl: string): string {
  const root = texts.find((t) => t.code === 'YQ')?.content ?? `${baseUrl}/invite`
  return withBase(root, baseUrl).replace(/\/+$/, '')
}

/** The invitation link as the app builds it: the root, then the code and the promoter identity, encoded. */
export function invitationLink(root: string, code: string, spreadIdentity: number | string): string {
  return `${root}/?invitationCode=${encodeURIComponent(code)}&spreadIdentity=${encodeURIComponent(String(spreadIdentity))}`
}

export const POSTER_COUNT = 2
const W = 600
const H = 1000

async function posterSvg(code: string, link: string, style: PosterStyle): Promise<string> {
  const qr = (await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })).replace(
    '<svg ',
    '<svg x="170" y="430" width="260" height="260" ',
  )
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${style.from}"/><stop offset="1" stop-color="${style.to}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="520" cy="90" r="120" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="60" cy="300" r="70" fill="#ffffff" fill-opacity="0.10"/>
  <text x="300" y="110" text-anchor="middle" font-size="30" fill="#ffffff" font-weight="bold">Quillora</text>
  <text x="300" y="200" text-anchor="middle" font-size="52" fill="${style.accent}" font-weight="bold">${escapeXml(style.title)}</text>
  <text x="300" y="262" text-anchor="middle" font-size="26" fill="#ffffff">${escapeXml(style.subtitle)}</text>
  <rect x="110" y="340" width="380" height="540" rx="28" fill="#ffffff"/>
  <text x="300" y="400" text-anchor="middle" font-size="26" fill="#666666">扫码注册，一起备考</text>
  ${qr}
  <text x="300" y="760" text-anchor="middle" font-size="24" fill="#999999">我的邀请码</text>
  <text x="300" y="820" text-anchor="middle" font-size="48" fill="#333333" font-weight="bold" letter-spacing="6">${escapeXml(code)}</text>
  <text x="300" y="940" text-anchor="middle" font-size="22" fill="#ffffff" fill-opacity="0.9">长按识别二维码或注册时填写邀请码</text>
</svg>`
}

/** GET /promotion/poster?code=…&n=1: the poster of an existing invitation code, as a PNG picture. */
async function poster(ctx: Ctx): Promise<Reply> {
  const notFound: Reply = { status: 404, body: null, raw: 'not found', contentType: 'text/plain' }
  const user = findUserByInvitationCode(param(ctx, 'code'))
  const n = decimalOf(param(ctx, 'n') || 1)
  const style = Number.isInteger(n) && n >= 1 && n <= POSTER_COUNT ? data.posters[n - 1] : undefined
  if (!user || !style) return notFound
  const link = invitationLink(linkRoot(ctx.baseUrl), user.invitationCode, user.spreadIdentity)
  const key = `${link}|${n}`
  let png = posterCache.get(key)
  if (!png) {
    let drawn = drawing.get(key)
    if (!drawn) {
      drawn = inTurn(async () => (await renderAsync(await posterSvg(user.invitationCode, link, style), POSTER_FONTS)).asPng())
      drawing.set(key, drawn)
      void drawn.then((p) => posterCache.set(key, p)).finally(() => drawing.delete(key)).catch(() => {})
    }
    png = await drawn
  }
  return { status: 200, body: null, raw: png, contentType: 'image/png' }
}

const POSTER_FONTS = { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }

/**
 * Posters being drawn, by key: whoever asks for one meanwhile waits for the same drawing. A
 * drawing runs on a thread of Node's pool, never on the one that answers requests.
 */
const drawing = new Map<string, Promise<Buffer>>()
/** Drawings at a time: the pool's other threads stay free for password hashing. */
const DRAWS_AT_ONCE = 2
let drawsRunning = 0
const drawQueue: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  while (drawsRunning >= DRAWS_AT_ONCE) await new Promise<void>((go) => drawQueue.push(go))
  drawsRunning += 1
  try {
    return await work()
  } finally {
    drawsRunning -= 1
    drawQueue.shift()?.()
  }
}

/** Where an invitation link leads: the code to type when registering in the app. */
function invitePage(ctx: Ctx): Reply {
  const code = escapeXml(param(ctx, 'invitationCode').slice(0, 16))
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>邀请有礼</title></head>
<body style="font-family:sans-serif;text-align:center;padding:48px 24px;color:#333"><h2>Quillora 邀你一起备考</h2>
<p>注册时填写邀请码</p><p style="font-size:32px;font-weight:bold;letter-spacing:4px">${code || '--'}</p></body></html>`
  return { status: 200, body: null, raw: html, contentType: 'text/html; charset=utf-8' }
}

export const routes: Route[] = [
  { path: '/promotion/center', auth: true, handler: center },
  { path: '/promotion/myTeam', auth: true, handler: myTeam },
  { path: '/promotion/orderRecord', auth: true, handler: orderRecord },
  { path: '/promotion/poster', handler: poster },
  { path: '/invite/', handler: invitePage },
]
