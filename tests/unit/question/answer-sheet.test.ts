import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '../fakeFeedback'
import { defineComponent, h } from 'vue'
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

interface Reply { statusCode?: number; body: unknown }

const http = vi.hoisted(() => ({
  /** Path → reply; a path without one is never answered. */
  replies: {} as Record<string, Reply | ((data: Record<string, unknown>) => Reply)>,
  sent: [] as { path: string; data: Record<string, unknown> }[],
  /** Paths whose answers wait until their gate opens. */
  gates: {} as Record<string, Promise<void>>,
}))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: async (req: HttpRequest): Promise<HttpResponse> => {
    const path = new URL(req.url).pathname
    const data = JSON.parse(JSON.stringify(req.data ?? {})) as Record<string, unknown>
    http.sent.push({ path, data })
    const gate = http.gates[path]
    if (gate) await gate
    const reply = http.replies[path]
    if (!reply) return new Promise(() => undefined)
    const r = typeof reply === 'function' ? reply(data) : reply
    return { statusCode: r.statusCode ?? 200, data: JSON.parse(JSON.stringify(r.body)), header: {} }
  },
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
// The formula library's start-up, held open by a test when it needs it under way.
const formulas = vi.hoisted(() => ({ settled: Promise.resolve() as Promise<void> }))
vi.mock('../../../src/platform/mathjax', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/mathjax')>()),
  formulasSettled: () => formulas.settled,
}))
// The formula view typesets in the browser; here it shows its text as it came.
vi.mock('../../../src/components/tesk-math/tesk-math.vue', () => ({
  default: defineComponent({
    name: 'TeskMath',
    props: { latex: { type: String, default: '' } },
    render() {
      return h('div', { class: 'latexId' }, this.latex)
    },
  }),
}))

const { mountPage, flush } = await import('../mountPage')
const { default: AnswerSheet, DONT_KNOW } = await import('../../../src/pages/question/answer/index.vue')
const { getCurrentPages, navigateBack, navigateTo } = await import('../../../src/platform/navigation')
const { getStorage, setStorage } = await import('../../../src/platform/storage')
const { HANDED_IN_TEXT } = await import('../../../src/api/question')

const PATH = 'pages/question/answer/index'
const ok = (data: unknown, message = '操作成功'): Reply => ({ body: { code: 200, message, data } })

const opts = (n = 4) => ['A', 'B', 'C', 'D'].slice(0, n).map((key, i) => ({ id: 900 + i, key, name: `选项${key}` }))
const topic = (id: number, type: string, extra: Record<string, unknown> = {}) => ({
  id, type, title: `题干${id}`, answer: 'B', parse: `解析${id}`, is_favorite: false,
  know_practice_id: 111, know_category_id: 11, ...(type === 'choice' || type === 'multiple' ? { options: opts() } : {}), ...extra,
})
/** One topic of every type, in this order. */
const mixedSet = () => [
  topic(1, 'choice'),
  topic(2, 'multiple', { answer: 'BD' }),
  topic(3, 'judge', { answer: '是' }),
  topic(4, 'fill', { answer: '2' }),
  topic(5, 'short'),
  topic(6, 'subjective'),
  topic(7, 'group'),
]
const choices = (n: number, first = 1, practice = 111) =>
  Array.from({ length: n }, (_, i) => topic(first + i, 'choice', { know_practice_id: practice }))

interface SheetVm {
  list: { id: number; userAnswer: string; answered: number; flag: boolean; isParse: boolean; multiple: number[]; is_favorite: unknown; options?: { selected: boolean; name: string }[] }[]
  subject: SheetVm['list'][number] | null
  subjectIndex: number
  exerciseTime: number
  practiceId: unknown
  formData: { moreIndex: number; removeIndex: number }
  card: { show: boolean }
  moreSet: { show: boolean }
  back: { show: boolean }
  nextLabel: string
  changeSubject(i: number): void
  markTyped(): void
}

let unmount: (() => void) | null = null
let root: HTMLElement

function serve(set: unknown[] = mixedSet()) {
  http.replies = {
    '/user/userInfo': ok({ user: { id: 1001, name: '陈雨桐', phone: '13800138000' }, wallet: {} }),
    '/question/goIntoTraining': ok(set),
    '/question/again': ok(set),
    '/question/customizeExercise': ok(set),
    '/question/practices': ok({
      practices: [{ id: 111, name: '集合与不等式', accuracy: '80%', myCount: 8, topics_count: 10, is_free: 1 }],
      examSchedule: { accuracy: '75%', myCount: 20, totalCount: 40, aggregate: 30 },
    }),
    '/question/submitExercise': ok(555, '提交成功'),
    '/question/addFavorites': ok(true, '收藏成功'),
    '/question/removeAnswerRecord': ok(null, '清空成功'),
  }
}

