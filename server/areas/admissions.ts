// Schools, majors and news, answered from the admissions store (../admissions.ts).
// The store is read-only; what changes is kept here: views of schools (the
// popularity ranking) and of articles (their click counts).
//
// Field reference (GET fields travel in the query; /college/page takes a JSON body, lists as JSON arrays, or a
// query with lists joined by ","). Search texts are matched literally, as parts of names.
//   /college/page                  pageNum, pageSize, name, nature, area, feature (id), typeName [], levels [ids],
//                                    planName [], majorsId [ids: schools teaching any of them]
//                                    → {records: [collegeItem], total}
//     collegeItem  {id, name, logo, city, nature, type_name, levels, featrue, plan_name, extra,
//                  fresh_high_score_culture, job_high_score_culture}
//   /college/getFilterCondition    → {natures, areas, feature [{id, name}], types [{typeName}], levels [{id, name}],
//                                    plans, tuitionSort [{dictValue, dictLabel}]}
//   /college/getDetail             id → {school, enrollmentPlansYearly, enrollmentPlan, imgs, enrollmentGuide | null}
//     school  {id, name, logo, nature, typeName, address, detail (HTML), createdYear, floorSpace, level, planName,
//             enrollRange}
//   /college/getEnrollmentPlan     schoolId, year (default: the newest with a plan) → [{id, name, majorsPlan: [{id, name, tuition,
//                                    plan_num_show}]}]
//   /college/collegeCompare        ids "1,2,3" (at most four) → [school], in the order of ids
//   /college/getCollegeByFeature   feature (id) → [collegeItem], the most viewed first, at most eight
//   /college/hotChart              → the twenty most viewed [{id, name, logo, nature, type_name, clickNum}]
//   /college/getContentByGuidesID  guidsID → {id, name, content (HTML)}
//   /college/singTime              → {year, list: [{time, content (HTML)}]}
//   /college/provincialControlLine → [pclItem], newest year first
//   /majors/getParentCategory      → [{id, name}]
//   /majors/getChildCategory       pid → [{id, name, majors: [{id, name}]}]
//   /majors/getMajorsByCategoryId  CategoryId (a child category) → [{id, name}]
//   /majors/getMajorsLikeName      majorsName → [{id, name, parentName, childName}] (all majors without a name)
//   /majors/getMajorsDetail        id → {majors, majorsRelation: {majorName, parentName, childName}, schools}
//     schools  [{id, logo, name, nature, type_name, plan_name, tuition, year (length of study),
//               enrollmentPlan: [{year, plan_num_show, fresh_high_score_culture (the year's lowest score)}]}]
//   /majors/majorsChoiceness       → [{name, count, childer: [{id, name}]}]
//   /majors/getLeakMajors          majorsName, pageNum, pageSize → {records: [leakMajor], total}, the most places per
//                                    applicant first
//     leakMajor  {id, majorsName, schoolName, schoolId, majorsId, tuition (text), fresh_high_score_culture,
//                job_high_score_culture, enrollmentPlan: [{year, allPlanNum, allSignNum}]} (figures of every
//                other row as numeric texts, as the real server mixes them)
//   /information/recruit           recruit (category) | isHot 1, pageNum, pageSize → {records: [information], total}
//   /information/hot               pageNum, pageSize → {records: [information], total}
//   /information/informationDetail id → {information, isExist (the logged-in user's favourite)}; counts a view
//     information  {id, headline, title, text (HTML), created, recruit, type, image, clickNum, star}
// Missing figures (no published line, no salary) are left out of a record rather than sent as null.
import { BusinessError, decimalOf, field, listOf, ok, own, pageOf, param, withBase, type Ctx, type Query, type Route } from '../core.ts'
import {
  admissionTimetable,
  allPlans,
  articleById,
  calendar,
  articles,
  childCategories,
  childCategoryById,
  controlLines,
  filterCondition,
  guideById,
  guidesOf,
  majorById,
  majors,
  majorsOfSchool,
  parentCategories,
  plansOf,
  seedAdmissions,
  plansOfMajor,
  schoolById,
  schools,
  yearlyOf,
  type Article,
  type PlanRow,
  type SchoolSeed,
} from '../admissions.ts'
import { favoriteCount, isFavorite } from './favorites.ts'

