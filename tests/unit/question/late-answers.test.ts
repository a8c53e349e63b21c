// Answers that come late, out of order or not at all: each question-bank page shows
// only what answers the latest load of what it shows now (its category, exercise,
// list), never another's rows or figures under its title.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, net, ok, refused, type Sent } from '../fakeHttp'
import { resetUi } from '../fakeFeedback'

// Vitest lifts vi.mock calls above the imports, so the factory brings in fakeHttp by itself
// instead of using the names imported at the top. Spreading the original keeps its other exports
// as they are; httpRequest alone is replaced.
vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<object>()), httpRequest: (await import('../fakeHttp')).fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
vi.mock('../../../src/platform/chart', () => ({ __esModule: true, default: defineComponent({ setup: () => () => h('div', { class: 'chart-stub' }) }) }))
vi.mock('../../../src/utils/sanitize', () => ({ sanitize: (html: unknown) => String(html ?? '') }))

const { mountPage } = await import('../mountPage')
const { navigateBack, navigateTo, getCurrentPages } = await import('../../../src/platform/navigation')
const { default: QuestionTab } = await import('../../../src/pages/index/question.vue')
const { default: ErrorList } = await import('../../../src/pages/question/error-list.vue')
const { default: Report } = await import('../../../src/pages/question/report.vue')
const { default: Diy } = await import('../../../src/pages/question/diy.vue')
const { default: Result } = await import('../../../src/pages/question/answer/result-subject.vue')
const { default: Analysis } = await import('../../../src/pages/question/answer/result-note.vue')
const { default: MyNotes } = await import('../../../src/pages/question/my-notes.vue')
const { default: ExamRecord } = await import('../../../src/pages/question/exam-record.vue')
const { events } = await import('../../../src/platform')

type Mounted = Awaited<ReturnType<typeof mountPage>>
let page: Mounted | null = null
/**
 * Several rounds of flush, because one answer can start further work: the categories of the
 * question tab lead to a request for practices, which must have been sent before a test looks for
 * it.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await flush()
}
/** What the page on top draws. */
const topEl = () => {
  // Read from the page stack, not from the page variable: after navigateTo the page first mounted
  // is no longer the one on top.
  const pages = getCurrentPages()
  const vm = pages[pages.length - 1].$vm as { $el: HTMLElement }
  return vm.$el
}
const texts = (sel: string) => Array.from(topEl().querySelectorAll(sel)).map((e) => e.textContent?.trim() ?? '')
const open = async (path: string, component: unknown, query = '') => {
  page = await mountPage(path, component as never, query)
  await settle()
  return page
}
/** Back, then the same page again with another query, as a user would. */
const reopen = async (path: string, query: string) => {
  // Going back comes first, so the new visit replaces the old one instead of lying over it. A
  // request the old visit sent stays unanswered across this, which is what lets a test end it
  // later.
  await navigateBack()
  await navigateTo(`/${path}?${query}`)
  await settle()
}
const answerLast = (path: string, body: unknown) => net.last(path).answer(body)

/** Two loads of one record, the second answered first; `firstEnds` then ends the first. */
const reversed: [string, (s: Sent, body: unknown) => void][] = [
  ['the first answered last', (s, body) => s.answer(body)],
  ['the first failing', (s) => s.fail()],
  ['the first refused', (s) => s.answer(refused('科目不存在'))],
]

beforeEach(() => {
  net.reset()
  resetUi()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  net.auto['/common/promo/getAreaPromo'] = ok([])
  net.auto['/user/userInfo'] = ok({ user: { id: 1001, phone: '13800138000' }, wallet: {} })
})
afterEach(() => {
  page?.unmount()
  page = null
  // The event bus outlives a page, so the subscription to moduleType is dropped here; a leftover
  // listener would react to the emit of a later case.
  events.off('moduleType')
})

