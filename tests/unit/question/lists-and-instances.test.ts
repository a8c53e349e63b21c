// The question bank's lists keep their pages in order and ask a failed page again;
// a page under another instance of itself shows its own topics when it is back on
// top; a view that may still be loading shows a spinner first; one Enter, one note.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answerOpen, flush, net, ok, refused, type Sent } from '../fakeHttp'
import { resetUi } from '../fakeFeedback'

vi.mock('../../../src/platform/http', async (orig) => ({ ...(await orig<object>()), httpRequest: (await import('../fakeHttp')).fakeHttpRequest }))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
vi.mock('../../../src/utils/sanitize', () => ({ sanitize: (html: unknown) => String(html ?? '') }))

const { mountPage } = await import('../mountPage')
const { navigateBack, navigateTo, getCurrentPages } = await import('../../../src/platform/navigation')
const { default: ErrorList } = await import('../../../src/pages/question/error-list.vue')
const { default: ExamRecord } = await import('../../../src/pages/question/exam-record.vue')
const { default: MyNotes } = await import('../../../src/pages/question/my-notes.vue')
const { default: Analysis } = await import('../../../src/pages/question/answer/result-note.vue')
const { default: SelectSubject } = await import('../../../src/pages/question/answer/select-subject.vue')
const { default: WrongBook } = await import('../../../src/pages/question/wrong-book.vue')

type Mounted = Awaited<ReturnType<typeof mountPage>>
let page: Mounted | null = null
const settle = async () => {
  for (let i = 0; i < 3; i++) await flush()
}
const topEl = () => (getCurrentPages().at(-1)!.$vm as unknown as { $el: HTMLElement }).$el
const texts = (sel: string) => Array.from(topEl().querySelectorAll(sel)).map((e) => e.textContent?.trim() ?? '')
const open = async (path: string, component: unknown, query = '') => {
  page = await mountPage(path, component as never, query)
  await settle()
}
/**
 * Calls the page's own hook with the page as this, then waits, so the request it starts is out
 * when this returns.
 */
const reachBottom = async () => {
  const vm = getCurrentPages().at(-1)!.$vm as unknown as { $options: { onReachBottom: () => void } }
  vm.$options.onReachBottom.call(vm)
  await settle()
}
/**
 * Lists each request sent, retries included, in sending order; Number makes the check independent
 * of whether pageNum was sent as text.
 */
const pageNums = (path: string) => net.to(path).map((s) => Number(s.data.pageNum))

/** Rows named r<id>, in every field the four lists show. */
const rows = (from: number, n = 10) =>
  ok({
    records: Array.from({ length: n }, (_, i) => {
      const name = `r${from + i}`
      return { id: from + i, type: 'choice', title: name, practiceName: name, content: name, createTime: '2025-05-01 10:00:00', know_category_id: 11 }
    }),
    total: 40,
  })
const names = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `r${from + i}`)

const analysisTopic = ok([{ id: 1, type: 'choice', title: '题', options: [], parse: '', accuracy: '', easyError: '', practice: '', isFavorites: false, answer: { topicId: 1, isCorrect: 1, userAnswer: 'A', rightAnswer: 'A' } }])

/**
 * The ready step answers what a page is given before its list: the analysis gets its topics first,
 * while for the other three it does nothing.
 */
type List = [name: string, path: string, component: unknown, query: string, api: string, rows: string, ready: () => void]
const lists: List[] = [
  ['the wrong-topic list', 'pages/question/error-list', ErrorList, 'categoryId=11', '/question/wrongTopics', '.el-stem', () => undefined],
  ['exam records', 'pages/question/exam-record', ExamRecord, '', '/question/examRecords', '.er-title', () => undefined],
  ['my notes', 'pages/question/my-notes', MyNotes, '', '/question/myNotes', '.mn-content', () => undefined],
  ["the analysis' notes", 'pages/question/answer/result-note', Analysis, 'id=5&type=all', '/question/myNotes', '.rn-note-content', () => net.last('/question/parse').answer(analysisTopic)],
]

beforeEach(() => {
  net.reset()
  resetUi()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Requests a case left open are ended while its page is still mounted, so that none of them
  // reaches into the next case.
  await answerOpen()
  page?.unmount()
  page = null
})