let schoolViews = new Map<number, number>()
let articleViews = new Map<number, number>()

export function reset(): void {
  seedAdmissions()
  schoolViews = new Map()
  articleViews = new Map()
}

/** The record without its null and undefined fields. */
function compact<T extends object>(record: T): T {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined) out[k] = v
  return out as T
}

/** A list field: a JSON array, or a text of items joined by ",". */
function listParam(ctx: Ctx, name: string): string[] {
  const raw = own(ctx.body, name)
  return listOf(raw !== undefined ? raw : field(ctx, name))
}

/** Paging fields from the query or a JSON body. */
function paging(ctx: Ctx): Query {
  return { pageNum: param(ctx, 'pageNum'), pageSize: param(ctx, 'pageSize') }
}

const clicksOf = (s: SchoolSeed) => s.clickNum + (schoolViews.get(s.id) ?? 0)

function collegeItem(s: SchoolSeed) {
  return compact({
    id: s.id,
    name: s.name,
    logo: s.logo,
    city: s.city,
    nature: s.nature,
    type_name: s.typeName,
    levels: s.level,
    featrue: s.feature,
    plan_name: s.planName,
    extra: s.extra,
    fresh_high_score_culture: s.freshCulture,
    job_high_score_culture: s.jobCulture,
  })
}

function schoolRecord(s: SchoolSeed) {
  return {
    id: s.id,
    name: s.name,
    logo: s.logo,
    nature: s.nature,
    typeName: s.typeName,
    address: s.address,
    detail: s.detail,
    createdYear: s.createdYear,
    floorSpace: s.floorSpace,
    level: s.level,
    planName: s.planName,
    enrollRange: s.enrollRange,
  }
}

function planGroups(rows: readonly PlanRow[]) {
  const groups = new Map<number, { id: number; name: string; majorsPlan: { id: number; name: string; tuition: number; plan_num_show: string }[] }>()
  for (const r of [...rows].sort((a, b) => a.groupId - b.groupId)) {
    let g = groups.get(r.groupId)
    if (!g) groups.set(r.groupId, (g = { id: r.groupId, name: r.groupName, majorsPlan: [] }))
    g.majorsPlan.push({ id: r.majorsId, name: r.majorsName, tuition: r.tuition, plan_num_show: String(r.planNum) })
  }
  return [...groups.values()]
}

function knownSchool(id: unknown): SchoolSeed {
  const s = schoolById(id)
  if (!s) throw new BusinessError('院校不存在')
  return s
}

// ---------------------------------------------------------------- schools

function page(ctx: Ctx) {
  const name = param(ctx, 'name').trim()
  const nature = param(ctx, 'nature')
  const area = param(ctx, 'area')
  const feature = param(ctx, 'feature')
  const types = listParam(ctx, 'typeName')
  const levels = listParam(ctx, 'levels')
  const plans = listParam(ctx, 'planName')
  const majorIds = listParam(ctx, 'majorsId').map(decimalOf)
  const rows = schools().filter(
    (s) =>
      (!name || s.name.includes(name)) &&
      (!nature || s.nature === nature) &&
      (!area || s.area === area) &&
      (!feature || String(s.featureId) === feature) &&
      (!types.length || types.includes(s.typeName)) &&
      (!levels.length || levels.includes(String(s.levelId))) &&
      (!plans.length || plans.includes(s.planName)) &&
      (!majorIds.length || majorsOfSchool(s.id).some((m) => majorIds.includes(m))),
  )
  return ok(withBase(pageOf(rows.map(collegeItem), paging(ctx)), ctx.baseUrl))
}

function detail(ctx: Ctx) {
  const s = knownSchool(param(ctx, 'id'))
  schoolViews.set(s.id, (schoolViews.get(s.id) ?? 0) + 1)
  const guides = guidesOf(s.id).map((g) => ({ id: g.id, name: g.name, createdAt: g.createdAt }))
  return ok(
    withBase(
      {
        school: schoolRecord(s),
        enrollmentPlansYearly: yearlyOf(s.id).map((r) => compact(r)),
        enrollmentPlan: planGroups(plansOf(s.id, calendar().planned[0])),
        imgs: s.imgs,
        enrollmentGuide: guides.length ? guides : null,
      },
      ctx.baseUrl,
    ),
  )
}

