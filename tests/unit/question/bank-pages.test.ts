import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '../fakeFeedback'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

interface Sent { path: string; data: Record<string, string> }

// Each path answers with the next reply queued for it (the last one repeats).
const net = vi.hoisted(() => ({ sent: [] as Sent[], replies: new Map<string, unknown[]>() }))
const charts = vi.hoisted(() => [] as { type: string; opts: Record<string, unknown>; chartData: Record<string, unknown> }[])

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: async (req: HttpRequest): Promise<HttpResponse> => {
    const data = Object.fromEntries(Object.entries((req.data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
    const path = new URL(req.url).pathname
    net.sent.push({ path, data })
    const queue = net.replies.get(path) ?? []
    const next = queue.length > 1 ? queue.shift() : (queue[0] ?? { code: 404, msg: 'no such path' })
    // A reply may be a function: the answer comes when its promise settles.
    const body: unknown = typeof next === 'function' ? await (next as () => Promise<unknown>)() : next
    return { statusCode: 200, data: JSON.parse(JSON.stringify(body)), header: {} }
  },
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
vi.mock('../../../src/platform/chart', () => ({
  __esModule: true,
  default: defineComponent({
    props: { type: { type: String, default: '' }, opts: { type: Object, default: null }, chartData: { type: Object, default: null }, height: { type: [Number, String], default: 0 } },
    setup(props) {
      charts.push(props as never)
      return () => h('div', { class: 'chart-stub' })
    },
  }),
}))
vi.mock('../../../src/utils/sanitize', () => ({ sanitize: (html: unknown) => String(html ?? '') }))

const { mountPage, flush } = await import('../mountPage')
const { getCurrentPages } = await import('../../../src/platform/navigation')
const { removeStorage, setStorage } = await import('../../../src/platform/storage')
const figures = await import('../../../src/pages/question/components/figures')
const { default: Report } = await import('../../../src/pages/question/report.vue')
const { default: WrongBook } = await import('../../../src/pages/question/wrong-book.vue')
const { default: ExamRecord } = await import('../../../src/pages/question/exam-record.vue')
const { default: MyNotes } = await import('../../../src/pages/question/my-notes.vue')
const { default: SelectSubject } = await import('../../../src/pages/question/answer/select-subject.vue')
const { default: Diy } = await import('../../../src/pages/question/diy.vue')
const { default: Study } = await import('../../../src/pages/user/study.vue')
const { default: ErrorList } = await import('../../../src/pages/question/error-list.vue')

const ok = (data: unknown) => ({ code: 200, message: '操作成功', data })
const answer = (path: string, ...bodies: unknown[]) => net.replies.set(path, bodies)
const sentTo = (path: string) => net.sent.filter((s) => s.path === path)
const topPath = () => getCurrentPages()[getCurrentPages().length - 1]?.route ?? ''
const topQuery = () => getCurrentPages()[getCurrentPages().length - 1]?.options ?? {}
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush()
}

type Vm = ComponentPublicInstance & Record<string, never>
let page: { vm: Vm; el: HTMLElement; unmount(): void } | null = null
const open = async (path: string, component: unknown, query = '') => {
  page = (await mountPage(path, component as never, query)) as never
  await settle()
  return page!
}
const all = (sel: string) => Array.from(page!.el.querySelectorAll(sel)).map((e) => e.textContent?.trim() ?? '')
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const lastChart = (type: string) => charts.filter((c) => c.type === type).at(-1)!
const reachBottom = async () => {
  ;(page!.vm as unknown as { $options: { onReachBottom: () => void } }).$options.onReachBottom.call(page!.vm)
  await settle()
}
const empty = () => page!.el.querySelector('.van-empty__description')?.textContent?.trim() ?? null

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  net.sent.length = 0
  net.replies.clear()
  ui.toasts.length = 0
  charts.length = 0
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('key order of server-given choices', () => {
  it.each([
    [{ b: 1, 10: 1, a: 1, 2: 1 }, ['2', '10', 'b', 'a']],
    [{ all: 1, error: 1, yes: 1, no: 1 }, ['all', 'error', 'yes', 'no']],
    [{ '-1': 1, x: 1, '03': 1, 1: 1 }, ['1', '03', '-1', 'x']],
    [null, []],
  ])('%j is shown as %j', (record, keys) => {
    expect(figures.orderedKeys(record as Record<string, unknown> | null)).toEqual(keys)
  })
})

describe('report series', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each(['America/New_York', 'Asia/Shanghai', 'UTC'])('reads the dates as calendar days in %s', (tz) => {
    process.env.TZ = tz
    const line = figures.reportSeries({
      answers: [{ exercise_date: '2025-05-01', daily_exercise_count: 12 }, { exercise_date: '2025-12-31 08:00:00', daily_exercise_count: 3 }],
      correctness: [{ exercise_date: '2025-01-01', daily_accuracy_rate: 70 }],
    })
    expect(line.answer).toEqual({ category: ['05-01', '12-31'], data: [12, 3] })
    expect(line.correctness).toEqual({ category: ['01-01'], data: [70] })
  })

  it('adds nothing for missing lists and counts odd values as 0', () => {
    expect(figures.reportSeries({ answers: undefined, correctness: null as never })).toEqual({ answer: { category: [], data: [] }, correctness: { category: [], data: [] } })
    expect(figures.reportSeries({ answers: [{ exercise_date: 'x', daily_exercise_count: 'lots' as never }] }).answer).toEqual({ category: ['x'], data: [0] })
  })

  it.each([
    [[10, 40], 150],
    [[150], 150],
    [[151], 160],
    [[387, 20], 390],
    [[], 150],
  ])('a daily axis over %j runs to %i', (values, max) => {
    expect(figures.axisMax(values)).toBe(max)
  })

  it.each([
    ['75%', 75],
    [120, 100],
    [-5, 0],
    ['abc', 0],
    [null, 0],
    ['33.5', 33.5],
  ])('a width of %j is drawn as %d', (v, w) => {
    expect(figures.clampPercent(v)).toBe(w)
  })
})

describe('data report page', () => {
  const report = {
    accuracy: '77%',
    answerCount: 30,
    hours: 0.5,
    answerDays: 3,
    correctCount: 23,
    exerciseCount: 3,
    answers: [{ exercise_date: '2025-05-01', daily_exercise_count: 200 }, { exercise_date: '2025-05-03', daily_exercise_count: 10 }],
    correctness: [
      { exercise_date: '2025-05-01', daily_accuracy_rate: 70 },
      { exercise_date: '2025-05-02', daily_accuracy_rate: 80 },
      { exercise_date: '2025-05-03', daily_accuracy_rate: 90 },
    ],
  }

  it('draws each curve over its own days, fits counts above 150 and asks only once', async () => {
    answer('/question/brushingReport', ok(report))
    await open('pages/question/report', Report, `id=11&title=${encodeURIComponent('语文')}`)
    expect(sentTo('/question/brushingReport').map((s) => s.data)).toEqual([{ categoryId: '11' }])
    expect(all('.rp-figure b')).toEqual(['30', '0.5', '3', '23', '3', '7'])
    expect(lastChart('ring').opts.subtitle).toMatchObject({ name: '77%' })

    const line = () => lastChart('line')
    expect(line().chartData).toEqual({ categories: ['05-01', '05-02', '05-03'], series: [{ name: '正确率', data: [70, 80, 90] }] })
    expect((line().opts.yAxis as { max: number }).max).toBe(150)

    const [accuracy, count] = Array.from(page!.el.querySelectorAll('.rp-toggle span'))
    await click(count)
    expect(line().chartData).toEqual({ categories: ['05-01', '05-03'], series: [{ name: '答题数', data: [200, 10] }] })
    expect((line().opts.yAxis as { max: number }).max).toBe(200)
    await click(accuracy)
    await click(count)
    await click(accuracy)
    expect(line().chartData).toEqual({ categories: ['05-01', '05-02', '05-03'], series: [{ name: '正确率', data: [70, 80, 90] }] })
    expect(sentTo('/question/brushingReport')).toHaveLength(1)
  })

  it("a report that does not arrive draws no curve and shows no other category's figures", async () => {
    answer('/question/brushingReport', { code: 500, msg: '科目不存在', data: null })
    await open('pages/question/report', Report, 'id=999')
    expect(page!.el.querySelector('.van-nav-bar')).not.toBeNull()
    expect(all('.rp-figure b')).toEqual([])
    expect(page!.el.querySelector('.rp-first .van-empty')).not.toBeNull()
    expect(lastChart('line').chartData).toEqual({ categories: [], series: [] })
    expect(lastChart('ring').chartData).toEqual({ series: [] })
  })

  it.each([[null, '--'], [undefined, '--'], ['', '--'], [Number.NaN, '--'], [0, '0'], ['77%', '77%']])('a figure %j is shown as "%s"', (v, text) => {
    expect(figures.shown(v)).toBe(text)
  })
})

describe('wrong-answer book', () => {
  const book = (...counts: unknown[]) =>
    ok(counts.map((errorCount, i) => ({ categoryId: i + 1, name: `科目${i + 1}`, errorCount, practice: i ? [] : [{ id: 11, name: '练习', errorCount: 2 }] })))

  it('adds the categories up as numbers, afresh on each load', async () => {
    answer('/question/wrongTitleBook', book(3, 0, '5'), book(1, 1))
    await open('pages/question/wrong-book', WrongBook)
    expect(page!.el.querySelector('.wb-total')?.textContent).toBe('8')
    expect(all('.wb-practice .wb-name')).toEqual(['练习'])
    page!.unmount()
    await open('pages/question/wrong-book', WrongBook)
    expect(page!.el.querySelector('.wb-total')?.textContent).toBe('2')
  })

  it('opens the list of a category or of a practice, never both', async () => {
    answer('/question/wrongTitleBook', book(3))
    await open('pages/question/wrong-book', WrongBook)
    await click(page!.el.querySelector('.wb-practice'))
    expect([topPath(), topQuery()]).toEqual(['pages/question/error-list', { practiceId: '11' }])
  })

  it('shows 0 and no cards for an empty book or an odd answer', async () => {
    answer('/question/wrongTitleBook', ok([]), ok(null))
    await open('pages/question/wrong-book', WrongBook)
    expect(page!.el.querySelector('.wb-total')?.textContent).toBe('0')
    expect(all('.wb-category')).toEqual([])
    page!.unmount()
    await open('pages/question/wrong-book', WrongBook)
    expect(page!.el.querySelector('.wb-total')?.textContent).toBe('0')
    expect(all('.wb-category')).toEqual([])
  })
})

describe('paged lists', () => {
  const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, content: `笔记${from + i}`, createTime: '2025-05-01 10:00:00' }))

  it('a page answered twice, or without records, adds no row and throws nothing', async () => {
    answer('/question/myNotes', ok({ records: rows(1, 10) }), ok({ records: rows(6, 12) }), ok({ records: rows(6, 12) }), ok({}), ok(null))
    await open('pages/question/my-notes', MyNotes)
    expect(all('.mn-content')).toHaveLength(10)
    for (let i = 0; i < 4; i++) {
      ;(page!.vm as unknown as { $options: { onReachBottom: () => void } }).$options.onReachBottom.call(page!.vm)
      await settle()
    }
    expect(all('.mn-content')).toEqual(rows(1, 12).map((r) => r.content))
    expect(sentTo('/question/myNotes').map((s) => s.data.pageNum)).toEqual(['1', '2', '3', '4', '5'])
  })

  it('exam records start again from page 1 on each visit', async () => {
    answer('/question/examRecords', ok({ records: [{ id: 1, practiceName: '字音字形' }, { id: 2, practiceName: '病句与标点' }] }))
    await open('pages/question/exam-record', ExamRecord)
    ;(page!.vm as unknown as { $options: { onReachBottom: () => void } }).$options.onReachBottom.call(page!.vm)
    await settle()
    expect(all('.er-title')).toEqual(['字音字形', '病句与标点'])
    page!.unmount()
    await open('pages/question/exam-record', ExamRecord)
    expect(sentTo('/question/examRecords').map((s) => s.data.pageNum)).toEqual(['1', '2', '1'])
    expect(all('.er-title')).toEqual(['字音字形', '病句与标点'])
  })
})