async function open(query = 'id=111&categoryId=11&subjectTitle=数学', mode?: 0 | 1): Promise<SheetVm> {
  unmount?.()
  if (mode !== undefined) setStorage('subjectMode', mode)
  const m = await mountPage<SheetVm>(PATH, AnswerSheet, query)
  unmount = m.unmount
  root = m.el
  await settle()
  return top()
}

const top = () => getCurrentPages().at(-1)!.$vm as unknown as SheetVm
const topPath = () => getCurrentPages().at(-1)!.route
const visible = () => root.querySelector(`.qorv-page[data-path="${PATH}"]:not([style*="display: none"])`) as HTMLElement
const $ = (sel: string) => visible().querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => [...visible().querySelectorAll(sel)] as HTMLElement[]
const sentTo = (path: string) => http.sent.filter((s) => s.path === path)

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flush()
    await vi.advanceTimersByTimeAsync(0)
  }
}
async function click(el: HTMLElement | null | undefined) {
  expect(el, 'element to click').toBeTruthy()
  el!.click()
  await settle()
}
const tapOption = (i: number) => click($$('.topic-current .option')[i])
const tapNext = () => click($$('.moves .van-button').at(-1))
const tapPrev = () => click($$('.moves .van-button')[0])
async function goTo(vm: SheetVm, index: number) {
  // Jumps need an answer on the topic shown; the tests below go there by the card.
  vm.list[vm.subjectIndex].userAnswer ||= 'x'
  vm.changeSubject(index)
  await settle()
}
async function handIn() {
  top().card.show = true
  await settle()
  await click($('.hand-in'))
}
const payload = () => sentTo('/question/submitExercise').at(-1)?.data as { options: { topicId: number; userAnswer: unknown }[] } & Record<string, unknown>

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.useFakeTimers()
  http.sent.length = 0
  http.gates = {}
  ui.toasts.length = 0
  serve()
})
afterEach(() => {
  unmount?.()
  unmount = null
  vi.useRealTimers()
})

