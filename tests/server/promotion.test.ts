// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useServer } from './helpers.ts'
import { invitationLink } from '../../server/areas/promotion.ts'
import { chinaInstant, chinaTime, DAY_MS, nowText, seedTime } from '../../server/core.ts'

const s = useServer()

/**
 * These values must match the seeded accounts. TEACHER is DEMO's inviter, which the commission
 * test and the refused inviter codes below both rely on.
 */
const DEMO = { phone: '13800138000', pwd: 'qorv1234', code: 'QV8K2M' }
const TEACHER = { phone: '13900139000', pwd: 'qorv5678', code: 'ZM6T9R' }

async function tokenOf(who: { phone: string; pwd: string }): Promise<string> {
  return (await s.get('/user/pwdLogin', who)).body.data as string
}

/**
 * A number without an account becomes one on its first SMS login, so asking for a code, reading it
 * back through the test endpoint and logging in is enough to create a user.
 */
async function newUser(phone: string): Promise<string> {
  await s.get('/user/sendMsg', { phone, type: 'code' })
  const code = (await s.get('/__test/sms', { phone, type: 'code' })).body.data
  return (await s.get('/user/phoneLogin', { phone, code })).body.data as string
}

type Member = { name: string; identity: string; total: string }
type Order = { goodsName: string; goodsPrice: string; commission: string; userName: string; orderTime: string }

describe('team and commissions', () => {
  it('the team holds the invited (level 1) and whom they invited (level 2), paged', async () => {
    const token = await tokenOf(DEMO)
    const first = (await s.get('/promotion/myTeam', { pageNum: 1, pageSize: 10 }, token)).body.data
    const second = (await s.get('/promotion/myTeam', { pageNum: 2, pageSize: 10 }, token)).body.data
    const members: Member[] = [...first.team, ...second.team]
    expect(members).toHaveLength(13)
    expect(members.filter((m) => m.identity.startsWith('一级'))).toHaveLength(11)
    // Level 1 comes before level 2 in the list: 11 invited members, then the 2 they invited, so
    // the last two of the 13 are level 2.
    expect(members.slice(-2).map((m) => m.identity)).toEqual(['二级·学生', '二级·学生'])
    expect(first.number.count).toBe(13)
    expect(first.user.name).toBe('陈雨桐')
    // A page past the end is an empty list, not an error.
    expect((await s.get('/promotion/myTeam', { pageNum: 3 }, token)).body.data.team).toEqual([])
  })

  it('each paid order earns 10 % at level 1 and 5 % at level 2, rounded down to the cent', async () => {
    const token = await tokenOf(DEMO)
    const orders: Order[] = []
    for (let pageNum = 1; pageNum <= 3; pageNum++) orders.push(...(await s.get('/promotion/orderRecord', { pageNum }, token)).body.data.orders)
    expect(orders).toHaveLength(11)
    // Amounts are compared as whole cents. Rounding is needed because a product such as 1.15 * 100
    // comes out just below 115 in floating point.
    const cents = (t: string) => Math.round(Number(t) * 100)
    const levelOf = new Map<string, string>()
    for (let pageNum = 1; pageNum <= 2; pageNum++) {
      // Keyed by display name, since an order carries only the buyer's name. The first two
      // characters of the identity are the level, as in '一级·学生'.
      for (const m of (await s.get('/promotion/myTeam', { pageNum }, token)).body.data.team as Member[]) levelOf.set(m.name, m.identity.slice(0, 2))
    }
    for (const o of orders) {
      const rate = levelOf.get(o.userName) === '一级' ? 10 : 5
      // Worked in whole cents: 2999.00 is 299900, times 10 over 100 is 29990, so 299.90. Any
      // fraction of a cent is dropped.
      expect(cents(o.commission)).toBe(Math.floor((cents(o.goodsPrice) * rate) / 100))
    }
    // Newest first.
    expect([...orders].sort((a, b) => (a.orderTime < b.orderTime ? 1 : -1))).toEqual(orders)
    const center = (await s.get('/promotion/center', {}, token)).body.data
    // The total on the centre page must equal the sum of the listed commissions, so the two
    // endpoints have to agree to the cent.
    expect(cents(center.mine.total)).toBe(orders.reduce((sum, o) => sum + cents(o.commission), 0))
    expect(center.payment.tire).toBe(11)
    expect(center.person.count).toBe(13)
  })

  it('the shop\'s paid orders of a member earn the inviter\'s commission', async () => {
    const orders: Order[] = (await s.get('/promotion/orderRecord', { pageNum: 1, pageSize: 50 }, await tokenOf(TEACHER))).body.data.orders
    const own = orders.filter((o) => o.userName === '陈雨桐')
    expect(own.map((o) => o.goodsName)).toContain('单招升学全程规划服务')
    expect(own.find((o) => o.goodsName === '单招升学全程规划服务')).toMatchObject({ goodsPrice: '2999.00', commission: '299.90' })
  })

  it('needs a login', async () => {
    for (const path of ['/promotion/center', '/promotion/myTeam', '/promotion/orderRecord']) expect((await s.get(path)).body.code).toBe(-2)
  })
})

