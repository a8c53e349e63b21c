// Admission choice tables: each user's tables and their chosen majors, the
// candidate schools for the user's score sorted into tiers, one school's majors
// and the three tier counts. Schools, plans and majors are the admissions store's.
import { BusinessError, decimalOf, idAfter, listOf, nowText, numParam, ok, pageOf, param, roomFor, seed, textOf as fieldText, uid, withBase, type Ctx, type Route } from '../core.ts'
import { findUser, onErasure } from '../users.ts'
import { allPlans, calendar, plansOf, schools, yearlyOf, type PlanRow, type SchoolSeed } from '../admissions.ts'

/** A school as the planning routes read it. */
export interface PlanningSchool {
  id: number
  name: string
  logo: string
  nature: string
  levels: string
  type_name: string
  featrue: string
  plan_name: string
  area: string
  /**
   * Both id lists are built with exactly one element from the store's single feature and level
   * ids; the search still treats them as lists.
   */
  featureIds: number[]
  levelIds: number[]
  /** Yearly figures under the list endpoints' names, newest first. */
  plans: { year: number; allPlanNum: number; minScore: number | null; maxScore: number | null; majorsCount: number }[]
  /** The latest year's lowest tuition, for the tuition order. */
  tuition: number
  /** The latest year's majors by group. */
  groups: {
    name: string
    majors: {
      majors_id: number
      name: string
      tuition: number
      year: number
      plan_num_show: string
      enrollmentPlan: { year: number; planNumShow: string; minScore: number | null }[]
    }[]
  }[]
}

/**
 * Flattens a school's plan rows into one object. Groups and tuition come from the latest year
 * alone, while a major's enrollmentPlan gathers its rows of all years, matched on major and group
 * name together.
 */
function planningSchool(sc: SchoolSeed): PlanningSchool {
  const rows = plansOf(sc.id)
  // Math.max over no rows would give -Infinity, so a school without plans gets null. No row
  // matches null, which leaves groups empty and tuition 0.
  const latest = rows.length ? Math.max(...rows.map((r) => r.year)) : null
  const groups: PlanningSchool['groups'] = []
  for (const r of rows) {
    if (r.year !== latest) continue
    let g = groups.find((x) => x.name === r.groupName)
    if (!g) groups.push((g = { name: r.groupName, majors: [] }))
    // A major repeated within one group is kept once, and its first row supplies the tuition and
    // plan number. The same major under another group name gets its own entry there.
    if (g.majors.some((m) => m.majors_id === r.majorsId)) continue
    g.majors.push({
      majors_id: r.majorsId,
      name: r.majorsName,
      tuition: r.tuition,
      year: r.year,
      plan_num_show: String(r.planNum),
      enrollmentPlan: rows
        .filter((x) => x.majorsId === r.majorsId && x.groupName === r.groupName)
        .map((x) => ({ year: x.year, planNumShow: String(x.planNum), minScore: x.minScore })),
    })
  }
  const fees = rows.filter((r) => r.year === latest).map((r) => r.tuition)
  return {
    id: sc.id,
    name: sc.name,
    logo: sc.logo,
    nature: sc.nature,
    levels: sc.level,
    type_name: sc.typeName,
    featrue: sc.feature,
    plan_name: sc.planName,
    area: sc.area,
    featureIds: [sc.featureId],
    levelIds: [sc.levelId],
    plans: yearlyOf(sc.id).map((y) => ({
      year: y.year,
      allPlanNum: y.allSignNum,
      minScore: y.minScore,
      maxScore: y.maxScore,
      majorsCount: y.majorsCount,
    })),
    tuition: fees.length ? Math.min(...fees) : 0,
    groups,
  }
}

// The admissions store is read-only, seeded anew only for another day: its planning view is
// built once per seeded store.
let planning: { of: readonly PlanRow[]; schools: PlanningSchool[] } | null = null
function schoolsForPlanning(): PlanningSchool[] {
  if (planning?.of !== allPlans()) planning = { of: allPlans(), schools: schools().map(planningSchool) }
  return planning.schools
}

/** Majors a table holds at most. */
const CAPACITY = 12
/**
 * Compared with the string length after trimming, so a name of 30 UTF-16 units passes and one of
 * 31 is refused.
 */
const NAME_MAX = 30

/**
 * The handlers keep one choice per school in a table and no choice without majors: adding reuses
 * the school's entry, and removing its last major removes the entry.
 */
interface Choice {
  schoolId: number
  majorIds: number[]
}

interface Table {
  id: number
  userId: number
  name: string
  enter_type: string
  stu_type: string
  /**
   * The total at the time the table was created. It is not recalculated later, whereas the tier
   * search and tier counts work from the user's current scores.
   */
  score: number
  create_time: string
  /** Schools in the order chosen, each with its majors in the order chosen. */
  choices: Choice[]
}

