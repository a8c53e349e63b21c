import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

const server = vi.hoisted(() => ({
  loggedIn: false,
  practices: 3,
  sent: [] as { path: string; data: Record<string, unknown> }[],
}))

const tabs = [
  { name: '智能练习', icon: 'i1', url: '/pages/question/answer/index' },
  { name: '数据报告', icon: 'i2', url: '/pages/question/report' },
  { name: '自定义练习', icon: 'i3', url: '/pages/question/diy' },
  { name: '错题本', icon: 'i4', url: '/pages/question/wrong-book?from=tab' },
  { name: '我的', icon: 'i5', url: '/pages/index/user' },
]

function answer(path: string, data: Record<string, unknown>): unknown {
  const ok = (d: unknown) => ({ code: 200, message: 'ok', data: d })
  switch (path) {
    case '/common/promo/getAreaPromo': return ok([{ id: 1, imagePath: 'banner.png' }])
    case '/question/index': {
      const t = Number(data.moduleType)
      return ok({ tabs, category: [{ id: t * 10 + 1, name: `科目${t}-1` }, { id: t * 10 + 2, name: `科目${t}-2` }] })
    }
    case '/question/practices': {
      const c = Number(data.categoryId)
      const practices = Array.from({ length: server.practices }, (_, i) => ({
        id: c * 10 + i + 1, name: `练习${c * 10 + i + 1}`, accuracy: '50%', myCount: 1, topics_count: 10, is_free: i === 0,
      }))
      return ok({ practices, examSchedule: { accuracy: '50%', myCount: 3, totalCount: 30, aggregate: 9 } })
    }
    case '/user/userInfo':
      return server.loggedIn ? ok({ user: { id: 1001, phone: '13800138000' }, wallet: {} }) : { code: -2, message: '请登录' }
    default: return { code: 404, message: 'unknown' }
  }
}

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: async (req: HttpRequest): Promise<HttpResponse> => {
    const path = new URL(req.url).pathname
    const data = { ...(req.data as Record<string, unknown>) }
    server.sent.push({ path, data })
    return { statusCode: 200, data: answer(path, data), header: {} }
  },
}))

// The track stored before the tab's module first loads is the one its state starts with.
const { setStorage } = await import('../../../src/platform/storage')
setStorage('moduleType', 2)
const { default: QuestionTab, daysToExam, dateFormatter } = await import('../../../src/pages/index/question.vue')
const { mountPage, flush } = await import('../mountPage')
const { topPage } = await import('../../../src/platform/navigation')
const { events } = await import('../../../src/platform')

interface TabVm {
  title: string
  categoryId: string | number
  days: number
  continueIndex: number
  trackTitle: string
  questionParam: { search: { moduleType: number }; categoryList: unknown[]; practicesList: unknown[] }
}

async function mountTab(opts: { loggedIn?: boolean; continueIndex?: number; track?: number } = {}) {
  server.loggedIn = opts.loggedIn ?? false
  // $getRandomInt(0, 3) draws the continue card's position from Math.random.
  vi.spyOn(Math, 'random').mockReturnValue(((opts.continueIndex ?? 0) + 0.5) / 4)
  const page = await mountPage<TabVm>('pages/index/question', QuestionTab)
  mounted.push(page)
  await flush()
  if (opts.track !== undefined) {
    events.emit('moduleType', opts.track)
    await flush()
    await flush()
  }
  return page
}

const mounted: { unmount(): void }[] = []
const sentTo = (path: string) => server.sent.filter((r) => r.path === path).map((r) => r.data)
const top = () => ({ path: topPage()?.path, query: topPage()?.query })

beforeEach(() => {
  server.sent.length = 0
  server.practices = 3
})
afterEach(() => {
  for (const p of mounted.splice(0)) p.unmount()
  // The pages were dropped without unloading; their listeners go with them.
  events.off('moduleType')
})

describe('exam track', () => {
  it('starts from the stored track and loads its banner, categories and first practices', async () => {
    const { vm, el } = await mountTab()
    expect(vm.trackTitle).toBe('高考')
    expect(el.querySelector('.qt-track')?.textContent).toBe('高考')
    expect(sentTo('/common/promo/getAreaPromo')).toEqual([{ areaCode: 'ST-BANNER' }])
    expect(sentTo('/question/index')).toEqual([{ moduleType: 2, pageNum: 1, pageSize: 10 }])
    expect(sentTo('/question/practices')).toEqual([{ categoryId: 21 }])
    expect(sentTo('/user/userInfo')).toHaveLength(1)
    expect([vm.categoryId, vm.title]).toEqual([21, '科目2-1'])
    expect(el.querySelectorAll('.qt-practice')).toHaveLength(3)
  })

  it('follows the moduleType event: title at once, lists emptied, the new track loaded', async () => {
    const { vm, el } = await mountTab()
    server.sent.length = 0
    events.emit('moduleType', 3)
    expect(vm.trackTitle).toBe('学历提升')
    expect(vm.questionParam.categoryList).toEqual([])
    expect(vm.questionParam.practicesList).toEqual([])
    await flush()
    await flush()
    expect(sentTo('/question/index')).toEqual([{ moduleType: 3, pageNum: 1, pageSize: 10 }])
    expect(sentTo('/question/practices')).toEqual([{ categoryId: 31 }])
    expect([vm.categoryId, vm.title]).toEqual([31, '科目3-1'])
    expect(el.querySelector('.qt-track')?.textContent).toBe('学历提升')
  })

  it.each([[''], [null], [undefined]])('ignores the event with the empty payload %j', async (payload) => {
    const { vm } = await mountTab()
    const before = vm.questionParam.search.moduleType
    server.sent.length = 0
    events.emit('moduleType', payload)
    await flush()
    expect(vm.questionParam.search.moduleType).toBe(before)
    expect(sentTo('/question/index')).toEqual([])
  })

  it('a track without a title shows none', async () => {
    const { vm, el } = await mountTab()
    events.emit('moduleType', 5)
    await flush()
    expect(vm.trackTitle).toBe('')
    expect(el.querySelector('.qt-track')?.textContent).toBe('')
  })

  it('choosing a category tab loads its practices', async () => {
    const { vm, el } = await mountTab({ track: 1 })
    server.sent.length = 0
    ;(el.querySelectorAll('.van-tab')[1] as HTMLElement).click()
    await flush()
    expect([vm.categoryId, vm.title]).toEqual([12, '科目1-2'])
    expect(sentTo('/question/practices')).toEqual([{ categoryId: 12 }])
  })
})

