// @vitest-environment node
// The seed's calendar follows the moment the server is seeded at (China's day D of year Y):
// nothing lies ahead of it, a year's plan is out from 1 April and its results from 1 July,
// and the timetable names the round of Y until 31 May, then that of Y + 1.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import { schools } from '../../server/admissions.ts'
import { nowText, parseTime } from '../../server/core.ts'

const srv = useServer()
type Row = Record<string, unknown>

/** Seeds the server at the instant `iso` and keeps the clock there. */
async function seedAt(iso: string): Promise<number> {
  const at = Date.parse(iso)
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at)
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  return at
}
afterEach(() => vi.useRealTimers())

const get = (path: string, query: Record<string, string | number> = {}, token = '') => srv.get(path, query, token).then((r) => r.body)
const data = async (path: string, query: Record<string, string | number> = {}, token = '') => (await get(path, query, token)).data

const DATE = /^\d{4}-\d\d-\d\d( \d\d:\d\d(:\d\d)?)?$/
/** Every date text in an answer, with where it stands; an end that is meant to lie ahead is left out. */
function datesIn(value: unknown, where: string, out: [string, string][] = []): [string, string][] {
  if (typeof value === 'string' && DATE.test(value)) out.push([where, value])
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (k !== 'vipExpirationTime') datesIn(v, `${where}.${k}`, out)
  }
  return out
}

/** What the two seed users and a visitor are answered with dates in it. */
async function seededDates(): Promise<[string, string][]> {
  const out: [string, string][] = []
  const paged = { pageNum: 1, pageSize: 100 }
  for (const token of [issueToken(1001), issueToken(1002)]) {
    for (const [path, query] of [
      ['/user/userInfo', {}],
      ['/goods/myOrders', paged],
      ['/user/myWallet', paged],
      ['/question/examRecords', paged],
      ['/question/myNotes', paged],
      ['/promotion/orderRecord', paged],
      ['/promotion/myTeam', paged],
      ['/user/userFavorites', paged],
      ['/user/volunteers', {}],
    ] as const) {
      datesIn(await data(path, query, token), path, out)
    }
  }
  datesIn(await data('/information/recruit', paged), 'news', out)
  datesIn(await data('/college/provincialControlLine'), 'lines', out)
  for (const s of schools()) datesIn(await data('/college/getDetail', { id: s.id }), `school ${s.id}`, out)
  return out
}

const years = (rows: Row[], key = 'year') => rows.map((r) => Number(String(r[key]).slice(0, 4)))

/** The year of the run's clock in China: every moment below is a day of it or of the years beside it. */
const Y = new Date(Date.now() + 8 * 3_600_000).getUTCFullYear()
const ago = (seeded: number, backs: number[]) => backs.map((back) => seeded - back)

