import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, net, resetFakes, sentTo, settle, ui } from './fake'
import { testGlobalData } from '../mountPage'

const nav = vi.hoisted(() => ({ log: [] as string[] }))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('./fake')).feedbackModule())
vi.mock('../../../src/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/navigation')>()),
  navigateBack: () => (nav.log.push('back'), Promise.resolve()),
  navigateTo: (url: string) => (nav.log.push('to ' + url), Promise.resolve()),
}))

const { default: userService, isLoggedIn } = await import('../../../src/api/user')
const { getStorage, setStorage } = await import('../../../src/platform/storage')
const { installApp } = await import('../../../src/platform/app')

const payload = { user: { id: 1001, name: '陈雨桐', phone: '13800138000', headImg: '' }, wallet: { totalprice: '1.00', centre: '0.00', bring: '0.00' } }
let globalData = testGlobalData()

beforeEach(() => {
  resetFakes()
  nav.log.length = 0
  globalData = testGlobalData()
  installApp({ globalData })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login completion', () => {
  it('stores the token before the user record is asked for, and goes back 300 ms after the answer', async () => {
    vi.useFakeTimers()
    const svc = userService()
    let atReload: { header: string; user: unknown } | null = null
    answer('/user/pwdLogin', env(200, 'tok-new', '登录成功'))
    answer('/user/userInfo', (s) => ((atReload = { header: s.header.token, user: getStorage('user') }), 'never'))

    svc.pwdLogin({ phone: '13800138000', pwd: 'qorv1234' })
    await settle()

    expect(ui.toasts).toEqual(['登录成功'])
    expect(getStorage('token')).toBe('tok-new')
    expect(globalData.token).toBe('tok-new')
    // The reload went out with the new token, while no user record was stored yet.
    expect(atReload).toEqual({ header: 'tok-new', user: undefined })
    vi.advanceTimersByTime(299)
    expect(nav.log).toEqual([])
    // The reload has not answered: leaving does not wait for it.
    vi.advanceTimersByTime(1)
    expect(nav.log).toEqual(['back'])
  })

  it('registration ends logged in like a login, on its own endpoint', async () => {
    vi.useFakeTimers()
    const svc = userService()
    answer('/user/register', env(200, 'tok-reg', '注册成功'))
    answer('/user/userInfo', env(200, payload))
    svc.phoneLogin({ phone: '13700137000', code: '123456', spreadIdentity: 3, agree: ['1'], invitationCode: '' }, 'register')
    await settle()
    expect(sentTo('/user/register')[0].data).toEqual({ phone: '13700137000', code: '123456', spreadIdentity: 3, agree: ['1'] })
    expect(getStorage('token')).toBe('tok-reg')
    expect(svc.userParam.user).toEqual(payload)
    vi.advanceTimersByTime(300)
    expect(nav.log).toEqual(['back'])
  })

  it('sends the service\'s own forms when the page gives none', async () => {
    const svc = userService()
    svc.userParam.sms.phone = '13800138000'
    svc.userParam.sms.code = '654321'
    svc.phoneLogin()
    svc.userParam.pwdForm.phone = '13800138000'
    svc.userParam.pwdForm.pwd = 'qorv1234'
    svc.pwdLogin()
    await settle()
    // The false flag is left out of the query.
    expect(sentTo('/user/phoneLogin')[0].data).toEqual({ phone: '13800138000', code: '654321' })
    expect(sentTo('/user/pwdLogin')[0].data).toEqual({ phone: '13800138000', pwd: 'qorv1234' })
  })

  it.each([
    ['a refusal', { status: 200, body: { code: 500, msg: '手机号或密码错误' } }, ['手机号或密码错误']],
    ['no answer', 'no answer' as const, ['request:fail timeout', 'request:fail timeout']],
    ['HTTP 500', { status: 500, body: { code: 500, msg: '服务器内部错误' } }, ['系统繁忙', '服务器内部错误', '服务器内部错误']],
  ])('%s stores nothing and stays on the page', async (_, reply, toasts) => {
    vi.useFakeTimers()
    const svc = userService()
    answer('/user/pwdLogin', reply)
    svc.pwdLogin({ phone: '13800138000', pwd: 'wrong-pw' })
    await settle()
    vi.advanceTimersByTime(1000)
    expect(ui.toasts).toEqual(toasts)
    expect(getStorage('token')).toBeUndefined()
    expect(sentTo('/user/userInfo')).toEqual([])
    expect(nav.log).toEqual([])
  })

  it('a page that unloads cancels the pending back', async () => {
    vi.useFakeTimers()
    const svc = userService()
    answer('/user/phoneLogin', env(200, 'tok-new', '登录成功'))
    svc.phoneLogin({ phone: '13800138000', code: '123456' })
    await settle()
    svc.clearTimers()
    vi.advanceTimersByTime(1000)
    expect(nav.log).toEqual([])
    expect(getStorage('token')).toBe('tok-new')
  })

  it('an answer that arrives after the page unloaded still logs in but moves no page; the next visit goes back again', async () => {
    vi.useFakeTimers()
    const svc = userService()
    let release!: () => void
    answer('/user/pwdLogin', () => new Promise((r) => (release = () => r(env(200, 'tok-late', '登录成功')))), env(200, 'tok-next', '登录成功'))
    svc.pwdLogin({ phone: '13800138000', pwd: 'qorv1234' })
    await settle()
    svc.clearTimers()
    release()
    await settle()
    vi.advanceTimersByTime(1000)
    expect(getStorage('token')).toBe('tok-late')
    expect(nav.log).toEqual([])

    svc.pwdLogin({ phone: '13800138000', pwd: 'qorv1234' })
    await settle()
    vi.advanceTimersByTime(300)
    expect(getStorage('token')).toBe('tok-next')
    expect(nav.log).toEqual(['back'])
  })

  it('no log line holds a password or a token', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')))
    const svc = userService()
    setStorage('token', 'tok-old-SECRET')
    answer('/user/pwdLogin', env(200, 'tok-pwd-SECRET', '登录成功'))
    answer('/user/register', env(200, 'tok-reg-SECRET', '注册成功'))
    answer('/user/editPwd', env(500, null, '原密码错误'))
    svc.pwdLogin({ phone: '13800138000', pwd: 'pw-SECRET-1' })
    svc.phoneLogin({ phone: '13700137000', code: '123456' }, 'register')
    svc.repassword({ oldPwd: 'pw-SECRET-2', newPwd: 'pw-SECRET-3', confirmPwd: 'pw-SECRET-3' })
    await settle()
    expect(lines.length).toBeGreaterThan(3)
    expect(lines.filter((l) => l.includes('SECRET'))).toEqual([])
    // The passwords did travel, in the query.
    expect(sentTo('/user/editPwd')[0].data).toEqual({ oldPwd: 'pw-SECRET-2', newPwd: 'pw-SECRET-3', confirmPwd: 'pw-SECRET-3' })
    // The two logins would go back 300 ms on, on the real clock: inside whichever test runs then.
    svc.clearTimers()
  })
})

