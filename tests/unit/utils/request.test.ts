import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '../fakeFeedback'
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

const http = vi.hoisted(() => ({ answer: null as null | ((req: HttpRequest) => Promise<HttpResponse>), sent: [] as HttpRequest[] }))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (req: HttpRequest) => {
    http.sent.push(req)
    return http.answer!(req)
  },
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { request, removeFalseFields } = await import('../../../src/utils/request')
const { getStorage, setStorage } = await import('../../../src/platform/storage')

function answer(statusCode: number, data: unknown) {
  http.answer = () => Promise.resolve({ statusCode, data, header: {} })
}

/** Sends one request and reports which continuation ran (or none, after the answer settled). */
async function outcome(url: string) {
  let result: 'success' | 'failure' | 'nothing' = 'nothing'
  let value: unknown
  let completed = false
  request({ url, method: 'get', complete: () => (completed = true) }).then(
    (v) => ((result = 'success'), (value = v)),
    (e) => ((result = 'failure'), (value = e)),
  )
  await vi.waitFor(() => expect(completed).toBe(true))
  await Promise.resolve()
  return { result, value, completed }
}

beforeEach(() => {
  http.sent.length = 0
  ui.toasts.length = 0
  ui.loading.length = 0
  setStorage('token', 'tkn-1')
  setStorage('user', { id: 1 })
  setStorage('username', 'demo')
})

describe('request outcomes', () => {
  it.each([
    // status, body, path, continuation, toasts, storage left
    [200, { code: 200, data: 1 }, '/user/userInfo', 'success', [], ['token', 'user', 'username']],
    [200, { code: '200', data: 1 }, '/user/userInfo', 'success', [], ['token', 'user', 'username']],
    [200, { code: -1, msg: '未登录' }, '/user/userInfo', 'success', [], ['username']],
    [200, { code: '-2', msg: '未登录' }, '/user/userInfo', 'success', [], ['username']],
    [200, { code: 500, msg: '手机号未注册' }, '/user/userIsExist', 'failure', [], ['token', 'user', 'username']],
    [200, { code: 500, msg: '库存不足' }, '/goods/goodsDetail', 'nothing', ['库存不足'], ['token', 'user', 'username']],
    [400, { code: 400, msg: '参数错误' }, '/user/userInfo', 'success', ['参数错误'], ['token', 'user', 'username']],
    [401, { code: 401, msg: 'x' }, '/user/userInfo', 'nothing', [], []],
    [405, { code: 405, message: '不支持' }, '/user/userInfo', 'failure', ['请求失败405'], ['token', 'user', 'username']],
    [500, { code: 500, message: '数据库忙' }, '/user/userInfo', 'failure', ['系统繁忙', '数据库忙'], ['token', 'user', 'username']],
    [404, { code: 404, msg: 'x' }, '/user/userInfo', 'nothing', [], ['token', 'user', 'username']],
    [502, '<html>bad gateway</html>', '/user/userInfo', 'nothing', [], ['token', 'user', 'username']],
    [204, '', '/user/userInfo', 'nothing', [], ['token', 'user', 'username']],
    [200, '<html>not json</html>', '/user/userInfo', 'nothing', [], ['token', 'user', 'username']],
    // An error page instead of an envelope leaves "系统繁忙" standing rather than an empty toast.
    [500, '<html>internal error</html>', '/user/userInfo', 'failure', ['系统繁忙'], ['token', 'user', 'username']],
    [400, '<html>bad request</html>', '/user/userInfo', 'nothing', [], ['token', 'user', 'username']],
  ])('HTTP %i %j on %s → %s', async (status, body, path, expected, toasts, kept) => {
    answer(status, body)
    const { result, completed } = await outcome(path)
    expect(result).toBe(expected)
    expect(completed).toBe(true)
    expect(ui.toasts).toEqual(toasts)
    for (const key of ['token', 'user', 'username']) expect(getStorage(key) !== undefined, key).toBe(kept.includes(key))
    expect(ui.loading.at(-1)).toBe('hide')
  })

  it.each([
    [200, { code: -2, msg: '未登录' }],
    [200, { code: -1, msg: '未登录' }],
    [401, { code: 401, msg: 'x' }],
  ])('HTTP %i %j for a login that has been replaced meanwhile leaves the new login in place', async (status, body) => {
    let send: () => void = () => undefined
    http.answer = () => new Promise((done) => (send = () => done({ statusCode: status, data: body, header: {} })))
    let completed = false
    void request({ url: '/user/userInfo', method: 'get', complete: () => (completed = true) }).catch(() => undefined)
    // The next person logs in on the phone before the old answer arrives.
    setStorage('token', 'tkn-2')
    setStorage('user', { id: 2 })
    send()
    await vi.waitFor(() => expect(completed).toBe(true))
    expect(http.sent[0].header?.token).toBe('tkn-1')
    expect([getStorage('token'), getStorage('user')]).toEqual(['tkn-2', { id: 2 }])
  })

  it('fills message from msg before the continuation reads it', async () => {
    answer(400, { code: 400, msg: '只有msg' })
    const { value } = await outcome('/x')
    expect((value as { message: string }).message).toBe('只有msg')
    expect(ui.toasts).toEqual(['只有msg'])
  })

  it('hands the 405 and 500 continuations the message text, the user-exists check the envelope', async () => {
    answer(500, { code: 500, msg: '忙' })
    expect((await outcome('/x')).value).toBe('忙')
    const env = { code: 1, msg: '未注册' }
    answer(200, env)
    expect((await outcome('/user/userIsExist')).value).toBe(env)
  })

  it('reports a request without answer with the platform failure and hides the mask', async () => {
    http.answer = () => Promise.reject({ errMsg: 'request:fail timeout' })
    const { result, value } = await outcome('/x')
    expect(result).toBe('failure')
    expect(value).toEqual({ errMsg: 'request:fail timeout' })
    expect(ui.toasts).toEqual(['request:fail timeout'])
    expect(ui.loading.at(-1)).toBe('hide')
  })
})

