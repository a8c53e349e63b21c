// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { TIER_BAND, latestLine, tierCounts, tierOf } from '../../server/areas/volunteer.ts'
import { latestMinScore, schools } from '../../server/admissions.ts'

/**
 * The tests need the seeded data afresh at their start. The decimals test below leaves a table
 * behind, for example, yet the refusals after it expect the demo user to have exactly two.
 */
const s = useServer()

/**
 * A success carries its text in `message`, a refusal in `msg`, which is why both are optional. The
 * codes met here are 200 for success, 500 for a refused input and -2 for a missing login.
 */
interface Envelope<T = unknown> {
  code: number
  message?: string
  msg?: string
  data: T
}

interface Row {
  id: number
  name: string
  score: number
  /**
   * Number of majors chosen in the table, counted over its schools: twelve accepted adds bring it
   * to 12.
   */
  counts: number
  /**
   * Capacity of the table, not a sum of its entries: a table with 3 majors still reports 12.
   */
  total: number
  schools: string
}

/**
 * The token comes back as the bare `data` string. The defaults are the demo user; the ownership
 * test passes the teacher's pair instead.
 */
async function login(phone = '13800138000', pwd = 'qorv1234'): Promise<string> {
  const res = await s.get('/user/pwdLogin', { phone, pwd })
  return (res.body as Envelope<string>).data
}

async function tables(token: string): Promise<Row[]> {
  return ((await s.get('/user/volunteers', {}, token)).body as Envelope<Row[]>).data
}

/** Sets the demo user's scores through the profile save. */
async function setScores(token: string, culture: number, skills: number) {
  const res = await s.post('/user/editUserInfo', { cultureScore: culture, vocationalSkillsScore: skills }, token)
  expect((res.body as Envelope).code).toBe(200)
}

describe('tier rule', () => {
  it.each([
    [500, 515, 1],
    [500, 501, 1],
    [500, 516, null],
    [500, 500, 2],
    [500, 486, 2],
    [500, 485, 3],
    [500, 300, 3],
    [500, null, null],
    [500, 0, null],
    [500, 200, null],
    [0, 10, 1],
  ])('total %s against line %s falls in tier %s', (total, line, tier) => {
    expect(tierOf(total, line)).toBe(tier)
  })

  // Rebuilds the counts with its own copy of the rule, so a change to the tier limits has to be
  // made here as well. For 485 the ranges are 486 to 500, 471 to 485, and 470 or less.
  it('counts every school by its newest line, as the store records it', () => {
    const total = 485
    const expected = [0, 0, 0]
    for (const sc of schools()) {
      const m = latestMinScore(sc.id)
      // These values stand for no usable line; without the skip, 0 and 200 would be counted in the
      // third tier.
      if (m === null || m === 0 || m === 200) continue
      if (m > total && m <= total + TIER_BAND) expected[0]++
      else if (m > total - TIER_BAND && m <= total) expected[1]++
      else if (m <= total - TIER_BAND) expected[2]++
    }
    expect(tierCounts(total)).toEqual(expected)
    // Guards against an empty proof: if no seeded line were near 485, the two narrow tiers would
    // match as zeros.
    expect(expected[0] + expected[1]).toBeGreaterThan(0)
  })

  it('takes the newest year of the planning view', () => {
    // The 200 is returned as it stands, and the older 480 is not used in its place. Leaving such a
    // school without a tier is the job of `tierOf`.
    expect(latestLine({ plans: [{ year: 2026, minScore: 200 }, { year: 2025, minScore: 480 }] } as never)).toBe(200)
  })
})