describe('question filter and custom practice', () => {
  const filter = {
    practiceName: '字音字形',
    options: [
      { name: '全部', type: 'all', option: { all: 10, error: 1, yes: 10, no: 0, 7: 4 } },
      { name: '单选题', type: 'choice', option: { all: 4, error: 0, yes: 4, no: 0 } },
    ],
  }

  it('shows the rows in key order, keeps the status across tabs and refuses an empty choice', async () => {
    answer('/question/topicFiltering', ok(filter))
    answer('/question/customizeExerciseFilter', ok({ answerStatus: {}, types: {} }))
    await open('pages/question/answer/select-subject', SelectSubject, 'practiceId=111&categoryId=11')
    expect(page!.el.querySelector('.van-nav-bar__title')?.textContent?.trim()).toBe('字音字形')
    expect(all('.ss-row')).toEqual(['4道', '不限10道', '错题1道', '已做题10道', '未做题0道'])

    await click(page!.el.querySelectorAll('.ss-row')[2])
    await click(page!.el.querySelectorAll('.ss-tab')[1])
    expect(page!.vm.formData).toMatchObject({ type: 'choice', answerStatus: 'error' })
    // 单选题 has no wrong topic: nothing opens.
    await click(page!.el.querySelector('.ss-button'))
    expect(ui.toasts).toContain('未匹配到对应题目')
    expect(topPath()).toBe('pages/question/answer/select-subject')

    await click(page!.el.querySelectorAll('.ss-tab')[0])
    await click(page!.el.querySelector('.ss-button'))
    expect(topPath()).toBe('pages/question/answer/index')
    expect(topQuery()).toEqual({ type: 'all', status: 'error', id: '111', categoryId: '11' })
  })

  it('chooses the first chip of each row in key order and refuses a choice the counts show empty', async () => {
    answer('/question/customizeExerciseFilter', ok({
      answerStatus: { error: '错题', 2: '二', 1: '一' },
      types: { choice: '单选题', judge: '判断题' },
      counts: { 1: { choice: 0, judge: 2 }, 2: { choice: 1, judge: 0 } },
    }))
    await open('pages/question/diy', Diy, `id=12&title=${encodeURIComponent('数学')}`)
    expect(sentTo('/question/customizeExerciseFilter').map((s) => s.data)).toEqual([{ categoryId: '12' }])
    expect(page!.el.querySelector('.van-nav-bar__title')?.textContent?.trim()).toBe('数学自定义练习')
    expect(all('.diy-chip')).toEqual(['一', '二', '错题', '单选题', '判断题'])
    expect(all('.diy-chip.on')).toEqual(['一', '单选题'])

    await click(page!.el.querySelector('.diy-button'))
    expect(ui.toasts).toEqual(['未匹配到对应题目'])
    expect(topPath()).toBe('pages/question/diy')

    await click(page!.el.querySelectorAll('.diy-chip')[4])
    await click(page!.el.querySelector('.diy-button'))
    expect(topPath()).toBe('pages/question/answer/index')
    expect(topQuery()).toEqual({ categoryId: '12', status: '1', type: 'judge', subjectTitle: '数学' })
  })
})