describe('appending lists keep their pages', () => {
  /** Opens the list with its first page of ten shown. */
  const openList = async (path: string, component: unknown, query: string, api: string, ready: () => void) => {
    // The order matters: ready can answer only a request that opening the page has sent, and the
    // last request for the list must be page 1 when it gets its ten rows.
    await open(path, component, query)
    ready()
    await settle()
    net.last(api).answer(rows(1))
    await settle()
  }
  const retries: [string, () => Promise<void>][] = [
    ['the next arrival at the bottom', reachBottom],
    [
      'the retry row',
      async () => {
        expect(texts('.list-retry')).toEqual(['加载失败，点击重试'])
        ;(topEl().querySelector('.list-retry') as HTMLElement).click()
        await settle()
      },
    ],
  ]
  // Crosses the four lists with the two ways to retry into eight cases; the list name moves to the
  // front for the test title.
  const cases = lists.flatMap(([name, ...list]) => retries.map(([how, retry]) => [name, how, list, retry] as const))

  it.each(cases)('%s: a failed page 2 is asked for again by %s, and its rows come in their place', async (_, _how, [path, component, query, api, sel, ready], retry) => {
    await openList(path, component, query, api, ready)
    await reachBottom()
    net.last(api).answer({ code: 500, msg: '服务繁忙', data: null }, 500)
    await settle()
    await retry()
    // The failed page keeps its number. Had the counter moved on regardless, this would read [1,
    // 2, 3] and rows r11 to r20 would be missing for good.
    expect(pageNums(api)).toEqual([1, 2, 2])
    net.last(api).answer(rows(11))
    await settle()
    await reachBottom()
    net.last(api).answer(rows(21))
    await settle()
    // After the retry the count goes on from 2 to 3, which shows that the repeated page was
    // counted once.
    expect(pageNums(api)).toEqual([1, 2, 2, 3])
    expect(texts(sel)).toEqual(names(1, 30))
    expect(topEl().querySelector('.list-retry')).toBeNull()
  })

  it.each(lists)('%s: pages 2 and 3 answered in reverse order are shown in order', async (_, path, component, query, api, sel, ready) => {
    await openList(path, component, query, api, ready)
    await reachBottom()
    // Reaching the bottom twice before an answer puts pages 2 and 3 on their way together.
    await reachBottom()
    // Open requests come in the order they were sent, with page 1 already answered and so not
    // among them.
    const [second, third] = net.open(api)
    third.answer(rows(21))
    await settle()
    // Page 3 is in but must wait: drawn now, r21 would follow r10. It appears together with page 2
    // once that has come.
    expect(texts(sel)).toEqual(names(1, 10))
    second.answer(rows(11))
    await settle()
    expect(texts(sel)).toEqual(names(1, 30))
    expect(pageNums(api)).toEqual([1, 2, 3])
  })
})

describe('a page under another instance of itself shows its own topics', () => {
  const endings: [string, (s: Sent) => void][] = [
    ['answered', (s) => s.answer(rows(101, 1))],
    ['failed', (s) => s.fail()],
  ]

  it.each(endings)("the wrong-topic list of 语文 under 数学's (%s), back on top", async (_, end) => {
    await open('pages/question/error-list', ErrorList, 'categoryId=21')
    // The rows helper reports a total of 40, so it is overwritten with 4 to match the four rows;
    // the button's count at the end is read against it.
    net.last('/question/wrongTopics').answer({ ...rows(1, 4), data: { ...(rows(1, 4).data as object), total: 4 } })
    await settle()
    // No step back this time, so the list of category 21 stays on the stack beneath the new one.
    await navigateTo('/pages/question/error-list?categoryId=22')
    await settle()
    end(net.last('/question/wrongTopics'))
    await settle()
    await navigateBack()
    await settle()
    // Not the other list's topics or count while its own come.
    expect(texts('.el-stem')).toEqual([])
    // Coming back starts a new load from page 1 for the page's own category 21, though its rows
    // had been answered before.
    expect(net.last('/question/wrongTopics').data).toEqual({ categoryId: '21', pageNum: 1, pageSize: 10 })
    net.last('/question/wrongTopics').answer({ ...rows(1, 4), data: { ...(rows(1, 4).data as object), total: 4 } })
    await settle()
    expect(texts('.el-stem')).toEqual(names(1, 4))
    expect(texts('.el-practise')).toEqual(['练习错题（4道）'])
  })

  // The filter's record outlives its pages: each case has practices of its own.
  let run = 0
  beforeEach(() => {
    // A step of ten leaves room for the two practices of a case, run + 1 and run + 2. The two
    // wrong-topic cases above advance it as well, so the first filter case uses 31 and 32.
    run += 10
  })
  const filter = (name: string) => ok({ practiceName: name, options: [{ name: '单选题', type: 'choice', option: { all: 3, error: 1, yes: 2, no: 1 } }] })

  it.each([
    ['answered', (s: Sent) => s.answer(filter('病句'))],
    ['failed', (s: Sent) => s.fail()],
  ])("the question filter of one practice under another's (%s), back on top", async (_, end) => {
    await open('pages/question/answer/select-subject', SelectSubject, `practiceId=${run + 1}&categoryId=11`)
    // Held before the second page opens, so that the lower page can get its answer while it is
    // covered.
    const first = net.last('/question/topicFiltering')
    await navigateTo(`/pages/question/answer/select-subject?practiceId=${run + 2}&categoryId=11`)
    await settle()
    const second = net.last('/question/topicFiltering')
    first.answer(filter('字音字形'))
    await settle()
    end(second)
    await settle()
    await navigateBack()
    await settle()
    // The lower page had its answer already, yet asks again: what is held by then may be the other
    // practice's, as in the answered case.
    expect(net.last('/question/topicFiltering').data).toEqual({ practiceId: String(run + 1) })
    net.last('/question/topicFiltering').answer(filter('字音字形'))
    await settle()
    expect(texts('.van-nav-bar__title')).toEqual(['字音字形'])
    expect(texts('.ss-tab')).toEqual(['单选题'])
  })
})