describe('question tab', () => {
  // The tab's records live for the run: each case has categories of its own.
  let run = 0
  beforeEach(() => {
    run++
  })
  // Adds the run as hundreds: 11 and 12 become 111 and 112 in the first case, 211 and 212 in the
  // second. Arguments must stay below 100 or two runs could share an id.
  const cat = (n: number) => run * 100 + n
  const categories = () => ok({ tabs: [], category: [{ id: cat(11), name: '数学' }, { id: cat(12), name: '英语' }] })
  // The category id is worked into the names and figures, so a row or a ring from the wrong
  // category shows at once. For category 111 and n = 4 the ids run from 1110 to 1113; more than
  // ten rows would run into the ids of category 112.
  const practices = (c: number, n: number) =>
    ok({
      practices: Array.from({ length: n }, (_, i) => ({ id: c * 10 + i, name: `练习${c}-${i}`, accuracy: '50%', myCount: 1, topics_count: 10, is_free: false })),
      examSchedule: { accuracy: `${c}%`, myCount: c, totalCount: 29, aggregate: c },
    })

  it.each(reversed)("with 数学's practices slow, 英语 shows only its own practices, ring and continue card (%s)", async (_, endFirst) => {
    // Pinned so that a random pick comes out the same on each run; scaled to a list of two or
    // four, 0.1 falls on index 0, the practice expected in the continue card.
    vi.spyOn(Math, 'random').mockReturnValue(0.1)
    await open('pages/index/question', QuestionTab)
    net.last('/question/index').answer(categories())
    await settle()
    // Held before the tab is switched, since afterwards the last request for practices is the one
    // for 英语.
    const math = net.last('/question/practices')
    expect(math.data).toEqual({ categoryId: cat(11) })
    // The practices of 数学 are on their way: a spinner, not an empty bank.
    expect(topEl().querySelector('.no-data-yet .van-loading')).not.toBeNull()
    // The empty view is already in the page while the answer is awaited, so its presence alone
    // says nothing; the qorv-late class marks that it is still waiting.
    expect(topEl().querySelector('.van-empty')?.classList.contains('qorv-late')).toBe(true)

    ;(topEl().querySelectorAll('.van-tab')[1] as HTMLElement).click()
    await settle()
    expect(topEl().querySelector('.qt-practice')).toBeNull()
    answerLast('/question/practices', practices(cat(12), 2))
    await settle()
    // The older request ends after the newer one is drawn. If it were taken, four rows of 数学 could
    // replace the two of 英语, or its failure could clear them.
    endFirst(math, practices(cat(11), 4))
    await settle()
    expect(texts('.qt-practice .qp-name')).toEqual([`练习${cat(12)}-0`, `练习${cat(12)}-1`])
    expect(texts('.qt-ring-inner')).toEqual([`${cat(12)}/29`])
    expect(topEl().querySelector('.qt-continue')?.textContent).toContain(`练习${cat(12)}-0`)
  })

  it("英语's practices failing show no practice of 数学 under 英语", async () => {
    await open('pages/index/question', QuestionTab)
    net.last('/question/index').answer(categories())
    await settle()
    // Unlike the cases above, 数学 is fully drawn here before the switch, so its four rows are old
    // state that the failed load must not leave standing.
    answerLast('/question/practices', practices(cat(11), 4))
    await settle()
    expect(topEl().querySelectorAll('.qt-practice')).toHaveLength(4)
    ;(topEl().querySelectorAll('.van-tab')[1] as HTMLElement).click()
    await settle()
    net.last('/question/practices').fail()
    await settle()
    expect(topEl().querySelectorAll('.qt-practice')).toHaveLength(0)
    expect(topEl().querySelector('.qt-continue')).toBeNull()
    expect(topEl().querySelector('.van-empty')).not.toBeNull()
  })

  it("a switch of exam track: the old track's late categories and practices stay off the new one", async () => {
    await open('pages/index/question', QuestionTab)
    const oldTrack = net.last('/question/index')
    events.emit('moduleType', 3)
    await settle()
    net.last('/question/index').answer(ok({ tabs: [], category: [{ id: cat(31), name: '语文' }] }))
    await settle()
    oldTrack.answer(categories())
    await settle()
    expect(texts('.van-tab')).toEqual(['语文'])
    // One request in total: the late categories must not only stay undrawn but also start no load
    // of practices for 数学.
    expect(net.to('/question/practices').map((s) => s.data)).toEqual([{ categoryId: cat(31) }])
  })
})