describe('user reload', () => {
  it('code 200 keeps the whole payload in the module and the record alone in storage and globalData', async () => {
    const svc = userService()
    const other = userService()
    answer('/user/userInfo', env(200, payload))
    await svc.user()
    expect(svc.userParam.user).toEqual(payload)
    expect(isLoggedIn(svc.userParam)).toBe(true)
    expect(getStorage('user')).toEqual(payload.user)
    expect(globalData.user).toEqual(payload.user)
    // Another module's record is its own affair.
    expect(other.userParam.user).toBeNull()
  })

  it.each([
    // code, module record after, globalData.user after
    [-2, null, null],
    ['-2', null, null],
    [-1, payload, payload.user],
  ])('code %j: the stored login is gone; the records become %j', async (code, record, global) => {
    const svc = userService()
    answer('/user/userInfo', env(200, payload), env(code, null, '未登录'))
    await svc.user()
    setStorage('token', 'tok')
    await svc.user()
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('user')).toBeUndefined()
    expect(svc.userParam.user).toEqual(record)
    expect(globalData.user).toEqual(global)
    expect(isLoggedIn(svc.userParam)).toBe(record !== null)
  })

  it('fails when the request fails, changing nothing', async () => {
    const svc = userService()
    answer('/user/userInfo', env(200, payload), 'no answer')
    await svc.user()
    await expect(svc.user()).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(svc.userParam.user).toEqual(payload)
  })
})

