// @vitest-environment node
// The server keeps China's clock (UTC+8, no daylight saving) whatever the machine's zone: each
// case runs under zones far apart, set in this very process, so it shows that on any machine.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import { chinaDay, chinaInstant, chinaTime, dayStart, nowText, parseTime, seedTime } from '../../server/core.ts'

/**
 * useServer registers its own beforeEach, which resets the server while the zone and clock are
 * still the machine's. A case that needs the seed of another moment has to reset it again.
 */
const srv = useServer()
/**
 * The sign of an Etc zone is reversed: Etc/GMT+12 is twelve hours behind UTC and Etc/GMT-14
 * fourteen ahead, so the two lie 26 hours apart, one on each side of China. New York adds a zone
 * with summer time.
 */
const ZONES = ['UTC', 'Etc/GMT+12', 'Etc/GMT-14', 'America/New_York'] as const
/**
 * Read once, before any case changes it; undefined means that no zone was set.
 */
const machineZone = process.env.TZ

function inZone(zone: string): void {
  process.env.TZ = zone
}
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
  vi.useRealTimers()
})

describe.each(ZONES)('the clock, on a machine in %s', (zone) => {
  // The pair at New Year is one second apart: 16:00:00Z plus eight hours is midnight, so second,
  // day, month and year all turn at once.
  it.each([
    ['a morning', '2027-01-04T02:36:37Z', '2027-01-04 10:36:37'],
    ['the year\'s last second', '2026-12-31T15:59:59Z', '2026-12-31 23:59:59'],
    ['the new year\'s first', '2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['a leap day', '2028-02-29T03:04:05Z', '2028-02-29 11:04:05'],
    ['a summer evening, when other zones keep summer time', '2027-07-15T12:00:00Z', '2027-07-15 20:00:00'],
  ])('writes %s as China reads it, and parses it back', (_, iso, text) => {
    inZone(zone)
    const at = Date.parse(iso)
    expect(nowText(at)).toBe(text)
    expect(nowText(new Date(at))).toBe(text)
    expect(parseTime(text)).toBe(at)
    // The expected parts are cut from the table's text, not computed by the code under test.
    // Months count from 1 here, unlike those of Date.
    const [date, clock] = text.split(' ')
    const [year, month, day] = date.split('-').map(Number)
    const [hour, minute, second] = clock.split(':').map(Number)
    expect(chinaTime(at)).toEqual({ year, month, day, hour, minute, second })
    expect(chinaInstant(year, month, day, hour, minute, second)).toBe(at)
    // A date without a clock time means China's midnight: for 2027-01-04 that is 16:00:00Z on the
    // 3rd.
    expect(dayStart(chinaDay(at))).toBe(parseTime(date))
  })

  // Slashes, unpadded numbers and missing clock parts are accepted, the missing ones counting as
  // zero. A day that does not exist is refused, not rolled over: 2027 is no leap year, so 29
  // February gives NaN and not 1 March.
  it.each([
    ['2027/01/04 10:36:37', Date.parse('2027-01-04T02:36:37Z')],
    ['2027-1-4 10:36', Date.parse('2027-01-04T02:36:00Z')],
    ['2027-01-04', Date.parse('2027-01-03T16:00:00Z')],
    ['2027-02-29 00:00:00', NaN],
    ['2027-01-04 24:00:00', NaN],
    ['2027-13-01', NaN],
    ['', NaN],
    ['yesterday', NaN],
  ])('parses %j as China\'s time', (text, at) => {
    inZone(zone)
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseTime(text)).toBe(at)
  })

  // China's day turns at 16:00Z. The first pair is one millisecond apart yet on two days, while
  // the second straddles midnight in UTC and stays within one.
  it.each([
    ['just after China\'s midnight', '2027-01-03T16:00:00Z', '2027-01-03T15:59:59.999Z', false],
    ['at 08:00 in China (midnight in UTC)', '2027-01-04T00:00:00Z', '2027-01-03T23:59:59Z', true],
    ['just before China\'s midnight', '2027-01-04T15:59:59Z', '2027-01-04T16:00:00Z', false],
  ])('counts China\'s days: %s', (_, a, b, same) => {
    inZone(zone)
    expect(chinaDay(Date.parse(a)) === chinaDay(Date.parse(b))).toBe(same)
  })

  it('dates seeds back from China\'s day, never ahead of now', () => {
    inZone(zone)
    // 07:00 in China is still the day before in UTC and further west.
    const now = Date.parse('2027-01-03T23:00:00Z')
    // 06:30 has already passed at 07:00, so it is kept as given.
    expect(seedTime(0, '06:30:00', now)).toBe('2027-01-04 06:30:00')
    // Noon would lie ahead of 07:00, so the seed gets an earlier time of the same day, here 03:30.
    expect(seedTime(0, '12:00:00', now)).toBe('2027-01-04 03:30:00')
    // Three days back from the 4th is the 1st, where even 23:59:59 is past and stays unchanged.
    expect(seedTime(3, '23:59:59', now)).toBe('2027-01-01 23:59:59')
  })
})

