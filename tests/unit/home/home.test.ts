import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, resetFakes } from '../accounts/fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())
// The chart itself is the platform's; here only what the page hands it matters.
vi.mock('../../../src/platform/chart', () => ({ __esModule: true, default: { name: 'QorvChart', props: ['chartData', 'opts', 'type', 'height'], render: () => null } }))
// The shared sanitiser is tested on its own (in a real browser); here: every entry goes through it.
vi.mock('../../../src/utils/sanitize', () => ({
  sanitize: (html: unknown) => `<span class="clean">${String(html ?? '').replace(/<script.*?<\/script>/g, '').replace(/ on\w+="[^"]*"/g, '')}</span>`,
}))

const { default: Home, tierLabel, arrivalOrder } = await import('../../../src/pages/index/index.vue')
const { profileTotal } = await import('../../../src/utils/figures')
const { mountPage, flush } = await import('../mountPage')
const { topPage, callHook } = await import('../../../src/platform/navigation')
const { settle, ui, sentTo, net } = await import('../accounts/fake')
const { setStorage } = await import('../../../src/platform/storage')

type HomeVm = {
  totalScore: number
  chartData: { categories: string[]; series: { name: string; data: number[]; hidden: boolean }[] } | null
  volunteerFill: unknown[]
}

const student = (cultureScore: unknown, vocationalSkillsScore: unknown) => ({
  user: { id: 1001, name: '陈雨桐', phone: '13800138000', headImg: '', enterType: '高职单招', stuType: '职高生', cultureScore, vocationalSkillsScore },
  wallet: {},
})
const school = (id: number) => ({ id, name: `学校${id}`, logo: `logo${id}.png` })

function serve(user: unknown, counts: unknown = [12, 30, 8]) {
  answer('/user/userInfo', user ? env(200, user) : env(-2, null, '请登录'))
  answer('/user/collegeCount', env(200, counts))
  answer('/user/fillVolunteer', env(200, { records: [school(1), school(2), school(3), school(4)], total: 58 }))
  answer('/college/singTime', env(200, { year: '2027', list: [
    { time: '3月', content: '<b>报名</b><img src="x" onerror="alert(1)">' },
    { time: '4月', content: '<p>考试</p>' },
    { time: '5月', content: '<script>alert(2)</script>录取' },
  ] }))
}