describe('loading', () => {
  it.each([
    ['id=111&categoryId=11', '/question/goIntoTraining', { practiceId: '111' }],
    ['id=111&categoryId=11&eid=0', '/question/again', { id: '0' }],
    // From the question filter: the practice's filtered topics only.
    ['id=111&categoryId=11&type=choice&status=error', '/question/customizeExercise', { answerStatus: 'error', type: 'choice', categoryId: '11', practiceId: '111' }],
    // From custom practice (no practice): the whole category.
    ['categoryId=11&type=all&status=no&subjectTitle=x', '/question/customizeExercise', { answerStatus: 'no', type: 'all', categoryId: '11' }],
    ['id=111&categoryId=11&type=choice&status=', '/question/goIntoTraining', { practiceId: '111' }],
  ])('query %s asks %s', async (query, path, sent) => {
    await open(query)
    expect(sentTo(path).map((s) => s.data)).toEqual([sent])
    expect(sentTo('/question/practices').map((s) => s.data)).toEqual([{ categoryId: '11' }])
  })

  it('prepares every topic: answer state, and one 不会 row after the choices', async () => {
    serve([topic(1, 'choice', { know_practice_id: 222 }), topic(2, 'multiple', { options: [...opts(3), { id: 5, key: 'D', name: '不会' }] }), topic(3, 'judge')])
    const vm = await open()
    expect(vm.practiceId).toBe(222)
    expect(vm.list.map((t) => [t.userAnswer, t.answered, t.flag, t.isParse, t.multiple])).toEqual(Array(3).fill(['', 0, false, false, []]))
    expect(vm.list[0].options!.map((o) => o.name)).toEqual(['选项A', '选项B', '选项C', '选项D', '不会'])
    expect(vm.list[1].options!.map((o) => o.name)).toEqual(['选项A', '选项B', '选项C', '不会'])
    expect(vm.list[2].options).toBeUndefined()
    // Five rows; the fifth carries an icon instead of a letter.
    expect($$('.topic-current .option')).toHaveLength(5)
    expect($$('.topic-current .option')[4].querySelector('.option-letter')).toBeNull()
    expect($$('.topic-current .option')[4].querySelector('.van-icon')).not.toBeNull()
    expect($('.position')!.textContent).toBe('1/3')
  })

  it('takes the category name from the query, else from the last load', async () => {
    await open('id=111&categoryId=11&subjectTitle=语文')
    expect(getStorage('subjectTitle')).toBe('语文')
    const vm = await open('id=111&categoryId=11')
    vm.back.show = true
    await settle()
    expect($('.answer-clear')!.textContent).toContain('当前科目【语文】全部知识点')
  })

  it('an empty set shows 未匹配到对应题目 and goes back two seconds later, only while still on top', async () => {
    serve([])
    await open()
    expect(ui.toasts).toEqual(['未匹配到对应题目'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(topPath()).toBe('pages/index/index')

    ui.toasts.length = 0
    await open()
    await navigateTo('/pages/question/report')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(topPath()).toBe('pages/question/report')
  })

  it('without a logged-in user opens the login page, and asks again once a user is back', async () => {
    http.replies['/user/userInfo'] = { body: { code: -2, msg: '登录已过期' } }
    http.replies['/question/goIntoTraining'] = { body: { code: -2, msg: '登录已过期' } }
    await open()
    expect(topPath()).toBe('pages/passport/login')
    serve()
    await navigateBack()
    await settle()
    expect(sentTo('/question/goIntoTraining')).toHaveLength(2)
    expect(top().list).toHaveLength(7)
  })
})

describe('answering, by topic type', () => {
  it.each([
    // taps on the rows, then userAnswer, answered, what a hand-in sends
    ['choice: a letter', 0, [1], 'B', 1, 'B'],
    ['choice: another tap replaces it', 0, [1, 2], 'C', 1, 'C'],
    ['choice: 不会', 0, [4], DONT_KNOW, -1, -1],
    ['choice: nothing', 0, [], '', 0, 0],
    ['multiple: D then B, joined in option order', 1, [3, 1], 'BD', 1, 'BD'],
    ['multiple: 不会 clears the choices', 1, [1, 3, 4], DONT_KNOW, -1, ''],
    ['multiple: 不会 twice stays 不会', 1, [4, 4], DONT_KNOW, -1, ''],
    ['multiple: a choice after 不会 drops 不会', 1, [4, 2], 'C', 1, 'C'],
    ['multiple: a choice taken back', 1, [1, 1], '', -1, ''],
    ['multiple: nothing', 1, [], '', 0, ''],
    ['judge: 是', 2, [0], '是', 1, '是'],
    ['judge: 否', 2, [1], '否', 1, '否'],
    ['judge: nothing', 2, [], '', 0, ''],
  ])('%s', async (_name, index, taps, userAnswer, answered, sent) => {
    const vm = await open(undefined, 1)
    await goTo(vm, index)
    vm.list[index].userAnswer = ''
    for (const t of taps) await tapOption(t)
    const t = vm.list[index]
    expect([t.userAnswer, t.answered]).toEqual([userAnswer, answered])
    // Memorise mode: the sheet never moves by itself.
    expect(vm.subjectIndex).toBe(index)
    const rows = $$('.topic-current .option').map((el) => el.classList.contains('is-selected'))
    if (t.options) expect(rows).toEqual(t.options.map((o) => o.selected))
    await handIn()
    expect(payload().options[index]).toEqual({ topicId: index + 1, userAnswer: sent })
  })

  it('the 不会 mark equals no option key and no right answer', async () => {
    const vm = await open()
    for (const t of vm.list) {
      expect(t.options?.some((o) => (o as { key?: unknown }).key === DONT_KNOW) ?? false).toBe(false)
      expect((t as unknown as { answer: string }).answer).not.toBe(DONT_KNOW)
    }
    expect(DONT_KNOW).not.toBe('')
  })

  it.each([
    ['fill', 3, '请填写您的答案'],
    ['short', 4, '请填写您的答案'],
    ['subjective', 5, '请填写您的答案'],
    ['group', 6, '请填写您对阅读题的理解'],
  ])('%s: typed text is kept after blur and sent as typed', async (_type, index, placeholder) => {
    const vm = await open()
    await goTo(vm, index)
    vm.list[index].userAnswer = ''
    const input = $('.topic-current .answer-input input') as HTMLInputElement
    expect(input.placeholder).toBe(placeholder)
    input.value = ' 集合 {2,3} '
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect([vm.list[index].userAnswer, vm.list[index].answered]).toEqual([' 集合 {2,3} ', 1])
    expect(($('.topic-current .answer-input input') as HTMLInputElement).value).toBe(' 集合 {2,3} ')
    input.value = ''
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter' }))
    await settle()
    expect(vm.list[index].answered).toBe(-1)
  })
})

describe('moving on', () => {
  it.each([
    // mode, topic, tap, position afterwards, analysis shown, card open
    ['practice', 0, 1, 1, false, false],
    ['practice', 2, 0, 3, false, false],
    ['practice', 1, 1, 1, false, false],
    ['memorise', 0, 1, 0, false, false],
    ['memorise', 2, 0, 2, false, false],
  ] as const)('%s mode, a tap on topic %i moves to %i', async (mode, index, tap, after, parsed, cardOpen) => {
    const vm = await open(undefined, mode === 'practice' ? 0 : 1)
    await goTo(vm, index)
    vm.list[index].userAnswer = ''
    await tapOption(tap)
    expect([vm.subjectIndex, vm.list[index].isParse, vm.card.show]).toEqual([after, parsed, cardOpen])
  })

  it('practice mode: answering the last topic opens the answer card', async () => {
    serve(choices(2))
    const vm = await open(undefined, 0)
    await tapOption(0)
    await tapOption(0)
    expect([vm.subjectIndex, vm.card.show]).toEqual([1, true])
  })

  it('memorise mode: the first 下一题 shows the answer and analysis, the second moves on', async () => {
    const vm = await open(undefined, 1)
    await tapOption(0)
    expect($('.topic-current .parse')).toBeNull()
    await tapNext()
    expect(vm.subjectIndex).toBe(0)
    expect($('.topic-current .parse')!.classList.contains('parse-wrong')).toBe(true)
    expect($('.topic-current .parse-answer')!.textContent).toBe('正确答案：B')
    expect($('.topic-current .parse')!.textContent).toContain('答案解析：解析1')
    await tapNext()
    expect(vm.subjectIndex).toBe(1)
    expect($('.topic-current .parse')).toBeNull()
  })

  it.each([
    // type, answer, right, the right answer is shown
    ['choice', 1, true, true],
    ['judge', 0, true, true],
    ['fill', null, false, false],
  ] as const)('memorise mode: the analysis box of a %s topic', async (type, tap, right, showsAnswer) => {
    serve([topic(1, type, { answer: type === 'judge' ? '是' : 'B' })])
    const vm = await open(undefined, 1)
    if (tap === null) vm.list[0].userAnswer = 'C'
    else await tapOption(tap)
    await tapNext()
    expect($('.topic-current .parse')!.classList.contains(right ? 'parse-right' : 'parse-wrong')).toBe(true)
    expect(!!$('.topic-current .parse-answer')).toBe(showsAnswer)
  })

  it.each([
    // mode, set size, position, analysis shown, label, warning colour
    [0, 3, 0, false, '下一题', false],
    [0, 3, 2, false, '交卷', true],
    [1, 3, 0, false, '下一题', false],
    [1, 3, 0, true, '下一题', false],
    [1, 3, 2, false, '完成', false],
    [1, 3, 2, true, '交卷', true],
    [0, 1, 0, false, '交卷', true],
  ])('mode %i, %i topics, at %i, analysis %s: %s', async (mode, size, index, parsed, label, warns) => {
    serve(choices(size))
    const vm = await open(undefined, mode as 0 | 1)
    await goTo(vm, index)
    vm.list[index].isParse = parsed
    await settle()
    expect(vm.nextLabel).toBe(label)
    const btn = $$('.moves .van-button').at(-1)!
    expect(btn.textContent!.trim()).toBe(label)
    expect(btn.style.background || btn.style.backgroundColor).toMatch(warns ? /#ff9900|255, 153, 0/i : /#0756fb|7, 86, 251/i)
    expect($$('.moves .van-button')).toHaveLength(index > 0 ? 2 : 1)
  })

  it('memorise mode on the last topic: 完成 shows the analysis, 交卷 then opens the card', async () => {
    serve(choices(1))
    const vm = await open(undefined, 1)
    await tapOption(0)
    await tapNext()
    expect([vm.list[0].isParse, vm.card.show, vm.nextLabel]).toEqual([true, false, '交卷'])
    await tapNext()
    expect(vm.card.show).toBe(true)
    expect(sentTo('/question/submitExercise')).toHaveLength(0)
  })

  it.each([
    ['下一题', () => tapNext()],
    ['上一题', () => tapPrev()],
    ['a number of the card', () => top().changeSubject(0)],
  ])('%s from an unanswered topic shows 当前问题未作答 and changes nothing', async (_name, act) => {
    const vm = await open(undefined, 0)
    await goTo(vm, 2)
    vm.list[2].userAnswer = ''
    await settle()
    await act()
    await settle()
    expect(ui.toasts).toEqual(['当前问题未作答'])
    expect(vm.subjectIndex).toBe(2)
    expect($('.position')!.textContent).toBe('3/7')
    expect($('.topic-current .stem')!.textContent).toBe('题干3')
  })

  it('上一题 and the card move freely between answered topics; jumps never show the analysis', async () => {
    const vm = await open(undefined, 1)
    await tapOption(1)
    vm.card.show = true
    await settle()
    await click($$('.card-num')[4])
    expect([vm.subjectIndex, vm.card.show, vm.list[4].isParse, vm.list[0].isParse]).toEqual([4, false, false, false])
    vm.list[4].userAnswer = 'x'
    await tapPrev()
    expect(vm.subjectIndex).toBe(3)
  })
})

describe('drawing', () => {
  it('of a hundred topics draws only the one on screen and, unseen, the next, which moving on then shows', async () => {
    serve(choices(100))
    const vm = await open(undefined, 0)
    expect($$('.answer-topic')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    const ahead = $('.topic-ahead')!
    expect($$('.answer-topic')).toHaveLength(2)
    expect(ahead.querySelector('.stem')!.textContent).toBe('题干2')
    expect([ahead.getAttribute('aria-hidden'), ahead.hasAttribute('inert')]).toEqual(['true', true])
    // A tap that reaches the unseen topic changes nothing.
    await click(ahead.querySelector('.option') as HTMLElement)
    expect([vm.subjectIndex, vm.list[1].userAnswer]).toEqual([0, ''])

    await tapOption(0)
    expect(vm.subjectIndex).toBe(1)
    expect($('.topic-current')).toBe(ahead)
    expect($$('.answer-topic')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect($('.topic-ahead .stem')!.textContent).toBe('题干3')
    expect(root.querySelectorAll('.latexId').length).toBeLessThanOrEqual(12)
  })

  it('prepares the next topic only once the formula library has started up for the one on screen', async () => {
    let startedUp = () => undefined as void
    formulas.settled = new Promise<void>((done) => (startedUp = done))
    try {
      serve(choices(3))
      await open(undefined, 0)
      await vi.advanceTimersByTimeAsync(500)
      expect($$('.answer-topic')).toHaveLength(1)
      startedUp()
      await vi.advanceTimersByTimeAsync(200)
      expect($('.topic-ahead .stem')!.textContent).toBe('题干2')
    } finally {
      formulas.settled = Promise.resolve()
    }
  })
})

describe('from the keyboard', () => {
  const options = () => $$('.topic-current .option')
  const focused = () => options().indexOf(document.activeElement as HTMLElement)
  async function press(key: string) {
    ;(document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await settle()
  }
  const checked = () => options().map((o) => o.getAttribute('aria-checked'))

  it.each([
    [0, 'radiogroup', '单选题', 'radio'],
    [1, 'group', '多选题', 'checkbox'],
    [2, 'radiogroup', '判断题', 'radio'],
  ])('topic %i: its options are a %s named %s of %s controls', async (index, group, name, role) => {
    const vm = await open(undefined, 1)
    if (index) await goTo(vm, index)
    const box = $('.topic-current [role="radiogroup"], .topic-current [role="group"]')!
    expect([box.getAttribute('role'), box.getAttribute('aria-label')]).toEqual([group, name])
    expect(options().map((o) => [o.getAttribute('role'), o.tabIndex])).toEqual(options().map(() => [role, 0]))
  })

  it('in practice mode the arrows only walk the options; Space or Enter chooses, moves on and the focus follows', async () => {
    const vm = await open(undefined, 0)
    options()[0].focus()
    await press('ArrowDown')
    await press('ArrowDown')
    await press('ArrowUp')
    expect([focused(), vm.subjectIndex, vm.list[0].userAnswer, checked()]).toEqual([1, 0, '', ['false', 'false', 'false', 'false', 'false']])
    await press(' ')
    // B chosen, as a tap chooses it: the sheet is on the multiple choice, the focus on its first option.
    expect([vm.list[0].userAnswer, vm.subjectIndex, focused()]).toEqual(['B', 1, 0])
    await press('ArrowDown')
    await press('Enter')
    await press('ArrowDown')
    await press('ArrowDown')
    await press(' ')
    expect([vm.subjectIndex, vm.list[1].userAnswer, focused(), checked()]).toEqual([1, 'BD', 3, ['false', 'true', 'false', 'true', 'false']])
    // Once more on D takes it back; the multiple choice never moves on by itself.
    await press(' ')
    expect([vm.subjectIndex, vm.list[1].userAnswer]).toEqual([1, 'B'])
  })

  it('the bar, the tools and the card are controls with names', async () => {
    await open()
    const back = $('.van-nav-bar .page-bar-back')!
    expect([back.tagName, back.getAttribute('aria-label')]).toEqual(['BUTTON', '返回'])
    expect($('.more')!.getAttribute('aria-label')).toBe('更多设置')
    expect($$('.tools .tool').map((t) => [t.getAttribute('role'), t.getAttribute('aria-label'), t.getAttribute('aria-pressed')])).toEqual([
      ['button', '收藏', 'false'],
      ['button', '标记', 'false'],
      ['button', '答题卡', null],
    ])
    $$('.tools .tool')[2].focus()
    await press('Enter')
    expect(top().card.show).toBe(true)
    expect($$('.card-num').map((n) => n.getAttribute('aria-label'))[0]).toBe('第1题，未答')
  })
})

describe('the answer card', () => {
  it('colours each number by its mark, the one on screen highlighted, and flags the marked ones', async () => {
    const vm = await open(undefined, 1)
    await tapOption(1)
    await goTo(vm, 1)
    await tapOption(4)
    await goTo(vm, 2)
    vm.list[2].userAnswer = ''
    await click($('.tools .tool:nth-child(2)'))
    vm.card.show = true
    await settle()
    const state = (el: HTMLElement) => (el.classList.contains('is-done') ? 'done' : el.classList.contains('is-blank') ? 'blank' : 'white')
    expect($$('.card-num').map(state)).toEqual(['done', 'blank', 'done', 'white', 'white', 'white', 'white'])
    expect($$('.card-num').map((el) => !!el.querySelector('.card-flag'))).toEqual([false, false, true, false, false, false, false])
    expect($('.card-type')!.textContent).toBe('判断题')
    expect($('.answer-card')!.textContent).toContain('3/7')
    // The positions and the 已答 dot in the primary colour.
    const primary = /#0756fb|7, 86, 251/i
    expect([$('.position em')!.style.color, $('.answer-card .card-head em')!.style.color, $('.answer-card .legend i')!.style.color])
      .toEqual([expect.stringMatching(primary), expect.stringMatching(primary), expect.stringMatching(primary)])
  })

  it('a topic on screen answered 不会 or left blank is grey on the card', async () => {
    const vm = await open(undefined, 1)
    await tapOption(1)
    await goTo(vm, 1)
    await tapOption(1)
    await tapOption(3)
    await tapOption(4)
    vm.card.show = true
    await settle()
    expect(vm.subjectIndex).toBe(1)
    expect($$('.card-num')[1].classList.contains('is-blank')).toBe(true)
    expect($$('.card-num')[1].classList.contains('is-done')).toBe(false)
    await handIn()
    expect(payload().options[1]).toEqual({ topicId: 2, userAnswer: '' })
  })

  it('重新作答 puts every topic back, shows topic 1 and keeps the clock running', async () => {
    serve(choices(3, 1, 333))
    const vm = await open(undefined, 1)
    for (let i = 0; i < 3; i++) {
      await tapOption(1)
      await tapNext()
      await tapNext()
    }
    vm.list[1].flag = true
    vm.practiceId = 'other'
    const time = vm.exerciseTime
    expect(vm.card.show).toBe(true)
    await click($('.redo'))
    expect(vm.list.map((t) => [t.userAnswer, t.answered, t.flag, t.isParse, t.multiple])).toEqual(Array(3).fill(['', 0, false, false, []]))
    expect(vm.list.map((t) => t.options!.map((o) => o.name).filter((n) => n === '不会').length)).toEqual([1, 1, 1])
    expect([vm.subjectIndex, vm.card.show, vm.practiceId]).toEqual([0, false, 333])
    expect($('.position')!.textContent).toBe('1/3')
    expect($('.topic-current .parse')).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.exerciseTime).toBe(time + 3)
    vm.card.show = true
    await settle()
    expect($$('.card-num').map((el) => el.className.includes('is-done'))).toEqual([true, false, false])
  })
})

describe('hand-in', () => {
  it('sends one entry per topic in order, unanswered ones as 0 or the empty text, and opens the result a second later', async () => {
    const vm = await open('id=111&categoryId=11', 1)
    await tapOption(1)
    await vi.advanceTimersByTimeAsync(65_000)
    vm.list[3].userAnswer = '2'
    vm.list[5].userAnswer = '答案'
    const seconds = vm.exerciseTime
    await handIn()
    expect(payload()).toEqual({
      categoryId: 11,
      practiceId: 111,
      exerciseTime: seconds,
      options: [
        { topicId: 1, userAnswer: 'B' },
        { topicId: 2, userAnswer: '' },
        { topicId: 3, userAnswer: '' },
        { topicId: 4, userAnswer: '2' },
        { topicId: 5, userAnswer: '' },
        { topicId: 6, userAnswer: '答案' },
        { topicId: 7, userAnswer: '' },
      ],
    })
    expect(seconds).toBeGreaterThanOrEqual(65)
    expect(vm.card.show).toBe(false)
    expect(ui.toasts).toContain('提交成功')
    // The clock stops at once; the answers stay as they were.
    await vi.advanceTimersByTimeAsync(900)
    expect(vm.exerciseTime).toBe(seconds)
    expect(vm.list[0].userAnswer).toBe('B')
    expect(topPath()).toBe(PATH)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(topPath()).toBe('pages/question/answer/result-subject')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '555', categoryId: '11', practiceId: '111' })
  })

  it('the category sent is that of the last topic, the practice that of the first topic', async () => {
    serve([topic(1, 'choice', { know_practice_id: 7, know_category_id: 1 }), topic(2, 'choice', { know_category_id: 2 })])
    await open('id=999&categoryId=11')
    await handIn()
    expect([payload().categoryId, payload().practiceId]).toEqual([2, 7])
  })

  it('an attempt is handed in once; 重新作答 starts a new attempt that is handed in once more', async () => {
    const vm = await open()
    await handIn()
    await handIn()
    expect(sentTo('/question/submitExercise')).toHaveLength(1)
    expect(ui.toasts.filter((t) => t === HANDED_IN_TEXT)).toHaveLength(1)
    await click($('.redo'))
    vm.list[0].userAnswer = 'A'
    await handIn()
    await handIn()
    expect(sentTo('/question/submitExercise')).toHaveLength(2)
    expect(ui.toasts.filter((t) => t === HANDED_IN_TEXT)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPath()).toBe('pages/question/answer/result-subject')
  })

  it('重新作答 during the wait after a hand-in keeps the sheet: that result no longer opens', async () => {
    await open()
    await handIn()
    await click($('.redo'))
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(topPath()).toBe(PATH)
  })

  it('a refused hand-in keeps the answers, stops the clock until the page is shown again, and may be retried', async () => {
    http.replies['/question/submitExercise'] = { body: { code: 300, msg: '提交失败' } }
    const vm = await open(undefined, 1)
    await tapOption(2)
    await handIn()
    expect(ui.toasts).toContain('提交失败')
    const t = vm.exerciseTime
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.exerciseTime).toBe(t)
    expect([vm.list[0].userAnswer, vm.subjectIndex]).toEqual(['C', 0])
    await vi.advanceTimersByTimeAsync(2000)
    expect(topPath()).toBe(PATH)
    serve()
    await handIn()
    expect(sentTo('/question/submitExercise')).toHaveLength(2)
  })

  it('the result waits while another page covers the sheet, and opens once the sheet is on top again', async () => {
    await open()
    await handIn()
    await navigateTo('/pages/question/report')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPath()).toBe('pages/question/report')
    expect(getCurrentPages().some((p) => p.route === 'pages/question/answer/result-subject')).toBe(false)
    await navigateBack()
    await settle()
    expect(topPath()).toBe('pages/question/answer/result-subject')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '555', categoryId: '11', practiceId: '111' })
    // Once only: back from the result, the sheet stays.
    await navigateBack()
    await settle()
    expect(topPath()).toBe(PATH)
  })

  it('a sheet left during the wait opens no result', async () => {
    await open()
    await handIn()
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(getCurrentPages().some((p) => p.route === 'pages/question/answer/result-subject')).toBe(false)
  })
})