describe.each(ZONES)('what the server stamps, on a machine in %s', (zone) => {
  // 10:36:37 in China; 02:36:37 in UTC, still the 3rd further west.
  const AT = Date.parse('2027-01-04T02:36:37Z')
  const STAMP = '2027-01-04 10:36:37'
  /** The machine's zone and the clock set, and the server seeded anew at that moment. */
  const at = async (ms: number) => {
    // Zone and clock must be set before the reset, since the seed takes its dates from them. Only
    // Date is faked; faked timers could leave the fetch hanging.
    inZone(zone)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(ms)
    await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
  }
  const get = (path: string, query: Record<string, string | number>, token: string) => srv.get(path, query, token).then((r) => r.body)

  it('an order, a withdrawal, a note and an exercise carry China\'s time', async () => {
    // The clock stands still from here on, so each record must carry exactly STAMP. The lists are
    // read one record to a page, which works because the newest comes first.
    await at(AT)
    const token = issueToken(1001)
    expect((await get('/pay/createPayment', { id: 5, payType: 'alipay', goodsType: 1 }, token)).code).toBe(200)
    expect((await get('/goods/myOrders', { pageNum: 1, pageSize: 1 }, token)).data.records[0].pay_time).toBe(STAMP)

    const account = (await srv.post('/user/addWithdrawal', { type: 1, account: 'chen@example.com', accountName: '陈雨桐' }, token)).body.data.id
    expect((await get('/user/withdrawal', { bindId: account, payment: 100 }, token)).code).toBe(200)
    expect((await get('/user/myWallet', { pageNum: 1, pageSize: 1 }, token)).data.records[0].dealTime).toBe(STAMP)

    // The last argument sends the note as a form instead of JSON.
    expect((await srv.post('/question/editNote', { content: '定义域', topicId: '12201' }, token, true)).body.code).toBe(200)
    expect((await get('/question/myNotes', { pageNum: 1, pageSize: 1 }, token)).data.records[0].createTime).toBe(STAMP)

    const topics = (await get('/question/goIntoTraining', { practiceId: 121 }, token)).data
    const options = topics.slice(0, 2).map((t: { id: number }) => ({ topicId: t.id, userAnswer: 'A' }))
    expect((await srv.post('/question/submitExercise', { categoryId: 12, practiceId: 121, exerciseTime: 60, options }, token)).body.code).toBe(200)
    expect((await get('/question/examRecords', { pageNum: 1, pageSize: 1 }, token)).data.records[0].createTime).toBe(STAMP)
  })

  it.each([
    ['07:00, the day before in UTC', '2027-01-03T23:00:00Z'],
    ['23:30, the next day further east', '2027-01-04T15:30:00Z'],
  ])('the promotion centre counts China\'s today at %s', async (_, iso) => {
    // Both moments are 4 January in China. At 15:30Z it is already 05:30 on the 5th in Etc/GMT-14,
    // so a count by the machine's day would differ.
    await at(Date.parse(iso))
    const center = (await get('/promotion/center', {}, issueToken(1001))).data
    // The seed has two members who joined today and two orders paid today.
    expect([center.person.todayCount, center.payment.todayCount]).toEqual([2, 2])
  })
})