let mounted: { unmount(): void; el: HTMLElement; vm: HomeVm } | null = null
beforeEach(() => {
  resetFakes()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

async function open() {
  mounted = await mountPage<HomeVm>('pages/index/index', Home)
  await settle()
  // The sanitiser is loaded after the first drawing.
  await new Promise<void>((done) => requestAnimationFrame(() => done()))
  vi.advanceTimersByTime(0)
  await vi.dynamicImportSettled()
  await settle()
  await flush()
  return mounted
}

const text = (el: HTMLElement, sel: string) => [...el.querySelectorAll(sel)].map((n) => n.textContent?.trim())

describe('score and tiers', () => {
  it.each([
    [student(300, 200), 500],
    [student('300', null), 300],
    [student(undefined, undefined), 0],
    [student('abc', 10), 0],
    [student(236.1, 249.2), 485.3],
    [{ user: null, wallet: {} }, 0],
  ])('%j gives the total %i', (payload, total) => {
    expect(profileTotal(payload.user)).toBe(total)
  })

  it('a total of 236.1 + 249.2 reads 485.3, on the score row and the curve', async () => {
    serve(student(236.1, 249.2))
    const { el, vm } = await open()
    expect(el.querySelector('.score-line')?.textContent).toContain('485.3分')
    vi.advanceTimersByTime(500)
    expect(vm.chartData?.categories).toEqual(['0分', '485.3', '600分'])
  })

  it.each([
    [[12, 30, 8], 500, ['12', '30', '8']],
    [[12, 30, 8], 0, ['—', '—', '—']],
    [[], 500, ['—', '—', '—']],
    [[5, null], 500, ['5', '0', '0']],
  ])('counts %j with the score %i show %j', (counts, score, shown) => {
    expect([0, 1, 2].map((i) => tierLabel(counts, i, score))).toEqual(shown)
  })

  it('a student with 300 + 200 sees 500, "修改成绩", the counts, three logos and the curve peaking at 500', async () => {
    serve(student(300, 200))
    const { el, vm } = await open()
    expect(el.querySelector('.score-line')?.textContent).toContain('500')
    expect(el.querySelector('.score-btn')?.textContent).toContain('修改成绩')
    expect(text(el, '.tier b')).toEqual(['12', '30', '8'])
    expect(el.querySelectorAll('.logo')).toHaveLength(3)
    expect(el.querySelector('.can')?.textContent).toBe('58所可选')
    vi.advanceTimersByTime(500)
    expect(vm.chartData).toEqual({ categories: ['0分', '500', '600分'], series: [{ name: '分数', data: [0, 500, 0], hidden: false }] })
  })

  it('a student without a score sees "填写成绩", three "—", no logos, no count, and a hidden curve', async () => {
    serve(student(null, undefined))
    const { el, vm } = await open()
    expect(el.querySelector('.score-btn')?.textContent).toContain('填写成绩')
    expect(text(el, '.tier b')).toEqual(['—', '—', '—'])
    expect(el.querySelectorAll('.logo')).toHaveLength(0)
    expect(el.querySelector('.can')).toBeNull()
    vi.advanceTimersByTime(500)
    expect(vm.chartData?.series[0].hidden).toBe(true)
    // The first card leads to the profile without a score.
    ;(el.querySelector('.card1') as HTMLElement).click()
    await flush()
    expect(topPage()?.path).toBe('pages/user/profile')
  })

  it('without a user "帮助反馈" opens the login, "查学校" the school list', async () => {
    serve(null)
    const { el } = await open()
    const tap = async (label: string) => {
      ;([...el.querySelectorAll('.grid-item')].find((n) => n.textContent?.includes(label)) as HTMLElement).click()
      await flush()
      return topPage()?.path
    }
    expect(await tap('帮助反馈')).toBe('pages/passport/login')
    expect(await tap('查学校')).toBe('pages/school/index')
  })

  it('an empty search shows its text and opens nothing', async () => {
    serve(null)
    const { el } = await open()
    const input = el.querySelector('.van-search input') as HTMLInputElement
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flush()
    expect(ui.toasts).toContain('请输入学校或专业')
    expect(topPage()?.path).toBe('pages/index/index')
  })
})

describe('timetable', () => {
  it('is drawn sanitised, with a line between markers and none after the last, folded until "查看全部"', async () => {
    serve(student(300, 200))
    const { el } = await open()
    const box = el.querySelector('.timeline') as HTMLElement
    expect(box.querySelectorAll('.step-content > .clean')).toHaveLength(3)
    expect(box.innerHTML).not.toMatch(/onerror|<script/)
    expect(box.querySelector('b')?.textContent).toBe('报名')
    expect(box.querySelectorAll('.step-line')).toHaveLength(2)
    expect(box.classList.contains('folded')).toBe(true)
    ;(el.querySelector('.toggle') as HTMLElement).click()
    await flush()
    expect(box.classList.contains('folded')).toBe(false)
    expect(el.querySelector('.toggle')?.textContent).toContain('收起')
  })
})

/** An answer the test releases when it wants. */
function held() {
  let release!: (reply: ReturnType<typeof env>) => void
  const reply = new Promise<ReturnType<typeof env>>((r) => (release = r))
  return { reply, release }
}

describe('featured schools', () => {
  it.each([
    [[], [[], [1]], [1]],
    [[1], [[], [1], [], [3]], [1, 3]],
    [[3, 1], [[0], [1], [], [3]], [3, 1, 0]],
    // An emptied list (a new load) starts afresh.
    [[3, 1], [], []],
  ])('order %j with the lists %j becomes %j', (order, lists, next) => {
    expect(arrivalOrder(order, lists)).toEqual(next)
  })

  it('draws one card per answer in the order the answers arrive, headed 一 to 六 by place', async () => {
    serve(student(300, 200))
    const answers = new Map<number, ReturnType<typeof held>>()
    answer('/college/getCollegeByFeature', (sent) => {
      const h = held()
      answers.set(Number(sent.data.feature), h)
      return h.reply
    })
    const { el } = await open()
    expect(el.querySelectorAll('.feature')).toHaveLength(0)
    for (const f of [4, 1, 6, 2, 5, 3]) {
      answers.get(f)!.release(env(200, [{ id: f * 100, name: `特色${f}` }]))
      await settle()
      await flush()
    }
    const cards = [...el.querySelectorAll('.feature')]
    expect(cards.map((c) => c.querySelector('.feature-row .ellipsis')?.textContent)).toEqual(['特色4', '特色1', '特色6', '特色2', '特色5', '特色3'])
    expect(cards.map((c) => c.querySelector('.feature-head')?.textContent)).toEqual(['榜单一', '榜单二', '榜单三', '榜单四', '榜单五', '榜单六'])
  })
})

describe('returning to the tab', () => {
  it('the first card shows the logos of the latest answer when two shows overlap', async () => {
    serve(student(300, 200))
    const fills: ReturnType<typeof held>[] = []
    answer('/user/fillVolunteer', () => {
      const h = held()
      fills.push(h)
      return h.reply
    })
    const { el } = await open()
    callHook(topPage(), 'onShow')
    await settle()
    await flush()
    expect(fills).toHaveLength(2)
    const page = (ids: number[]) => env(200, { records: ids.map(school), total: ids.length })
    fills[1].release(page([7, 8, 9]))
    await settle()
    fills[0].release(page([1, 2, 3]))
    await settle()
    await flush()
    expect([...el.querySelectorAll('.logo')].map((i) => i.getAttribute('src'))).toEqual(['logo7.png', 'logo8.png', 'logo9.png'])
  })
})

describe('requests of the first opening', () => {
  const SECTIONS = ['/college/getCollegeByFeature', '/majors/majorsChoiceness', '/information/hot', '/common/promo/getAreaPromo', '/college/singTime']
  const CHOICES = ['/user/volunteers', '/user/fillVolunteer', '/user/collegeCount']
  const count = (paths: string[]) => paths.map((p) => sentTo(p).length)

  it('asks once for the choice tables after the user record, and once for each section', async () => {
    serve(student(300, 200))
    await open()
    expect(count(CHOICES)).toEqual([1, 1, 1])
    expect(count(SECTIONS)).toEqual([6, 1, 1, 1, 1])
    vi.advanceTimersByTime(2000)
    await settle()
    expect(count(SECTIONS)).toEqual([6, 1, 1, 1, 1])
  })

  it('asks for nothing before the first drawing, then for the sections and after them the user record', async () => {
    serve(student(300, 200))
    mounted = await mountPage<HomeVm>('pages/index/index', Home)
    await settle()
    expect(net.sent).toHaveLength(0)
    await new Promise<void>((done) => requestAnimationFrame(() => done()))
    vi.advanceTimersByTime(0)
    await settle()
    const order = net.sent.map((s) => s.path).filter((p) => p === '/user/userInfo' || SECTIONS.includes(p))
    expect(order).toEqual([...Array(6).fill(SECTIONS[0]), ...SECTIONS.slice(1), '/user/userInfo'])
    // A later show asks for the user record at once.
    callHook(topPage(), 'onShow')
    await settle()
    expect(sentTo('/user/userInfo')).toHaveLength(2)
  })

  it('logged in, asks at once, before the first drawing, the sections first and then the user record', async () => {
    setStorage('token', 'tkn-home')
    serve(student(300, 200))
    mounted = await mountPage<HomeVm>('pages/index/index', Home)
    await settle()
    const order = net.sent.map((s) => s.path).filter((p) => p === '/user/userInfo' || SECTIONS.includes(p))
    expect(order).toEqual([...Array(6).fill(SECTIONS[0]), ...SECTIONS.slice(1), '/user/userInfo'])
    // The first drawing adds nothing: each request of load and of the first show went out once.
    await new Promise<void>((done) => requestAnimationFrame(() => done()))
    vi.advanceTimersByTime(0)
    await vi.dynamicImportSettled()
    await settle()
    await flush()
    expect(sentTo('/user/userInfo')).toHaveLength(1)
    expect(sentTo(SECTIONS[0])).toHaveLength(6)
    expect(count(SECTIONS)).toEqual([6, 1, 1, 1, 1])
    expect(text(mounted.el, '.tier b')).toEqual(['12', '30', '8'])
  })

  it('with a user record that never comes, sends no choice-table request but still fills the sections', async () => {
    serve(null)
    answer('/user/userInfo', 'never')
    const { el } = await open()
    expect(count(CHOICES)).toEqual([0, 0, 0])
    vi.advanceTimersByTime(1000)
    await settle()
    await flush()
    expect(count(SECTIONS)).toEqual([6, 1, 1, 1, 1])
    expect(count(CHOICES)).toEqual([0, 0, 0])
    expect(el.querySelectorAll('.step')).toHaveLength(3)
  })

  it('with a failed user record, goes on with the score it already holds', async () => {
    serve(student(300, 200))
    ;(await open()).unmount()
    mounted = null
    resetFakes()
    serve(student(300, 200))
    answer('/user/userInfo', 'no answer')
    const { el } = await open()
    expect(count(CHOICES)).toEqual([1, 1, 1])
    expect(count(SECTIONS)).toEqual([6, 1, 1, 1, 1])
    expect(el.querySelector('.score-line')?.textContent).toContain('500')
    expect(text(el, '.tier b')).toEqual(['12', '30', '8'])
  })
})
