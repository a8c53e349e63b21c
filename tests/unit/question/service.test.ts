import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '../fakeFeedback'
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

interface Reply { statusCode?: number; body: unknown }

const http = vi.hoisted(() => ({
  /** Path → reply; a path without one answers nothing (time-out). */
  replies: {} as Record<string, Reply | ((req: HttpRequest) => Reply)>,
  sent: [] as { path: string; method: string; data: unknown; json: boolean }[],
  /** Replies held back until released, to test requests in flight. */
  hold: null as null | Promise<void>,
}))
const nav = vi.hoisted(() => ({
  pages: [] as { route: string; options: Record<string, string>; $vm: object | null }[],
  opened: [] as string[],
  backs: 0,
}))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: async (req: HttpRequest): Promise<HttpResponse> => {
    const path = new URL(req.url).pathname
    const json = Object.entries(req.header ?? {}).some(([k, v]) => k.toLowerCase() === 'content-type' && v.includes('json'))
    http.sent.push({ path, method: req.method ?? 'GET', data: JSON.parse(JSON.stringify(req.data ?? {})), json })
    if (http.hold) await http.hold
    const reply = http.replies[path]
    if (!reply) throw { errMsg: 'request:fail timeout' }
    const r = typeof reply === 'function' ? reply(req) : reply
    return { statusCode: r.statusCode ?? 200, data: JSON.parse(JSON.stringify(r.body)), header: {} }
  },
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
vi.mock('../../../src/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/navigation')>()),
  getCurrentPages: () => nav.pages,
  navigateTo: (url: string) => {
    nav.opened.push(url)
    return Promise.resolve()
  },
  navigateBack: () => {
    nav.backs++
    return Promise.resolve()
  },
}))

const { default: question, isSetFor, subjectType } = await import('../../../src/api/question')
type Topic = import('../../../src/api/question').Topic
const { setStorage } = await import('../../../src/platform/storage')

const ok = (data: unknown, message = 'ok'): Reply => ({ body: { code: 200, message, data } })
const refused = (message = '操作失败'): Reply => ({ body: { code: 300, message } })
const expired: Reply = { body: { code: -2, message: '请登录' } }
const crashed: Reply = { statusCode: 500, body: { code: 500, message: '数据库忙' } }

const topic = (id: number, practice = 111, extra: Record<string, unknown> = {}): Topic => ({
  id, type: 'choice', title: 't' + id, options: [], answer: 'A', parse: '', is_favorite: false,
  know_practice_id: practice, know_category_id: 11, ...extra,
})

/** Lets answers arrive and their continuations run. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

/** Puts a page instance on top of the stack. */
function openPage(route = 'pages/question/answer/index'): object {
  const vm = { route }
  nav.pages.push({ route, options: {}, $vm: vm })
  return vm
}

beforeEach(() => {
  vi.useFakeTimers()
  http.replies = {}
  http.sent.length = 0
  http.hold = null
  ui.toasts.length = 0
  nav.pages.length = 0
  nav.opened.length = 0
  nav.backs = 0
})

describe('the state record', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    [2, 2],
    [3, 3],
  ])('stored exam track %j gives moduleType %i, fixed at creation', (stored, expected) => {
    if (stored !== undefined) setStorage('moduleType', stored)
    const { questionParam } = question()
    expect(questionParam.search).toEqual({ categoryId: '', pageNum: 1, pageSize: 10, moduleType: expected })
    setStorage('moduleType', 3 - (expected % 3))
    expect(questionParam.search.moduleType).toBe(expected)
  })

  it('carries the type labels and the judge answers in their order', () => {
    const { questionParam } = question()
    expect(Object.entries(questionParam.subjectType)).toEqual([
      ['choice', '单选题'], ['multiple', '多选题'], ['judge', '判断题'], ['short', '简答题'],
      ['group', '阅读题'], ['subjective', '主观题'], ['fill', '填空题'],
    ])
    expect(questionParam.subjectType).toBe(subjectType)
    expect([...questionParam.judge]).toEqual(['是', '否'])
  })
})