describe('study progress', () => {
  it('fills each bar to its rate, clamped, and opens the report of a row', async () => {
    answer('/question/learningProgress', ok([
      { id: 11, name: '语文', Correctness: '75%', meCount: 30, totalCount: 40 },
      { id: 12, name: '数学', Correctness: '130%', meCount: 1, totalCount: 1 },
    ]))
    await open('pages/user/study', Study)
    const widths = Array.from(page!.el.querySelectorAll<HTMLElement>('.van-progress__portion')).map((e) => e.style.width)
    expect(widths).toEqual(['75%', '100%'])
    expect(all('.st-count')[0]).toBe('30/40')
    expect(all('.st-rate')).toEqual(['75%', '130%'])
    await click(page!.el.querySelectorAll('.st-link')[1])
    expect([topPath(), topQuery()]).toEqual(['pages/question/report', { id: '12', title: '数学' }])
  })
})

describe("records of the user's own", () => {
  afterEach(() => removeStorage('token'))

  it.each([
    ['pages/user/study', () => Study, '/question/learningProgress', (name: string) => ok([{ id: 11, name, Correctness: '75%', meCount: 1, totalCount: 2 }]), '.st-name'],
    ['pages/question/wrong-book', () => WrongBook, '/question/wrongTitleBook', (name: string) => ok([{ categoryId: 1, name, errorCount: 3, practice: [] }]), '.wb-category .wb-name'],
  ])("%s shows none of the last login's rows while the new login's answer is on its way", async (path, component, api, rows, names) => {
    setStorage('token', 'token-of-one')
    answer(api, rows('前一位'))
    await open(path, component())
    expect(all(names)).toEqual(['前一位'])
    page!.unmount()

    // The phone passed on: another user logs in and opens the page.
    setStorage('token', 'token-of-two')
    let arrive = () => undefined as void
    answer(api, () => new Promise((done) => (arrive = () => done(rows('这一位')))))
    await open(path, component())
    expect(all(names)).toEqual([])
    if (path.endsWith('wrong-book')) expect(page!.el.querySelector('.wb-total')?.textContent).toBe('0')
    arrive()
    await settle()
    expect(all(names)).toEqual(['这一位'])
  })
})