describe('two sheets alive at once', () => {
  it('the older sheet keeps its own set and answers when a newer one loads another set, and hands in its own', async () => {
    serve(choices(3, 1))
    const older = await open(undefined, 1)
    await tapOption(1)
    serve(choices(5, 101, 222))
    await navigateTo('/' + PATH + '?id=222&categoryId=11')
    await settle()
    const newer = top()
    expect(newer === older).toBe(false)
    expect(newer.list.map((t) => t.id)).toEqual([101, 102, 103, 104, 105])
    expect(older.list.map((t) => t.id)).toEqual([1, 2, 3])
    expect(older.list[0].userAnswer).toBe('B')
    expect(older.practiceId).toBe(111)
    // Answers on one sheet never show on the other.
    await tapOption(3)
    expect(older.list.every((t) => t.userAnswer === '' || t.id === 1)).toBe(true)
    await navigateBack()
    await settle()
    expect(top() === older).toBe(true)
    expect($('.topic-current .stem')!.textContent).toBe('题干1')
    await handIn()
    expect(payload().options.map((o) => o.topicId)).toEqual([1, 2, 3])
    expect(payload().options[0].userAnswer).toBe('B')
    expect(payload().practiceId).toBe(111)
  })

  it('a set that arrives after a newer sheet opened still goes to the sheet that asked for it', async () => {
    let release!: () => void
    http.gates['/question/goIntoTraining'] = new Promise<void>((r) => (release = r))
    http.replies['/question/goIntoTraining'] = (data) => ok(data.practiceId === '111' ? choices(3, 1) : choices(2, 201, 222))
    const older = await open()
    expect(older.list).toHaveLength(0)
    await navigateTo('/' + PATH + '?id=222&categoryId=11')
    await settle()
    const newer = top()
    release()
    await settle()
    expect(older.list.map((t) => t.id)).toEqual([1, 2, 3])
    expect(newer.list.map((t) => t.id)).toEqual([201, 202])
  })

  it('a favourite flips the star of the topic on screen on success only', async () => {
    const vm = await open()
    await click($('.tools .tool:nth-child(1)'))
    expect(sentTo('/question/addFavorites').map((s) => s.data)).toEqual([{ topicId: 1 }])
    expect(vm.list[0].is_favorite).toBe(true)
    http.replies['/question/addFavorites'] = { body: { code: 300, msg: '收藏失败' } }
    await click($('.tools .tool:nth-child(1)'))
    expect(vm.list[0].is_favorite).toBe(true)
  })
})

