import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answer, env, net, resetFakes, sentTo, settle, ui } from './fake'
import { byText, input, leave, onTop, pageEl, tap, typeInto } from './page'
import { mountPage, type MountedPage } from '../mountPage'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('./fake')).feedbackModule())

const { default: LoginPage } = await import('../../../src/pages/passport/login.vue')
const { navigateBack, navigateTo } = await import('../../../src/platform/navigation')
const { getStorage } = await import('../../../src/platform/storage')

const PATH = 'pages/passport/login'
const protocols = [
  { id: 1, title: '《用户服务协议》' },
  { id: 2, title: '《隐私政策》' },
  { id: 3, title: '《账户注销协议》' },
]

interface LoginVm {
  loginType: number
  formData: Record<string, unknown>
  sms: { text: string; isSend: boolean; count: number }
}

let page: MountedPage<LoginVm>
let root: HTMLElement

async function open() {
  page = await mountPage<LoginVm>(PATH, LoginPage)
  root = pageEl(page.el, PATH)
}

async function smsMode() {
  await tap(root, '验证码登录')
  expect(page.vm.loginType).toBe(1)
}

const lastToast = () => ui.toasts.at(-1)

beforeEach(async () => {
  resetFakes()
  answer('/common/promo/getProtocol', env(200, protocols))
  await open()
})
afterEach(() => {
  page.unmount()
  vi.useRealTimers()
})

describe('password mode', () => {
  it('is the mode at opening: phone and password only, no agreement bar', () => {
    expect(page.vm.loginType).toBe(2)
    expect(input(root, 'phone')).not.toBeNull()
    expect(input(root, 'pwd')).not.toBeNull()
    expect(input(root, 'code')).toBeNull()
    expect(input(root, 'invitationCode')).toBeNull()
    expect(root.textContent).not.toContain('我已阅读并同意')
  })

  it('logs in without asking for the agreement and goes back 300 ms after the answer', async () => {
    answer('/user/pwdLogin', env(200, 'tok-1', '登录成功'))
    answer('/user/userInfo', env(200, { user: { phone: '13800138000' }, wallet: {} }))
    await typeInto(root, 'phone', '13800138000')
    await typeInto(root, 'pwd', 'qorv1234')
    vi.useFakeTimers()
    await tap(root, '立即登录')
    expect(sentTo('/user/pwdLogin').map((s) => s.data)).toEqual([{ phone: '13800138000', pwd: 'qorv1234', agree: [] }])
    expect(getStorage('token')).toBe('tok-1')
    expect((await onTop())?.path).toBe(PATH)
    vi.advanceTimersByTime(300)
    expect((await onTop())?.path).toBe('pages/index/index')
  })

  it.each([
    ['', 'qorv1234', '请输入手机号'],
    ['1380013800', 'qorv1234', '手机号码不正确'],
    ['23800138000', 'qorv1234', '手机号码不正确'],
    ['13800138000', '', '请输入6-20密码'],
    ['13800138000', '12345', '请输入6-20密码'],
  ])('phone %j and password %j: "%s" and nothing is sent', async (phone, pwd, message) => {
    page.vm.formData.phone = phone
    page.vm.formData.pwd = pwd
    await nextTick()
    await tap(root, '立即登录')
    expect(lastToast()).toBe(message)
    expect(sentTo('/user/pwdLogin')).toEqual([])
  })

  it('the password field takes at most 20 characters', async () => {
    await typeInto(root, 'pwd', 'x'.repeat(21))
    expect(page.vm.formData.pwd).toBe('x'.repeat(20))
  })

  it('accepts passwords of 6 and of 20 characters', async () => {
    for (const pwd of ['123456', 'y'.repeat(20)]) {
      await typeInto(root, 'phone', '13800138000')
      await typeInto(root, 'pwd', pwd)
      await tap(root, '立即登录')
    }
    expect(sentTo('/user/pwdLogin').map((s) => s.data.pwd)).toEqual(['123456', 'y'.repeat(20)])
  })

  it('a refused login shows the server\'s message and keeps what was typed', async () => {
    answer('/user/pwdLogin', env(500, null, '手机号或密码错误'))
    await typeInto(root, 'phone', '13800138000')
    await typeInto(root, 'pwd', 'wrong-pw')
    vi.useFakeTimers()
    await tap(root, '立即登录')
    vi.advanceTimersByTime(1000)
    expect(lastToast()).toBe('手机号或密码错误')
    expect((await onTop())?.path).toBe(PATH)
    expect(input(root, 'phone')!.value).toBe('13800138000')
    expect(input(root, 'pwd')!.value).toBe('wrong-pw')
    expect(getStorage('token')).toBeUndefined()
  })

  it('each field is checked as it changes', async () => {
    await typeInto(root, 'phone', '138')
    expect(lastToast()).toBe('手机号码不正确')
    await typeInto(root, 'pwd', '123')
    expect(lastToast()).toBe('请输入6-20密码')
  })
})