describe('number check', () => {
  it.each([
    // answer, flag before, flag after, toasts
    [env(200, null, '该手机号已注册'), true, false, []],
    [env(500, null, '该手机号未注册'), false, true, []],
    ['no answer' as const, false, true, ['request:fail timeout']],
    [{ status: 500, body: { code: 500, msg: '忙' } }, false, true, ['系统繁忙', '忙']],
    [env(-2, null, '未登录'), true, true, []],
    [env(-2, null, '未登录'), false, false, []],
    [{ status: 400, body: { code: 400, msg: '参数错误' } }, false, false, ['参数错误']],
  ])('%j turns the flag from %s to %s', async (reply, before, after, toasts) => {
    const svc = userService()
    svc.userParam.sms.checkUser = before
    answer('/user/userIsExist', reply)
    svc.checkUser('13800138000')
    await settle()
    expect(sentTo('/user/userIsExist')[0].data).toEqual({ phone: '13800138000' })
    expect(svc.userParam.sms.checkUser).toBe(after)
    expect(ui.toasts).toEqual(toasts)
  })

  it('an empty number sends nothing', async () => {
    const svc = userService()
    svc.userParam.sms.checkUser = true
    svc.checkUser('')
    svc.checkUser()
    await settle()
    expect(net.sent).toEqual([])
    expect(svc.userParam.sms.checkUser).toBe(true)
  })
})

describe('profile save', () => {
  it.each([
    ['an upload list', [{ url: 'http://x/a.png', status: 'success' }, { url: 'http://x/b.png' }], 'http://x/a.png'],
    ['an address text', 'http://x/c.png', 'http://x/c.png'],
  ])('with %s as headImg sends one address', async (_, headImg, sent) => {
    const svc = userService()
    answer('/user/editUserInfo', env(200, null, '保存成功'))
    answer('/user/userInfo', env(200, payload))
    const form = { headImg, name: '新名字', phone: '13800138000' }
    svc.editUserInfo(form)
    await settle()
    const [post] = sentTo('/user/editUserInfo')
    expect(post.method).toBe('POST')
    expect(post.header['Content-Type']).toBe('application/json')
    expect(post.data).toEqual({ headImg: sent, name: '新名字', phone: '13800138000' })
    expect(form.headImg).toBe(sent)
    expect(ui.toasts).toEqual(['保存成功'])
    expect(sentTo('/user/userInfo')).toHaveLength(1)
  })

  it('a code other than 200 that reaches it shows the message and reloads nothing', async () => {
    const svc = userService()
    answer('/user/editUserInfo', { status: 400, body: { code: 400, msg: '名称过长' } })
    svc.editUserInfo({ name: 'x'.repeat(30) })
    await settle()
    expect(ui.toasts).toEqual(['名称过长', '名称过长'])
    expect(sentTo('/user/userInfo')).toEqual([])
  })
})

describe('password change and invitation code', () => {
  it.each([
    ['repassword', '/user/editPwd', { oldPwd: 'old-pw', newPwd: 'new-pw1', confirmPwd: 'new-pw1' }],
    ['fillCode', '/user/fillInvitationCode', { invitationCode: 'ZM6T9R' }],
  ] as const)('%s: shows the message and goes back on 200 only', async (action, path, form) => {
    const svc = userService()
    answer(path, env(200, null, '成功了'), env(-1, null, '未登录'))
    ;(svc[action] as (f: typeof form) => void)({ ...form })
    await settle()
    expect(sentTo(path)[0]).toMatchObject({ method: 'GET', data: form })
    expect(ui.toasts).toEqual(['成功了'])
    expect(nav.log).toEqual(['back'])
    ;(svc[action] as (f: typeof form) => void)({ ...form })
    await settle()
    expect(ui.toasts).toEqual(['成功了', '未登录'])
    expect(nav.log).toEqual(['back'])
  })
})