describe('bars that turn solid on scrolling', () => {
  it.each([
    ['pages/question/report', 80, '#2866F0', () => Report],
    ['pages/question/wrong-book', 20, '#fff', () => WrongBook],
    ['pages/question/error-list', 20, '#fff', () => ErrorList],
    ['pages/question/my-notes', 20, '#fff', () => MyNotes],
    ['pages/question/answer/select-subject', 20, '#fff', () => SelectSubject],
    ['pages/user/study', 20, '#fff', () => Study],
    ['pages/question/set-subject', 20, '#fff', async () => (await import('../../../src/pages/question/set-subject.vue')).default],
    ['pages/question/overyear/list', 20, '#fff', async () => (await import('../../../src/pages/question/overyear/list.vue')).default],
  ])('%s stays transparent up to %i px, then turns %s', async (path, limit, solid, component) => {
    await open(path, await component())
    const scroll = (scrollTop: number) =>
      (page!.vm.$options as unknown as { onPageScroll: (e: { scrollTop: number }) => void }).onPageScroll.call(page!.vm, { scrollTop })
    const colours = [limit + 1, limit, 0].map((y) => {
      scroll(y)
      return (page!.vm as unknown as { bgColor: string }).bgColor
    })
    expect(colours).toEqual([solid, 'transparent', 'transparent'])
  })
})

