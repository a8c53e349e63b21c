import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '../fakeFeedback'
import { defineComponent, h, nextTick, type ComponentPublicInstance } from 'vue'
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

interface Sent { path: string; method: string; data: Record<string, unknown> }
type Reply = { code: number; data?: unknown; msg?: string; message?: string }

// A small stand-in for the question area: notes are kept, favourites toggled; a
// path listed in `refuse` answers with a business error once.
const net = vi.hoisted(() => ({
  sent: [] as Sent[],
  refuse: new Set<string>(),
  notes: [] as { id: number; content: string; topicId: number; createTime: string; userId: number }[],
  parse: [] as unknown[],
  result: null as unknown,
}))
const charts = vi.hoisted(() => [] as { type: string; opts: unknown; chartData: unknown }[])

function reply(s: Sent): Reply {
  if (net.refuse.has(s.path)) {
    net.refuse.delete(s.path)
    return { code: 500, msg: '操作失败' }
  }
  switch (s.path) {
    case '/question/parse':
      return { code: 200, data: net.parse }
    case '/question/exerciseResult':
      return { code: 200, data: net.result }
    case '/question/practices':
      return { code: 200, data: { practices: [{ id: 331, name: '极限与连续' }], examSchedule: null } }
    case '/question/myNotes': {
      const n = Number(s.data.pageNum) || 1
      // Fresh records on every answer, as off the wire.
      return { code: 200, data: { records: net.notes.slice((n - 1) * 10, n * 10).map((r) => ({ ...r })), total: net.notes.length } }
    }
    case '/question/addFavorites':
      return { code: 200, data: true, message: '操作成功' }
    case '/question/editNote': {
      const id = Number(s.data.id)
      const at = net.notes.find((n) => n.id === id)
      if (at) at.content = String(s.data.content)
      else net.notes.unshift({ id: 100 + net.notes.length, content: String(s.data.content), topicId: Number(s.data.topicId), createTime: '2024-05-02 10:00:00', userId: 1 })
      return { code: 200, data: id || 1, message: '保存成功' }
    }
    case '/question/delNote':
      net.notes = net.notes.filter((n) => n.id !== Number(s.data.noteId))
      return { code: 200, message: '删除成功' }
    default:
      return { code: 404, msg: 'no such path' }
  }
}

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: async (req: HttpRequest): Promise<HttpResponse> => {
    // As the server reads them: every field a text.
    const data = Object.fromEntries(Object.entries((req.data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
    const s = { path: new URL(req.url).pathname, method: req.method ?? 'GET', data }
    net.sent.push(s)
    return { statusCode: 200, data: reply(s), header: {} }
  },
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
// No canvas here: the chart is a stand-in that shows what it was handed.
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
// DOMPurify does not sanitise under happy-dom.
vi.mock('../../../src/utils/sanitize', () => ({ sanitize: (html: unknown) => String(html ?? '') }))

const { mountPage, flush } = await import('../mountPage')
const { getCurrentPages } = await import('../../../src/platform/navigation')
const { default: ResultSubject, markOf } = await import('../../../src/pages/question/answer/result-subject.vue')
const { default: ResultNote } = await import('../../../src/pages/question/answer/result-note.vue')

type Vm = ComponentPublicInstance & Record<string, never> & {
  questionParam: { result: unknown; parse: unknown; noteList: unknown[] }
}

const sentTo = (path: string) => net.sent.filter((s) => s.path === path)
const top = () => getCurrentPages()[getCurrentPages().length - 1]
const settle = async () => {
  for (let i = 0; i < 4; i++) await flush()
}

let page: { vm: Vm; el: HTMLElement; unmount(): void } | null = null
const text = (sel: string) => page!.el.querySelector(sel)?.textContent?.trim() ?? ''
const all = (sel: string) => Array.from(page!.el.querySelectorAll(sel))
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  net.sent.length = 0
  net.refuse.clear()
  ui.toasts.length = 0
  charts.length = 0
})
afterEach(() => {
  // Each page module's question state lives for the app's run: start the next test clean.
  if (page) {
    page.vm.questionParam.result = null
    page.vm.questionParam.parse = null
  }
  page?.unmount()
  page = null
  vi.useRealTimers()
})

describe('practice result', () => {
  const rows = (...r: [number, string][]) => r.map(([isCorrect, userAnswer]) => ({ exerciseId: 77, topicId: 1, isCorrect, userAnswer }))
  const open = async () => {
    page = (await mountPage('pages/question/answer/result-subject', ResultSubject, 'id=77&categoryId=33&practiceId=331')) as never
    await settle()
  }

  it.each([
    [1, 'A', 'right'],
    [0, 'B', 'wrong'],
    [0, '0', 'wrong'],
    [0, '-1', 'plain'],
    [1, '-1', 'plain'],
    [1, '0', 'plain'],
  ])('a row with isCorrect %s and answer "%s" is marked %s', (isCorrect, userAnswer, kind) => {
    expect(markOf({ isCorrect, userAnswer })).toBe(kind)
  })

  it('shows the gauge, the time, the name and the card once the result arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    net.result = { practiceId: 331, exerciseTime: '00:05:20', accuracy: '33%', options: rows([1, 'A'], [0, 'B'], [0, '-1']) }
    await open()
    expect(sentTo('/question/exerciseResult')[0].data).toEqual({ exerciseId: '77' })
    expect(sentTo('/question/practices')[0].data).toEqual({ categoryId: '33' })
    expect(text('.rs-practice')).toBe('极限与连续')
    expect(text('.rs-time')).toContain('00:05:20')
    expect(all('.result-mark').map((m) => m.className)).toEqual(['result-mark is-right', 'result-mark is-wrong', 'result-mark is-plain'])
    const chart = charts[charts.length - 1]
    expect(chart.opts).toMatchObject({ title: { name: '1/3' }, subtitle: { name: '正确率：33%' }, startAngle: 1, endAngle: 0, width: 14 })
    expect(chart.chartData).toEqual({ series: [] })
    vi.advanceTimersByTime(500)
    await settle()
    expect(charts[charts.length - 1].chartData).toEqual({ series: [{ name: '预估总分', color: '#0F85FD', data: 1 / 3 }] })
  })

  it('a result without rows reads 0/0 with an empty gauge', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    net.result = { practiceId: 331, exerciseTime: '00:00:01', accuracy: '0%', options: [] }
    await open()
    vi.advanceTimersByTime(500)
    await settle()
    expect(charts[charts.length - 1]).toMatchObject({ opts: { title: { name: '0/0' } }, chartData: { series: [{ data: 0 }] } })
  })

  it('a mark opens its analysis; the bottom controls lead on', async () => {
    net.result = { practiceId: 331, exerciseTime: '00:05:20', accuracy: '50%', options: rows([1, 'A'], [0, 'B'], [1, 'C'], [0, 'D']) }
    await open()
    await click(all('.result-mark-cell')[3])
    expect(top().route).toBe('pages/question/answer/result-note')
    expect(top().options).toEqual({ id: '77', type: 'all', subjectIndex: '3', exerciseTime: '00:05:20' })
  })

  it.each([
    ['.rs-tool:nth-child(1)', { id: '331', categoryId: '33' }],
    ['.rs-tool:nth-child(2)', { id: '331', eid: '77', categoryId: '33' }],
  ])('%s replaces the page with the answer sheet', async (sel, query) => {
    net.result = { practiceId: 331, exerciseTime: '1', accuracy: '', options: rows([1, 'A']) }
    await open()
    await click(page!.el.querySelector(sel))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/question/answer/index'])
    expect(top().options).toEqual(query)
  })

  it('without any result the controls do nothing', async () => {
    net.refuse.add('/question/exerciseResult')
    await open()
    for (const el of all('.rs-tool, .rs-link')) await click(el)
    expect(top().route).toBe('pages/question/answer/result-subject')
    expect(all('.result-mark')).toHaveLength(0)
  })
})

