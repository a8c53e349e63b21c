// The question bank: categories and practices of an exam track, question sets,
// hand-ins and their results, analyses, notes, favourites, reports and lists.
//
// Several answer sheets can be alive at once (the question filter and the practice
// result open a new sheet over an older one), and they all share their module's one
// `questionParam`, so `trainingList` only ever holds the set that arrived LAST. The
// service therefore remembers which page asked for each set, and an answer sheet
// keeps the set it is answering in its own instance state:
//
//   1. ask for the set (`getTraining` / `getAgain` / `getCustom`) while the sheet is
//      the page on top (onLoad); the service notes that page as the set's requester;
//   2. watch `questionParam.trainingList`, and take a new value only when
//      `isSetFor(list, this)` holds — then copy it into the sheet's own data (the
//      array is never touched again by the service: a later set is a new array);
//      a set that another sheet asked for is not this sheet's business;
//   3. hand in while on top; the service hands in the set delivered to the page that
//      calls `submitExercise`, once per attempt (a second hand-in of the same attempt
//      is refused with a toast; a failed or refused one may be retried), and takes the
//      result page's `practiceId` from that set. A delivered set starts an attempt, and
//      so does "重新作答" (`startAttempt`, called by the sheet on top).
//
// The waits before opening the result (1 s) and before leaving an empty set (2 s)
// act only while the page that asked is still the page on top. Leaving the sheet in
// the meantime cancels what would follow; a result whose sheet was covered by another
// page (its menu) waits and opens when the sheet is on top again (`openWaitingResult`,
// from the sheet's show hook), so a handed-in attempt never loses its result.
//
// Every other record a load fills has a slot of `answers.ts` (`slots`), keyed by what
// the load was for (the category, the exercise, the practice): a page shows the record
// only while the slot holds its own query. The paged lists (notes, exam records, wrong
// topics) each have one list guard (`lists`, `paging.ts`) that owns their page numbers.
import { reactive, toRaw } from 'vue'
import { getCurrentPages, getStorage, navigateBack, navigateTo } from '../platform'
import { request, type ApiResponse, type PageData, type RequestOptions } from '../utils/request'
import { $msg } from '../utils/function'
import { urls } from './urls'
import { holdsAnswer, latestSlot, loginInForce, sendLatest, type Slot } from './answers'
import { pagedList, type PagedList } from './paging'

export type Id = number | string

export type TopicType = 'choice' | 'multiple' | 'judge' | 'short' | 'group' | 'subjective' | 'fill'

export interface QuestionCategory { id: Id; name: string }

export interface QuestionTab { name: string; icon: string; url: string }

export interface Practice {
  id: Id
  name: string
  /** A percentage text such as "80%". */
  accuracy: string
  myCount: number
  topics_count: number
  is_free: boolean | number
}

export interface ExamSchedule { accuracy: string; myCount: number; totalCount: number; aggregate: number }

export interface TopicOption { id?: Id | null; key?: string | null; name: string; [field: string]: unknown }

export interface Topic {
  id: Id
  type: TopicType
  /** The stem: HTML with TeX. */
  title: string
  options?: TopicOption[]
  /** The right answer, in the form of the sheet's `userAnswer`. */
  answer: string
  /** The analysis: HTML with TeX. */
  parse: string
  is_favorite: boolean | number
  know_practice_id: Id
  know_category_id: Id
  /** The answer sheet adds its answer state to the records it holds. */
  [field: string]: unknown
}

export interface ExerciseSubmission {
  categoryId: Id
  practiceId: number
  /** Whole seconds. */
  exerciseTime: number
  options: { topicId: Id; userAnswer: string | number }[]
}

export interface ExerciseResult {
  practiceId: Id
  exerciseTime: string | number
  accuracy: string
  /** `userAnswer` "0": nothing chosen; "-1": 不会. */
  options: { exerciseId: Id; isCorrect: number; userAnswer: string; [field: string]: unknown }[]
  [field: string]: unknown
}