interface VolunteerSeed {
  tables: Table[]
}

let tables: Table[] = []
let nextId = 1
/** Tables a user keeps at most. */
export const MAX_TABLES = 1000

export function reset(): void {
  tables = seed<VolunteerSeed>('volunteers.json').tables
  nextId = idAfter(tables)
}
reset()

onErasure((userId) => {
  tables = tables.filter((t) => t.userId !== userId)
})

/**
 * The never return type lets the compiler narrow values after a failed check, and lets the call
 * stand on the right of ?? where a value is expected.
 */
function fail(message: string): never {
  throw new BusinessError(message)
}

// ---------------------------------------------------------------------------
// Tiers. T = the user's total score (culture plus vocational skills, a missing
// score counting as 0), m = the school's minimum admission score of the newest
// year whose results are out:
//   reach (1, 冲)  T < m ≤ T + 15
//   match (2, 稳)  T − 15 < m ≤ T
//   safe  (3, 保)  m ≤ T − 15
// A school whose latest line is missing, 0 or 200 (the placeholder the data
// carries for "no line published") falls in no tier.
// ---------------------------------------------------------------------------
export const TIER_BAND = 15

export type Tier = 1 | 2 | 3

export function tierOf(total: number, line: number | null): Tier | null {
  // This has to come before the band checks. With a total of 400, a line of 0 or 200 would
  // otherwise satisfy the last band and be counted as tier 3.
  if (line === null || !Number.isFinite(line) || line === 0 || line === 200) return null
  if (line > total && line <= total + TIER_BAND) return 1
  if (line > total - TIER_BAND && line <= total) return 2
  if (line <= total - TIER_BAND) return 3
  return null
}

/**
 * No login and an unknown user both give 0, so the open search route still works for a visitor,
 * with tiers measured from a total of 0.
 */
export function totalScore(userId: number | null): number {
  const u = userId === null ? undefined : findUser(userId)
  if (!u) return 0
  // In hundredths: 236.1 + 249.2 is stored as 485.3, never 485.29999999999995.
  const hundredths = (v: unknown) => Math.round((Number(v) || 0) * 100)
  return (hundredths(u.cultureScore) + hundredths(u.vocationalSkillsScore)) / 100
}

/** The lowest admission score of the school's newest year with results, or null when it has none. */
export function latestLine(school: PlanningSchool): number | null {
  // A plan out before its results (April to June) has no line yet: the year before counts.
  const newest = calendar().scored[0]
  const line = school.plans.find((p) => p.year <= newest)?.minScore
  return line === null || line === undefined ? null : Number(line)
}

// ---------------------------------------------------------------------------
// The candidate search.
// ---------------------------------------------------------------------------

/** A text field, trimmed; another shape is refused (see core). */
function textOf(v: unknown): string {
  return fieldText(v).trim()
}

/**
 * Query and body fields are merged, and the body wins when both carry the same name. A body that
 * is a list or plain text contributes nothing.
 */
function searchOf(ctx: Ctx): Record<string, unknown> {
  const body = ctx.body
  const fromBody = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  return { ...ctx.query, ...fromBody }
}

/** Texts are matched literally; the tuition order is "asc" or "desc" (the filter's values). */
export function searchCandidates(s: Record<string, unknown>, total: number): PlanningSchool[] {
  const name = textOf(s.name)
  const nature = textOf(s.nature)
  const area = textOf(s.area)
  const feature = textOf(s.feature)
  const tier = decimalOf(s.filters) || 0
  const levels = listOf(s.levels)
  const types = listOf(s.typeName)
  const plans = listOf(s.planName)
  const majors = listOf(s.majorsId)
  const rows = schoolsForPlanning().filter((sc) => {
    if (name && !sc.name.includes(name)) return false
    if (nature && sc.nature !== nature) return false
    if (area && !sc.area.includes(area)) return false
    if (feature && !sc.featureIds.map(String).includes(feature)) return false
    if (levels.length && !levels.some((l) => sc.levelIds.map(String).includes(l))) return false
    if (types.length && !types.includes(sc.type_name ?? '')) return false
    if (plans.length && !plans.includes(sc.plan_name ?? '')) return false
    if (majors.length && !sc.groups.some((g) => g.majors.some((m) => majors.includes(String(m.majors_id))))) return false
    if (tier && tierOf(total, latestLine(sc)) !== tier) return false
    return true
  })
  const sort = textOf(s.tuitionSort)
  if (sort === 'asc' || sort === 'desc') {
    const dir = sort === 'asc' ? 1 : -1
    rows.sort((a, b) => dir * (a.tuition - b.tuition))
  }
  return rows
}