describe('a view that may still be loading shows a spinner first', () => {
  it.each([
    ['the question filter', 'pages/question/answer/select-subject', SelectSubject, 'practiceId=999&categoryId=11', '/question/topicFiltering', '暂无可筛选的题目'],
    ['the wrong-answer book', 'pages/question/wrong-book', WrongBook, '', '/question/wrongTitleBook', '暂无错题'],
  ])('%s: a spinner while its answer is on its way, the empty view at once when it failed', async (_, path, component, query, api, emptyText) => {
    await open(path, component, query)
    expect(topEl().querySelector('.no-data-yet .van-loading')).not.toBeNull()
    expect(topEl().querySelector('.van-empty')?.classList.contains('qorv-late')).toBe(true)
    net.last(api).fail()
    await settle()
    expect(topEl().querySelector('.van-loading')).toBeNull()
    // With the load over, the same element loses its waiting class; an empty view still carrying
    // it would be one that has not learned of the failure.
    expect(topEl().querySelector('.van-empty')?.classList.contains('qorv-late')).toBe(false)
    expect(texts('.van-empty__description')).toEqual([emptyText])
  })
})

describe('one Enter, one note', () => {
  it('Enter pressed twice while the save is on its way sends one note; once saved, Enter saves again', async () => {
    await open('pages/question/answer/result-note', Analysis, 'id=5&type=all')
    net.last('/question/parse').answer(analysisTopic)
    net.last('/question/myNotes').answer(rows(1, 0))
    await settle()
    const input = topEl().querySelector('.rn-input input') as HTMLInputElement
    input.value = '记一笔'
    // Setting the value from code fires no event, so the input event is sent by hand for the page
    // to take up the text.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    const enter = () => input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
    enter()
    await settle()
    enter()
    await settle()
    // The second Enter came before the first save was answered and must be dropped, not queued:
    // the later count of 2 leaves room for just the third press.
    expect(net.to('/question/editNote')).toHaveLength(1)
    net.last('/question/editNote').answer(ok(1))
    await settle()
    enter()
    await settle()
    expect(net.to('/question/editNote')).toHaveLength(2)
    // The text stays after a save, which is why the third Enter has something to send.
    expect(input.value).toBe('记一笔')
  })

  it('a refused save may be sent again', async () => {
    await open('pages/question/answer/result-note', Analysis, 'id=5&type=all')
    net.last('/question/parse').answer(analysisTopic)
    await settle()
    const input = topEl().querySelector('.rn-input input') as HTMLInputElement
    input.value = '记一笔'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
    await settle()
    // A refusal must lift the block on sending just as a success does, or the user could not send
    // the same text again.
    net.last('/question/editNote').answer(refused('内容过长'))
    await settle()
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
    await settle()
    expect(net.to('/question/editNote')).toHaveLength(2)
  })
})
