// The admission choice tables of the user service: the user's tables and their
// chosen majors, the candidate schools for the user's score, one school's majors
// and the three tier counts. Each calling module gets its own `volunteerParam`.
import { reactive } from 'vue'
import { logFailure, request, type ApiResponse, type PageData } from '../../utils/request'
import { $msg } from '../../utils/function'
import { forget, latestSlot, loginInForce, sendLatest } from '../answers'
import { pagedList } from '../paging'
import { urls } from '../urls'

/** One choice table of the user, a row of the table list, in the server's order. */
export interface VolunteerRow {
  id: number | string
  name: string
  enter_type?: string
  stu_type?: string
  /** The score the table was made for. */
  score?: number | string
  /** A text the server composes from the table's schools. */
  schools?: string
  counts?: number | string
  total?: number | string
  create_time?: string
  [field: string]: unknown
}

/** A plan row of a chosen major. */
export interface VolunteerPlan {
  year?: number | string
  plan_num_show?: string | number
  tuition?: string | number
  min_score?: number | string | null
}

export interface VolunteerMajor {
  id: number | string
  name: string
  plan?: VolunteerPlan[]
  checked?: boolean
}

/** One chosen school of a table, with its chosen majors. */
export interface VolunteerSchool {
  id: number | string
  logo?: string
  name: string
  nature?: string
  levels?: string
  majors?: VolunteerMajor[]
  checked?: boolean
}

/** A plan row of a candidate school. */
export interface FillPlan {
  year?: number | string
  allPlanNum?: number | string
  minScore?: number | string | null
  maxScore?: number | string | null
  majorsCount?: number | string
}

/** A candidate school of the simulated application (the list endpoints' field names). */
export interface FillRow {
  id: number | string
  name: string
  logo?: string
  nature?: string
  levels?: string
  type_name?: string
  featrue?: string
  enrollmentPlans?: FillPlan[]
  [field: string]: unknown
}

export interface IncludeMajor {
  majors_id: number | string
  name: string
  tuition?: string | number
  year?: number | string
  plan_num_show?: string | number
  isExist?: boolean
  enrollmentPlan?: { year?: number | string; planNumShow?: string | number; minScore?: number | string | null }[]
}

export interface MajorGroup {
  name: string
  majors: IncludeMajor[]
}

/** The candidate search; `filters` is the tier: 1 reach, 2 match, 3 safe, empty for all. */
export interface VolunteerSearch {
  area: string
  feature: string | number
  name: string
  nature: string
  tuitionSort?: string | number
  filters: string | number
  levels: (string | number)[]
  majorsId: (string | number)[]
  planName: string[]
  typeName: string[]
  pageNum: number
  pageSize: number
  [field: string]: unknown
}

export interface VolunteerAdd {
  majorsId: number | string
  schoolId: number | string
  volunteerId: number | string
}

export interface VolunteerEditItem {
  volunteerId: number
  schoolId: number | string
  majorsIds: (number | string)[]
}

export interface VolunteerParam {
  searchs: VolunteerSearch
  volunteerFill: FillRow[]
  volunteerSchoolCount: number
  volunteerList: VolunteerRow[]
  volunteerDetail: VolunteerSchool[]
  includeMajors: MajorGroup[]
  /** Reach, match and safe, in this order. */
  collegeCount: number[]
}

/** The search as it starts, and as the filter popup's reset leaves it (which has no tuition choice). */
export function freshSearch(withTuition = true): VolunteerSearch {
  const s: VolunteerSearch = {
    area: '',
    feature: '',
    name: '',
    nature: '',
    filters: '',
    levels: [],
    majorsId: [],
    planName: [],
    typeName: [],
    pageNum: 1,
    pageSize: 10,
  }
  if (withTuition) s.tuitionSort = ''
  return s
}

/** Shows a text of the server; an empty one would be an empty toast. */
function say(text: unknown): void {
  if (typeof text === 'string' && text) $msg(text)
}

const NAME_MISSING = '请输入志愿表名称'