/** What a candidate row carries: the list endpoints' names, latest plan year first. */
function candidateRow(sc: PlanningSchool) {
  // The plans are copied before sorting because that array belongs to the cached school.
  return {
    id: sc.id,
    name: sc.name,
    logo: sc.logo,
    nature: sc.nature,
    levels: sc.levels,
    type_name: sc.type_name,
    featrue: sc.featrue,
    plan_name: sc.plan_name,
    enrollmentPlans: [...sc.plans].sort((a, b) => Number(b.year) - Number(a.year)),
  }
}

function fillVolunteer(ctx: Ctx) {
  const s = searchOf(ctx)
  const rows = searchCandidates(s, totalScore(ctx.userId)).map(candidateRow)
  // Paging comes before the address substitution, so only the rows sent are converted, while the
  // reported total still covers all matches. Missing page fields become "" and fall back to page 1
  // and 10 rows.
  return ok(withBase(pageOf(rows, { pageNum: textOf(s.pageNum), pageSize: textOf(s.pageSize) }), ctx.baseUrl))
}

export function tierCounts(total: number): [number, number, number] {
  const counts: [number, number, number] = [0, 0, 0]
  for (const sc of schoolsForPlanning()) {
    const t = tierOf(total, latestLine(sc))
    // Tiers start at 1 and the array at 0. Schools with a null tier are skipped, so the three
    // counts can add up to less than the number of schools.
    if (t) counts[t - 1] += 1
  }
  return counts
}

// ---------------------------------------------------------------------------
// Choice tables. Every table route checks the owner; another user's table is
// answered as if it did not exist.
// ---------------------------------------------------------------------------

function ownTable(ctx: Ctx, idText: string): Table {
  const me = uid(ctx)
  const id = decimalOf(idText)
  const t = Number.isInteger(id) ? tables.find((x) => x.id === id) : undefined
  if (!t || t.userId !== me) fail('志愿表不存在')
  return t
}

function schoolById(id: number): PlanningSchool | undefined {
  return schoolsForPlanning().find((s) => Number(s.id) === id)
}

function countOf(t: Table): number {
  // Capacity is measured in majors, not schools: two schools with 3 and 2 majors make 5.
  return t.choices.reduce((n, c) => n + c.majorIds.length, 0)
}

function listRow(t: Table) {
  const names = t.choices.map((c) => schoolById(c.schoolId)?.name).filter(Boolean) as string[]
  return {
    id: t.id,
    name: t.name,
    enter_type: t.enter_type,
    stu_type: t.stu_type,
    score: t.score,
    schools: names.length ? names.join('、') : '暂未添加院校',
    counts: countOf(t),
    total: CAPACITY,
    create_time: t.create_time,
  }
}

function titleOf(raw: string): string {
  const name = raw.trim()
  if (!name) fail('请输入志愿表名称')
  if (name.length > NAME_MAX) fail(`志愿表名称不能超过${NAME_MAX}个字`)
  return name
}

function newTable(userId: number, name: string, choices: Choice[] = []): Table {
  roomFor(tables.filter((t) => t.userId === userId).length, MAX_TABLES)
  const u = findUser(userId)
  const t: Table = {
    id: nextId++,
    userId,
    name,
    enter_type: u?.enterType ?? '',
    stu_type: u?.stuType ?? '',
    score: totalScore(userId),
    create_time: nowText(),
    choices,
  }
  tables.push(t)
  return t
}

function myTables(userId: number): Table[] {
  // Newest first.
  return tables.filter((t) => t.userId === userId).sort((a, b) => b.id - a.id)
}

/**
 * Returns the entry of the first group that has the major; a later group with the same major is
 * not consulted.
 */
function plansOfMajor(sc: PlanningSchool, majorId: number) {
  for (const g of sc.groups) {
    const m = g.majors.find((x) => Number(x.majors_id) === majorId)
    if (m) return m
  }
  return undefined
}

function detailOf(t: Table) {
  return t.choices.flatMap((c) => {
    // A stored school or major that the planning view doesn't know is left out of the answer, but
    // stays in the table.
    const sc = schoolById(c.schoolId)
    if (!sc) return []
    return [
      {
        id: sc.id,
        logo: sc.logo,
        name: sc.name,
        nature: sc.nature,
        levels: sc.levels,
        majors: c.majorIds.flatMap((mid) => {
          const m = plansOfMajor(sc, mid)
          if (!m) return []
          return [
            {
              id: m.majors_id,
              name: m.name,
              plan: (m.enrollmentPlan ?? []).map((p) => ({
                year: p.year,
                plan_num_show: String(p.planNumShow ?? ''),
                tuition: m.tuition,
                min_score: p.minScore,
              })),
            },
          ]
        }),
      },
    ]
  })
}

function bodyRecord(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body
  if (!b || typeof b !== 'object' || Array.isArray(b)) fail('参数错误')
  return b as Record<string, unknown>
}