type Service = ReturnType<typeof question>
type State = Service['questionParam']

describe('actions: request sent and state written on code 200', () => {
  const page = { records: [{ id: 1 }, { id: 2 }], total: 2 }
  const cases: [string, (s: Service) => void, string, string, unknown, unknown, (q: State) => unknown, unknown][] = [
    ['getPractices', (s) => s.getPractices({ categoryId: 11 }), 'GET', '/question/practices', { categoryId: 11 },
      { practices: [{ id: 111 }], examSchedule: { myCount: 1 } }, (q) => [q.practicesList, q.examSchedule], [[{ id: 111 }], { myCount: 1 }]],
    ['getTraining', (s) => s.getTraining({ practiceId: 111 }), 'GET', '/question/goIntoTraining', { practiceId: 111 },
      [topic(1)], (q) => q.trainingList.map((t) => t.id), [1]],
    ['getAgain', (s) => s.getAgain({ id: 9 }), 'GET', '/question/again', { id: 9 },
      [topic(2)], (q) => q.trainingList.map((t) => t.id), [2]],
    ['getCustom', (s) => s.getCustom({ answerStatus: 'error', type: 'choice', categoryId: 11 }), 'GET', '/question/customizeExercise',
      { answerStatus: 'error', type: 'choice', categoryId: 11 }, [topic(3)], (q) => q.trainingList.map((t) => t.id), [3]],
    ['exerciseResult', (s) => s.exerciseResult({ exerciseId: 5 }), 'GET', '/question/exerciseResult', { exerciseId: 5 },
      { accuracy: '50%' }, (q) => q.result, { accuracy: '50%' }],
    ['parseList with a query', (s) => s.parseList({ exerciseId: 5, type: 'error' }), 'POST', '/question/parse', { exerciseId: 5, type: 'error' },
      [{ id: 1 }], (q) => q.parse, [{ id: 1 }]],
    ['parseList without one sends search', (s) => s.parseList(), 'POST', '/question/parse', { pageNum: 1, pageSize: 10, moduleType: 1 },
      [], (q) => q.parse, []],
    ['listNote without a query sends noteSearch', (s) => s.listNote(), 'GET', '/question/myNotes', { pageNum: 1, pageSize: 10 },
      page, (q) => q.noteList, page.records],
    ['detailNote', (s) => s.detailNote({ noteId: 4 }), 'GET', '/question/openNote', { noteId: 4 },
      { id: 4, content: 'n' }, (q) => q.noteDetail, { id: 4, content: 'n' }],
    ['brushingReport', (s) => s.brushingReport(11), 'GET', '/question/brushingReport', { categoryId: 11 },
      { accuracy: 80 }, (q) => q.reportList, { accuracy: 80 }],
    ['examRecords without a query sends search', (s) => s.examRecords(), 'GET', '/question/examRecords', { pageNum: 1, pageSize: 10, moduleType: 1 },
      page, (q) => q.recordsList, page.records],
    ['getProgressList', (s) => s.getProgressList(), 'GET', '/question/learningProgress', {},
      [{ id: 11 }], (q) => q.userProgressList, [{ id: 11 }]],
    ['getCustomFilter', (s) => s.getCustomFilter({ categoryId: 11 }), 'GET', '/question/customizeExerciseFilter', { categoryId: 11 },
      { answerStatus: { all: '不限' }, types: { choice: '单选题' } }, (q) => q.customFilter, { answerStatus: { all: '不限' }, types: { choice: '单选题' } }],
    ['topicFiltering', (s) => s.topicFiltering({ practiceId: 111 }), 'GET', '/question/topicFiltering', { practiceId: 111 },
      { practiceName: 'p', options: [] }, (q) => q.subjectFilter, { practiceName: 'p', options: [] }],
    ['wrongBookList', (s) => s.wrongBookList(), 'GET', '/question/wrongTitleBook', {},
      [{ categoryId: 11 }], (q) => q.wrongBookList, [{ categoryId: 11 }]],
    ['restartWrongList', (s) => s.restartWrongList({ categoryId: 11 }), 'GET', '/question/wrongTopics', { categoryId: 11, pageNum: 1, pageSize: 10 },
      page, (q) => [q.wrongList, q.noteList], [page.records, []]],
    ['removeRecords stores nothing', (s) => s.removeRecords({ id: 11, type: 'category' }), 'GET', '/question/removeAnswerRecord', { id: 11, type: 'category' },
      null, (q) => [q.trainingList, q.practicesList], [[], []]],
  ]

  it.each(cases)('%s', async (_name, call, method, path, sent, data, read, expected) => {
    http.replies[path] = ok(data)
    const s = question()
    call(s)
    await settle()
    expect(http.sent).toEqual([{ path, method, data: sent, json: false }])
    expect(JSON.parse(JSON.stringify(read(s.questionParam)))).toEqual(expected)
  })

  it('paged lists append the rows of each page, and a page that repeats adds none', async () => {
    const s = question()
    http.replies['/question/wrongTopics'] = ok(page)
    s.restartWrongList({ practiceId: 111 })
    s.wrongList()
    http.replies['/question/examRecords'] = ok({ records: [], total: 0 })
    s.examRecords()
    await settle()
    expect(s.questionParam.wrongList).toHaveLength(2)
    expect(s.questionParam.recordsList).toEqual([])
  })

  it('the category load sends search (losing its empty categoryId) and loads the first category', async () => {
    http.replies['/question/index'] = ok({ tabs: [{ name: '智能练习', icon: 'i', url: '/pages/question/diy' }], category: [{ id: 21, name: '语文' }, { id: 22, name: '数学' }] })
    http.replies['/question/practices'] = ok({ practices: [{ id: 211 }], examSchedule: { myCount: 3 } })
    const s = question()
    s.getQuestionCategory({ ignored: true })
    await settle()
    expect(http.sent.map((r) => [r.path, r.data])).toEqual([
      ['/question/index', { pageNum: 1, pageSize: 10, moduleType: 1 }],
      ['/question/practices', { categoryId: 21 }],
    ])
    expect('categoryId' in s.questionParam.search).toBe(false)
    expect(s.questionParam.tabList).toHaveLength(1)
    expect(s.questionParam.categoryList.map((c) => c.id)).toEqual([21, 22])
    expect(s.questionParam.practicesList).toEqual([{ id: 211 }])
  })

  it('a category answer without categories replaces the tabs only and asks for no practices', async () => {
    const s = question()
    s.questionParam.categoryList = [{ id: 1, name: 'old' }]
    s.questionParam.practicesList = [{ id: 9, name: 'p', accuracy: '0%', myCount: 0, topics_count: 1, is_free: true }]
    http.replies['/question/index'] = ok({ tabs: [], category: [] })
    s.getQuestionCategory()
    await settle()
    expect(http.sent).toHaveLength(1)
    expect(s.questionParam.categoryList).toEqual([{ id: 1, name: 'old' }])
    expect(s.questionParam.practicesList).toHaveLength(1)
  })

  it('a practices answer without examSchedule keeps the previous one', async () => {
    const s = question()
    s.questionParam.examSchedule = { accuracy: '1%', myCount: 1, totalCount: 2, aggregate: 3 }
    http.replies['/question/practices'] = ok({ practices: [] })
    s.getPractices({ categoryId: 1 })
    await settle()
    expect(s.questionParam.practicesList).toEqual([])
    expect(s.questionParam.examSchedule?.aggregate).toBe(3)
  })
})