export default function volunteer() {
  const volunteerParam = reactive<VolunteerParam>({
    searchs: freshSearch(),
    volunteerFill: [],
    volunteerSchoolCount: 0,
    volunteerList: [],
    volunteerDetail: [],
    includeMajors: [],
    collegeCount: [],
  })

  // One slot per record a load fills (see answers.ts): the user's tables and tier counts
  // (the login in force), one table's schools (query `id`) and one school's major groups
  // (query `schoolId`).
  const listSlot = latestSlot()
  const detailSlot = latestSlot()
  const majorsSlot = latestSlot()
  const countSlot = latestSlot()

  /** A table being created or copied: a second tap while it is on its way makes no second table. */
  const tableState = reactive({ creating: false })

  /** The search the candidate list in force sends: the module's `searchs`, or the record a caller gave. */
  let fillSearch: () => Record<string, unknown> = () => volunteerParam.searchs
  const fillList = pagedList<PageData<FillRow>>({
    // A copy: the request drops empty fields from what it sends, and the search keeps its keys.
    request: (pageNum) => ({ url: urls.user.fillVolunteer, method: 'post', headerType: 'json', data: { ...fillSearch(), pageNum } }),
    reset: () => {
      volunteerParam.volunteerFill = []
    },
    append: (res) => {
      const page = res.data
      if (!page || typeof page !== 'object') return
      volunteerParam.volunteerSchoolCount = Number(page.total) || 0
      if (Array.isArray(page.records)) volunteerParam.volunteerFill.push(...page.records)
    },
  })

  /**
   * Only the answer of the latest reload fills the list: two reloads in flight (two
   * quick deletes, a return to the page while a copy reloads) would otherwise
   * append the same tables twice.
   */
  function listVolunteer(): void {
    volunteerParam.volunteerList = []
    forget(listSlot)
    void sendLatest<VolunteerRow[]>(listSlot, loginInForce(), { url: urls.user.volunteers, method: 'get' }, (res) => {
      volunteerParam.volunteerList = Array.isArray(res.data) ? res.data : []
    })
  }

  /**
   * A write whose answer is shown whatever its code; `after` runs on code 200.
   * Settles once the request has ended, whatever its outcome.
   */
  function write(url: string, method: 'get' | 'post', data: Record<string, unknown> | unknown[], after?: () => void): Promise<void> {
    const json = method === 'post'
    return new Promise<void>((resolve) => {
      request({
        url,
        method,
        data,
        headerType: json ? 'json' : 'form',
        // A refused write never settles the request's promise; the caller learns of its end here.
        complete: () => setTimeout(resolve, 0),
      })
        .then((res: ApiResponse) => {
          say(res.message)
          if (Number(res.code) === 200) after?.()
        })
        .catch(logFailure(url))
    })
  }

  function detailVolunteer(id: number | string): Promise<boolean> {
    return sendLatest<VolunteerSchool[]>(detailSlot, { id }, { url: urls.user.volunteerDetail, method: 'get', data: { id } }, (res) => {
      volunteerParam.volunteerDetail = Array.isArray(res.data) ? res.data : []
    })
  }

  /** Sends one creating write at a time; a call while one is on its way is the same tap again. */
  function create(url: string, data: Record<string, unknown>): void {
    if (tableState.creating) return
    tableState.creating = true
    void write(url, 'get', data, listVolunteer).then(() => {
      tableState.creating = false
    })
  }

  function newVolunteer(form: { name?: string; [field: string]: unknown }): void {
    if (!form || !String(form.name ?? '').trim()) return $msg(NAME_MISSING)
    create(urls.user.newVolunteer, { ...form })
  }

  function copyVolunteer(record: { id?: number | string; volunteerName?: string }): void {
    if (!record || !String(record.volunteerName ?? '').trim()) return $msg(NAME_MISSING)
    create(urls.user.copyVolunteer, { ...record })
  }

  function delVolunteer(ids: (number | string)[]): void {
    void write(urls.user.delVolunteer, 'get', { ids: [...ids] }, listVolunteer)
  }

  function addVolunteer(record: VolunteerAdd): void {
    void write(urls.user.addVolunteer, 'post', { ...record }, listVolunteer)
  }

  /** Settles once the removal has been answered, whatever the answer. */
  function editVolunteer(items: VolunteerEditItem[]): Promise<void> {
    return write(urls.user.editVolunteer, 'post', items.map((i) => ({ ...i, majorsIds: [...i.majorsIds] })))
  }

  /**
   * Starts the candidate list again from page 1, for the module's `searchs` or for the
   * record given in its place; answers to the list started before are dropped.
   */
  function fillVolunteer(record?: Record<string, unknown>): Promise<boolean> {
    const given = record ? { ...record } : null
    fillSearch = given ? () => given : () => volunteerParam.searchs
    return fillList.restart({ ...fillSearch() })
  }

  /** The next page of the candidate list in force, at an arrival at the bottom, or first the page that failed. */
  function fillMore(): Promise<boolean> {
    return fillList.more()
  }

  function includeMajors(record: { schoolId: number | string }): Promise<boolean> {
    const query = { schoolId: record.schoolId }
    return sendLatest<MajorGroup[]>(majorsSlot, query, { url: urls.user.includeMajors, method: 'get', data: { ...query } }, (res) => {
      volunteerParam.includeMajors = Array.isArray(res.data) ? res.data : []
    })
  }

  function collegeCount(): void {
    void sendLatest<number[]>(countSlot, loginInForce(), { url: urls.user.collegeCount, method: 'get', headerType: 'json' }, (res) => {
      volunteerParam.collegeCount = Array.isArray(res.data) ? res.data.map((n) => Number(n) || 0) : []
    })
  }

  return {
    volunteerParam,
    volunteerSlots: { list: listSlot, detail: detailSlot, majors: majorsSlot, count: countSlot },
    fillState: fillList.state,
    tableState,
    listVolunteer,
    detailVolunteer,
    newVolunteer,
    copyVolunteer,
    delVolunteer,
    addVolunteer,
    editVolunteer,
    fillVolunteer,
    fillMore,
    includeMajors,
    collegeCount,
  }
}