describe('candidate search', () => {
  it('pages through every school and narrows by tier, leaving out schools without a line', async () => {
    const t = await login()
    // The save must come before the search and the count, since both take the total from the
    // profile: 236 + 249 = 485.
    await setScores(t, 236, 249) // 485
    const all = (await s.post('/user/fillVolunteer', { pageNum: 1, pageSize: 100 }, t)).body as Envelope<{ records: { id: number; enrollmentPlans: { year: number; minScore: number | null }[] }[]; total: number }>
    expect(all.data.total).toBe(schools().length)
    const counts = ((await s.get('/user/collegeCount', {}, t)).body as Envelope<number[]>).data
    // `collegeCount` answers by position, so tier 1 is at index 0 and tier 3 at index 2. Comparing
    // its numbers with the filtered totals keeps the two endpoints on the same rule.
    for (const [i, tier] of [1, 2, 3].entries()) {
      const page = (await s.post('/user/fillVolunteer', { filters: tier, pageNum: 1, pageSize: 100 }, t)).body as Envelope<{ records: { enrollmentPlans: { minScore: number | null }[] }[]; total: number }>
      expect(page.data.total).toBe(counts[i])
      // The first plan must be the newest one, because its line is what decides the tier.
      for (const r of page.data.records) expect(tierOf(485, r.enrollmentPlans[0].minScore)).toBe(tier)
    }
    // The three tiers together must miss at least one school: one without a usable line, or with a
    // line more than 15 points above the total.
    expect(counts.reduce((a, b) => a + b, 0)).toBeLessThan(all.data.total)
    const first = all.data.records[0]
    expect(first.enrollmentPlans[0].year).toBeGreaterThan(first.enrollmentPlans[1].year)
  })

  it('applies the popup filters, picked majors and paging; texts match literally', async () => {
    // No token is sent, so the search must also work without a login. `body` is spread last, which
    // lets a case override the default page and size.
    const page = async (body: Record<string, unknown>) =>
      ((await s.post('/user/fillVolunteer', { pageNum: 1, pageSize: 10, ...body })).body as Envelope<{ records: { name: string; nature: string; type_name: string; levels: string; logo: string }[]; total: number }>).data
    const priv = await page({ nature: '民办', pageSize: 100 })
    // `every` is true for an empty list, so the total is checked first.
    expect(priv.total).toBeGreaterThan(0)
    expect(priv.records.every((r) => r.nature === '民办')).toBe(true)
    const types = await page({ typeName: ['医药类'], levels: [2], pageSize: 100 })
    expect(types.records.every((r) => r.type_name === '医药类' && r.levels === '专科')).toBe(true)
    // Read as a regular expression, `.*` would match every school; zero hits show that the name is
    // compared as plain text.
    expect((await page({ name: '.*' })).total).toBe(0)
    expect((await page({ name: '职业' })).records.every((r) => r.name.includes('职业'))).toBe(true)
    const p1 = await page({})
    const p2 = await page({ pageNum: 2 })
    expect(p1.records.length).toBe(10)
    expect(p2.records[0].name).not.toBe(p1.records[0].name)
    expect(p1.records[0].logo.startsWith(s.base)).toBe(true)
    // Both bounds matter: above zero shows that the major is found, below the number of schools
    // shows that the filter has an effect.
    const withMajor = await page({ majorsId: [50], pageSize: 100 })
    expect(withMajor.total).toBeGreaterThan(0)
    expect(withMajor.total).toBeLessThan(schools().length)
    const asc = await page({ tuitionSort: 'asc', pageSize: 100 })
    const desc = await page({ tuitionSort: 'desc', pageSize: 100 })
    expect(asc.records[0].name).not.toBe(desc.records[0].name)
  })

  it('the counts need a login', async () => {
    expect(((await s.get('/user/collegeCount')).body as Envelope).code).toBe(-2)
  })
})

