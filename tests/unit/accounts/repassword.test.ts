import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { answer, env, resetFakes, sentTo, ui } from './fake'
import { input, onTop, pageEl, tap, typeInto } from './page'
import { mountPage, type MountedPage } from '../mountPage'

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('./fake')).httpRequest,
}))
vi.mock('../../../src/platform/feedback', async () => (await import('./fake')).feedbackModule())

const { default: RepasswordPage, passwordError } = await import('../../../src/pages/user/repassword.vue')

const PATH = 'pages/user/repassword'
type Form = { oldPwd: string; newPwd: string; confirmPwd: string }

let page: MountedPage<{ formData: Form }>
let root: HTMLElement

async function fill(form: Form) {
  for (const [name, value] of Object.entries(form)) await typeInto(root, name, value)
}

beforeEach(async () => {
  resetFakes()
  page = await mountPage(PATH, RepasswordPage)
  root = pageEl(page.el, PATH)
})
afterEach(() => page.unmount())

describe('change password', () => {
  it.each([
    [{ oldPwd: '', newPwd: '', confirmPwd: '' }, '请输入原密码'],
    [{ oldPwd: 'o', newPwd: '', confirmPwd: '' }, '请输入新密码'],
    [{ oldPwd: 'o', newPwd: '12345', confirmPwd: '12345' }, '新密码长度6-20位'],
    [{ oldPwd: 'o', newPwd: 'x'.repeat(21), confirmPwd: 'x'.repeat(21) }, '新密码长度6-20位'],
    [{ oldPwd: 'o', newPwd: '123456', confirmPwd: '' }, '两次密码不一致'],
    [{ oldPwd: 'o', newPwd: '123456', confirmPwd: '123457' }, '两次密码不一致'],
    [{ oldPwd: 'o', newPwd: '123456', confirmPwd: '123456' }, ''],
    [{ oldPwd: 'o', newPwd: 'x'.repeat(20), confirmPwd: 'x'.repeat(20) }, ''],
    // Spaces count; nothing compares the new password with the old one.
    [{ oldPwd: '123456', newPwd: ' 2345 ', confirmPwd: ' 2345 ' }, ''],
    [{ oldPwd: '123456', newPwd: '123456', confirmPwd: '123456' }, ''],
  ])('%j: %j', (form, message) => {
    expect(passwordError(form)).toBe(message)
  })

  it('a failed check shows its text and sends nothing', async () => {
    await fill({ oldPwd: 'qorv1234', newPwd: '12345', confirmPwd: '12345' })
    await tap(root, '修改密码')
    expect(ui.toasts).toEqual(['新密码长度6-20位'])
    expect(sentTo('/user/editPwd')).toEqual([])
  })

  it('sends the three fields as typed and returns on success', async () => {
    answer('/user/editPwd', env(200, null, '密码修改成功'))
    await fill({ oldPwd: 'qorv1234', newPwd: 'new pass', confirmPwd: 'new pass' })
    await tap(root, '修改密码')
    expect(sentTo('/user/editPwd')).toMatchObject([{ method: 'GET', data: { oldPwd: 'qorv1234', newPwd: 'new pass', confirmPwd: 'new pass' } }])
    expect(ui.toasts).toEqual(['密码修改成功'])
    expect((await onTop())?.path).toBe('pages/index/index')
  })

  it('a refused change shows the server\'s message and keeps the form', async () => {
    answer('/user/editPwd', env(500, null, '原密码错误'))
    const form = { oldPwd: 'wrong-old', newPwd: 'new-pass1', confirmPwd: 'new-pass1' }
    await fill(form)
    await tap(root, '修改密码')
    expect(ui.toasts).toEqual(['原密码错误'])
    expect(page.vm.formData).toEqual(form)
    expect((await onTop())?.path).toBe(PATH)
  })

  it('two quick taps send two requests', async () => {
    answer('/user/editPwd', 'never')
    await fill({ oldPwd: 'qorv1234', newPwd: 'new-pass1', confirmPwd: 'new-pass1' })
    await tap(root, '修改密码')
    await tap(root, '修改密码')
    expect(sentTo('/user/editPwd')).toHaveLength(2)
  })

  it('each eye shows or masks its own field', async () => {
    const types = () => ['oldPwd', 'newPwd', 'confirmPwd'].map((n) => input(root, n)!.type)
    expect(types()).toEqual(['password', 'password', 'password'])
    expect(root.querySelectorAll('.van-icon-eye-o')).toHaveLength(3)
    root.querySelectorAll<HTMLElement>('.van-field__right-icon')[1].click()
    await nextTick()
    expect(types()).toEqual(['password', 'text', 'password'])
    expect(root.querySelectorAll('.van-icon-closed-eye')).toHaveLength(1)
  })
})