function addVolunteer(ctx: Ctx) {
  const body = bodyRecord(ctx)
  const t = ownTable(ctx, textOf(body.volunteerId))
  const schoolId = decimalOf(body.schoolId)
  const majorId = decimalOf(body.majorsId)
  const sc = schoolById(schoolId) ?? fail('院校不存在')
  if (!plansOfMajor(sc, majorId)) fail('该院校没有此专业')
  const choice = t.choices.find((c) => c.schoolId === schoolId)
  if (choice?.majorIds.includes(majorId)) fail('该专业已在志愿表中')
  if (countOf(t) >= CAPACITY) fail('志愿表已满')
  if (choice) choice.majorIds.push(majorId)
  else t.choices.push({ schoolId, majorIds: [majorId] })
  return ok(null, '添加成功')
}

function editVolunteer(ctx: Ctx) {
  const items = ctx.body
  if (!Array.isArray(items) || items.length === 0) fail('请选择要删除的志愿')
  // Everything is checked before anything is removed.
  const plan = items.map((raw) => {
    const item = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
    const t = ownTable(ctx, textOf(item.volunteerId))
    const ids = listOf(item.majorsIds).map(decimalOf)
    return { t, schoolId: decimalOf(item.schoolId), ids }
  })
  for (const { t, schoolId, ids } of plan) {
    const c = t.choices.find((x) => x.schoolId === schoolId)
    if (!c) continue
    c.majorIds = c.majorIds.filter((m) => !ids.includes(m))
    if (c.majorIds.length === 0) t.choices = t.choices.filter((x) => x !== c)
  }
  return ok(null, '删除成功')
}

function delVolunteer(ctx: Ctx) {
  const ids = listOf(param(ctx, 'ids'))
  if (ids.length === 0) fail('请选择要删除的志愿表')
  // One unknown or foreign id refuses the whole request before a table is removed. Repeating an id
  // does no harm, since removal tests membership in this list.
  const doomed = ids.map((id) => ownTable(ctx, id))
  tables = tables.filter((t) => !doomed.includes(t))
  return ok(null, '删除成功')
}

function copyVolunteer(ctx: Ctx) {
  const src = ownTable(ctx, param(ctx, 'id'))
  const name = titleOf(param(ctx, 'volunteerName'))
  // The deep clone gives the copy its own majorIds arrays; with shared ones, adding a major to one
  // table would add it to the other.
  const copy = newTable(src.userId, name, structuredClone(src.choices))
  // newTable filled these fields from the user's present record, so they are overwritten with the
  // source's. The creation time remains that of the copy.
  copy.score = src.score
  copy.enter_type = src.enter_type
  copy.stu_type = src.stu_type
  return ok(listRow(copy), '复制成功')
}

function includeMajors(ctx: Ctx) {
  const sc = schoolById(numParam(ctx, 'schoolId'))
  if (!sc) return ok([])
  const mine = ctx.userId === null ? [] : tables.filter((t) => t.userId === ctx.userId)
  const chosen = new Set(mine.flatMap((t) => t.choices.filter((c) => c.schoolId === Number(sc.id)).flatMap((c) => c.majorIds)))
  return ok(
    sc.groups.map((g) => ({
      name: g.name,
      majors: g.majors.map((m) => ({ ...m, isExist: chosen.has(Number(m.majors_id)) })),
    })),
  )
}

/**
 * Handlers that call uid sit behind auth. The two open routes read ctx.userId themselves and
 * accept null.
 */
export const routes: Route[] = [
  { path: '/user/fillVolunteer', handler: fillVolunteer },
  { path: '/user/collegeCount', auth: true, handler: (ctx) => ok(tierCounts(totalScore(uid(ctx)))) },
  { path: '/user/volunteers', auth: true, handler: (ctx) => ok(myTables(uid(ctx)).map(listRow)) },
  { path: '/user/volunteerDetail', auth: true, handler: (ctx) => ok(withBase(detailOf(ownTable(ctx, param(ctx, 'id'))), ctx.baseUrl)) },
  {
    path: '/user/newVolunteer',
    auth: true,
    // The name is checked while the arguments are evaluated, so a refused name uses up no id and
    // stores no table.
    handler: (ctx) => ok(listRow(newTable(uid(ctx), titleOf(param(ctx, 'name')))), '创建成功'),
  },
  { path: '/user/copyVolunteer', auth: true, handler: copyVolunteer },
  { path: '/user/delVolunteer', auth: true, handler: delVolunteer },
  { path: '/user/addVolunteer', auth: true, handler: addVolunteer },
  { path: '/user/editVolunteer', auth: true, handler: editVolunteer },
  { path: '/user/includeMajors', handler: includeMajors },
]
