// Majors: the two-level catalogue, the name search, a major's detail with the
// schools that teach it, the home tab's featured majors and the paged list of
// majors with few applicants for their places.
//
// The low-competition list is one appending list (`paging.ts`): one page is fetched at
// a time at the bottom (`loading` of `search` is false meanwhile), a page that failed is
// asked again first, and a `Search` starts it again at page 1 at once, dropping every
// late answer of the query before, so `leakList` holds only rows of the query in force.
//
// The catalogue's lists, the name search and the detail each have a slot
// (`answers.ts`): only the answer to the latest load fills them, and a page shows one
// only while it holds the page's own query (its parent category, name, major).
import { reactive } from 'vue'
import { send } from '../utils/request'
import { EMPTY_ANSWER, latestSlot, sendLatest } from './answers'
import { appendNew, copyOf, pagedList, recordsOf, type PagedList, type Row } from './paging'
import { urls } from './urls'
import type { CollegeItem, Id } from './college'

export interface MajorsItem {
  id: Id
  name: string
  /** Further fields travel unchanged, also in the picker's event. */
  [field: string]: unknown
}

export interface MajorsCategory {
  id: Id
  name: string
  majors?: MajorsItem[]
  count?: number | string
  childer?: MajorsItem[]
  [field: string]: unknown
}

export interface Major {
  id: Id
  name?: string
  edu?: string
  majorsYear?: string
  salaryAvg?: number | string | null
  sexRate?: number | string | null
  isWhat?: string
  learnWhat?: string
  doWhat?: string
  /** HTML; readers sanitise it. */
  detail?: string
  continueExp?: string
  [field: string]: unknown
}

export interface MajorSchoolPlan { year: number | string; plan_num_show?: string | number; fresh_high_score_culture?: number | string | null }

export interface MajorSchool extends CollegeItem {
  tuition?: number | string
  year?: number | string
  enrollmentPlan?: MajorSchoolPlan[]
  planNumber?: string | number
}

export interface MajorsDetail {
  majors: Major
  majorsRelation?: { majorName?: string; parentName?: string; childName?: string; pname?: string }
  schools?: MajorSchool[]
}

export interface LeakMajor {
  majorsName: string
  schoolName: string
  tuition?: string
  fresh_high_score_culture?: number | string | null
  job_high_score_culture?: number | string | null
  enrollmentPlan?: { year: number | string; allPlanNum?: number | string; allSignNum?: number | string }[]
  [field: string]: unknown
}

/** The query of the name search and of the low-competition list (whose page number is the list's own). */
export interface MajorsSearch {
  pageSize: number
  majorsName: string
  /** True while no low-competition fetch is under way. */
  readonly loading: boolean
}

export interface MajorsParam {
  childCategoryList: MajorsCategory[]
  leakList: LeakMajor[]
  getCategory: unknown[]
  parentCategoryList: MajorsCategory[]
  parentInfo: Partial<MajorsCategory>
  choicenessList: MajorsCategory[]
  search: MajorsSearch
  searchList: MajorsItem[]
}

const leakKey = (row: LeakMajor): unknown =>
  row.id !== undefined && row.id !== null && row.id !== '' ? `id:${String(row.id)}` : `${row.schoolName}|${row.majorsName}`