describe('wrong-topic list', () => {
  const rows = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, type: 'choice', title: `题目${from + i}`, userAnswer: 'A', answer: 'B', practiceName: '字音字形', wrongTime: '2025-05-01 10:00:00', know_category_id: 11 }))

  it.each([
    ['categoryId=11', { categoryId: '11' }],
    ['practiceId=111', { practiceId: '111' }],
  ])('opened with %s asks page 1, 2, then 2 again after it failed, for that key alone, and appends the rows', async (query, key) => {
    answer('/question/wrongTopics', ok({ records: rows(1, 10) }), { code: 500, msg: '服务繁忙', data: null }, ok({ records: rows(11, 12) }))
    await open('pages/question/error-list', ErrorList, query)
    expect(all('.el-card')).toHaveLength(10)
    await reachBottom()
    await reachBottom()
    expect(sentTo('/question/wrongTopics').map((s) => s.data)).toEqual([1, 2, 2].map((n) => ({ ...key, pageNum: String(n), pageSize: '10' })))
    expect(all('.el-card')).toHaveLength(12)
    expect(page!.el.querySelector('.el-answers')?.textContent).toMatch(/你的答案：A\s*正确答案：B/)
  })

  it('starts empty again on every visit and shows its empty view', async () => {
    answer('/question/wrongTopics', ok({ records: rows(1, 3) }), ok({ records: [] }))
    await open('pages/question/error-list', ErrorList, 'categoryId=11')
    expect(all('.el-card')).toHaveLength(3)
    page!.unmount()
    await open('pages/question/error-list', ErrorList, 'categoryId=12')
    expect(all('.el-card')).toHaveLength(0)
    expect(empty()).toBe('暂无错题')
  })

  it('practises the wrong topics of the category, and refuses when there are none', async () => {
    answer('/question/wrongTopics', ok({ records: [] }))
    await open('pages/question/error-list', ErrorList, 'practiceId=111')
    await click(page!.el.querySelector('.el-practise'))
    expect(ui.toasts).toEqual(['未匹配到对应题目'])
    expect(topPath()).toBe('pages/question/error-list')
    page!.unmount()

    answer('/question/wrongTopics', ok({ records: rows(1, 2) }))
    await open('pages/question/error-list', ErrorList, 'practiceId=111')
    await click(page!.el.querySelector('.el-practise'))
    expect(topPath()).toBe('pages/question/answer/index')
    expect(topQuery()).toMatchObject({ categoryId: '11', status: 'error', type: 'all' })
  })

  it('shows a missing answer as "--" or its meaning, and opens a long stem on a tap', async () => {
    const long = `<p>${'阅读材料'.repeat(25)}</p>`
    answer('/question/wrongTopics', ok({ records: [{ id: 1, type: 'judge', title: long, userAnswer: '-1', answer: null }, { id: 2, title: 'x' }] }))
    await open('pages/question/error-list', ErrorList, 'categoryId=11')
    expect(all('.el-answers span:not(.el-more)')).toEqual(['你的答案：不会', '正确答案：--', '你的答案：未作答', '正确答案：--'])
    expect(all('.el-time')).toEqual(['--', '--'])
    expect(all('.el-more')).toEqual(['展开全文'])
    const stem = page!.el.querySelector('.el-stem')
    expect(stem?.classList.contains('open')).toBe(false)
    await click(page!.el.querySelector('.el-more'))
    expect(stem?.classList.contains('open')).toBe(true)
    expect(all('.el-more')).toEqual(['收起'])
    await click(stem)
    expect(page!.el.querySelectorAll('.el-stem.open')).toHaveLength(0)
  })
})