describe('the clock', () => {
  it('counts while the sheet is on top, stops while another page is, and goes on from its count', async () => {
    const vm = await open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.exerciseTime).toBe(5)
    expect($('.clock-time')!.textContent).toBe('0:00:05')
    await navigateTo('/pages/question/answer/select-subject?practiceId=111&categoryId=11')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vm.exerciseTime).toBe(5)
    await navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    expect(vm.exerciseTime).toBe(7)
  })

  it('stops for good when the sheet is closed', async () => {
    const vm = await open()
    await navigateBack()
    const t = vm.exerciseTime
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.exerciseTime).toBe(t)
  })

  it('shows hours:minutes:seconds and wraps after a day', async () => {
    const vm = await open()
    vm.exerciseTime = 25 * 3600 + 61
    await settle()
    expect($('.clock-time')!.textContent).toBe('1:01:01')
  })
})

describe('settings, mode and clearing', () => {
  it('a mode is stored, closes the popup and is read again on every show', async () => {
    const vm = await open()
    vm.moreSet.show = true
    await settle()
    await click($$('.mode')[1])
    expect([vm.formData.moreIndex, getStorage('subjectMode'), vm.moreSet.show]).toEqual([1, 1, false])
    setStorage('subjectMode', 0)
    await navigateTo('/pages/question/report')
    await navigateBack()
    await settle()
    expect(vm.formData.moreIndex).toBe(0)
  })

  it('the settings popup closes by its close icon only, the answer card also by a tap outside', async () => {
    const vm = await open()
    vm.moreSet.show = true
    await settle()
    const overlays = () => $$('.van-overlay').filter((el) => el.style.display !== 'none')
    await click(overlays().at(-1))
    expect(vm.moreSet.show).toBe(true)
    await click($('.answer-settings .van-icon-cross'))
    expect(vm.moreSet.show).toBe(false)
    vm.card.show = true
    await settle()
    await click(overlays().at(-1))
    expect(vm.card.show).toBe(false)
  })

  it('题目筛选 opens the filter with the practice and category, the popup staying open', async () => {
    const vm = await open()
    vm.moreSet.show = true
    await settle()
    await click($$('.set-row')[0])
    expect(topPath()).toBe('pages/question/answer/select-subject')
    expect(getCurrentPages().at(-1)!.options).toEqual({ practiceId: '111', categoryId: '11' })
    expect(vm.moreSet.show).toBe(true)
  })

  it.each([
    [0, { id: 111, type: 'practice' }],
    [1, { id: '11', type: 'category' }],
  ])('清空重来 with range %i clears that range and keeps the answers', async (range, sent) => {
    const vm = await open('id=111&categoryId=11&subjectTitle=数学', 1)
    await tapOption(1)
    vm.moreSet.show = true
    await settle()
    await click($$('.set-row')[1])
    expect([vm.moreSet.show, vm.back.show]).toEqual([false, true])
    const text = $('.answer-clear')!.textContent!
    expect(text).toContain('当前知识点【集合与不等式】')
    expect(text).toContain('题目总数10  已答8 正确率80%')
    expect(text).toContain('当前科目【数学】全部知识点')
    expect(text).toContain('题目总数40  已答20 正确率75%')
    await click($$('.choice')[range])
    await click($('.clear-btns .van-button'))
    expect(sentTo('/question/removeAnswerRecord').map((s) => s.data)).toEqual([sent])
    expect(ui.toasts).toContain('清空成功')
    expect([vm.back.show, vm.list[0].userAnswer]).toEqual([false, 'B'])
  })
})
