// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { issueToken } from '../../server/auth.ts'
import { calendar, latestMinScore, majorsOfSchool, schools, specialYears } from '../../server/admissions.ts'
import { chinaTime } from '../../server/core.ts'

const srv = useServer()
let token: string // the demo user's
let other: string // the teacher's
// The tokens are filled in before each test, so they can be read inside a test body but not in an
// it.each table, which is built earlier while both are still undefined.
beforeEach(() => {
  token = issueToken(1001)
  other = issueToken(1002)
})

/**
 * Resolves to the answer's body, where code tells success (200) from refusal (500, or -2 without a
 * login). Leaving out the third argument asks as a visitor who is not logged in.
 */
const get = (path: string, query: Record<string, string | number> = {}, as = '') => srv.get(path, query, as).then((r) => r.body)
/**
 * Fields given in body replace the defaults, so page({ pageNum: 2 }) still asks for ten rows.
 */
const page = (body: Record<string, unknown>) => srv.post('/college/page', { pageNum: 1, pageSize: 10, ...body }).then((r) => r.body)
type Row = Record<string, unknown>
/**
 * Keeps the order of the rows, so comparing the result with toEqual checks the order as well as
 * the content.
 */
const names = (rows: Row[]) => rows.map((r) => r.name)

describe('the store', () => {
  it('holds a province-sized seed: 40+ schools of both levels, 60+ majors, the three plan years the app offers', () => {
    expect(schools().length).toBeGreaterThanOrEqual(40)
    expect(new Set(schools().map((s) => s.levelId))).toEqual(new Set([1, 2]))
    expect(new Set(schools().map((s) => s.nature))).toEqual(new Set(['公办', '民办']))
    // The year is read in China's time and not the machine's zone, so the expectation also holds
    // around New Year. In 2026 it would be 2026, 2025, 2024.
    const y = chinaTime().year
    expect(calendar().years).toEqual([y, y - 1, y - 2])
  })

  it('keeps the special lines: none published, 0 and 200', () => {
    // null means that no line was published, while 0 is a real value. Code that tests the score
    // for truth would mix up the two.
    expect(specialYears().map((x) => x.minScore)).toEqual(expect.arrayContaining([null, 0, 200]))
    expect(latestMinScore(30)).toBeNull()
    expect(latestMinScore(56)).toBe(200)
    expect(latestMinScore(1)).toBeGreaterThan(200)
  })

  it('is read-only', () => {
    // The cast only quiets the type checker. ES modules run in strict mode, where assigning to a
    // read-only property throws instead of being ignored.
    expect(() => {
      ;(schools()[0] as { name: string }).name = 'x'
    }).toThrow()
  })
})