describe('inviter code', () => {
  // The first case sends a code that exists, so only DEMO's existing inviter can cause the
  // refusal. The other three use TEACHER, who has no inviter yet, to get past that check.
  it.each([
    [DEMO, TEACHER.code, '您已填写过邀请码'],
    [TEACHER, TEACHER.code, '不能填写自己的邀请码'],
    [TEACHER, DEMO.code, '不能填写下级成员的邀请码'],
    [TEACHER, 'NOSUCH', '邀请码不存在'],
  ])('is refused with a clear message (%#)', async (who, code, text) => {
    const body = (await s.get('/user/fillInvitationCode', { invitationCode: code }, await tokenOf(who))).body
    expect(body.code).toBe(500)
    expect(body.msg).toBe(text)
  })

  it('binds a new user once, who then counts in the inviter\'s team', async () => {
    const token = await newUser('13712345678')
    // Sent in lower case: codes are matched without regard to case.
    expect((await s.get('/user/fillInvitationCode', { invitationCode: DEMO.code.toLowerCase() }, token)).body.code).toBe(200)
    expect((await s.get('/user/fillInvitationCode', { invitationCode: TEACHER.code }, token)).body.msg).toBe('您已填写过邀请码')
    const team = (await s.get('/promotion/myTeam', {}, await tokenOf(DEMO))).body.data
    // The 13 seeded members plus this one. The newcomer leads the list, has no name yet and so
    // appears under the masked phone number.
    expect(team.number.count).toBe(14)
    expect(team.team[0]).toMatchObject({ name: '137****5678', identity: '一级·学生', total: '0.00' })
  })
})

describe('seed times at any hour', () => {
  /** An instant of today on China's clock, whatever the machine's zone. */
  const today = (h: number, m: number, sec: number) => {
    const d = chinaTime()
    return new Date(chinaInstant(d.year, d.month, d.day, h, m, sec))
  }
  afterEach(() => vi.useRealTimers())

  it.each([
    ['just after midnight', today(0, 0, 30)],
    ['before the seeds\' hour of today', today(9, 0, 0)],
    ['just before midnight', today(23, 59, 30)],
  ])('%s: no seed lies ahead, today\'s seeds count as today, and a member who joins now comes first', async (_, at) => {
    // Only Date is faked. Real timers keep running, which the HTTP requests to the server need in
    // order to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
    const now = nowText()
    const token = await tokenOf(DEMO)
    const orders: Order[] = (await s.get('/promotion/orderRecord', { pageNum: 1, pageSize: 50 }, token)).body.data.orders
    // Both are date texts compared as strings, which works because their fixed-width form sorts in
    // order of time.
    expect(orders.filter((o) => o.orderTime > now)).toEqual([])
    const center = (await s.get('/promotion/center', {}, token)).body.data
    expect([center.person.todayCount, center.payment.todayCount]).toEqual([2, 2])
    expect((await s.get('/promotion/myTeam', {}, token)).body.data.team[0].name).toBe('王思远')
    const newcomer = await newUser('13712345678')
    expect((await s.get('/user/fillInvitationCode', { invitationCode: DEMO.code }, newcomer)).body.code).toBe(200)
    // The newcomer joins at the very instant the clock is held at, so every seeded member has to
    // be dated no later than now for this to hold.
    expect((await s.get('/promotion/myTeam', {}, token)).body.data.team[0].name).toBe('137****5678')
  })

  // A seed dated today whose time has not come is scaled by the part of the day gone. At 06:00 a
  // quarter is gone, so 12:00:00 becomes 03:00:00. Ten seconds after midnight, 23:59:59 scales to
  // just under ten seconds and is cut to 00:00:09.
  it.each([
    ['a past day keeps its clock time', [0, 0, 30], 2, '09:20:11', [-2, 9, 20, 11]],
    ['today, once the time has come', [10, 0, 0], 0, '09:20:11', [0, 9, 20, 11]],
    ['today, before the time has come: in proportion to the part of today gone', [6, 0, 0], 0, '12:00:00', [0, 3, 0, 0]],
    ['today, just after midnight', [0, 0, 10], 0, '23:59:59', [0, 0, 0, 9]],
  ] as const)('%s', (_, [h, m, sec], daysAgo, clock, [day, eh, em, es]) => {
    const now = today(h, m, sec)
    // The day offset is added in whole days of milliseconds: for -2, today's 09:20:11 moves back
    // 48 hours.
    const expected = today(eh, em, es).getTime() + day * DAY_MS
    expect(seedTime(daysAgo, clock, now)).toBe(nowText(expected))
  })
})

describe('invitation posters', () => {
  it('every user has two posters the server draws with the code, as PNG pictures', async () => {
    const token = await newUser('13712345678')
    const user = (await s.get('/user/userInfo', {}, token)).body.data.user
    const posters = user.qrCodePath.split(',')
    expect(posters).toEqual([1, 2].map((n) => `${s.base}/promotion/poster?code=${user.invitationCode}&n=${n}`))
    for (const address of posters) {
      const res = await fetch(address)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      const bytes = Buffer.from(await res.arrayBuffer())
      // Bytes 1 to 3 of the PNG signature spell the format's name; byte 0 is a non-text marker.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
      // 600 × 1000 pixels.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([600, 1000])
    }
  })

  it.each([
    ['an unknown code', { code: 'NOSUCH', n: '1' }],
    ['a third poster', { code: DEMO.code, n: '3' }],
    ['no code', { n: '1' }],
  ])('answers 404 for %s', async (_case, query) => {
    const res = await fetch(`${s.base}/promotion/poster?${new URLSearchParams(query)}`)
    expect(res.status).toBe(404)
  })

  it('the QR code holds the invitation link the app shares, its values encoded', () => {
    // The ampersand in the code has to become %26, or it would start a new query parameter and cut
    // the code to "A".
    expect(invitationLink('http://h/invite', 'A&B', 4)).toBe('http://h/invite/?invitationCode=A%26B&spreadIdentity=4')
  })

  it('the link leads to a page that shows the code, escaped', async () => {
    const html = await (await fetch(`${s.base}/invite/?invitationCode=${encodeURIComponent('<b>X')}`)).text()
    // The code comes straight from the query, so the page must turn its markup into text before
    // showing it.
    expect(html).toContain('&lt;b&gt;X')
    expect(html).not.toContain('<b>X')
  })
})
