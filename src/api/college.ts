// Schools: the paged school search with its filters, a school's detail and plans,
// comparison, featured schools, the popularity ranking, guides, the admission
// timetable and the provincial control lines.
//
// The school search is one appending list (`paging.ts`): a search starts it again at
// page 1 at once and drops every late answer of the search before, so `list` only ever
// holds rows of the search in force, each school once; one page is asked at a time at
// the bottom (`searchsFinish`), and a page that failed is asked again first.
//
// The records every instance of a page shares (a school's detail, a year's plan, a
// comparison, a brochure, the ranking, the control lines) each have a slot
// (`answers.ts`): only the answer to the latest load fills them, and a page shows one
// only while it holds the page's own query.
import { reactive } from 'vue'
import { send } from '../utils/request'
import { EMPTY_ANSWER, forget, latestSlot, sendLatest } from './answers'
import { appendNew, copyOf, idOrRow, pagedList, recordsOf, type PagedList } from './paging'
import { urls } from './urls'

export type Id = number | string

/** A brochure's text, as its page shows it. */
export interface Guide {
  id?: Id
  name?: string
  content?: string
}

/** A school as a list row (snake_case keys, stored as received). */
export interface CollegeItem {
  id: Id
  name: string
  logo?: string
  city?: string
  nature?: string
  type_name?: string
  levels?: string
  /** The key is spelt this way by the server. */
  featrue?: string
  plan_name?: string
  extra?: string
  fresh_high_score_culture?: number | string | null
  job_high_score_culture?: number | string | null
  clickNum?: number
  enrollmentPlans?: { year: number | string; allPlanNum?: number | string; minScore?: number | string | null; maxScore?: number | string | null; majorsCount?: number | string }[]
  [field: string]: unknown
}

/** A school with camelCase keys: the detail's `school` and each comparison row. */
export interface School {
  id: Id
  name: string
  logo?: string
  nature?: string
  typeName?: string
  address?: string
  /** HTML introduction; readers sanitise it. */
  detail?: string
  createdYear?: number | string
  floorSpace?: number | string
  level?: string
  planName?: string
  [field: string]: unknown
}

export interface YearlyRow {
  year: number | string
  majorsCount?: number | string
  allSignNum?: number | string
  avgScore?: number | string | null
  minScore?: number | string | null
  maxScore?: number | string | null
}

export interface MajorPlan { id: Id; name: string; tuition?: number | string; plan_num_show?: string; [field: string]: unknown }

export interface PlanGroup { id: Id; name: string; majorsPlan: MajorPlan[] }

export interface EnrollmentGuide { id: Id; name: string; createdAt: string }

export interface CollegeDetail {
  school: School
  enrollmentPlansYearly: YearlyRow[]
  enrollmentPlan: PlanGroup[]
  imgs: { url: string }[]
  enrollmentGuide: EnrollmentGuide[] | null
}

export interface Condition {
  natures: string[]
  areas: string[]
  feature: { id: Id; name: string }[]
  types: { typeName: string }[]
  levels: { id: Id; name: string }[]
  plans: string[]
  tuitionSort: { dictValue: string; dictLabel: string }[]
}

export interface PclItem {
  yearly: string
  batch: string
  historyGradeLine?: number | string | null
  historyRanking?: number | string | null
  historyMajorLine?: number | string | null
  physicsGradeLine?: number | string | null
  physicsRanking?: number | string | null
  physicsMajorLine?: number | string | null
}

export interface SingTime { year: string; list: { time: string; content: string }[] }

/** The search the list asks each page for (its page number is the list's own). */
export interface CollegeSearch {
  pageSize: number
  name: string
  nature: string
  area: string
  feature: Id
  typeName: string[]
  levels: Id[]
  planName: string[]
  majorsId: Id[]
}

export interface CollegeParam {
  list: CollegeItem[]
  searchs: CollegeSearch
  /** False while a page of the search in force is on its way. */
  readonly searchsFinish: boolean
  condition: Partial<Condition>
  compareList: School[]
  featureList: CollegeItem[][]
  hotList: CollegeItem[]
  planList: PlanGroup[]
  byGuides: Guide
  /** An empty list until the first answer. */
  singTime: SingTime | []
}

export function newCollegeSearch(): CollegeSearch {
  return { pageSize: 10, name: '', nature: '', area: '', feature: '', typeName: [], levels: [], planName: [], majorsId: [] }
}

type Query = Record<string, unknown>