describe('switching modes', () => {
  it('keeps the typed values and shows the fields of the mode', async () => {
    await typeInto(root, 'phone', '13800138000')
    await typeInto(root, 'pwd', 'qorv1234')
    await smsMode()
    expect(input(root, 'pwd')).toBeNull()
    expect(input(root, 'code')).not.toBeNull()
    expect(root.textContent).toContain('我已阅读并同意')
    await tap(root, '密码登录')
    expect(page.vm.loginType).toBe(2)
    expect(input(root, 'phone')!.value).toBe('13800138000')
    expect(input(root, 'pwd')!.value).toBe('qorv1234')
  })

  it('the SMS login does not carry a password typed in the other mode', async () => {
    await typeInto(root, 'pwd', 'qorv1234')
    await smsMode()
    await typeInto(root, 'phone', '13800138000')
    await typeInto(root, 'code', '123456')
    page.vm.formData.agree = ['1']
    await tap(root, '立即登录')
    expect(sentTo('/user/phoneLogin').map((s) => s.data)).toEqual([{ phone: '13800138000', code: '123456', agree: ['1'] }])
  })
})

describe('SMS login', () => {
  beforeEach(smsMode)

  it('asks for the agreement first, even with empty fields', async () => {
    await tap(root, '立即登录')
    expect(ui.toasts).toEqual(['请先阅读并同意协议'])
    expect(net.sent.filter((s) => s.path.startsWith('/user/'))).toEqual([])
  })

  it.each([
    // code, toast, sent
    ['', '请输入验证码', false],
    // Codes are six digits: anything else is refused before a request.
    ['12345', '请输入验证码', false],
    ['12345a', '请输入验证码', false],
    ['123456', undefined, true],
  ])('code %j: toast %j, sent %s', async (code, message, sent) => {
    page.vm.formData.agree = ['1']
    page.vm.formData.phone = '13800138000'
    page.vm.formData.code = code
    await nextTick()
    ui.toasts.length = 0
    await tap(root, '立即登录')
    expect(lastToast()).toBe(message)
    expect(sentTo('/user/phoneLogin').map((s) => s.data.code)).toEqual(sent ? [code] : [])
  })

  it('shows the first two agreements, each opening the agreement page', async () => {
    expect(byText(root, '《用户服务协议》')).toBeDefined()
    expect(byText(root, '《隐私政策》')).toBeDefined()
    expect(byText(root, '《账户注销协议》')).toBeUndefined()
    await tap(root, '《隐私政策》')
    expect(await onTop()).toEqual({ path: 'pages/passport/privacy', query: { id: '2' } })
  })

  it('ticking the box sends the login with the code', async () => {
    answer('/user/phoneLogin', env(200, 'tok-sms', '登录成功'))
    root.querySelector<HTMLElement>('.van-checkbox')!.click()
    await nextTick()
    expect(page.vm.formData.agree).toEqual(['1'])
    await typeInto(root, 'phone', '13800138000')
    await typeInto(root, 'code', '123456')
    await tap(root, '立即登录')
    expect(sentTo('/user/phoneLogin')[0].data).toEqual({ phone: '13800138000', code: '123456', agree: ['1'] })
    expect(getStorage('token')).toBe('tok-sms')
  })
})

describe('number check and invitation field', () => {
  it.each([
    // answer of the check, invitation field shown in SMS mode
    [env(500, null, '该手机号未注册'), true],
    [env(200, null, '该手机号已注册'), false],
  ])('%j: invitation field shown %s', async (reply, shown) => {
    answer('/user/userIsExist', reply)
    answer('/user/phoneLogin', env(500, null, '验证码错误'))
    await smsMode()
    await typeInto(root, 'phone', '13700137000')
    await leave(root, 'phone')
    await nextTick()
    expect(sentTo('/user/userIsExist').map((s) => s.data)).toEqual([{ phone: '13700137000' }])
    expect(input(root, 'invitationCode') !== null).toBe(shown)
    expect(ui.toasts).toEqual([])
    if (!shown) return
    expect(byText(root, '邀请码')).toBeDefined()
    await typeInto(root, 'invitationCode', 'QV8K2M')
    await typeInto(root, 'code', '123456')
    page.vm.formData.agree = ['1']
    await tap(root, '立即登录')
    expect(sentTo('/user/phoneLogin')[0].data).toMatchObject({ invitationCode: 'QV8K2M' })
    // The password mode never shows it.
    await tap(root, '密码登录')
    expect(input(root, 'invitationCode')).toBeNull()
  })

  it('an empty or impossible number is not checked with the server', async () => {
    await leave(root, 'phone')
    expect(sentTo('/user/userIsExist')).toEqual([])
    await typeInto(root, 'phone', '12345')
    await leave(root, 'phone')
    expect(lastToast()).toBe('手机号码不正确')
    expect(sentTo('/user/userIsExist')).toEqual([])
  })
})