describe('result analysis and notes', () => {
  const topic = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    type: 'choice',
    title: `第${id}题 $x$`,
    options: ['A', 'B', 'C', 'D'].map((key) => ({ key, name: `选项${key}` })),
    parse: '解析',
    accuracy: '60%',
    easyError: 'C',
    practice: '极限与连续',
    isFavorites: false,
    answer: { topicId: id, isCorrect: 1, userAnswer: 'B', rightAnswer: 'B' },
    ...over,
  })
  const open = async (query = 'id=77&type=all&exerciseTime=00:05:20') => {
    page = (await mountPage('pages/question/answer/result-note', ResultNote, query)) as never
    await settle()
  }
  const star = () => page!.el.querySelector('.rn-tool')
  const starred = () => page!.el.querySelector<HTMLImageElement>('.rn-tool img.answer-icon')?.src.includes('star-icon-s') === true
  const input = () => page!.el.querySelector('.rn-input input') as HTMLInputElement
  const type = async (value: string) => {
    input().value = value
    input().dispatchEvent(new Event('input'))
    await nextTick()
  }
  const confirm = async () => {
    input().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', bubbles: true }))
    await settle()
  }

  beforeEach(() => {
    net.parse = [topic(11), topic(12, { answer: { topicId: 12, isCorrect: 0, userAnswer: 'A', rightAnswer: 'C' } }), topic(13), topic(14, { easyError: '' })]
    net.notes = [
      { id: 1, content: '第一条', topicId: 11, createTime: '2024-05-01 08:00:00', userId: 1 },
      { id: 2, content: '第二条', topicId: 12, createTime: '2024-05-01 09:00:00', userId: 1 },
      { id: 3, content: '第三条', topicId: 13, createTime: '2024-05-01 10:00:00', userId: 1 },
    ]
  })

  it('loads the analysis and the first page of notes', async () => {
    await open()
    expect(sentTo('/question/parse')[0]).toMatchObject({ method: 'POST', data: { exerciseId: '77', type: 'all' } })
    expect(sentTo('/question/myNotes')[0].data).toEqual({ pageNum: '1', pageSize: '10' })
    expect(text('.rn-position')).toBe('1/4')
    expect(all('.rn-note-content').map((n) => n.textContent)).toEqual(['第一条', '第二条', '第三条'])
  })

  it.each([
    ['subjectIndex=0', '1/4', '第11题'],
    ['subjectIndex=3', '4/4', '第14题'],
  ])('opened with %s shows topic %s', async (q, position, stem) => {
    await open(`id=77&type=all&${q}`)
    expect(text('.rn-position')).toBe(position)
    expect(text('.rn-stem')).toContain(stem)
  })

  it('marks the user\'s option against the right answer', async () => {
    await open('id=77&type=all&subjectIndex=1')
    const rows = all('.rn-option')
    expect(rows.map((r) => r.className.replace(/\s*rn-option\s*/, ''))).toEqual(['is-wrong', '', '', ''])
    expect(rows[0].querySelector('.van-icon-clear')).not.toBeNull()
    expect(rows[2].textContent).toContain('C')
    expect(text('.rn-answer-value.is-right')).toBe('C')
    expect(text('.rn-answer-value.is-wrong')).toBe('A')
    expect(text('.rn-figure:nth-child(4) b')).toBe('C')
  })

  it.each([
    ['0', false],
    ['-1', false],
    ['BD', true],
  ])('an answer "%s" marks no option (shown: %s)', async (userAnswer, shown) => {
    net.parse = [topic(11, { type: 'multiple', answer: { topicId: 11, isCorrect: 0, userAnswer, rightAnswer: 'AB' } })]
    await open()
    expect(all('.rn-option.is-right, .rn-option.is-wrong')).toHaveLength(0)
    expect(!!page!.el.querySelector('.rn-answer-none')).toBe(!shown)
    if (shown) expect(text('.rn-answer-value.is-wrong')).toBe(userAnswer)
  })

  it.each([
    ['a formula', '$(-1,3)$', '$(1,3)$', '$(-1,3)$', '$(1,3)$'],
    ['a text with "<"', 'a<b', 'b<a', 'a<b', 'b<a'],
    ['no right answer', null, 'x', '--', 'x'],
  ])('a fill-in answer (%s) is drawn in a formula view, as the stem', async (_, rightAnswer, userAnswer, right, mine) => {
    net.parse = [topic(11, { type: 'fill', title: '求交点 $P$', options: [], answer: { topicId: 11, isCorrect: 0, userAnswer, rightAnswer } })]
    await open()
    const view = (sel: string) => page!.el.querySelector(`.rn-answers ${sel} .latexId`)
    expect([view('.is-right')?.textContent, view('.is-wrong')?.textContent]).toEqual([right, mine])
    // Text, never markup: "<" stays a character.
    expect([view('.is-right')?.children.length, view('.is-wrong')?.children.length]).toEqual([0, 0])
    expect(page!.el.querySelector('.rn-stem .latexId')?.textContent).toBe('求交点 $P$')
  })

  it('an empty easy-error shows "-"; without topics the bar and the empty view show', async () => {
    await open('id=77&type=all&subjectIndex=3')
    expect(text('.rn-figure:nth-child(4) b')).toBe('-')
    page!.vm.questionParam.parse = []
    await settle()
    // The bar stays; the empty view stands where the topic was.
    expect(page!.el.querySelector('.rn-page .van-nav-bar')).not.toBeNull()
    expect(page!.el.querySelector('.rn-page .van-empty')).not.toBeNull()
    expect(page!.el.querySelector('.rn-strip')).toBeNull()
  })

  it('the star flips only when the server takes the toggle', async () => {
    await open()
    await click(star())
    await click(star())
    expect(sentTo('/question/addFavorites').map((s) => s.data)).toEqual([{ topicId: '11' }, { topicId: '11' }])
    expect(starred()).toBe(false)

    await click(star())
    expect(starred()).toBe(true)
    net.refuse.add('/question/addFavorites')
    await click(star())
    expect(ui.toasts).toContain('操作失败')
    expect(starred()).toBe(true)
  })

  it('an empty note asks for a text and sends nothing; spaces are a text for the server to judge', async () => {
    await open()
    await confirm()
    expect(ui.toasts).toEqual(['请输入笔记'])
    expect(sentTo('/question/editNote')).toHaveLength(0)
    await type('   ')
    await confirm()
    expect(sentTo('/question/editNote').map((s) => s.data.content)).toEqual(['   '])
  })

  it('a new note is saved for the topic on show; the input keeps its text', async () => {
    await open('id=77&type=all&subjectIndex=2')
    await type('新的笔记')
    await confirm()
    expect(sentTo('/question/editNote')[0].data).toEqual({ content: '新的笔记', topicId: '13' })
    expect(all('.rn-note-content')[0].textContent).toBe('新的笔记')
    expect(input().value).toBe('新的笔记')
    await confirm()
    expect(all('.rn-note-content').filter((n) => n.textContent === '新的笔记')).toHaveLength(2)
  })

  it('an edited note shows as saved only once the server has taken it', async () => {
    await open()
    await click(all('.rn-note-dots')[1])
    await click(page!.el.querySelector('.rn-menu-item'))
    expect(input().value).toBe('第二条')
    await type('改过的第二条')
    expect(all('.rn-note-content')[1].textContent).toBe('第二条')
    const time = () => all('.rn-note-time')[1].textContent
    expect(time()).not.toBe('2024-05-01 09:00:00')

    net.refuse.add('/question/editNote')
    await confirm()
    expect(ui.toasts).toContain('操作失败')
    expect(all('.rn-note-content')[1].textContent).toBe('第二条')
    expect(input().value).toBe('改过的第二条')

    await confirm()
    const sent = sentTo('/question/editNote')[1].data
    expect(sent).toEqual({ id: '2', content: '改过的第二条', topicId: '11' })
    expect(all('.rn-note-content')[1].textContent).toBe('改过的第二条')
    // The reloaded list is the server's: its rows show their times again.
    expect(time()).toBe('2024-05-01 09:00:00')
  })

  it('the note menu: a second tap anywhere closes it; delete reloads the list', async () => {
    await open()
    await click(all('.rn-note-dots')[0])
    expect(all('.rn-menu')).toHaveLength(1)
    await click(all('.rn-note-dots')[2])
    expect(all('.rn-menu')).toHaveLength(0)
    await click(all('.rn-note-dots')[0])
    await click(all('.rn-menu-item')[1])
    expect(sentTo('/question/delNote')[0].data).toEqual({ noteId: '1' })
    expect(all('.rn-note-content').map((n) => n.textContent)).toEqual(['第二条', '第三条'])

    net.refuse.add('/question/delNote')
    await click(all('.rn-menu-item')[1])
    expect(ui.toasts).toContain('操作失败')
    expect(all('.rn-note-content')).toHaveLength(2)
  })

  it('no notes: "暂无笔记"', async () => {
    net.notes = []
    await open()
    expect(text('.rn-empty')).toContain('暂无笔记')
    expect(all('.rn-note')).toHaveLength(0)
  })

  it('reaching the bottom asks for the next page of notes', async () => {
    await open()
    ;(page!.vm.$options as { onReachBottom(): void }).onReachBottom.call(page!.vm)
    await settle()
    expect(sentTo('/question/myNotes').map((s) => s.data.pageNum)).toEqual(['1', '2'])
  })

  it('the answer card colours every topic and moves to the one tapped, reloading the notes', async () => {
    await open()
    await click(page!.el.querySelectorAll('.rn-tool')[1])
    expect(all('.rn-card .result-mark').map((m) => m.className.replace('result-mark ', ''))).toEqual(['is-right', 'is-wrong', 'is-right', 'is-right'])
    const before = sentTo('/question/myNotes').length
    await click(all('.rn-card .result-mark-cell')[2])
    expect(text('.rn-position')).toBe('3/4')
    expect(sentTo('/question/myNotes')).toHaveLength(before + 1)
    expect(sentTo('/question/myNotes')[before].data).toEqual({ pageNum: '1', pageSize: '10' })
  })
})
