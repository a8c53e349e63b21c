import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, resetFakes, settle } from '../accounts/fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

const { default: UserTab } = await import('../../../src/pages/index/user.vue')
const { profileTotal } = await import('../../../src/utils/figures')
const { mountPage, flush } = await import('../mountPage')
const { topPage } = await import('../../../src/platform/navigation')

const user = (over: Record<string, unknown> = {}) => ({ id: 1001, name: '陈雨桐', phone: '13800138000', headImg: '', stuType: '职高生', spreadName: '学生', ...over })
let page: { el: HTMLElement; unmount(): void } | null = null

beforeEach(() => resetFakes())
afterEach(() => {
  page?.unmount()
  page = null
})

async function open(payload: unknown, flag: unknown = true) {
  answer('/user/userInfo', payload ? env(200, payload) : env(-2, null, '请登录'))
  answer('/common/getNewVersion', env(200, [{ newVersion: '1.1.4', flag }]))
  page = await mountPage('pages/index/user', UserTab)
  await settle()
  await flush()
  return page.el
}

describe('user tab', () => {
  it.each([
    [{ cultureScore: 0 }, 0],
    [{ cultureScore: '300', vocationalSkillsScore: 248 }, 548],
    [{ cultureScore: '', vocationalSkillsScore: null }, 0],
    [{ cultureScore: 236.1, vocationalSkillsScore: 249.2 }, 485.3],
  ])('scores %j add up to %i', (scores, total) => {
    expect(profileTotal(user(scores) as never)).toBe(total)
  })

  it('a total of 236.1 + 249.2 reads 总分 485.3', async () => {
    const el = await open({ user: user({ cultureScore: 236.1, vocationalSkillsScore: 249.2 }), wallet: {} })
    expect(el.querySelector('.detail')?.textContent).toBe('职高生 · 总分 485.3')
  })

  it.each([
    ['false', false],
    [false, false],
    [0, false],
    ['', false],
    [1, true],
    ['1', true],
    ['true', true],
    [true, true],
  ])('flag %j shows the VIP banner, wallet and promotion grid: %s', async (flag, shown) => {
    const el = await open({ user: user(), wallet: {} }, flag)
    expect(!!el.querySelector('.vip')).toBe(shown)
    expect(!!el.querySelector('.wallet')).toBe(shown)
    expect(!!el.querySelector('.grid')).toBe(shown)
    expect(el.querySelectorAll('.links .van-cell')).toHaveLength(6)
  })

  it('a payload without wallet shows 0s, an empty name the phone, no score "填写成绩" leading to type 1', async () => {
    const el = await open({ user: user({ name: '', cultureScore: 0 }) })
    expect([...el.querySelectorAll('.figure b')].map((b) => b.textContent)).toEqual(['¥0', '¥0', '¥0'])
    expect(el.querySelector('.name')?.textContent).toBe('13800138000')
    expect(el.querySelector('.score-btn')?.textContent).toContain('填写成绩')
    ;(el.querySelector('.score-btn') as HTMLElement).click()
    await flush()
    expect(topPage()?.path).toBe('pages/user/profile')
    expect(topPage()?.query).toEqual({ type: '1' })
  })

  it('without a user every entry but the chat opens the login', async () => {
    const el = await open(null)
    expect(el.querySelector('.name')?.textContent).toBe('登录/注册')
    ;([...el.querySelectorAll('.links .van-cell')].find((n) => n.textContent?.includes('意见反馈')) as HTMLElement).click()
    await flush()
    expect(topPage()?.path).toBe('pages/passport/login')
  })
})