describe('SMS code button', () => {
  beforeEach(smsMode)

  it('refuses a number of ten digits without sending', async () => {
    await typeInto(root, 'phone', '1380013800')
    await tap(root, '获取验证码')
    expect(lastToast()).toBe('请输入有效的手机号')
    expect(sentTo('/user/sendMsg')).toEqual([])
  })

  it('counts down 60 seconds from the accepted answer; taps meanwhile send nothing', async () => {
    answer('/user/sendMsg', env(200, null, '验证码已发送'))
    await typeInto(root, 'phone', '13800138000')
    vi.useFakeTimers()
    await tap(root, '获取验证码')
    expect(sentTo('/user/sendMsg').map((s) => s.data)).toEqual([{ phone: '13800138000', type: 'code' }])
    expect(page.vm.sms).toMatchObject({ text: '60s重新获取', isSend: true })
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(byText(root, '59s重新获取')).toBeDefined()
    await tap(root, '59s重新获取')
    expect(sentTo('/user/sendMsg')).toHaveLength(1)
    vi.advanceTimersByTime(58_000)
    expect(page.vm.sms.text).toBe('1s重新获取')
    vi.advanceTimersByTime(1000)
    expect(page.vm.sms).toMatchObject({ text: '获取验证码', isSend: false, count: 60 })
    expect(vi.getTimerCount()).toBe(0)
    await nextTick()
    await tap(root, '获取验证码')
    expect(sentTo('/user/sendMsg')).toHaveLength(2)
  })

  it.each([
    // answer, toast shown by the page (after any of `request`)
    [env(-1, null, '登录已失效'), '登录已失效'],
    [{ status: 200, body: { code: -2, msg: '请重新登录' } }, '请重新登录'],
    [env(-2), '发送失败'],
  ])('an answer %j that reaches the page shows "%s" and starts no countdown', async (reply, message) => {
    answer('/user/sendMsg', reply)
    await typeInto(root, 'phone', '13800138000')
    await tap(root, '获取验证码')
    expect(lastToast()).toBe(message)
    expect(page.vm.sms.isSend).toBe(false)
  })

  it('a refusal is the request\'s notice alone, and the button stays tappable', async () => {
    answer('/user/sendMsg', env(500, null, '验证码发送过于频繁，请稍后再试'))
    await typeInto(root, 'phone', '13800138000')
    await tap(root, '获取验证码')
    expect(ui.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(page.vm.sms).toMatchObject({ text: '获取验证码', isSend: false })
  })

  it('stops when the page is left, also for an answer that arrives afterwards', async () => {
    let release!: () => void
    answer('/user/sendMsg', env(200), () => new Promise((r) => (release = () => r(env(200)))))
    await typeInto(root, 'phone', '13800138000')
    vi.useFakeTimers()
    await tap(root, '获取验证码')
    expect(vi.getTimerCount()).toBe(1)
    const sms = page.vm.sms
    await navigateBack()
    expect(vi.getTimerCount()).toBe(0)
    expect(sms.isSend).toBe(false)

    // A second visit: its answer comes in after that page was left too.
    page.unmount()
    await open()
    await smsMode()
    await typeInto(root, 'phone', '13800138000')
    await tap(root, '获取验证码')
    const later = page.vm.sms
    await navigateBack()
    release()
    await settle()
    vi.advanceTimersByTime(1000)
    expect(later).toMatchObject({ isSend: false, text: '获取验证码', count: 60 })
  })
})

describe('leaving', () => {
  it('the close icon goes back one page', async () => {
    root.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
    expect((await onTop())?.path).toBe('pages/index/index')
  })

  it('leaving within 300 ms of a login cancels the pending back', async () => {
    answer('/user/pwdLogin', env(200, 'tok-1', '登录成功'))
    await typeInto(root, 'phone', '13800138000')
    await typeInto(root, 'pwd', 'qorv1234')
    vi.useFakeTimers()
    await tap(root, '立即登录')
    // The user closes the page at once and opens another one.
    await navigateBack()
    await navigateTo('/pages/passport/onekey')
    vi.advanceTimersByTime(1000)
    expect((await onTop())?.path).toBe('pages/passport/onekey')
    expect(getStorage('token')).toBe('tok-1')
  })

  it('a login answered after the page was closed does not move the page the user is on', async () => {
    let release!: () => void
    answer('/user/pwdLogin', () => new Promise((r) => (release = () => r(env(200, 'tok-1', '登录成功')))))
    await typeInto(root, 'phone', '13800138000')
    await typeInto(root, 'pwd', 'qorv1234')
    vi.useFakeTimers()
    await tap(root, '立即登录')
    await navigateBack()
    await navigateTo('/pages/passport/onekey')
    release()
    await settle()
    vi.advanceTimersByTime(1000)
    expect((await onTop())?.path).toBe('pages/passport/onekey')
    expect(getStorage('token')).toBe('tok-1')
  })

  it('the registration link opens the registration page', async () => {
    await tap(root, '立即注册')
    expect((await onTop())?.path).toBe('pages/passport/register')
  })
})