describe('exam records', () => {
  const rows = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, practiceName: `练习${from + i}`, createTime: `2025-05-${String(from + i).padStart(2, '0')} 10:00:00` }))

  it('shows ten cards, then twelve, each with its date and a link to its own result', async () => {
    answer('/question/examRecords', ok({ records: rows(1, 10) }), ok({ records: rows(11, 12) }))
    await open('pages/question/exam-record', ExamRecord)
    expect(all('.er-title')).toEqual(rows(1, 10).map((r) => r.practiceName))
    await reachBottom()
    expect(all('.er-title')).toEqual(rows(1, 12).map((r) => r.practiceName))
    // Fields a record lacks show as "--", never "undefined".
    expect(page!.el.textContent).not.toMatch(/undefined|NaN/)
    expect(all('.er-figures b').slice(0, 2)).toEqual(['--', '--'])
    expect(all('.er-time')).toEqual(rows(1, 12).map((r) => r.createTime))

    const cards = page!.el.querySelectorAll('.er-card')
    expect(cards[0].querySelector('.er-link')).not.toBeNull()
    await click(cards[1].querySelector('.er-link'))
    expect([topPath(), topQuery()]).toEqual(['pages/question/answer/result-subject', { id: '2', categoryId: '', practiceId: '' }])
  })

  it('shows only the empty view without records', async () => {
    answer('/question/examRecords', { code: 500, msg: '服务繁忙', data: null })
    await open('pages/question/exam-record', ExamRecord)
    expect(all('.er-card')).toEqual([])
    expect(empty()).toBe('暂无记录')
  })
})