describe.each([
  // moment: its year (from Y), month and time; plans out and results out (years back from it); the timetable's round (years ahead)
  ['January', 0, '01-04T10:36:00', [1, 2], [1, 2], 0],
  ['June', -1, '06-15T09:00:00', [0, 1, 2], [1, 2], 1],
  ['December', 1, '12-28T23:59:30', [0, 1, 2], [0, 1, 2], 1],
])('seeded in %s', (_, shift, day, plansBack, resultsBack, ahead) => {
  const seeded = Y + shift
  const iso = `${seeded}-${day}+08:00`
  const planned = ago(seeded, plansBack)
  const scored = ago(seeded, resultsBack)
  const round = seeded + ahead

  it('nothing seeded lies ahead, and every list keeps its order', async () => {
    const at = await seedAt(iso)
    const dates = await seededDates()
    const sources = new Set(dates.map(([where]) => where.split(/[ .]/)[0]))
    expect([...sources].sort()).toEqual(['/goods/myOrders', '/promotion/orderRecord', '/question/examRecords', '/question/myNotes', '/user/myWallet', '/user/userFavorites', '/user/userInfo', '/user/volunteers', 'lines', 'news', 'school'])
    expect(dates.filter(([, text]) => !(parseTime(text) <= at))).toEqual([])

    const news: Row[] = (await data('/information/recruit', { pageNum: 1, pageSize: 100 })).records
    expect(news.map((a) => a.id)).toEqual([...news.map((a) => a.id)].sort((a, b) => Number(a) - Number(b)))
    const created = news.map((a) => String(a.created))
    expect([...created].sort().reverse()).toEqual(created)
    expect(new Set(created).size).toBe(created.length)
    // The newest is of the last days.
    expect(at - parseTime(created[0])).toBeLessThan(2 * 86_400_000)

    const orders: Row[] = (await data('/goods/myOrders', { pageNum: 1, pageSize: 50 }, issueToken(1001))).records
    expect(orders.map((o) => o.id)).toEqual([4, 3, 2, 1])
    for (const o of orders) expect(String(o.no)).toMatch(/^QV\d+$/)
    // An order's number starts with the day it was made.
    expect(orders.map((o) => String(o.no).slice(2, 10))).toEqual(orders.map((o) => String(o.pay_time).slice(0, 10).replaceAll('-', '')))

    const user = (await data('/user/userInfo', {}, issueToken(1001))).user
    expect(user.isVip).toBe(1)
    expect(parseTime(user.vipExpirationTime)).toBeGreaterThan(at)

    const brochures = (await data('/college/getDetail', { id: 3 })).enrollmentGuide as Row[]
    expect(brochures.map((g) => Number(String(g.name).match(/(\d{4})年/)![1]))).toEqual(planned.slice(0, 2))
  })

  it(`offers this year and the two before; plans of ${planned.join(', ')}, results of ${scored.join(', ')}`, async () => {
    await seedAt(iso)
    const y = Number(nowText().slice(0, 4))
    for (const year of [y, y - 1, y - 2]) {
      const plan = await get('/college/getEnrollmentPlan', { schoolId: 29, year })
      // A year on offer without a plan is an empty table, not a refusal.
      expect([plan.code, plan.data.length > 0]).toEqual([200, planned.includes(year)])
    }
    const detail = await data('/college/getDetail', { id: 29 })
    expect(years(detail.enrollmentPlansYearly)).toEqual(planned)
    for (const row of detail.enrollmentPlansYearly as Row[]) {
      expect(['year', row.year, 'minScore' in row, 'avgScore' in row]).toEqual(['year', row.year, scored.includes(Number(row.year)), scored.includes(Number(row.year))])
    }
    // The detail's own plan is the newest one out.
    expect(detail.enrollmentPlan).toEqual(await data('/college/getEnrollmentPlan', { schoolId: 29, year: planned[0] }))
    expect(await data('/college/getEnrollmentPlan', { schoolId: 29 })).toEqual(detail.enrollmentPlan)

    expect(years(await data('/college/provincialControlLine'), 'yearly')).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3].map((back) => scored[0] - back))

    const major = (await data('/majors/getMajorsDetail', { id: 1 })).schools[0].enrollmentPlan as Row[]
    expect(years(major)).toEqual(planned)
    expect(major.map((r) => 'fresh_high_score_culture' in r)).toEqual(planned.map((year) => scored.includes(year)))

    // Low competition is measured on the newest year with applicants; a plan without them yet counts none.
    const leak = (await data('/majors/getLeakMajors', { pageNum: 1, pageSize: 5 })).records as Row[]
    expect(leak).toHaveLength(5)
    for (const r of leak) {
      const rows = r.enrollmentPlan as Row[]
      expect(years(rows)).toEqual(planned)
      const newest = rows.find((p) => p.year === scored[0])!
      expect(Number(newest.allPlanNum)).toBeGreaterThan(Number(newest.allSignNum))
      expect(rows.map((p) => 'allSignNum' in p)).toEqual(planned.map((year) => scored.includes(year)))
    }
  })

  it(`the timetable names the round of ${round}`, async () => {
    await seedAt(iso)
    const time = await data('/college/singTime')
    expect(time.year).toBe(`${round}年湖南省高职单招时间安排`)
    expect(time.list[0].time).toBe(`${round - 1}年12月`)
    expect(time.list.at(-1).time).toBe(`${round}年5月`)
    const news: Row[] = (await data('/information/recruit', { pageNum: 1, pageSize: 100 })).records
    expect(news[0].headline).toBe(`${round}年湖南高职单招报名时间公布`)
    expect(news.map((a) => a.headline)).toContain(`${scored[0]}年湖南高考各批次录取控制分数线发布`)
  })
})

describe('the days the calendar turns on, China\'s whatever the machine\'s zone', () => {
  const planOut = async () => (await data('/college/getEnrollmentPlan', { schoolId: 29, year: Y })).length > 0
  const resultsOut = async () => {
    const rows = (await data('/college/getDetail', { id: 29 })).enrollmentPlansYearly as Row[]
    return 'minScore' in (rows.find((r) => r.year === Y) ?? {})
  }
  const round = async () => (await data('/college/singTime')).year
  const thisRound = `${Y}年湖南省高职单招时间安排`
  const nextRound = `${Y + 1}年湖南省高职单招时间安排`

  it.each([
    ['the last second of March', '03-31T23:59:59', false, false, thisRound],
    ['1 April', '04-01T00:00:00', true, false, thisRound],
    ['the last second of May', '05-31T23:59:59', true, false, thisRound],
    ['1 June', '06-01T00:00:00', true, false, nextRound],
    ['the last second of June', '06-30T23:59:59', true, false, nextRound],
    ['1 July', '07-01T00:00:00', true, true, nextRound],
  ])('%s (%s): plan out %s, results out %s', async (_, day, plan, results, heading) => {
    await seedAt(`${Y}-${day}+08:00`)
    expect([await planOut(), await resultsOut(), await round()]).toEqual([plan, results, heading])
  })

  it('the tiers use the newest year with results: a plan out before its results changes no tier', async () => {
    await seedAt(`${Y}-03-15T12:00:00+08:00`)
    const before = await data('/user/collegeCount', {}, issueToken(1001))
    await seedAt(`${Y}-05-15T12:00:00+08:00`)
    const after = await data('/user/collegeCount', {}, issueToken(1001))
    expect(after).toEqual(before)
    expect(after.reduce((a: number, b: number) => a + b, 0)).toBeGreaterThan(0)
    // The choice of schools reads the new plan's majors all the same.
    const candidates = (await srv.post('/user/fillVolunteer', { pageNum: 1, pageSize: 1 }, issueToken(1001))).body.data.records as Row[]
    expect(years(candidates[0].enrollmentPlans as Row[])[0]).toBe(Y)
  })
})