describe('refusals and failures change no state', () => {
  // action, path, shows a failed request's reason, shows every answer's message
  const actions: [string, (s: Service) => void, string, boolean, boolean][] = [
    ['getQuestionCategory', (s) => s.getQuestionCategory(), '/question/index', true, false],
    ['getPractices', (s) => s.getPractices({ categoryId: 1 }), '/question/practices', false, false],
    ['getTraining', (s) => s.getTraining({ practiceId: 1 }), '/question/goIntoTraining', false, false],
    ['getCustom', (s) => s.getCustom({ answerStatus: 'all', type: 'choice', categoryId: 1 }), '/question/customizeExercise', true, false],
    ['exerciseResult', (s) => s.exerciseResult({ exerciseId: 1 }), '/question/exerciseResult', false, false],
    ['listNote', (s) => s.listNote(), '/question/myNotes', false, false],
    ['getProgressList', (s) => s.getProgressList(), '/question/learningProgress', true, false],
    ['getCustomFilter', (s) => s.getCustomFilter({ categoryId: 1 }), '/question/customizeExerciseFilter', true, false],
    ['topicFiltering', (s) => s.topicFiltering({ practiceId: 1 }), '/question/topicFiltering', true, false],
    ['wrongBookList', (s) => s.wrongBookList(), '/question/wrongTitleBook', true, false],
    ['removeRecords', (s) => s.removeRecords({ id: 1, type: 'practice' }), '/question/removeAnswerRecord', true, true],
  ]
  const outcomes: [string, Reply | undefined, (failure: boolean, message: boolean) => string[]][] = [
    ['a business refusal', refused('拒绝'), () => ['拒绝']],
    ['a lost login', expired, (_f, m) => (m ? ['请登录'] : [])],
    ['HTTP 500', crashed, (f) => ['系统繁忙', '数据库忙', ...(f ? ['数据库忙'] : [])]],
    ['no answer', undefined, (f) => ['request:fail timeout', ...(f ? ['request:fail timeout'] : [])]],
  ]
  const cases = actions.flatMap(([name, call, path, failure, message]) =>
    outcomes.map(([what, reply, toasts]) => [name, what, call, path, reply, toasts(failure, message)] as const))

  it.each(cases)('%s after %s', async (_name, _what, call, path, reply, toasts) => {
    if (reply) http.replies[path] = reply
    const s = question()
    call(s)
    // taken after the call: sending drops the empty categoryId from search at once
    const before = JSON.stringify(s.questionParam)
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(JSON.stringify(s.questionParam)).toBe(before)
    expect(ui.toasts).toEqual(toasts)
    expect(nav.backs).toBe(0)
  })
})