describe('countdown to June 7', () => {
  it.each([
    ['2025-06-06T12:00:00', 1],
    ['2025-06-07T00:00:00', 0],
    ['2025-06-07T08:00:00', 365],
    ['2023-06-07T08:00:00', 366],
    ['2025-01-01T09:30:00', 157],
    ['2025-12-31T23:59:00', 158],
  ])('on %s: %i days', (now, days) => {
    expect(daysToExam(new Date(now))).toBe(days)
  })

  it('is taken once when the tab loads', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-06-06T10:00:00'))
    try {
      const { vm, el } = await mountTab()
      expect(vm.days).toBe(1)
      expect(el.querySelector('.qt-countdown b')?.textContent).toBe('1')
    } finally {
      vi.useRealTimers()
    }
  })

  it('the date picker shows units after the values', () => {
    expect(['year', 'month', 'day', 'hour'].map((t) => dateFormatter(t, { text: '06', value: '06' }).text)).toEqual(['06年', '06月', '06日', '06'])
  })
})

describe('login test of the ways into the bank', () => {
  const click = async (el: HTMLElement, selector: string, index = 0) => {
    ;(el.querySelectorAll(selector)[index] as HTMLElement).click()
    await flush()
  }

  it.each([
    ['a practice card', '.qt-practice', 0],
    ['the answer-sheet entry', '.qt-grid-item', 0],
    ['the report entry', '.qt-grid-item', 1],
    ['another entry', '.qt-grid-item', 3],
  ])('without a user, %s opens the login page', async (_what, selector, index) => {
    const { el } = await mountTab({ loggedIn: false })
    expect(el.querySelector('.qt-continue')).toBeNull()
    await click(el, selector, index)
    expect(top().path).toBe('pages/passport/login')
  })

  it.each([false, true])('the track badge opens the picker (logged in: %s)', async (loggedIn) => {
    const { el } = await mountTab({ loggedIn })
    await click(el, '.qt-switch')
    expect(top()).toEqual({ path: 'pages/index/identity', query: {} })
  })

  it('with a user, each way opens its page with the current category', async () => {
    await mountTab({ track: 1 })
    // Only the track stays (in the page module's state); the page itself goes before the next ones open.
    mounted.pop()?.unmount()
    events.off('moduleType')
    const opened: unknown[] = []
    const cases: [string, number][] = [['.qt-practice', 2], ['.qt-continue-btn', 0], ['.qt-grid-item', 0], ['.qt-grid-item', 1], ['.qt-grid-item', 2], ['.qt-grid-item', 3], ['.qt-grid-item', 4]]
    for (const [selector, index] of cases) {
      const { el } = await mountTab({ loggedIn: true, continueIndex: 1 })
      await click(el, selector, index)
      opened.push(top())
      mounted.pop()?.unmount()
    }
    const sheet = (id: number) => ({ path: 'pages/question/answer/index', query: { id: String(id), categoryId: '11', subjectTitle: '科目1-1' } })
    expect(opened).toEqual([
      sheet(113),
      sheet(112),
      sheet(112),
      { path: 'pages/question/report', query: { id: '11', title: '科目1-1' } },
      { path: 'pages/question/diy', query: { id: '11', title: '科目1-1' } },
      { path: 'pages/question/wrong-book', query: { from: 'tab' } },
      // Opened on top of the tab: a tab page cannot be, so nothing opens.
      { path: 'pages/index/question', query: {} },
    ])
  })

  it('continueIndex 3 with three practices: an empty continue box, and the answer-sheet entry opens nothing', async () => {
    const { el } = await mountTab({ loggedIn: true, continueIndex: 3 })
    expect(el.querySelector('.qt-continue')).not.toBeNull()
    expect(el.querySelector('.qt-continue .qp')).toBeNull()
    await click(el, '.qt-grid-item', 0)
    expect(top().path).toBe('pages/index/question')
  })

  it('an empty practice list shows the empty view instead of the panels', async () => {
    server.practices = 0
    const { el } = await mountTab({ loggedIn: true, track: 2 })
    expect(el.querySelector('.qt-progress')).toBeNull()
    expect(el.querySelector('.qt-continue')).toBeNull()
    expect(el.querySelector('.van-empty')?.textContent).toContain('暂无题库内容')
  })
})