describe('choice tables', () => {
  it('creates, copies, lists and deletes the user’s own tables', async () => {
    const t = await login()
    const before = await tables(t)
    // Newest table first. The order matters below, where `before[1]` is taken as the table to
    // copy.
    expect(before.map((r) => r.name)).toEqual(['冲刺志愿表', '我的第一志愿表'])
    expect(before[1]).toMatchObject({ counts: 3, total: 12, score: 548 })
    expect(before[1].schools).toContain('长沙民政职业技术学院')

    // The blanks around the name are trimmed before it is stored, and a new table starts with no
    // majors.
    const made = (await s.get('/user/newVolunteer', { name: '  新表  ' }, t)).body as Envelope<Row>
    expect(made).toMatchObject({ code: 200, message: '创建成功', data: { name: '新表', counts: 0 } })
    // The copy takes over the 3 chosen majors under its own id, so it can be deleted without
    // touching the source.
    const copied = (await s.get('/user/copyVolunteer', { id: before[1].id, volunteerName: '副本' }, t)).body as Envelope<Row>
    expect(copied.data).toMatchObject({ name: '副本', counts: 3 })
    expect((await tables(t)).map((r) => r.name)).toEqual(['副本', '新表', '冲刺志愿表', '我的第一志愿表'])

    // `ids` is one comma-separated text, so a single call removes both tables.
    const del = (await s.get('/user/delVolunteer', { ids: `${made.data.id},${copied.data.id}` }, t)).body as Envelope
    expect(del.code).toBe(200)
    expect((await tables(t)).map((r) => r.name)).toEqual(['冲刺志愿表', '我的第一志愿表'])
  })

  it('stores a new table’s score without a floating-point tail', async () => {
    const t = await login()
    // As doubles, 236.1 + 249.2 gives 485.29999999999995, so the exact comparison with 485.3 holds
    // only if the sum is rounded.
    await setScores(t, 236.1, 249.2)
    const made = (await s.get('/user/newVolunteer', { name: '小数表' }, t)).body as Envelope<Row>
    expect(made.data.score).toBe(485.3)
    // Read again through the list, to show that the stored score is rounded too and not just the
    // answer to the creation.
    expect((await tables(t)).find((r) => r.name === '小数表')?.score).toBe(485.3)
  })

  // 31 characters is the first length past the limit of 30, and a name of blanks counts as empty.
  // The closing check on two tables shows that a refusal neither creates nor deletes one.
  it.each([
    ['/user/newVolunteer', { name: '   ' }, '请输入志愿表名称'],
    ['/user/newVolunteer', { name: 'x'.repeat(31) }, '志愿表名称不能超过30个字'],
    ['/user/copyVolunteer', { id: 1, volunteerName: '' }, '请输入志愿表名称'],
    ['/user/delVolunteer', { ids: '' }, '请选择要删除的志愿表'],
  ])('%s refuses %o', async (path, query, text) => {
    const t = await login()
    const res = (await s.get(path, query, t)).body as Envelope
    expect(res.code).toBe(500)
    expect(res.msg).toBe(text)
    expect((await tables(t)).length).toBe(2)
  })

  it('only the owner reads, changes or deletes a table', async () => {
    const teacher = await login('13900139000', 'qorv5678')
    const demoTable = 1
    // The delete and the edit name the teacher's own table 3 before the demo user's table 1. A
    // server that worked through the list and stopped at the foreign table would already have
    // changed table 3, so ownership of all the tables has to be settled before the first change.
    const refusals = [
      await s.get('/user/volunteerDetail', { id: demoTable }, teacher),
      await s.get('/user/copyVolunteer', { id: demoTable, volunteerName: 'x' }, teacher),
      await s.get('/user/delVolunteer', { ids: `3,${demoTable}` }, teacher),
      await s.post('/user/addVolunteer', { volunteerId: demoTable, schoolId: 28, majorsId: 52 }, teacher),
      await s.post('/user/editVolunteer', [{ volunteerId: 3, schoolId: 28, majorsIds: [52] }, { volunteerId: demoTable, schoolId: 28, majorsIds: [50] }], teacher),
    ]
    for (const r of refusals) expect((r.body as Envelope).msg).toBe('志愿表不存在')
    // Nothing of a refused request was carried out, also its own table's part.
    expect((await tables(teacher)).map((r) => r.counts)).toEqual([1])
    const demo = await login()
    expect((await tables(demo)).find((r) => r.id === demoTable)?.counts).toBe(3)
    // Without a login the answer is -2, before any question of who owns the table.
    expect(((await s.get('/user/volunteerDetail', { id: demoTable })).body as Envelope).code).toBe(-2)
  })

  it('adds a major once, shows it in the detail and in the school’s majors, and removes it', async () => {
    const t = await login()
    const groups = ((await s.get('/user/includeMajors', { schoolId: 28 }, t)).body as Envelope<{ name: string; majors: { majors_id: number; isExist: boolean; enrollmentPlan: unknown[] }[] }[]>).data
    expect(groups.length).toBeGreaterThan(0)
    // `isExist` is not tied to one table: the request names none, and 50 and 51 are flagged
    // although table 2 has no major of school 28 until the add below.
    const chosen = groups.flatMap((g) => g.majors).filter((m) => m.isExist).map((m) => m.majors_id)
    expect(chosen).toEqual(expect.arrayContaining([50, 51]))
    // The school must have a major that is not chosen yet; the `!` merely silences the type
    // checker.
    const free = groups.flatMap((g) => g.majors).find((m) => !m.isExist)!
    expect(free.enrollmentPlan.length).toBeGreaterThan(0)

    const add = (await s.post('/user/addVolunteer', { volunteerId: 2, schoolId: 28, majorsId: free.majors_id }, t)).body as Envelope
    expect(add).toMatchObject({ code: 200, message: '添加成功' })
    const again = (await s.post('/user/addVolunteer', { volunteerId: 2, schoolId: 28, majorsId: free.majors_id }, t)).body as Envelope
    expect(again.msg).toBe('该专业已在志愿表中')
    const wrong = (await s.post('/user/addVolunteer', { volunteerId: 2, schoolId: 28, majorsId: 99999 }, t)).body as Envelope
    expect(wrong.msg).toBe('该院校没有此专业')

    type School = { id: number; logo: string; majors: { id: number; plan: { min_score: unknown; tuition: unknown }[] }[] }
    const detail = ((await s.get('/user/volunteerDetail', { id: 2 }, t)).body as Envelope<School[]>).data
    // The newly added school comes after the one already in the table.
    expect(detail.map((d) => d.id)).toEqual([40, 28])
    expect(detail[1].majors.map((m) => m.id)).toEqual([free.majors_id])
    expect(detail[1].majors[0].plan[0]).toHaveProperty('tuition')
    expect(detail[0].logo.startsWith(s.base)).toBe(true)

    // The edit takes out the majors it lists. With its single major gone, school 28 disappears
    // from the detail as well.
    const edit = (await s.post('/user/editVolunteer', [{ volunteerId: 2, schoolId: 28, majorsIds: [free.majors_id] }], t)).body as Envelope
    expect(edit.code).toBe(200)
    const after = ((await s.get('/user/volunteerDetail', { id: 2 }, t)).body as Envelope<School[]>).data
    expect(after.map((d) => d.id)).toEqual([40])
  })

  it('stops at the table’s capacity', async () => {
    const t = await login()
    const made = ((await s.get('/user/newVolunteer', { name: '满表' }, t)).body as Envelope<Row>).data
    const majors = ((await s.get('/user/includeMajors', { schoolId: 31 }, t)).body as Envelope<{ majors: { majors_id: number }[] }[]>).data.flatMap((g) => g.majors)
    const more = ((await s.get('/user/includeMajors', { schoolId: 28 }, t)).body as Envelope<{ majors: { majors_id: number }[] }[]>).data.flatMap((g) => g.majors)
    // One pick more than the 12 places. Two schools are joined to get enough different picks, as a
    // repeated one would be refused for another reason; the length check below fails first if the
    // seed has too few.
    const picks = [...majors.map((m) => [31, m.majors_id]), ...more.map((m) => [28, m.majors_id])].slice(0, 13)
    expect(picks.length).toBe(13)
    const answers: string[] = []
    // Sent one after another, so that the refused pick is certain to be the thirteenth.
    for (const [schoolId, majorsId] of picks) {
      const b = (await s.post('/user/addVolunteer', { volunteerId: made.id, schoolId, majorsId }, t)).body as Envelope
      answers.push(b.message ?? b.msg ?? '')
    }
    expect(answers.slice(0, 12).every((a) => a === '添加成功')).toBe(true)
    expect(answers[12]).toBe('志愿表已满')
    expect((await tables(t)).find((r) => r.id === made.id)).toMatchObject({ counts: 12, total: 12 })
  })
})
