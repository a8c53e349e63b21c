import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, resetFakes } from '../accounts/fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())
vi.mock('../../../src/platform/chart', () => ({ __esModule: true, default: { name: 'QorvChart', render: () => null } }))

const { default: Home } = await import('../../../src/pages/index/index.vue')
const { mountPage, flush } = await import('../mountPage')
const { navState } = await import('../../../src/platform/navigation')
const { settle } = await import('../accounts/fake')

const student = { user: { id: 1001, name: '陈雨桐', enterType: '高职单招', stuType: '职高生', cultureScore: 300, vocationalSkillsScore: 200 }, wallet: {} }

let mounted: { unmount(): void; el: HTMLElement } | null = null
beforeEach(() => {
  resetFakes()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
})

async function open(user: unknown) {
  answer('/user/userInfo', user ? env(200, user) : env(-2, null, '请登录'))
  mounted = await mountPage('pages/index/index', Home)
  // A newcomer's home asks after its first drawing.
  await new Promise<void>((done) => requestAnimationFrame(() => done()))
  vi.advanceTimersByTime(0)
  await settle()
  await flush()
  return mounted.el
}

const byText = (el: HTMLElement, sel: string, words: string) => [...el.querySelectorAll<HTMLElement>(sel)].find((n) => n.textContent?.includes(words))!

async function press(target: HTMLElement, key: string) {
  target.focus()
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await flush()
  return navState.stack.map((p) => p.path).slice(1)
}

describe('the home from the keyboard', () => {
  it.each([
    // "定制志愿表" has no action of its own: it is words of its card, whose Enter opens the tables once.
    ['.card', '定制志愿表', 'the student', ['pages/user/my-volunteer']],
    ['.card', '定制志愿表', 'nobody', ['pages/passport/login']],
    ['.card', '我的志愿表', 'the student', ['pages/user/my-volunteer']],
    ['.card', '模拟填报', 'the student', ['pages/info/volunteer']],
    ['.score-btn', '修改成绩', 'the student', ['pages/user/profile']],
    ['.grid-item', '专业选择', 'nobody', ['pages/mbti/index']],
  ])('Enter on %s "%s", logged in as %s, opens %j', async (sel, words, who, opened) => {
    const el = await open(who === 'nobody' ? null : student)
    const control = byText(el, sel, words)
    expect(control.getAttribute('role')).toBe('link')
    expect(control.tabIndex).toBe(0)
    expect(await press(control, 'Enter')).toEqual(opened)
  })
})