export interface ParseTopic {
  id: Id
  type: TopicType
  title: string
  options: { key: string; name: string }[]
  parse: string
  accuracy: string
  easyError: string
  practice: string
  isFavorites: boolean
  answer: { topicId: Id; isCorrect: number; userAnswer: string; rightAnswer: string }
}

export interface Note { id?: Id | ''; content: string; topicId: Id | ''; createTime?: string; [field: string]: unknown }

export interface BrushingReport {
  accuracy: number | string
  answerCount: number
  hours: number | string
  answerDays: number
  correctCount: number
  exerciseCount: number
  answers: { exercise_date: string; daily_exercise_count: number }[]
  correctness: { exercise_date: string; daily_accuracy_rate: number }[]
}

export interface ProgressItem {
  id: Id
  name: string
  /** A percentage text with a trailing percent sign. */
  Correctness: string
  meCount: number
  totalCount: number
}

export interface CustomFilter {
  answerStatus: Record<string, string> | null
  types: Record<string, string> | null
  /** Where the server sends them: topics of the category by status, then type. */
  counts?: Record<string, Record<string, number>>
}

export interface SubjectFilter {
  practiceName: string
  options: { name: string; type: TopicType | string; option: { all: number; error: number; yes: number; no: number } }[]
}

export interface WrongBookItem {
  categoryId: Id
  name: string
  errorCount: number
  practice: { id: Id; name: string; errorCount: number }[]
}

/** The records whose loads are keyed by what they were for (see `answers.ts`). */
export interface QuestionSlots {
  /** `categoryList`, by `{ moduleType }`. */
  categories: Slot
  /** `practicesList` and `examSchedule`, by `{ categoryId }`. */
  practices: Slot
  /** `result`, by `{ exerciseId }`. */
  result: Slot
  /** `parse`, by `{ exerciseId, type }`. */
  parse: Slot
  /** `reportList`, by `{ categoryId }`. */
  report: Slot
  progress: Slot
  /** `customFilter`, by `{ categoryId }`. */
  customFilter: Slot
  /** `subjectFilter`, by `{ practiceId }`. */
  subjectFilter: Slot
  wrongBook: Slot
}

/** The guards of the service's appending lists: `noteList`, `recordsList`, `wrongList`. */
export interface QuestionLists {
  notes: PagedList
  records: PagedList
  wrong: PagedList
}

/** What a wrong-topic list is for: a category or a practice. */
export interface WrongFilter {
  categoryId?: Id
  practiceId?: Id
}

/** Rows of paged lists whose fields no page reads. */
export type ListRow = Record<string, unknown>

export interface QuestionSearch {
  /** Left out once sent while empty (the request drops false fields from this record). */
  categoryId?: Id
  pageNum: number
  pageSize: number
  moduleType: number
}

export interface QuestionParam {
  categoryList: QuestionCategory[]
  tabList: QuestionTab[]
  practicesList: Practice[]
  examSchedule: ExamSchedule | null
  trainingList: Topic[]
  search: QuestionSearch
  result: ExerciseResult | null
  parse: ParseTopic[] | null
  noteList: Note[]
  noteSearch: { pageSize: number }
  noteDetail: Note | null
  reportList: BrushingReport | null
  recordsList: ListRow[]
  userProgressList: ProgressItem[]
  customFilter: CustomFilter
  subjectFilter: Partial<SubjectFilter>
  wrongBookList: WrongBookItem[]
  wrongList: ListRow[]
  /** How many wrong topics the list in force has in all, as the server counts them; null until known. */
  wrongTotal: number | null
  subjectType: Readonly<Record<TopicType, string>>
  judge: readonly ['是', '否']
}

export const subjectType: Readonly<Record<TopicType, string>> = Object.freeze({
  choice: '单选题',
  multiple: '多选题',
  judge: '判断题',
  short: '简答题',
  group: '阅读题',
  subjective: '主观题',
  fill: '填空题',
})

export const NO_TOPICS_TEXT = '未匹配到对应题目'
/** Rows a page of each paged list holds. */
const PAGE_SIZE = 10
/** The most topics a filtered set holds (the server's group size): a count above it opens this many. */
export const SET_SIZE = 10