describe('account deletion request', () => {
  it('cancelled in the dialog sends nothing', async () => {
    const svc = userService()
    ui.confirm = false
    svc.logout()
    await settle()
    expect(ui.modals).toEqual(['确定要注销账户信息吗？'])
    expect(net.sent).toEqual([])
  })

  it('confirmed and accepted: the notice, then the settings page after two seconds, still logged in', async () => {
    vi.useFakeTimers()
    setStorage('token', 'tok')
    setStorage('user', payload.user)
    const svc = userService()
    answer('/user/logout', env(200, null, '申请成功'))
    svc.logout()
    await settle()
    expect(sentTo('/user/logout')).toHaveLength(1)
    expect(ui.toasts).toEqual(['申请成功,系统会在24小时后清除个人信息'])
    vi.advanceTimersByTime(1999)
    expect(nav.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.log).toEqual(['to /pages/user/setting'])
    expect(getStorage('token')).toBe('tok')
    expect(getStorage('user')).toEqual(payload.user)
  })

  it('leaving the page within the two seconds opens nothing', async () => {
    vi.useFakeTimers()
    const svc = userService()
    answer('/user/logout', env(200))
    svc.logout()
    await settle()
    svc.clearTimers()
    vi.advanceTimersByTime(5000)
    expect(nav.log).toEqual([])
  })

  it('an acceptance that arrives after the page unloaded opens nothing', async () => {
    vi.useFakeTimers()
    const svc = userService()
    let release!: () => void
    answer('/user/logout', () => new Promise((r) => (release = () => r(env(200)))))
    svc.logout()
    await settle()
    svc.clearTimers()
    release()
    await settle()
    vi.advanceTimersByTime(5000)
    expect(ui.toasts).toEqual(['申请成功,系统会在24小时后清除个人信息'])
    expect(nav.log).toEqual([])
  })

  it('refused: only the notice of the request, nothing opens', async () => {
    vi.useFakeTimers()
    const svc = userService()
    answer('/user/logout', env(500, null, '操作失败'))
    svc.logout()
    await settle()
    vi.advanceTimersByTime(5000)
    expect(ui.toasts).toEqual(['操作失败'])
    expect(nav.log).toEqual([])
  })
})

describe('failed requests', () => {
  it.each([
    ['editUserInfo', (s: ReturnType<typeof userService>) => s.editUserInfo({ name: '新名字' })],
    ['repassword', (s: ReturnType<typeof userService>) => s.repassword({ oldPwd: 'a', newPwd: 'b', confirmPwd: 'b' })],
    ['fillCode', (s: ReturnType<typeof userService>) => s.fillCode({ invitationCode: 'QV8K2M' })],
    ['logout', (s: ReturnType<typeof userService>) => s.logout()],
  ] as const)('%s under HTTP 500 and without an answer lets no rejection escape and goes nowhere', async (_, act) => {
    const escaped: unknown[] = []
    const onRejection = (e: unknown) => escaped.push(e)
    process.on('unhandledRejection', onRejection)
    try {
      for (const reply of [{ status: 500, body: { code: 500, msg: '服务器错误' } }, 'no answer'] as const) {
        net.fallback = reply
        act(userService())
        await settle()
        await new Promise((r) => setTimeout(r, 10))
      }
    } finally {
      process.off('unhandledRejection', onRejection)
    }
    expect(escaped).toEqual([])
    expect(nav.log).toEqual([])
    expect(ui.toasts.length).toBeGreaterThan(0)
  })
})