export default function college() {
  const collegeParam: CollegeParam = reactive<CollegeParam>({
    list: [],
    searchs: newCollegeSearch(),
    get searchsFinish() {
      return !schools.state.busy
    },
    condition: {},
    compareList: [],
    featureList: [],
    hotList: [],
    planList: [],
    byGuides: {},
    singTime: [],
  })
  const detail = reactive<{ value: Partial<CollegeDetail> }>({ value: {} })
  const pclParam = reactive<{ list: PclItem[] }>({ list: [] })
  const detailSlot = latestSlot()
  const planSlot = latestSlot()
  const compareSlot = latestSlot()
  const hotSlot = latestSlot()
  const guideSlot = latestSlot()
  const pclSlot = latestSlot()

  const schools: PagedList = pagedList<unknown>({
    request: (pageNum) => ({ url: urls.college.page, method: 'post', headerType: 'json', data: { ...copyOf(collegeParam.searchs), pageNum } }),
    reset: () => {
      collegeParam.list = []
    },
    append: (res) => appendNew(collegeParam.list, recordsOf<CollegeItem>(res.data), idOrRow),
  })

  /** The next page at the bottom (the failed one first); nothing while a page is on its way. */
  function getPage(): void {
    if (!schools.state.busy) void schools.more()
  }

  /** The search in force from page 1, with an empty list. */
  function Search(): void {
    void schools.restart(collegeParam.searchs)
  }

  function getCondition(query: Query = {}): void {
    void send<Condition>({ url: urls.college.getFilterCondition, method: 'get', data: { ...query } }, (res) => {
      if (res.data) collegeParam.condition = res.data
    })
  }

  /**
   * Detail, query {id}: `detailSlot` tells which school `detail.value` holds. A page
   * keeps its own copy of its school, so a load forgets the one held: the school seen
   * before is not taken for the answer to this load.
   */
  function Detail(query: { id: Id }): void {
    forget(detailSlot)
    void sendLatest<CollegeDetail>(detailSlot, { id: query.id }, { url: urls.college.getDetail, method: 'get', data: { ...query } }, (res) => {
      if (!res.data) return EMPTY_ANSWER
      detail.value = res.data
    })
  }

  /** A year's plan, query {year, schoolId}: `planSlot` tells which one `planList` holds. */
  function getEnrollmentPlan(query: { year: Id; schoolId: Id }): void {
    const key = { year: query.year, schoolId: query.schoolId }
    void sendLatest<PlanGroup[]>(planSlot, key, { url: urls.college.getEnrollmentPlan, method: 'get', data: { ...query } }, (res) => {
      if (!res.data) return EMPTY_ANSWER
      collegeParam.planList = res.data
    })
  }

  /** A comparison, query {ids}: `compareSlot` tells which one `compareList` holds. */
  function CompareList(query: { ids: string }): void {
    void sendLatest<School[]>(compareSlot, { ids: query.ids }, { url: urls.college.collegeCompare, method: 'get', data: { ...query } }, (res) => {
      if (!res.data) return EMPTY_ANSWER
      collegeParam.compareList = res.data
    })
  }

  function FeatureList(arg: Id[] | Query): void {
    if (Array.isArray(arg)) {
      arg.forEach((feature, k) => {
        void send<CollegeItem[]>({ url: urls.college.getCollegeByFeature, method: 'get', data: { feature } }, (res) => {
          if (!res.data) return
          const next = [...collegeParam.featureList]
          for (let i = 0; i < k; i++) if (!next[i]) next[i] = []
          next[k] = res.data
          collegeParam.featureList = next
        })
      })
      return
    }
    void send<CollegeItem[][]>({ url: urls.college.getCollegeByFeature, method: 'get', data: { ...arg } }, (res) => {
      if (res.data) collegeParam.featureList = res.data
    })
  }

  function getHotChart(): void {
    void sendLatest<CollegeItem[]>(hotSlot, {}, { url: urls.college.hotChart, method: 'get' }, (res) => {
      if (!res.data) return EMPTY_ANSWER
      collegeParam.hotList = res.data
    })
  }

  /** A brochure, query {guidsID}: `guideSlot` tells which one `byGuides` holds. */
  function getByGuidesID(query: { guidsID: Id }): void {
    void sendLatest<{ content: string }>(guideSlot, { guidsID: query.guidsID }, { url: urls.college.getContentByGuidesID, method: 'get', data: { ...query } }, (res) => {
      if (!res.data) return EMPTY_ANSWER
      collegeParam.byGuides = res.data
    })
  }

  function singTime(): void {
    void send<SingTime>({ url: urls.college.singTime, method: 'get' }, (res) => {
      if (res.data) collegeParam.singTime = res.data
    })
  }

  function getPclList(): void {
    void sendLatest<PclItem[]>(pclSlot, {}, { url: urls.college.provincialControlLine, method: 'get' }, (res) => {
      if (!res.data) return EMPTY_ANSWER
      pclParam.list = res.data
    })
  }

  return {
    collegeParam,
    detail,
    pclParam,
    detailSlot,
    planSlot,
    compareSlot,
    hotSlot,
    guideSlot,
    pclSlot,
    listState: schools.state,
    getPage,
    Search,
    getCondition,
    Detail,
    getEnrollmentPlan,
    CompareList,
    FeatureList,
    getHotChart,
    getByGuidesID,
    singTime,
    getPclList,
  }
}