/** A count of topics as a choice shows it, with the size of the set it opens where that is smaller. */
export function setCountText(count: number): string {
  return count > SET_SIZE ? `${count}道 · 每次${SET_SIZE}道` : `${count}道`
}
export const HANDED_IN_TEXT = '本组题目已交卷'
export const RESULT_PAGE = '/pages/question/answer/result-subject'

// ---------------------------------------------------------------- who asked for what

/** Stands for "no page" where actions run outside any page (start-up, tests). */
const NO_PAGE = {}

/** Which page asked for each delivered set (keys: the raw set arrays). */
const requesterOf = new WeakMap<object, object>()
/** The last set delivered to each page. */
const setOfPage = new WeakMap<object, Topic[]>()
/** The attempt each page is answering. */
const attemptOf = new WeakMap<object, object>()
/** Hand-in state of each attempt: under way, or done for good. */
const handIn = new WeakMap<object, 'sending' | 'done'>()
/** The result address of a handed-in attempt whose sheet was covered when the wait ended. */
const waitingResult = new WeakMap<object, string>()

function topPage(): object {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.$vm ?? NO_PAGE
}

/** Whether `list` (a value of `trainingList`) is the set that `page` (a page instance) asked for. */
export function isSetFor(list: unknown, page: object): boolean {
  if (!list || typeof list !== 'object') return false
  return requesterOf.get(toRaw(list as object)) === page
}

function reasonOf(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure && typeof failure === 'object' && 'errMsg' in failure) return String((failure as { errMsg: unknown }).errMsg)
  return ''
}

interface Feedback {
  /** Show the answer's message whatever its code. */
  message?: boolean
  /** Show a failed request's reason. */
  failure?: boolean
}

/** One request; `onOk` runs for code 200 only. */
function send<T>(options: RequestOptions, onOk: (res: ApiResponse<T>) => void, feedback: Feedback = {}): void {
  request<T>(options).then(
    (res) => {
      if (feedback.message && res.message) $msg(res.message)
      if (Number(res.code) === 200) onOk(res)
    },
    (failure: unknown) => {
      const reason = reasonOf(failure)
      if (feedback.failure && reason) $msg(reason)
    },
  )
}

type Query = Record<string, unknown>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Appends a page of rows. An answer without a `records` list adds nothing, and a row
 * whose `id` the list holds already (a page answered twice, or a list that shifted
 * between two pages) is not added again.
 */
export function appendRows<T>(list: T[], rows: unknown): void {
  if (!Array.isArray(rows)) return
  const held = new Set(list.map((r) => (isRecord(r) && r.id != null ? String(r.id) : null)).filter((k) => k !== null))
  for (const row of rows) {
    if (!isRecord(row)) continue
    const key = row.id != null ? String(row.id) : null
    if (key !== null) {
      if (held.has(key)) continue
      held.add(key)
    }
    list.push(row as T)
  }
}

/** A map of keys to labels as sent, or null when the answer holds none. */
const labelMap = (v: unknown): Record<string, string> | null => (isRecord(v) ? (v as Record<string, string>) : null)

function queryText(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')
}