describe('school search', () => {
  it('pages through every school to an empty page, without repeats', async () => {
    const seen: unknown[] = []
    // The loop has no upper limit and ends at the first empty page. A server that answered a page
    // past the end with rows again would keep it going until the test times out.
    for (let n = 1; ; n++) {
      const { data } = await page({ pageNum: n })
      expect(data.total).toBe(schools().length)
      if (!data.records.length) break
      seen.push(...data.records.map((r: Row) => r.id))
    }
    expect(seen).toHaveLength(schools().length)
    // Together with the length check above this proves completeness: as many rows as there are
    // schools, and no id twice, so none can be missing either.
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('answers rows with the list keys and logos the server serves', async () => {
    const { data } = await page({ name: '铁道' })
    expect(data.records).toHaveLength(1)
    const row = data.records[0]
    // The key featrue is spelled this way in the answer, so a reader of these rows has to use the
    // same spelling.
    expect(row).toMatchObject({ name: '湖南铁道职业技术学院', city: '株洲', nature: '公办', type_name: '理工类', levels: '专科', featrue: '双高计划', plan_name: '双高B档' })
    // No base address was given to useServer here, so picture addresses start at the test server's
    // own address and can be fetched as they are.
    expect(row.logo).toBe(`${srv.base}/static/logo/${row.id}.png`)
    const logo = await fetch(row.logo)
    expect(logo.headers.get('content-type')).toBe('image/png')
  })

  // The names hold characters that have a special meaning in SQL patterns, regular expressions or
  // markup. If % or .* worked as a pattern it would match every school instead of none. A count of
  // -1 stands for "many", checked below as more than ten.
  it.each([
    ['%', 0],
    ['.*', 0],
    ['"', 0],
    ['<b>', 0],
    ['😀', 0],
    ['职业', -1],
  ])('matches the name %j literally', async (name, count) => {
    const { data } = await page({ name })
    const expected = schools().filter((s) => s.name.includes(name)).length
    expect(data.total).toBe(expected)
    if (count >= 0) expect(data.total).toBe(count)
    else expect(data.total).toBeGreaterThan(10)
  })

  // Each filter is paired with a predicate that picks the same schools straight from the store.
  // Values within one list are alternatives (major 1 or major 60), while different filters must
  // all hold, as the combined row shows.
  it.each([
    ['nature', { nature: '民办' }, (s: ReturnType<typeof schools>[number]) => s.nature === '民办'],
    ['area', { area: '株洲' }, (s: ReturnType<typeof schools>[number]) => s.area === '株洲'],
    ['feature', { feature: 2 }, (s: ReturnType<typeof schools>[number]) => s.featureId === 2],
    ['types', { typeName: ['医药类', '师范类'] }, (s: ReturnType<typeof schools>[number]) => ['医药类', '师范类'].includes(s.typeName)],
    ['levels', { levels: [1] }, (s: ReturnType<typeof schools>[number]) => s.levelId === 1],
    ['plans', { planName: ['双高A档', '省双高'] }, (s: ReturnType<typeof schools>[number]) => ['双高A档', '省双高'].includes(s.planName)],
    ['majors', { majorsId: [1, 60] }, (s: ReturnType<typeof schools>[number]) => majorsOfSchool(s.id).some((m) => m === 1 || m === 60)],
    ['combined', { nature: '公办', levels: [2], area: '长沙' }, (s: ReturnType<typeof schools>[number]) => s.nature === '公办' && s.levelId === 2 && s.area === '长沙'],
  ])('filters by %s', async (_, filter, keep) => {
    // A page of 100 is meant to hold every match, because the names are compared with the full
    // expected list, in store order.
    const { data } = await page({ ...filter, pageSize: 100 })
    const expected = schools().filter(keep).map((s) => s.name)
    // Guards against a filter that matches nothing in the seed, where two empty lists would agree
    // and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    expect(names(data.records)).toEqual(expected)
  })

  it('takes lists joined by "," from a query too', async () => {
    // Levels 1 and 2 together cover every school, so only the type narrows the result. If "1,2"
    // were taken as a single value, the list would come back empty or wrong.
    const { data } = (await srv.get('/college/page', { levels: '1,2', typeName: '医药类', pageSize: 50 })).body
    expect(names(data.records)).toEqual(schools().filter((s) => s.typeName === '医药类').map((s) => s.name))
  })

  it('offers the filter options the rows carry', async () => {
    const { data } = await get('/college/getFilterCondition')
    expect(data.natures).toEqual(['公办', '民办'])
    expect(data.areas).toContain('长沙')
    expect(data.feature[0]).toEqual({ id: 1, name: '双一流' })
    expect(data.types.map((t: Row) => t.typeName)).toContain('医药类')
    expect(data.levels).toEqual([{ id: 1, name: '本科' }, { id: 2, name: '专科' }])
    expect(data.plans).toContain('双高A档')
    expect(data.tuitionSort[0]).toEqual({ dictValue: expect.any(String), dictLabel: expect.any(String) })
  })
})

describe('school detail and plans', () => {
  it('answers the school, the summary newest first, this year\'s plan groups, pictures and guides', async () => {
    const { code, data } = await get('/college/getDetail', { id: 29 })
    expect(code).toBe(200)
    expect(data.school).toMatchObject({ id: 29, name: '湖南铁道职业技术学院', typeName: '理工类', createdYear: 1951, level: '专科', planName: '双高B档' })
    expect(data.school.detail).toContain('<p>')
    // The expected years come from the calendar and not from fixed numbers, so the test does not
    // age. The comparison also fixes their order.
    expect(data.enrollmentPlansYearly.map((r: Row) => r.year)).toEqual(calendar().planned)
    // toEqual accepts no additional keys, so a field added to the summary rows has to be added
    // here too. The year chosen is the first of the scored ones, where all the figures are
    // present.
    expect(data.enrollmentPlansYearly.find((r: Row) => r.year === calendar().scored[0])).toEqual({ year: calendar().scored[0], majorsCount: expect.any(Number), allSignNum: expect.any(Number), avgScore: expect.any(Number), minScore: expect.any(Number), maxScore: expect.any(Number) })
    expect(data.enrollmentPlan.length).toBeGreaterThan(0)
    expect(data.enrollmentPlan[0].majorsPlan[0]).toEqual({ id: expect.any(Number), name: expect.any(String), tuition: expect.any(Number), plan_num_show: expect.any(String) })
    expect(data.imgs[0].url).toMatch(new RegExp(`^${srv.base}/static/campus/\\d\\.png$`))
    expect(data.enrollmentGuide[0]).toEqual({ id: expect.any(Number), name: expect.stringContaining('湖南铁道职业技术学院'), createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it.each([
    [30, null],
    [56, 200],
    [36, 0],
  ])('school %i carries its special line in the summary', async (id, line) => {
    const { data } = await get('/college/getDetail', { id })
    const year = specialYears().find((x) => x.schoolId === id)!.year
    const row = data.enrollmentPlansYearly.find((r: Row) => r.year === year)
    // An unpublished line is expected as a missing key, not as null or 0. School 36 is the
    // counterpart: its line of 0 must be sent and not dropped as an empty value.
    if (line === null) expect('minScore' in row).toBe(false)
    else expect(row.minScore).toBe(line)
  })

  it('a school without guides answers null', async () => {
    // Picks a school whose id leaves 4 when divided by 6, such as 4 or 10; the seed gives these no
    // guides. The answer must then be null, not an empty list.
    const id = schools().find((s) => s.id % 6 === 4)!.id
    expect((await get('/college/getDetail', { id })).data.enrollmentGuide).toBeNull()
  })

  // No id, an unused number, a word, and text that begins with a valid id. School 1 exists, so
  // parsing the last one leniently as 1 would wrongly answer with that school.
  it.each([[{}], [{ id: 999 }], [{ id: 'abc' }], [{ id: '1 OR 1=1' }]])('refuses an unknown school %j', async (q) => {
    expect(await get('/college/getDetail', q)).toMatchObject({ code: 500, msg: '院校不存在' })
  })

  it('answers the plan of a chosen year, none for a year without one', async () => {
    // The third year is the oldest one offered, so plans must be available for all the years on
    // offer and not just the latest. A year outside them gives an empty list, not a refusal.
    const { data } = await get('/college/getEnrollmentPlan', { schoolId: 29, year: calendar().years[2] })
    expect(data.length).toBeGreaterThan(0)
    expect((await get('/college/getEnrollmentPlan', { schoolId: 29, year: 1999 })).data).toEqual([])
  })

  it('compares up to four schools in the order asked, skipping unknown ids', async () => {
    const { data } = await get('/college/collegeCompare', { ids: '31,29,999,1' })
    // Sorting by id would give 1, 29, 31; the columns of a comparison have to stay in the order
    // asked. The unknown 999 is dropped without failing the rest.
    expect(data.map((s: Row) => s.id)).toEqual([31, 29, 1])
    expect(data[0]).toMatchObject({ nature: '公办', level: '专科', typeName: '理工类', address: expect.stringContaining('湖南省'), enrollRange: expect.any(String), createdYear: expect.any(Number), floorSpace: expect.any(Number) })
    expect(await get('/college/collegeCompare', { ids: '1,2,3,4,5' })).toMatchObject({ code: 500, msg: '最多对比4所院校' })
  })

  it('lists featured schools per feature, and ranks by views', async () => {
    for (const feature of [1, 2, 3, 4, 5, 6]) {
      const { data } = await get('/college/getCollegeByFeature', { feature })
      // Needed because every() is true for an empty list, so the next check alone would pass for a
      // feature without schools.
      expect(data.length).toBeGreaterThan(0)
      expect(data.every((r: Row) => schools().find((s) => s.id === r.id)!.featureId === feature)).toBe(true)
    }
    const before = (await get('/college/hotChart')).data
    expect(before).toHaveLength(20)
    const counts = before.map((r: Row) => r.clickNum as number)
    expect([...counts].sort((a, b) => b - a)).toEqual(counts)
    expect(counts.some((n: number) => n >= 10000)).toBe(true)
    // The last of the twenty is used because one more view can only keep or raise its place, so it
    // is still in the second list. It is looked up by id since it may have moved up.
    const last = before[19]
    await get('/college/getDetail', { id: last.id })
    const after = (await get('/college/hotChart')).data
    expect(after.find((r: Row) => r.id === last.id).clickNum).toBe(last.clickNum + 1)
  })

  it('serves brochure content, the timetable and control lines', async () => {
    const guide = (await get('/college/getDetail', { id: 29 })).data.enrollmentGuide[0]
    // The parameter is spelled guidsID. The id comes from the school's own guide list, so the test
    // also shows that the ids handed out there can be opened.
    const { data } = await get('/college/getContentByGuidesID', { guidsID: guide.id })
    expect(data).toMatchObject({ id: guide.id, name: guide.name, content: expect.stringContaining('<table>') })
    expect(await get('/college/getContentByGuidesID', { guidsID: 99999 })).toMatchObject({ code: 500, msg: '简章不存在' })
    const time = (await get('/college/singTime')).data
    expect(time.year).toContain('单招')
    expect(time.list.length).toBeGreaterThan(3)
    const lines = (await get('/college/provincialControlLine')).data
    expect(new Set(lines.map((l: Row) => l.batch))).toEqual(new Set(['特殊类型招生控制线', '本科批', '高职专科批']))
    // The yearly text begins with a four-digit year, so its first four characters are compared
    // with the latest year that has results.
    expect(lines[0].yearly.slice(0, 4)).toBe(String(calendar().latestResults))
    expect(lines.length).toBe(12)
  })
})

describe('majors', () => {
  it('serves the two-level catalogue', async () => {
    const parents = (await get('/majors/getParentCategory')).data
    expect(parents.length).toBeGreaterThanOrEqual(8)
    let count = 0
    for (const p of parents) {
      const children = (await get('/majors/getChildCategory', { pid: p.id })).data
      expect(children.length).toBeGreaterThan(0)
      // Majors hang under the child categories, so the total is summed over all children of all
      // parents; a parent without children already fails above.
      for (const c of children) count += c.majors.length
    }
    expect(count).toBeGreaterThanOrEqual(60)
    expect((await get('/majors/getChildCategory', { pid: 999 })).data).toEqual([])
    expect((await get('/majors/getMajorsByCategoryId', { CategoryId: 101 })).data).toEqual([{ id: 1, name: '护理' }, { id: 2, name: '助产' }])
  })

  // The second search finds a text at the end of longer names, so matching is by part of the name.
  // The pattern characters and the markup must find nothing, and nothing found is an empty list.
  it.each([
    ['护理', ['护理']],
    ['技术应用', ['人工智能技术应用', '云计算技术应用', '信息安全技术应用']],
    ['%', []],
    ['.*', []],
    ['<script>', []],
  ])('searches majors by %j literally', async (majorsName, expected) => {
    expect(names((await get('/majors/getMajorsLikeName', { majorsName })).data)).toEqual(expected)
  })

  it('answers a major with its schools and their plans; unknown ids are refused', async () => {
    const { data } = await get('/majors/getMajorsDetail', { id: 1 })
    expect(data.majors).toMatchObject({ id: 1, edu: '专科', majorsYear: '三年', isWhat: expect.any(String), detail: expect.stringContaining('<ul>') })
    expect(data.majorsRelation).toEqual({ majorName: '护理', parentName: '医药卫生大类', childName: '护理类' })
    expect(data.schools.length).toBeGreaterThan(3)
    expect(data.schools[0].enrollmentPlan.map((r: Row) => r.year)).toEqual(calendar().planned)
    // Zero is a valid number but no major's id, so it must be refused like any unknown id and not
    // treated as a missing filter.
    expect(await get('/majors/getMajorsDetail', { id: 0 })).toMatchObject({ code: 500, msg: '专业不存在' })
  })

  it('leaves out figures that are unknown', async () => {
    const rows = await Promise.all([4, 5, 13, 16].map((id) => get('/majors/getMajorsDetail', { id }).then((r) => r.data.majors)))
    // Looks for the absence of the key itself, so a null or 0 sent in place of an unknown figure
    // would not count. One such major among the four is enough.
    expect(rows.some((m) => !('salaryAvg' in m))).toBe(true)
    expect(rows.some((m) => !('sexRate' in m))).toBe(true)
  })

  it('pages low-competition majors, the emptiest first, filtered by name', async () => {
    const first = (await get('/majors/getLeakMajors', { pageNum: 1, pageSize: 10 })).data
    expect(first.records).toHaveLength(10)
    // Planned places divided by sign-ups in the latest scored year: 120 places for 80 sign-ups
    // give 1.5. Above 1 there are more places than people, and the list must run from the highest
    // ratio down. Number() is needed because allPlanNum may arrive as text.
    const ratio = (r: Row) => {
      const p = (r.enrollmentPlan as Row[]).find((x) => x.year === calendar().scored[0])!
      return Number(p.allPlanNum) / Number(p.allSignNum)
    }
    const ratios = first.records.map(ratio)
    expect([...ratios].sort((a, b) => b - a)).toEqual(ratios)
    expect(ratios.every((x: number) => x > 1)).toBe(true)
    expect(first.records.some((r: Row) => typeof (r.enrollmentPlan as Row[])[0].allPlanNum === 'string')).toBe(true)
    const nursing = (await get('/majors/getLeakMajors', { pageNum: 1, pageSize: 100, majorsName: '护理' })).data
    expect(nursing.records.every((r: Row) => String(r.majorsName).includes('护理'))).toBe(true)
    // A page far past the end is an ordinary answer with no records, which lets a scrolling list
    // stop without handling an error.
    const past = (await get('/majors/getLeakMajors', { pageNum: 999, pageSize: 10 })).data
    expect(past.records).toEqual([])
  })
})

describe('news', () => {
  it.each(['考试动态', '备考干货', '考试大纲', '新题题库'])('lists the category %s newest first', async (recruit) => {
    const { data } = await get('/information/recruit', { recruit, pageNum: 1, pageSize: 10 })
    expect(data.records.length).toBeGreaterThan(3)
    expect(data.records.every((r: Row) => r.recruit === recruit)).toBe(true)
    const dates = data.records.map((r: Row) => r.created as string)
    // The times are compared as text, which matches their order in time only while they are
    // written with the year first and fixed widths.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('lists the hot ones, and every category without a filter', async () => {
    const hot = (await get('/information/recruit', { isHot: 1, pageSize: 50 })).data
    const all = (await get('/information/recruit', { pageSize: 50 })).data
    expect(hot.total).toBeGreaterThan(5)
    expect(hot.total).toBeLessThan(all.total)
    // The separate hot list must agree with the isHot filter in content and order; its page of ten
    // is compared with the first ten of the larger one.
    expect((await get('/information/hot', { pageNum: 1, pageSize: 10 })).data.records.map((r: Row) => r.id)).toEqual(hot.records.slice(0, 10).map((r: Row) => r.id))
    const row = all.records[0]
    expect(row).toEqual({ id: expect.any(Number), headline: expect.any(String), title: expect.any(String), text: expect.stringContaining('<p>'), created: expect.any(String), recruit: expect.any(String), type: expect.any(String), image: expect.any(String), clickNum: expect.any(Number), star: expect.any(Number) })
    // Some articles have no recruit category and carry a type instead, and some have an empty
    // image, so readers of these rows must cope with both.
    expect(all.records.some((r: Row) => r.recruit === '' && r.type)).toBe(true)
    expect(all.records.some((r: Row) => r.image === '')).toBe(true)
    expect(all.records.find((r: Row) => r.image).image).toMatch(new RegExp(`^${srv.base}/static/news/`))
  })

  it('counts a view with each reading and tells the reader whether it is a favourite', async () => {
    // Article 2 is among the favourites the seed gives this user. The order of the two reads
    // matters: the second one, without a login, must show exactly one view more than the first.
    const a = (await get('/information/informationDetail', { id: 2 }, token)).data
    expect(a.isExist).toBe(true)
    const b = (await get('/information/informationDetail', { id: 2 })).data
    expect(b.isExist).toBe(false)
    expect(b.information.clickNum).toBe(a.information.clickNum + 1)
    expect((await get('/information/informationDetail', { id: 2 }, other)).data.isExist).toBe(false)
    expect(await get('/information/informationDetail', { id: 404 })).toMatchObject({ code: 500, msg: '资讯不存在' })
  })
})

describe('favourites', () => {
  const favs = (as: string, q: Record<string, number> = {}) => get('/user/userFavorites', { pageNum: 1, pageSize: 10, ...q }, as)

  it('need a login', async () => {
    // Without a token each of the three paths must answer -2, a code of its own, so that a missing
    // login can be told from a refused request with 500.
    for (const path of ['/user/userFavorites', '/user/addFavorites', '/user/delFavorites']) expect((await get(path, { modelId: 2, businessId: 1 })).code).toBe(-2)
  })

  it('lists the user\'s own, newest first, in the list\'s field names', async () => {
    const { data } = await favs(token)
    expect(data.total).toBe(4)
    // NAME is in capitals while the other keys are in lower case; toEqual holds the answer to
    // exactly these keys.
    expect(data.records[0]).toEqual({ id: expect.any(Number), business_id: 1, model_id: 3, NAME: '护理', label: '专业', created_at: expect.any(String) })
    expect(data.records.map((r: Row) => r.model_id)).toEqual([3, 1, 2, 2])
    expect((await favs(other)).data.records.map((r: Row) => r.business_id)).toEqual([9])
  })

  it('adds an article once, counts its star, and removes it for its owner only', async () => {
    const star = async () => (await get('/information/informationDetail', { id: 7 })).data.information.star
    const before = await star()
    expect((await get('/user/addFavorites', { modelId: 2, businessId: 7 }, token)).code).toBe(200)
    // Adding the same article again succeeds but changes nothing, so a repeated tap does no harm:
    // the star count goes from n to n + 1, not n + 2.
    expect((await get('/user/addFavorites', { modelId: 2, businessId: 7 }, token)).code).toBe(200)
    expect(await star()).toBe(before + 1)
    expect((await get('/information/informationDetail', { id: 7 }, token)).data.isExist).toBe(true)
    expect((await favs(token)).data.records[0]).toMatchObject({ business_id: 7, model_id: 2, NAME: expect.any(String) })
    // The other user's removal must fail before the owner's succeeds. Once the owner has removed
    // it, a second removal gets the same refusal, and the star count is back where it began.
    expect(await get('/user/delFavorites', { modelId: 2, businessId: 7 }, other)).toMatchObject({ code: 500, msg: '未收藏该内容' })
    expect((await get('/user/delFavorites', { modelId: 2, businessId: 7 }, token)).code).toBe(200)
    expect(await get('/user/delFavorites', { modelId: 2, businessId: 7 }, token)).toMatchObject({ code: 500, msg: '未收藏该内容' })
    expect(await star()).toBe(before)
  })

  // An unknown kind of favourite and an unknown object of a known kind get different messages. Id
  // 999 is tried for two kinds, as each has its own objects to look in.
  it.each([
    [{ modelId: 9, businessId: 1 }, '收藏类型不正确'],
    [{ modelId: 2, businessId: 999 }, '收藏对象不存在'],
    [{ modelId: 1, businessId: 999 }, '收藏对象不存在'],
  ])('refuses %j', async (q, msg) => {
    expect(await get('/user/addFavorites', q, token)).toMatchObject({ code: 500, msg })
  })

  it('a reset restores the seed', async () => {
    await get('/user/addFavorites', { modelId: 1, businessId: 3 }, token)
    await fetch(`${srv.base}/__test/reset`, { method: 'POST' })
    // The list is read with a token issued after the reset, so the check does not depend on the
    // earlier one still being valid. Four is the number of favourites in the seed, without the one
    // just added.
    expect((await favs(issueToken(1001))).data.total).toBe(4)
  })
})
