// The user record belongs to the login in force: an answer asked for under another
// login (signed out since, or another person signed in) or before the user's own save
// never fills it, whichever page asked and in whatever order the answers come.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answer, env, resetFakes, sentTo, settle } from '../accounts/fake'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

const { default: userService, forgetUserOnDevice } = await import('../../../src/api/user')
const { default: UserTab } = await import('../../../src/pages/index/user.vue')
const { default: Setting } = await import('../../../src/pages/user/setting.vue')
const { mountPage, flush, testGlobalData } = await import('../mountPage')
const { navigateBack, navigateTo } = await import('../../../src/platform/navigation')
const { installApp } = await import('../../../src/platform/app')
const { getStorage, setStorage } = await import('../../../src/platform/storage')

const student = { id: 1001, name: '陈雨桐', phone: '13800138000', headImg: '', stuType: '职高生', cultureScore: 236, vocationalSkillsScore: 312 }
const teacher = { id: 1002, name: '王老师', phone: '13900139000', headImg: '', stuType: '普高生' }
const info = (user: Record<string, unknown>, totalprice = '1286.50') => env(200, { user, wallet: { totalprice, centre: '0', bring: '0' } })

type Reply = ReturnType<typeof env>
/** An answer the test lets arrive when it likes. */
function held() {
  let release!: (r: Reply) => void
  const reply = new Promise<Reply>((r) => (release = r))
  return { reply: () => reply, release: async (r: Reply) => (release(r), await settle(), await flush()) }
}

let page: { el: HTMLElement; unmount(): void } | null = null
let globalData = testGlobalData()
beforeEach(() => {
  resetFakes()
  localStorage.clear()
  globalData = testGlobalData()
  installApp({ globalData })
})
afterEach(() => {
  page?.unmount()
  page = null
})

describe('an answer for a login no longer in force', () => {
  it.each([
    ['after signing out', null],
    ['after the next person signed in', teacher],
  ])('fills no record %s, in no module and not on the device', async (_, next) => {
    setStorage('token', 'tok-student')
    const tab = userService()
    const setting = userService()
    const first = held()
    const second = held()
    answer('/user/userInfo', first.reply, second.reply)
    void tab.user()
    void setting.user()
    await settle()

    forgetUserOnDevice()
    if (next) {
      setStorage('token', 'tok-teacher')
      answer('/user/userInfo', info(next, '0'))
    } else answer('/user/userInfo', env(-2, null, '请登录'))
    await tab.user().catch(() => undefined)
    await first.release(info(student))
    await second.release(info(student))

    expect(tab.userParam.user?.user ?? null).toEqual(next)
    expect(setting.userParam.user).toBeNull()
    expect(getStorage('user') ?? null).toEqual(next)
    expect(globalData.user).toEqual(next)
    expect(sentTo('/user/userInfo').map((s) => s.header.token ?? '')).toEqual(['tok-student', 'tok-student', next ? 'tok-teacher' : ''])
  })

  it.each([
    ['after signing out', null, '登录/注册'],
    ['after the next person signed in', teacher, '王老师'],
  ])('never shows on 我的 %s', async (_, next, shown) => {
    setStorage('token', 'tok-student')
    const late = held()
    answer('/user/userInfo', late.reply)
    answer('/common/getNewVersion', env(200, [{ newVersion: '1.1.4', flag: true }]))
    page = await mountPage('pages/index/user', UserTab)
    await navigateTo('/pages/user/setting')
    forgetUserOnDevice()
    if (next) {
      setStorage('token', 'tok-teacher')
      answer('/user/userInfo', info(next, '0.00'))
    } else answer('/user/userInfo', env(-2, null, '请登录'))
    await navigateBack()
    await settle()
    await flush()
    await late.release(info(student))
    await nextTick()

    const card = page.el.querySelector('.user-head')!.textContent ?? ''
    expect(card).toContain(shown)
    expect(card).not.toContain('陈雨桐')
    expect(page.el.textContent).not.toContain('1286.50')
  })
})

describe('a shared phone', () => {
  it.each([
    ['signing out', () => forgetUserOnDevice()],
    ['the next person signing in', (login: ReturnType<typeof userService>) => login.pwdLogin({ phone: '13900139000', pwd: 'qorv1234' })],
  ])('%s empties every page’s user record at once', async (_, change) => {
    setStorage('token', 'tok-student')
    const tab = userService()
    const other = userService()
    const login = userService()
    answer('/user/userInfo', info(student))
    await tab.user()
    await other.user()
    answer('/user/pwdLogin', env(200, 'tok-teacher', '登录成功'))
    answer('/user/userInfo', 'never')
    change(login)
    await settle()
    expect([tab.userParam.user, other.userParam.user, globalData.user]).toEqual([null, null, null])
    login.clearTimers()
  })
})

describe('an answer older than the user’s own save', () => {
  it('never puts the old name back on the settings page, nor on the device, nor into the next save', async () => {
    setStorage('token', 'tok-student')
    const slow = held()
    answer('/user/userInfo', slow.reply, info({ ...student, name: '雨桐' }))
    answer('/common/promo/getProtocol', env(200, []))
    answer('/user/editUserInfo', env(200, null, '保存成功'))
    const m = await mountPage<{ formData: { name: string }; updateName(): void }>('pages/user/setting', Setting)
    page = m
    m.vm.formData.name = '雨桐'
    m.vm.updateName()
    await settle()
    await flush()
    await slow.release(info(student))

    expect(m.vm.formData.name).toBe('雨桐')
    expect((getStorage('user') as { name: string }).name).toBe('雨桐')
    m.vm.updateName()
    await settle()
    expect(sentTo('/user/editUserInfo').map((s) => s.data.name)).toEqual(['雨桐', '雨桐'])
  })

  it('never reaches the device from another page’s load either', async () => {
    setStorage('token', 'tok-student')
    const tab = userService()
    const setting = userService()
    const slow = held()
    answer('/user/userInfo', slow.reply, info({ ...student, name: '雨桐' }))
    answer('/user/editUserInfo', env(200, null, '保存成功'))
    void tab.user()
    await settle()
    setting.editUserInfo({ name: '雨桐' })
    await settle()
    await flush()
    await slow.release(info(student))

    expect((getStorage('user') as { name: string }).name).toBe('雨桐')
    expect(globalData.user?.name).toBe('雨桐')
    expect(setting.userParam.user?.user.name).toBe('雨桐')
  })
})