describe('question sets', () => {
  it('an empty set leaves trainingList, shows the notice and goes back after two seconds', async () => {
    openPage()
    const s = question()
    s.questionParam.trainingList = [topic(1)]
    http.replies['/question/goIntoTraining'] = ok([])
    s.getTraining({ practiceId: 1 })
    await settle()
    expect(ui.toasts).toEqual(['未匹配到对应题目'])
    expect(s.questionParam.trainingList.map((t) => t.id)).toEqual([1])
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.backs).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.backs).toBe(1)
  })

  it.each([
    ['the sheet was left', () => nav.pages.pop()],
    ['another page opened over it', () => void openPage('pages/question/answer/select-subject')],
  ])('an empty set does not go back when %s within the two seconds', async (_what, leave) => {
    openPage('pages/index/question')
    openPage()
    const s = question()
    http.replies['/question/again'] = ok(null)
    s.getAgain({ id: 3 })
    await settle()
    leave()
    await vi.advanceTimersByTimeAsync(2500)
    expect(ui.toasts).toEqual(['未匹配到对应题目'])
    expect(nav.backs).toBe(0)
  })

  it('each sheet can tell its own set from one that a newer sheet asked for', async () => {
    const s = question()
    const older = openPage()
    http.replies['/question/goIntoTraining'] = ok([topic(1), topic(2)])
    s.getTraining({ practiceId: 111 })
    await settle()
    const olderSet = s.questionParam.trainingList
    expect(isSetFor(olderSet, older)).toBe(true)

    const newer = openPage()
    http.replies['/question/goIntoTraining'] = ok([topic(7, 222)])
    s.getTraining({ practiceId: 222 })
    await settle()
    expect(isSetFor(s.questionParam.trainingList, newer)).toBe(true)
    expect(isSetFor(s.questionParam.trainingList, older)).toBe(false)
    expect(isSetFor([], older)).toBe(false)
    expect(olderSet.map((t) => t.id)).toEqual([1, 2])
  })
})