export default function question() {
  const stored = getStorage<number | string>('moduleType')
  const questionParam = reactive<QuestionParam>({
    categoryList: [],
    tabList: [],
    practicesList: [],
    examSchedule: null,
    trainingList: [],
    search: { categoryId: '', pageNum: 1, pageSize: PAGE_SIZE, moduleType: Number(stored) || 1 },
    result: null,
    parse: null,
    noteList: [],
    noteSearch: { pageSize: PAGE_SIZE },
    noteDetail: null,
    reportList: null,
    recordsList: [],
    userProgressList: [],
    customFilter: { answerStatus: null, types: null },
    subjectFilter: {},
    wrongBookList: [],
    wrongList: [],
    wrongTotal: null,
    subjectType,
    judge: ['是', '否'] as const,
  })

  /** Which query each record holds: categories by track, practices and reports by category, results by exercise. */
  const slots: QuestionSlots = {
    categories: latestSlot(),
    practices: latestSlot(),
    result: latestSlot(),
    parse: latestSlot(),
    report: latestSlot(),
    progress: latestSlot(),
    customFilter: latestSlot(),
    subjectFilter: latestSlot(),
    wrongBook: latestSlot(),
  }

  /**
   * A load of a slot's record: `fill` runs for the latest load's code-200 answer only,
   * told whether it held another query's answer before (`fresh`: a field the answer
   * lacks is then emptied, not kept from the other query). A failed request's reason is a toast where asked.
   */
  function load<T>(slot: Slot, query: unknown, options: RequestOptions, fill: (data: T | undefined, fresh: boolean) => void, feedback: Feedback = {}): void {
    void sendLatest<T>(slot, query, options, (res) => fill(res.data, slot.held !== null && !holdsAnswer(slot, query)), (failure) => {
      const reason = reasonOf(failure)
      if (feedback.failure && reason) $msg(reason)
    })
  }

  const get = (url: string, data?: Query | QuestionSearch | Note | object): RequestOptions => ({
    url,
    method: 'get',
    data: data as Query | undefined,
  })

  /** What the wrong-topic list in force is for. */
  let wrongFor: WrongFilter = {}

  // Each start empties its list in a new array; the guard numbers the pages of what each list always asked for.
  const lists: QuestionLists = {
    notes: pagedList<PageData<Note>>({
      request: (pageNum) => get(urls.question.myNotes, { pageNum, ...questionParam.noteSearch }),
      reset: () => (questionParam.noteList = []),
      append: (res) => appendRows(questionParam.noteList, res.data?.records),
    }),
    records: pagedList<PageData<ListRow>>({
      request: (pageNum) => get(urls.question.examRecords, { ...questionParam.search, pageNum }),
      reset: () => (questionParam.recordsList = []),
      append: (res) => appendRows(questionParam.recordsList, res.data?.records),
    }),
    wrong: pagedList<PageData<ListRow>>({
      request: (pageNum) => get(urls.question.wrongTopics, { ...wrongFor, pageNum, pageSize: PAGE_SIZE }),
      reset: () => {
        questionParam.wrongList = []
        questionParam.wrongTotal = null
      },
      append: (res) => {
        appendRows(questionParam.wrongList, res.data?.records)
        const total = Number(res.data?.total)
        questionParam.wrongTotal = Number.isFinite(total) ? total : null
      },
    }),
  }

  // ------------------------------------------------------------ categories and practices

  function getQuestionCategory(_ignored?: unknown): void {
    const track = { moduleType: questionParam.search.moduleType }
    load<{ tabs?: QuestionTab[]; category?: QuestionCategory[] }>(slots.categories, track, get(urls.question.category, questionParam.search), (data) => {
      const reply = data ?? {}
      if (Array.isArray(reply.tabs)) questionParam.tabList = reply.tabs
      if (Array.isArray(reply.category) && reply.category.length) {
        questionParam.categoryList = reply.category
        getPractices({ categoryId: reply.category[0].id })
      }
    }, { failure: true })
  }

  function getPractices(query: { categoryId: Id }): void {
    load<{ practices?: Practice[]; examSchedule?: ExamSchedule }>(slots.practices, { categoryId: query.categoryId }, get(urls.question.practices, query), (data, fresh) => {
      const reply = data ?? {}
      // A field the answer lacks keeps its value only where it was this category's.
      if (reply.practices != null) questionParam.practicesList = reply.practices
      else if (fresh) questionParam.practicesList = []
      if (reply.examSchedule != null) questionParam.examSchedule = reply.examSchedule
      else if (fresh) questionParam.examSchedule = null
    })
  }

  // ------------------------------------------------------------ question sets

  function loadSet(url: string, query: Query, failure: boolean): void {
    const page = topPage()
    send<Topic[]>(get(url, query), (res) => {
      const list = res.data
      if (Array.isArray(list) && list.length) {
        requesterOf.set(list, page)
        setOfPage.set(page, list)
        attemptOf.set(page, {})
        questionParam.trainingList = list
        return
      }
      $msg(NO_TOPICS_TEXT, () => {
        if (topPage() === page) void navigateBack()
      })
    }, { failure })
  }

  function getTraining(query: { practiceId: Id }): void {
    loadSet(urls.question.training, query, false)
  }

  function getAgain(query: { id: Id }): void {
    loadSet(urls.question.tryAgain, query, false)
  }

  /** A filtered set: of the practice `practiceId` when given (the question filter), else of the whole category. */
  function getCustom(query: { answerStatus: string; type: string; categoryId: Id; practiceId?: Id }): void {
    loadSet(urls.question.custom, query, true)
  }

  function addFav(topic: { id: Id; is_favorite?: unknown }): void {
    const page = topPage()
    send(get(urls.question.favorites, { topicId: topic.id }), () => {
      // The sheet may hold the set's own records or copies of them: flip each record once.
      const hit = new Set<object>()
      for (const list of [questionParam.trainingList, setOfPage.get(page) ?? []]) {
        for (const t of list) if (String(t.id) === String(topic.id)) hit.add(toRaw(t))
      }
      if ('is_favorite' in topic) hit.add(toRaw(topic))
      for (const raw of hit) {
        const t = reactive(raw) as { is_favorite?: unknown }
        t.is_favorite = !t.is_favorite
      }
    }, { message: true })
  }

  /** "重新作答" on the sheet on top: the answers start over, and the new attempt may be handed in once. */
  function startAttempt(): void {
    const page = topPage()
    attemptOf.set(page, {})
    waitingResult.delete(page)
  }

  function submitExercise(submission: ExerciseSubmission): void {
    const page = topPage()
    const set = setOfPage.get(page) ?? toRaw(questionParam.trainingList)
    let attempt = attemptOf.get(page)
    if (!attempt) attemptOf.set(page, (attempt = {}))
    const state = handIn.get(attempt)
    if (state === 'done') {
      $msg(HANDED_IN_TEXT)
      return
    }
    if (state === 'sending') return
    handIn.set(attempt, 'sending')
    const release = () => {
      if (handIn.get(attempt) === 'sending') handIn.delete(attempt)
    }
    send<Id>({ url: urls.question.submitExercise, method: 'post', headerType: 'json', data: submission as unknown as Query, complete: release }, (res) => {
      handIn.set(attempt, 'done')
      const query = { id: res.data, categoryId: submission.categoryId, practiceId: set[0]?.know_practice_id ?? submission.practiceId }
      const url = `${RESULT_PAGE}?${queryText(query)}`
      setTimeout(() => {
        // A newer attempt of the same sheet has no business with this result.
        if (attemptOf.get(page) !== attempt) return
        if (topPage() === page) void navigateTo(url)
        else waitingResult.set(page, url)
      }, 1000)
    }, { message: true })
  }

  /** Opens the result that waited for `page` (a sheet being shown again), once. */
  function openWaitingResult(page: object): void {
    const url = waitingResult.get(page)
    if (!url || topPage() !== page) return
    waitingResult.delete(page)
    void navigateTo(url)
  }

  function removeRecords(query: { id: Id; type: 'practice' | 'category' }): void {
    send(get(urls.question.removeRecord, query), () => undefined, { message: true, failure: true })
  }

  // ------------------------------------------------------------ results and analyses

  function exerciseResult(query: { exerciseId: Id }): void {
    load<ExerciseResult>(slots.result, { exerciseId: query.exerciseId }, get(urls.question.exerciseResult, query), (data) => {
      questionParam.result = data ?? null
    })
  }

  function parseList(query?: { exerciseId: Id; type: string }): void {
    const asked = query ?? questionParam.search
    load<ParseTopic[]>(slots.parse, { ...asked }, { url: urls.question.parse, method: 'post', data: asked as Query }, (data) => {
      questionParam.parse = data ?? null
    })
  }

  // ------------------------------------------------------------ notes

  /** The notes from their first page again: a visit, a change of topic, a saved or deleted note. */
  function restartNotes(): Promise<boolean> {
    return lists.notes.restart()
  }

  /** The next page of notes at an arrival at the bottom (or the page that failed). */
  function listNote(): Promise<boolean> {
    return lists.notes.more()
  }

  const reloadNotes = () => void restartNotes()

  /** A save under way: a second confirm meanwhile would write the same note twice. */
  let savingNote = false

  function addNote(note: Note): void {
    if (savingNote) return
    savingNote = true
    // `complete` runs however the save ends, a refusal included.
    const complete = () => (savingNote = false)
    send({ url: urls.question.editNote, method: 'post', data: note as Query, complete }, reloadNotes, { message: true })
  }

  function delNote(query: { noteId: Id }): void {
    send(get(urls.question.delNote, query), reloadNotes, { message: true })
  }

  function detailNote(query: { noteId: Id }): void {
    send<Note>(get(urls.question.openNote, query), (res) => {
      questionParam.noteDetail = res.data
    })
  }

  // ------------------------------------------------------------ reports and lists

  function brushingReport(categoryId: Id): void {
    load<BrushingReport>(slots.report, { categoryId }, get(urls.question.brushingReport, { categoryId }), (data, fresh) => {
      if (isRecord(data)) questionParam.reportList = data
      else if (fresh) questionParam.reportList = null
    })
  }

  /** The exam records from their first page again (a visit). */
  function restartRecords(): Promise<boolean> {
    return lists.records.restart()
  }

  /** The next page of exam records at an arrival at the bottom (or the page that failed). */
  function examRecords(): Promise<boolean> {
    return lists.records.more()
  }

  /** The progress of the login in force: the record holds the answer for the login it was asked under. */
  function getProgressList(): void {
    load<ProgressItem[]>(slots.progress, loginInForce(), get(urls.question.userProgress), (data) => {
      if (Array.isArray(data)) questionParam.userProgressList = data
    }, { failure: true })
  }

  function getCustomFilter(query: { categoryId: Id }): void {
    load<CustomFilter>(slots.customFilter, { categoryId: query.categoryId }, get(urls.question.customFilter, query), (data, fresh) => {
      if (isRecord(data)) questionParam.customFilter = { ...data, answerStatus: labelMap(data.answerStatus), types: labelMap(data.types) }
      else if (fresh) questionParam.customFilter = { answerStatus: null, types: null }
    }, { failure: true })
  }

  function topicFiltering(query: { practiceId: Id }): void {
    load<SubjectFilter>(slots.subjectFilter, { practiceId: query.practiceId }, get(urls.question.topicFiltering, query), (data, fresh) => {
      if (isRecord(data)) questionParam.subjectFilter = { ...data, options: Array.isArray(data.options) ? data.options : [] }
      else if (fresh) questionParam.subjectFilter = {}
    }, { failure: true })
  }

  /** The wrong-answer book of the login in force: the record holds the answer for the login it was asked under. */
  function wrongBookList(): void {
    load<WrongBookItem[]>(slots.wrongBook, loginInForce(), get(urls.question.wrongTitleBook), (data) => {
      if (Array.isArray(data)) questionParam.wrongBookList = data
    }, { failure: true })
  }

  /** The wrong topics of a category or a practice, from their first page. */
  function restartWrongList(filter: WrongFilter): Promise<boolean> {
    wrongFor = { ...filter }
    return lists.wrong.restart(wrongFor)
  }

  /** The next page of the wrong-topic list in force at an arrival at the bottom (or the page that failed). */
  function wrongList(): Promise<boolean> {
    return lists.wrong.more()
  }

  return {
    questionParam,
    slots,
    lists,
    getQuestionCategory,
    getPractices,
    getTraining,
    getAgain,
    getCustom,
    addFav,
    submitExercise,
    startAttempt,
    openWaitingResult,
    removeRecords,
    exerciseResult,
    parseList,
    restartNotes,
    listNote,
    addNote,
    delNote,
    detailNote,
    brushingReport,
    restartRecords,
    examRecords,
    getProgressList,
    getCustomFilter,
    topicFiltering,
    wrongBookList,
    restartWrongList,
    wrongList,
  }
}