function enrollmentPlan(ctx: Ctx) {
  const s = knownSchool(param(ctx, 'schoolId'))
  const year = param(ctx, 'year') || calendar().planned[0]
  return ok(planGroups(plansOf(s.id, year)))
}

function compare(ctx: Ctx) {
  const ids = listParam(ctx, 'ids')
  if (ids.length > 4) throw new BusinessError('最多对比4所院校')
  const rows = ids.map((id) => schoolById(id)).filter((s): s is SchoolSeed => !!s).map(schoolRecord)
  return ok(withBase(rows, ctx.baseUrl))
}

function byFeature(ctx: Ctx) {
  const feature = param(ctx, 'feature')
  const rows = schools()
    .filter((s) => String(s.featureId) === feature)
    .sort((a, b) => clicksOf(b) - clicksOf(a))
    .slice(0, 8)
  return ok(withBase(rows.map(collegeItem), ctx.baseUrl))
}

function hotChart(ctx: Ctx) {
  const rows = [...schools()].sort((a, b) => clicksOf(b) - clicksOf(a) || a.id - b.id).slice(0, 20)
  return ok(withBase(rows.map((s) => ({ id: s.id, name: s.name, logo: s.logo, nature: s.nature, type_name: s.typeName, clickNum: clicksOf(s) })), ctx.baseUrl))
}

function guideContent(ctx: Ctx) {
  const g = guideById(param(ctx, 'guidsID'))
  if (!g) throw new BusinessError('简章不存在')
  return ok(withBase({ id: g.id, name: g.name, content: g.content }, ctx.baseUrl))
}

// ---------------------------------------------------------------- majors

function childrenOf(ctx: Ctx) {
  return ok(
    childCategories(param(ctx, 'pid')).map((c) => ({
      id: c.id,
      name: c.name,
      majors: c.majorIds.map((id) => ({ id, name: majorById(id)!.name })),
    })),
  )
}

function likeName(ctx: Ctx) {
  const name = param(ctx, 'majorsName').trim()
  return ok(majors().filter((m) => !name || m.name.includes(name)).map((m) => ({ id: m.id, name: m.name, parentName: m.parentName, childName: m.childName })))
}

function majorDetail(ctx: Ctx) {
  const m = majorById(param(ctx, 'id'))
  if (!m) throw new BusinessError('专业不存在')
  const rows = plansOfMajor(m.id)
  const schoolIds = [...new Set(rows.map((r) => r.schoolId))]
  return ok(
    withBase(
      {
        majors: compact({
          id: m.id,
          name: m.name,
          edu: m.edu,
          majorsYear: m.majorsYear,
          salaryAvg: m.salaryAvg,
          sexRate: m.sexRate,
          isWhat: m.isWhat,
          learnWhat: m.learnWhat,
          doWhat: m.doWhat,
          detail: m.detail,
          continueExp: m.continueExp,
        }),
        majorsRelation: { majorName: m.name, parentName: m.parentName, childName: m.childName },
        schools: schoolIds.map((id) => {
          const s = schoolById(id)!
          const mine = rows.filter((r) => r.schoolId === id)
          return compact({
            id: s.id,
            logo: s.logo,
            name: s.name,
            nature: s.nature,
            type_name: s.typeName,
            plan_name: s.planName,
            tuition: mine[0]?.tuition,
            year: mine[0]?.lengthOfStudy,
            enrollmentPlan: mine.map((r) => compact({ year: r.year, plan_num_show: String(r.planNum), fresh_high_score_culture: r.minScore })),
          })
        }),
      },
      ctx.baseUrl,
    ),
  )
}

function choiceness() {
  return ok(
    parentCategories()
      .slice(0, 4)
      .map((p) => {
        const inParent = majors().filter((m) => m.parentId === p.id)
        return { name: p.name, count: inParent.length, childer: inParent.slice(0, 6).map((m) => ({ id: m.id, name: m.name })) }
      }),
  )
}