describe('wrong-answer list', () => {
  // Category 21 gives ids from 2100 and titles such as 题21-0, so each row tells whose it is. The
  // total equals the row count, which makes the first page the whole list.
  const rows = (category: number, n: number) =>
    ok({ records: Array.from({ length: n }, (_, i) => ({ id: category * 100 + i, type: 'choice', title: `题${category}-${i}`, know_category_id: category })), total: n })

  it.each(reversed)("语文's list slow, back, 数学's opened: only 数学's rows (%s)", async (_, endFirst) => {
    await open('pages/question/error-list', ErrorList, 'categoryId=21')
    const chinese = net.last('/question/wrongTopics')
    expect(topEl().querySelector('.no-data-yet .van-loading')).not.toBeNull()
    await reopen('pages/question/error-list', 'categoryId=22')
    answerLast('/question/wrongTopics', rows(22, 6))
    await settle()
    endFirst(chinese, rows(21, 4))
    await settle()
    expect(texts('.el-stem')).toEqual(Array.from({ length: 6 }, (_, i) => `题22-${i}`))
    ;(topEl().querySelector('.el-practise') as HTMLElement).click()
    await settle()
    const q = getCurrentPages().at(-1)!.options
    expect(q).toMatchObject({ categoryId: '22', status: 'error', type: 'all' })
  })

  it("a practice's list practises that practice's wrong topics, and says how many it opens", async () => {
    await open('pages/question/error-list', ErrorList, 'practiceId=211')
    // One row is loaded but the total is 12, and the button says 10: its count follows the total
    // with a ceiling of ten, not the rows on show.
    answerLast('/question/wrongTopics', ok({ records: [{ id: 1, know_category_id: 21, title: 'a' }], total: 12 }))
    await settle()
    expect(topEl().querySelector('.el-practise')?.textContent?.trim()).toBe('练习错题（10道）')
    ;(topEl().querySelector('.el-practise') as HTMLElement).click()
    await settle()
    // The page was opened with a practiceId alone, so category 21 is taken from the row's
    // know_category_id.
    expect(getCurrentPages().at(-1)!.options).toMatchObject({ categoryId: '21', id: '211', status: 'error', type: 'all' })
  })
})

describe('data report', () => {
  const report = (answers: number) => ok({ accuracy: `${answers}%`, answerCount: answers, hours: 1, answerDays: 1, correctCount: 1, exerciseCount: 1, answers: [], correctness: [] })

  it.each(reversed)("语文's report slow, back, 数学's opened: 数学's figures, a spinner while loading (%s)", async (_, endFirst) => {
    // Three loads are in play: id 21 is answered with 40 and could be held from before, id 23 is
    // the slow one ended last despite the variable's name, and id 22 is the one on show.
    await open('pages/question/report', Report, 'id=21&title=语文')
    net.last('/question/brushingReport').answer(report(40))
    await settle()
    await reopen('pages/question/report', 'id=23&title=英语')
    const chinese = net.last('/question/brushingReport')
    await reopen('pages/question/report', 'id=22&title=数学')
    // The report of 语文 held from before is not shown under 数学.
    expect(texts('.rp-figure b')).toEqual([])
    expect(topEl().querySelector('.rp-waiting')).not.toBeNull()
    answerLast('/question/brushingReport', report(30))
    await settle()
    endFirst(chinese, report(55))
    await settle()
    expect(texts('.rp-title')).toEqual(['数学'])
    expect(texts('.rp-figure b')[0]).toBe('30')
  })
})

describe('custom practice', () => {
  const filter = (count: number) => ok({ answerStatus: { all: '不限' }, types: { all: '全部题型' }, counts: { all: { all: count } } })

  it.each(reversed)("another category's late counts neither show nor decide 未匹配到对应题目 (%s)", async (_, endFirst) => {
    await open('pages/question/diy', Diy, 'id=21&title=语文')
    const chinese = net.last('/question/customizeExerciseFilter')
    await reopen('pages/question/diy', 'id=22&title=数学')
    answerLast('/question/customizeExerciseFilter', filter(5))
    await settle()
    // The late answer says 0. If it were taken, the button below would report no match instead of
    // opening the sheet for category 22.
    endFirst(chinese, filter(0))
    await settle()
    expect(texts('.diy-chip.on')).toEqual(['不限', '全部题型'])
    ;(topEl().querySelector('.diy-button') as HTMLElement).click()
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/question/answer/index')
    expect(getCurrentPages().at(-1)!.options).toMatchObject({ categoryId: '22', status: 'all', type: 'all' })
  })

  it('opens no sheet while the choices are still on their way', async () => {
    await open('pages/question/diy', Diy, 'id=21&title=语文')
    expect(topEl().querySelector('.diy-waiting')).not.toBeNull()
    ;(topEl().querySelector('.diy-button') as HTMLElement).click()
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/question/diy')
  })
})