describe('favourites', () => {
  it('on code 200 the topic is flipped in trainingList and in the copy the sheet holds', async () => {
    openPage()
    const s = question()
    http.replies['/question/goIntoTraining'] = ok([topic(1), topic(2)])
    s.getTraining({ practiceId: 111 })
    await settle()
    const copy = { ...s.questionParam.trainingList[1] }
    http.replies['/question/addFavorites'] = ok(true, '收藏成功')
    s.addFav(copy)
    await settle()
    expect(http.sent.at(-1)).toMatchObject({ path: '/question/addFavorites', data: { topicId: 2 } })
    expect(ui.toasts).toEqual(['收藏成功'])
    expect(s.questionParam.trainingList.map((t) => t.is_favorite)).toEqual([false, true])
    expect(copy.is_favorite).toBe(true)
  })

  it("an older sheet's favourite flips its own topic, not the newer sheet's set", async () => {
    const s = question()
    openPage()
    http.replies['/question/goIntoTraining'] = ok([topic(1)])
    s.getTraining({ practiceId: 111 })
    await settle()
    const olderSet = s.questionParam.trainingList
    const newer = openPage()
    http.replies['/question/goIntoTraining'] = ok([topic(5, 222)])
    s.getTraining({ practiceId: 222 })
    await settle()
    nav.pages.splice(nav.pages.findIndex((p) => p.$vm === newer), 1)
    http.replies['/question/addFavorites'] = ok(true)
    s.addFav(olderSet[0])
    await settle()
    expect(olderSet[0].is_favorite).toBe(true)
    expect(s.questionParam.trainingList[0].is_favorite).toBe(false)
  })

  it('a refusal shows the message and flips nothing', async () => {
    const s = question()
    s.questionParam.trainingList = [topic(1)]
    http.replies['/question/addFavorites'] = refused('请先登录')
    s.addFav(s.questionParam.trainingList[0])
    await settle()
    expect(ui.toasts).toEqual(['请先登录'])
    expect(s.questionParam.trainingList[0].is_favorite).toBe(false)
  })
})