describe('request preparation', () => {
  it('removes false fields from the caller’s own record and sends the rest as the query', async () => {
    answer(200, { code: 200 })
    const search: Record<string, unknown> = { name: '', pageNum: 1, type: 0, off: false, none: null, nan: NaN, list: [], rec: {} }
    await request({ url: '/college/page', method: 'GET', data: search })
    expect(search).toEqual({ pageNum: 1, list: [], rec: {} })
    expect(http.sent[0]).toMatchObject({ method: 'GET', data: { pageNum: 1 } })
    expect(http.sent[0].url).toBe('http://127.0.0.1:8787/college/page')
  })

  it('drops false elements of a list body but keeps records', () => {
    const list: unknown[] = [{ id: 0 }, 0, '', 3, null, {}]
    removeFalseFields(list)
    expect(list).toEqual([{ id: 0 }, 3, {}])
  })

  it('sends the stored token, sets the body type, shows the mask for writes only', async () => {
    answer(200, { code: 200 })
    await request({ url: '/a', data: { x: 1 }, headerType: 'json' })
    expect(http.sent[0].header).toEqual({ token: 'tkn-1', 'Content-Type': 'application/json' })
    expect(http.sent[0].method).toBe('POST')
    expect(ui.loading[0]).toBe('show')

    ui.loading.length = 0
    setStorage('token', '')
    await request({ url: '/b', method: 'get', header: { evil: '1' } } as never)
    expect(http.sent[1].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(ui.loading).not.toContain('show')

    ui.loading.length = 0
    await request({ url: '/c', method: 'post', load: false })
    expect(ui.loading).not.toContain('show')
  })

  it('logs one bounded line per answer, however big the answer, and a small answer whole', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    const rows = Array.from({ length: 500 }, (_, i) => ({ id: i, name: `学校${i}`, text: '很长的介绍'.repeat(200) }))
    const small = { user: { id: 7, cultureScore: 250, tags: ['a', null, 0, false], note: undefined } }
    for (const data of [rows, { records: rows, total: 500 }, '很长的介绍'.repeat(2000), small]) {
      answer(200, { code: 200, msg: '操作成功', data })
      await request({ url: '/college/page', method: 'get' })
    }
    expect(lines).toHaveLength(4)
    for (const line of lines) {
      expect(line.startsWith('[request] {')).toBe(true)
      expect(line).toContain('"code":200')
      expect(line.length).toBeLessThan(2100)
    }
    expect(lines[0]).toContain('"name":"学校0"')
    const whole = JSON.parse(lines[3].slice('[request] '.length)) as { answer: unknown; status: number }
    expect(whole).toMatchObject({ status: 200, answer: { code: 200, message: '操作成功', data: JSON.parse(JSON.stringify(small)) } })
  })

  it('keeps passwords and login tokens out of the log', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')))
    answer(200, { code: 200, data: 'secret-login-token' })
    await request({ url: '/user/pwdLogin', method: 'get', data: { phone: '13800138000', pwd: 'qorv1234' } })
    answer(200, { code: 200, data: null })
    await request({ url: '/user/editPwd', method: 'get', data: { oldPwd: 'old-secret', newPwd: 'new-secret', confirmPwd: 'new-secret' } })
    answer(200, { code: 200, data: 'sms-login-token' })
    await request({ url: '/user/phoneLogin', data: { phone: '13800138000', code: '482913' } })
    await request({ url: '/user/register', data: { phone: '13800138000', code: '573024', invitationCode: 'QV8K2M' } })
    answer(200, { code: 200, data: [] })
    await request({ url: '/common/getAdList', method: 'get', data: { code: 'SY-BANNER' } })
    const all = lines.join('\n')
    expect(all).toContain('13800138000')
    // An ad area's code is no secret and stays readable.
    expect(all).toContain('SY-BANNER')
    for (const secret of ['qorv1234', 'secret-login-token', 'old-secret', 'new-secret', 'tkn-1', '482913', '573024', 'sms-login-token']) {
      expect(all).not.toContain(secret)
    }
  })

  it('a save keeps 0, false and empty texts the user entered; only undefined fields stay home', async () => {
    answer(200, { code: 200 })
    const form: Record<string, unknown> = { scoreSource: 0, cultureScore: 0, school: '', agree: false, none: null, unset: undefined }
    await request({ url: '/user/editUserInfo', data: form, keep: true })
    expect(http.sent[0].data).toEqual({ scoreSource: 0, cultureScore: 0, school: '', agree: false, none: null })
    expect('unset' in (http.sent[0].data as object)).toBe(false)
  })
})