describe('practice result and analysis', () => {
  // The first rows, as many as right says, are marked correct out of ten: result(6, 3) reads 3/10,
  // and the late result(5, 9) would read 9/10.
  const result = (id: number, right: number) =>
    ok({ id, practiceId: 1, exerciseTime: '00:01:00', accuracy: `${right * 10}%`, options: Array.from({ length: 10 }, (_, i) => ({ exerciseId: id, isCorrect: i < right ? 1 : 0, userAnswer: 'A' })) })

  it.each(reversed)("one record's result slow, back, another's opened: that one's own result (%s)", async (_, endFirst) => {
    await open('pages/question/answer/result-subject', Result, 'id=5&categoryId=11&practiceId=1')
    const first = net.last('/question/exerciseResult')
    await reopen('pages/question/answer/result-subject', 'id=6&categoryId=11&practiceId=1')
    answerLast('/question/exerciseResult', result(6, 3))
    await settle()
    endFirst(first, result(5, 9))
    await settle()
    expect(texts('.rs-count')).toEqual(['3/10'])
  })

  it.each(reversed)("an analysis shows its own exercise's topics, not a late one's (%s)", async (_, endFirst) => {
    // This page asks for notes as well; they are answered empty at once, leaving the topics as the
    // one thing held back.
    net.auto['/question/myNotes'] = ok({ records: [] })
    const topics = (title: string) => ok([{ id: 1, type: 'choice', title, options: [], parse: '', accuracy: '', easyError: '', practice: '', isFavorites: false, answer: { topicId: 1, isCorrect: 1, userAnswer: 'A', rightAnswer: 'A' } }])
    await open('pages/question/answer/result-note', Analysis, 'id=5&type=all')
    const first = net.last('/question/parse')
    await reopen('pages/question/answer/result-note', 'id=6&type=error')
    answerLast('/question/parse', topics('第六次'))
    await settle()
    endFirst(first, topics('第五次'))
    await settle()
    expect(texts('.rn-stem')).toEqual(['第六次'])
  })
})

describe('appending lists', () => {
  const records = (from: number, n: number) => ok({ records: Array.from({ length: n }, (_, i) => ({ id: from + i, practiceName: `记录${from + i}`, createTime: '2025-05-01 10:00:00' })) })

  it.each([
    ['my notes', 'pages/question/my-notes', MyNotes, '/question/myNotes', '.mn-content'],
    ['exam records', 'pages/question/exam-record', ExamRecord, '/question/examRecords', '.er-title'],
  ])("%s: a page asked for on the earlier visit adds nothing to the new one", async (_, path, component, api, sel) => {
    // Copies practiceName into content, the field the notes list draws, so both lists can be fed
    // and compared with the same texts. It changes the body it is given.
    const withContent = (body: ReturnType<typeof records>) => {
      for (const r of (body.data as { records: Record<string, unknown>[] }).records) r.content = r.practiceName
      return body
    }
    await open(path, component)
    answerLast(api, withContent(records(1, 10)))
    await settle()
    const vm = getCurrentPages().at(-1)!.$vm as unknown as { $options: { onReachBottom: () => void } }
    // The hook is called directly with the page as this, as no scrolling happens in the test.
    vm.$options.onReachBottom.call(vm)
    // Taken without a settle in between: this relies on the hook sending page 2 synchronously,
    // otherwise the last request would still be page 1.
    const second = net.last(api)
    await reopen(path, 'again=1')
    answerLast(api, withContent(records(1, 3)))
    await settle()
    // Rows 11 to 20 come after the new visit has drawn its three; appended, they would make
    // thirteen.
    second.answer(withContent(records(11, 10)))
    await settle()
    expect(texts(sel)).toEqual(['记录1', '记录2', '记录3'])
  })
})