export default function majors() {
  const majorsParam: MajorsParam = reactive<MajorsParam>({
    childCategoryList: [],
    leakList: [],
    getCategory: [],
    parentCategoryList: [],
    parentInfo: {},
    choicenessList: [],
    search: {
      pageSize: 10,
      majorsName: '',
      get loading() {
        return !leak.state.busy
      },
    },
    searchList: [],
  })
  const detail = reactive<{ value: Partial<MajorsDetail> }>({ value: {} })
  const parentSlot = latestSlot()
  const childSlot = latestSlot()
  const searchSlot = latestSlot()
  const detailSlot = latestSlot()

  function getParentCategory(query: Row = {}): void {
    void sendLatest<MajorsCategory[]>(parentSlot, query, { url: urls.majors.getParentCategory, method: 'get', data: { ...query } }, (res) => {
      if (!res.data) return EMPTY_ANSWER
      majorsParam.parentCategoryList = res.data
      const first = Array.isArray(res.data) ? res.data[0] : undefined
      if (!first) return
      getChildCategoryList({ pid: first.id })
      majorsParam.parentInfo = first
    })
  }

  /** The children of a parent, query {pid}: `childSlot` tells whose `childCategoryList` holds. */
  function getChildCategoryList(query: { pid: Id }): void {
    void sendLatest<MajorsCategory[]>(childSlot, { pid: query.pid }, { url: urls.majors.getChildCategory, method: 'get', data: { ...query } }, (res) => {
      majorsParam.childCategoryList = Array.isArray(res.data) ? res.data : []
    })
  }

  /** The query a name search is known by: the name alone (paging is fixed). */
  function nameQuery(name: string = majorsParam.search.majorsName): { majorsName: string } {
    return { majorsName: name ?? '' }
  }

  /**
   * The name search for the box's text, or for the name of `query` (a page asking again
   * for its own search): `searchSlot` tells which name `searchList` answers. It asks the
   * first page only.
   */
  function getMajorsLikeName(query: { majorsName: string } = nameQuery()): void {
    const data = { pageNum: 1, ...copyOf(majorsParam.search), majorsName: query.majorsName }
    void sendLatest<MajorsItem[]>(searchSlot, nameQuery(query.majorsName), { url: urls.majors.getMajorsLikeName, method: 'get', data }, (res) => {
      majorsParam.searchList = Array.isArray(res.data) ? res.data : []
    })
  }

  const leak: PagedList = pagedList<unknown>({
    request: (pageNum) => ({ url: urls.majors.getLeakMajors, method: 'get', data: { ...copyOf(majorsParam.search), pageNum } }),
    reset: () => {
      majorsParam.leakList = []
    },
    append: (res) => appendNew(majorsParam.leakList, recordsOf<LeakMajor>(res.data), leakKey),
  })

  /** The next low-competition page at the bottom (the failed one first); nothing while one is on its way. */
  function getLeakMajors(): void {
    if (!leak.state.busy) void leak.more()
  }

  /** The low-competition list from page 1 for the name in force, with an empty list. */
  function Search(): void {
    void leak.restart(nameQuery())
  }

  /** A major's detail, query {id}: `detailSlot` tells which major `detail.value` holds. */
  function getDetail(query: { id: Id }): void {
    void sendLatest<MajorsDetail>(detailSlot, { id: query.id }, { url: urls.majors.getMajorsDetail, method: 'get', data: { ...query } }, (res) => {
      const data = res.data
      if (!data) return EMPTY_ANSWER
      if (data.majorsRelation) data.majorsRelation.pname = data.majorsRelation.parentName
      if (Array.isArray(data.schools)) {
        for (const school of data.schools) {
          const first = Array.isArray(school.enrollmentPlan) ? school.enrollmentPlan[0] : undefined
          if (first) school.planNumber = first.plan_num_show
        }
      }
      detail.value = data
    })
  }

  function getMajorsChoiceness(query: Row = {}): void {
    void send<MajorsCategory[]>({ url: urls.majors.majorsChoiceness, method: 'get', data: { ...query } }, (res) => {
      if (res.data) majorsParam.choicenessList = res.data
    })
  }

  function getMajorsByCategoryId(categoryId: Id): void {
    void send<unknown[]>({ url: urls.majors.getMajorsByCategoryId, method: 'get', data: { CategoryId: categoryId } }, (res) => {
      if (res.data) majorsParam.getCategory = res.data
    })
  }

  return {
    majorsParam,
    detail,
    leakState: leak.state,
    parentSlot,
    childSlot,
    searchSlot,
    detailSlot,
    nameQuery,
    getParentCategory,
    getChildCategoryList,
    getMajorsLikeName,
    getLeakMajors,
    Search,
    getDetail,
    getMajorsChoiceness,
    getMajorsByCategoryId,
  }
}
