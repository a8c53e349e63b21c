import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answer, env, resetFakes, sentTo, ui } from './fake'
import { byText, onTop, pageEl, tap, typeInto } from './page'
import { mountPage, type MountedPage } from '../mountPage'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('./fake')).feedbackModule())

const { default: RegisterPage } = await import('../../../src/pages/passport/register.vue')
const { firstError, isMobile } = await import('../../../src/pages/passport/components/form')
const { getStorage } = await import('../../../src/platform/storage')

const PATH = 'pages/passport/register'

interface RegisterVm {
  formData: Record<string, unknown>
  sms: { text: string; isSend: boolean }
}

let page: MountedPage<RegisterVm>
let root: HTMLElement

/** A form that passes every check. */
async function fillValid() {
  await typeInto(root, 'phone', '13700137000')
  await typeInto(root, 'code', '123456')
  page.vm.formData.agree = ['1']
  await nextTick()
}

beforeEach(async () => {
  resetFakes()
  answer('/common/promo/getProtocol', env(200, [{ id: 1, title: '《用户服务协议》' }]))
  page = await mountPage<RegisterVm>(PATH, RegisterPage)
  root = pageEl(page.el, PATH)
})
afterEach(() => {
  page.unmount()
  vi.useRealTimers()
})

describe('registration', () => {
  it('asks for the agreement before any check', async () => {
    await tap(root, '立即注册')
    expect(ui.toasts).toEqual(['请先阅读并同意协议'])
    expect(sentTo('/user/register')).toEqual([])
  })

  it.each([
    ['', '123456', '请输入手机号'],
    ['1370013700', '123456', '手机号码不正确'],
    ['13700137000', '', '请输入验证码'],
    ['13700137000', '1234', '请输入验证码'],
  ])('phone %j and code %j: "%s" and nothing is sent', async (phone, code, message) => {
    Object.assign(page.vm.formData, { phone, code, agree: ['1'] })
    await nextTick()
    await tap(root, '立即注册')
    expect(ui.toasts.at(-1)).toBe(message)
    expect(sentTo('/user/register')).toEqual([])
  })

  it('sends the student identity by default and leaves an empty invitation code out', async () => {
    await fillValid()
    await tap(root, '立即注册')
    expect(sentTo('/user/register')[0]).toMatchObject({
      method: 'GET',
      data: { phone: '13700137000', code: '123456', spreadIdentity: 4, agree: ['1'] },
    })
    expect(sentTo('/user/register')[0].data).not.toHaveProperty('invitationCode')
  })

  it('sends the teacher identity once chosen, with a typed invitation code', async () => {
    await fillValid()
    await typeInto(root, 'invitationCode', 'QV8K2M')
    await tap(root, '老师')
    expect(byText(root, '老师')!.classList.contains('chosen')).toBe(true)
    expect(byText(root, '学生')!.classList.contains('chosen')).toBe(false)
    await tap(root, '立即注册')
    expect(sentTo('/user/register')[0].data).toMatchObject({ spreadIdentity: 3, invitationCode: 'QV8K2M' })
  })

  it('logs the new user in and returns to the opener 300 ms later', async () => {
    answer('/user/register', env(200, 'tok-new', '注册成功'))
    answer('/user/userInfo', env(200, { user: { phone: '13700137000', spreadIdentity: 3 }, wallet: {} }))
    await fillValid()
    vi.useFakeTimers()
    await tap(root, '立即注册')
    expect(ui.toasts.at(-1)).toBe('注册成功')
    expect(getStorage('token')).toBe('tok-new')
    expect(getStorage('user')).toEqual({ phone: '13700137000', spreadIdentity: 3 })
    vi.advanceTimersByTime(300)
    expect((await onTop())?.path).toBe('pages/index/index')
  })

  it('a refused registration keeps the form as typed', async () => {
    answer('/user/register', env(500, null, '邀请码不存在'))
    await fillValid()
    await typeInto(root, 'invitationCode', 'NOPE00')
    await tap(root, '立即注册')
    expect(ui.toasts.at(-1)).toBe('邀请码不存在')
    expect(page.vm.formData).toMatchObject({ phone: '13700137000', code: '123456', invitationCode: 'NOPE00', spreadIdentity: 4 })
    expect((await onTop())?.path).toBe(PATH)
  })

  it('asks for a registration code', async () => {
    answer('/user/sendMsg', env(200))
    await typeInto(root, 'phone', '13700137000')
    await tap(root, '获取验证码')
    expect(sentTo('/user/sendMsg').map((s) => s.data)).toEqual([{ phone: '13700137000', type: 'register' }])
    expect(page.vm.sms).toMatchObject({ text: '60s重新获取', isSend: true })
  })
})

describe('field rules', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
  ])('%j is a mobile number: %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })

  it.each([
    [{ phone: '13800138000', pwd: 'x'.repeat(21) }, ['phone', 'pwd'], '请输入6-20密码'],
    [{ phone: '13800138000', pwd: 'x'.repeat(20) }, ['phone', 'pwd'], ''],
    [{ phone: '   ', code: '' }, ['phone', 'code'], '请输入手机号'],
    [{ phone: '13800138000' }, ['phone', 'code'], '请输入验证码'],
    // Codes are six digits: anything else is refused before a request.
    [{ phone: '13800138000', code: '1234' }, ['phone', 'code'], '请输入验证码'],
    [{ phone: '13800138000', code: '12a456' }, ['phone', 'code'], '请输入验证码'],
  ])('%j checked for %j: %j', (form, fields, message) => {
    expect(firstError(form, fields)).toBe(message)
  })
})