describe('hand-in', () => {
  const submission = () => ({ categoryId: 11, practiceId: 111, exerciseTime: 42, options: [{ topicId: 1, userAnswer: 'A' }, { topicId: 2, userAnswer: 0 }] })

  async function loadedSheet(s: Service, list = [topic(1, 333), topic(2, 333)]) {
    const vm = openPage()
    http.replies['/question/goIntoTraining'] = ok(list)
    s.getTraining({ practiceId: 111 })
    await settle()
    return vm
  }

  it('posts JSON, shows the message at once and opens the result 1000 ms later', async () => {
    const s = question()
    await loadedSheet(s)
    http.replies['/question/submitExercise'] = ok(77, '提交成功')
    s.submitExercise(submission())
    await settle()
    expect(http.sent.at(-1)).toEqual({ path: '/question/submitExercise', method: 'POST', json: true, data: submission() })
    expect(ui.toasts).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.opened).toEqual(['/pages/question/answer/result-subject?id=77&categoryId=11&practiceId=333'])
  })

  it.each([
    ['the sheet was left', () => nav.pages.pop()],
    ['another page opened over it', () => void openPage('pages/question/answer/select-subject')],
  ])('the result does not open when %s within the second', async (_what, leave) => {
    const s = question()
    await loadedSheet(s)
    http.replies['/question/submitExercise'] = ok(77)
    s.submitExercise(submission())
    await settle()
    leave()
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.opened).toEqual([])
  })

  it('a set handed in cannot be handed in again, also not by a second tap while sending', async () => {
    const s = question()
    await loadedSheet(s)
    http.replies['/question/submitExercise'] = ok(77, '提交成功')
    let release!: () => void
    http.hold = new Promise<void>((r) => (release = r))
    s.submitExercise(submission())
    s.submitExercise(submission())
    release()
    await settle()
    s.submitExercise(submission())
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(http.sent.filter((r) => r.path === '/question/submitExercise')).toHaveLength(1)
    expect(ui.toasts).toEqual(['提交成功', '本组题目已交卷'])
    expect(nav.opened).toHaveLength(1)
  })

  it.each([
    ['refused', refused('提交失败')],
    ['failed', crashed],
  ])('a %s hand-in opens nothing and may be tried again', async (_what, reply) => {
    const s = question()
    await loadedSheet(s)
    http.replies['/question/submitExercise'] = reply
    s.submitExercise(submission())
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.opened).toEqual([])
    http.replies['/question/submitExercise'] = ok(78)
    s.submitExercise(submission())
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.opened).toEqual(['/pages/question/answer/result-subject?id=78&categoryId=11&practiceId=333'])
  })

  it("an older sheet hands in its own set and opens its own practice's result", async () => {
    const s = question()
    const older = await loadedSheet(s, [topic(1, 333)])
    const newer = await loadedSheet(s, [topic(9, 444)])
    http.replies['/question/submitExercise'] = ok(80)
    s.submitExercise(submission())
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.opened.at(-1)).toContain('practiceId=444')
    nav.pages.splice(nav.pages.findIndex((p) => p.$vm === newer), 1)
    nav.opened.length = 0
    expect(nav.pages.at(-1)?.$vm).toBe(older)
    s.submitExercise(submission())
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.opened).toEqual(['/pages/question/answer/result-subject?id=80&categoryId=11&practiceId=333'])
  })
})

describe('notes', () => {
  it.each([
    ['addNote', (s: Service) => s.addNote({ id: '', content: 'x', topicId: 3 }), '/question/editNote', { content: 'x', topicId: 3 }],
    ['delNote', (s: Service) => s.delNote({ noteId: 4 }), '/question/delNote', { noteId: 4 }],
  ])('after %s the list holds exactly the first page again', async (_name, call, path, sent) => {
    const s = question()
    // Three pages loaded before.
    http.replies['/question/myNotes'] = ok({ records: [{ id: 1, content: 'a', topicId: 1 }, { id: 2, content: 'b', topicId: 1 }], total: 2 })
    for (let i = 0; i < 3; i++) void s.listNote()
    await settle()
    expect(http.sent.map((r) => r.data)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10 })))
    expect(s.questionParam.noteList.map((n) => n.id)).toEqual([1, 2])
    http.sent.length = 0
    http.replies[path] = ok(null, '操作成功')
    http.replies['/question/myNotes'] = ok({ records: [{ id: 9, content: 'new', topicId: 3 }], total: 1 })
    call(s)
    await settle()
    expect(http.sent.map((r) => [r.path, r.data])).toEqual([[path, sent], ['/question/myNotes', { pageNum: 1, pageSize: 10 }]])
    expect(ui.toasts).toEqual(['操作成功'])
    expect(s.questionParam.noteList.map((n) => n.id)).toEqual([9])
  })

  it('a refused save shows the message and reloads nothing', async () => {
    const s = question()
    s.questionParam.noteList.push({ id: 1, content: 'a', topicId: 1 })
    http.replies['/question/editNote'] = refused('内容过长')
    s.addNote({ content: 'x', topicId: 3 })
    await settle()
    expect(http.sent).toHaveLength(1)
    expect(s.questionParam.noteList).toHaveLength(1)
    expect(ui.toasts).toEqual(['内容过长'])
  })
})