/** School-majors with fewer applicants than places in the newest year with results, the emptiest first. */
function leakMajors(ctx: Ctx) {
  const name = param(ctx, 'majorsName').trim()
  const year = calendar().scored[0]
  const applied = (r: PlanRow) => r.signNum ?? 0
  const latest = allPlans().filter((r) => r.year === year && applied(r) < r.planNum && (!name || r.majorsName.includes(name)))
  latest.sort((a, b) => b.planNum / applied(b) - a.planNum / applied(a) || a.schoolId - b.schoolId || a.majorsId - b.majorsId)
  // Only the page asked for is built: each row reads the school's plans.
  const page = pageOf(latest.map((r, i) => ({ r, i })), paging(ctx))
  const records = page.records.map(({ r, i }) => {
    const s = schoolById(r.schoolId)!
    const asText = i % 2 === 1
    const fig = (n: number) => (asText ? String(n) : n)
    return compact({
      id: r.schoolId * 1000 + r.majorsId,
      majorsName: r.majorsName,
      schoolName: s.name,
      schoolId: s.id,
      majorsId: r.majorsId,
      tuition: `${r.tuition}元/年`,
      fresh_high_score_culture: s.freshCulture,
      job_high_score_culture: s.jobCulture,
      enrollmentPlan: plansOf(s.id)
        .filter((p) => p.majorsId === r.majorsId)
        .map((p) => compact({ year: p.year, allPlanNum: fig(p.planNum), allSignNum: p.signNum === null ? null : fig(p.signNum) })),
    })
  })
  return ok({ records, total: page.total })
}

// ---------------------------------------------------------------- news

function articleRow(a: Article) {
  return {
    id: a.id,
    headline: a.headline,
    title: a.title,
    text: a.text,
    created: a.created,
    recruit: a.recruit,
    type: a.type,
    image: a.image,
    clickNum: a.clickNum + (articleViews.get(a.id) ?? 0),
    star: a.star + favoriteCount(2, a.id),
  }
}

function recruit(ctx: Ctx) {
  const category = param(ctx, 'recruit')
  const hot = param(ctx, 'isHot') === '1'
  const rows = articles().filter((a) => (!hot || a.isHot) && (!category || a.recruit === category))
  return ok(withBase(pageOf(rows.map(articleRow), paging(ctx)), ctx.baseUrl))
}

function hot(ctx: Ctx) {
  return ok(withBase(pageOf(articles().filter((a) => a.isHot).map(articleRow), paging(ctx)), ctx.baseUrl))
}

function articleDetail(ctx: Ctx) {
  const a = articleById(param(ctx, 'id'))
  if (!a) throw new BusinessError('资讯不存在')
  articleViews.set(a.id, (articleViews.get(a.id) ?? 0) + 1)
  return ok(withBase({ information: articleRow(a), isExist: isFavorite(ctx.userId, 2, a.id) }, ctx.baseUrl))
}

export const routes: Route[] = [
  { path: '/college/page', handler: page },
  { path: '/college/getFilterCondition', handler: () => ok(filterCondition()) },
  { path: '/college/getDetail', handler: detail },
  { path: '/college/getEnrollmentPlan', handler: enrollmentPlan },
  { path: '/college/collegeCompare', handler: compare },
  { path: '/college/getCollegeByFeature', handler: byFeature },
  { path: '/college/hotChart', handler: hotChart },
  { path: '/college/getContentByGuidesID', handler: guideContent },
  { path: '/college/singTime', handler: () => ok(admissionTimetable()) },
  { path: '/college/provincialControlLine', handler: () => ok(controlLines()) },
  { path: '/majors/getParentCategory', handler: () => ok(parentCategories()) },
  { path: '/majors/getChildCategory', handler: childrenOf },
  {
    path: '/majors/getMajorsByCategoryId',
    handler: (ctx) => ok((childCategoryById(param(ctx, 'CategoryId'))?.majorIds ?? []).map((id) => ({ id, name: majorById(id)!.name }))),
  },
  { path: '/majors/getMajorsLikeName', handler: likeName },
  { path: '/majors/getMajorsDetail', handler: majorDetail },
  { path: '/majors/majorsChoiceness', handler: choiceness },
  { path: '/majors/getLeakMajors', handler: leakMajors },
  { path: '/information/recruit', handler: recruit },
  { path: '/information/hot', handler: hot },
  { path: '/information/informationDetail', handler: articleDetail },
]