describe('pages whose content did not arrive', () => {
  it('the filter keeps "筛选科目", shows its empty view and starts the whole practice', async () => {
    answer('/question/topicFiltering', { code: 500, msg: '练习不存在', data: null })
    answer('/question/customizeExerciseFilter', { code: 500, msg: '练习不存在', data: null })
    await open('pages/question/answer/select-subject', SelectSubject, 'practiceId=999&categoryId=11')
    expect(page!.el.querySelector('.van-nav-bar__title')?.textContent?.trim()).toBe('筛选科目')
    expect(all('.ss-tab')).toEqual([])
    expect(empty()).toBe('暂无可筛选的题目')
    await click(page!.el.querySelector('.ss-button'))
    expect([topPath(), topQuery()]).toEqual(['pages/question/answer/index', { type: '', status: '', id: '999', categoryId: '11' }])
  })

  it("custom practice offers no chips of the last visit's category and opens no empty sheet; it asks again", async () => {
    answer('/question/customizeExerciseFilter', ok({ answerStatus: { all: '不限' }, types: { all: '全部题型' } }))
    await open('pages/question/diy', Diy, 'id=12&title=x')
    page!.unmount()
    answer('/question/customizeExerciseFilter', { code: 500, msg: '科目不存在', data: null })
    await open('pages/question/diy', Diy, 'id=99&title=x')
    expect(ui.toasts).toEqual(['科目不存在'])
    expect(all('.diy-chip')).toEqual([])
    // The choices did not load: neither the view nor the button says there are no topics.
    expect(empty()).toBe('练习选项未加载，请稍后再试')
    ui.toasts.length = 0
    await click(page!.el.querySelector('.diy-button'))
    expect(topPath()).toBe('pages/question/diy')
    expect(ui.toasts[0]).toBe('练习选项未加载，请稍后再试')
    expect(sentTo('/question/customizeExerciseFilter').map((s) => s.data.categoryId)).toEqual(['12', '99', '99'])
  })

  it.each([
    ['pages/question/wrong-book', () => WrongBook, '/question/wrongTitleBook', '暂无错题'],
    ['pages/question/my-notes', () => MyNotes, '/question/myNotes', '暂无笔记'],
    ['pages/user/study', () => Study, '/question/learningProgress', '暂无记录'],
  ])('%s shows its empty view when nothing is there', async (path, component, api, text) => {
    answer(api, ok(api.endsWith('Notes') ? { records: [] } : []))
    await open(path, component())
    expect(empty()).toBe(text)
    expect(page!.el.querySelector('.van-nav-bar')).not.toBeNull()
  })
})

describe('words and formulas where they belong', () => {
  it.each([
    ['a formula', '$(-1,3)$', '$(-1,3)$'],
    ['a text with "<"', 'a<b', 'a<b'],
    ['no answer', null, '--'],
  ])('the wrong-topic list draws the right answer (%s) in a formula view, as the stem', async (_, right, shownText) => {
    answer('/question/wrongTopics', ok({ records: [{ id: 1, type: 'fill', title: '求交点 $P$', userAnswer: '(1,3)', answer: right }] }))
    await open('pages/question/error-list', ErrorList, 'categoryId=11')
    const view = page!.el.querySelector('.el-answers .el-right .latexId')
    expect(view?.textContent).toBe(shownText)
    expect(view?.children).toHaveLength(0)
    expect(page!.el.querySelector('.el-stem .latexId')?.textContent).toBe('求交点 $P$')
  })

  it('study progress puts each figure under its own words', async () => {
    answer('/question/learningProgress', ok([{ id: 11, name: '语文', Correctness: '75%', meCount: 20, totalCount: 28 }]))
    await open('pages/user/study', Study)
    const figure = (sel: string) => page!.el.querySelector(sel)!.closest('.st-figure')
    expect(figure('.st-count')?.querySelector('.st-figure-words')?.textContent).toBe('已做/总题数')
    expect(figure('.st-rate')?.querySelector('.st-figure-words')?.textContent).toBe('正确率')
    expect(page!.el.querySelector('.st-box-title')?.textContent).not.toMatch(/^正确率/)
  })
})
