import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, resetFakes, sentTo, settle, ui } from '../accounts/fake'

/** Picture uploads, each held until the test lets it end. */
const uploads = vi.hoisted(() => ({ pending: [] as { ok: (address: string) => void; fail: () => void }[] }))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
  uploadFile: () =>
    new Promise((resolve, reject) =>
      uploads.pending.push({
        ok: (address: string) => resolve({ statusCode: 200, data: { code: 200, data: { fileName: address } }, header: {} }),
        fail: () => reject({ errMsg: 'uploadFile:fail timeout' }),
      }),
    ),
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())

// The fixtures' pictures are the server's own.
const { settings } = await import('../../../src/settings')
settings.baseUrl = 'http://s'

const { default: Setting } = await import('../../../src/pages/user/setting.vue')
const { mountPage, flush } = await import('../mountPage')
const { topPage } = await import('../../../src/platform/navigation')
const { getStorage, setStorage } = await import('../../../src/platform/storage')

type Vm = {
  formData: { headImg: { url: string; status?: string }[]; name: string; phone: string }
  versionParam: { newVersion?: string; iosVersion?: string | null }
  updateName(): void
  result(list: { url: string; status: string }[]): void
  checkVersion(): void
  signOut(): void
}

const payload = { user: { id: 1001, name: '陈雨桐', phone: '13800138000', headImg: 'http://s/u1.png' }, wallet: {} }
let page: { vm: Vm; unmount(): void } | null = null

beforeEach(() => {
  uploads.pending.length = 0
  resetFakes()
  answer('/user/userInfo', env(200, payload))
  answer('/common/promo/getProtocol', env(200, [{ id: 1, title: '《用户服务协议》' }]))
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

async function open() {
  page = await mountPage<Vm>('pages/user/setting', Setting)
  await settle()
  await flush()
  return page.vm
}

describe('profile', () => {
  it('fills the form from the user record, the agreements after it', async () => {
    const vm = await open()
    expect(vm.formData).toEqual({ headImg: [{ status: 'success', url: 'http://s/u1.png', type: 'image', name: '头像' }], name: '陈雨桐', phone: '13800138000' })
    const paths = (await import('../accounts/fake')).net.sent.map((s) => s.path)
    expect(paths.indexOf('/common/promo/getProtocol')).toBeGreaterThan(paths.indexOf('/user/userInfo'))
  })

  it('an emptied name is not sent (the server keeps a name), and the form keeps its picture list', async () => {
    const vm = await open()
    answer('/user/editUserInfo', 'never')
    vm.formData.name = ''
    vm.updateName()
    await settle()
    expect(sentTo('/user/editUserInfo')).toEqual([])
    expect(ui.toasts).toContain('请输入用户名称')
    expect(vm.formData.name).toBe('陈雨桐')
    expect(vm.formData.headImg).toHaveLength(1)
  })

  it.each([
    ['with the record shown', env(200, payload)],
    ['before the record arrived', 'never' as const],
    ['after the record failed', 'no answer' as const],
  ])('a name saved %s sends the name alone, never the avatar', async (_when, record) => {
    answer('/user/userInfo', record)
    const vm = await open()
    answer('/user/editUserInfo', 'never')
    vm.formData.name = '新名字'
    vm.updateName()
    await settle()
    expect(sentTo('/user/editUserInfo').map((s) => s.data)).toEqual([{ name: '新名字' }])
  })

  it('a new avatar is saved with its server address; an empty list saves nothing', async () => {
    const vm = await open()
    vm.result([])
    vm.result([{ url: 'http://s/new.png', status: 'success' }])
    await settle()
    expect(sentTo('/user/editUserInfo').map((s) => s.data.headImg)).toEqual(['http://s/new.png'])
  })

  it.each([
    ['a path on the server', '/uploads/a.png', true],
    ['another host', 'http://evil.example/a.png', false],
    ['another host without a scheme', '//evil.example/a.png', false],
    ['another port of the server\'s host', 'http://s:8080/a.png', false],
    ['a picture still on the device', 'blob:http://s/3f2a', false],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a javascript: address', 'javascript:alert(1)', false],
  ])('an avatar address of %s is saved: %s', async (_what, url, saved) => {
    const vm = await open()
    vm.result([{ url, status: 'success' }])
    await settle()
    expect(sentTo('/user/editUserInfo').map((s) => s.data.headImg)).toEqual(saved ? [url] : [])
  })
})

describe('avatar upload', () => {
  const pick = async (el: HTMLElement) => {
    const picker = findUpload(el)
    picker.afterRead({ file: new File([new Uint8Array(8)], 'me.png', { type: 'image/png' }), objectUrl: 'blob:local/me' })
    await settle()
    await flush()
  }
  const findUpload = (el: HTMLElement) =>
    (el.querySelector('.qorv-upload') as unknown as { __vueParentComponent: { proxy: { afterRead(i: unknown): void } } }).__vueParentComponent.proxy
  const avatar = (el: HTMLElement) => el.querySelector('.avatar')?.getAttribute('src')

  it('a name saved while the upload runs goes alone; the upload outlives the reload and then saves its server address', async () => {
    const vm = await open()
    const el = page!.vm as unknown as { $el: HTMLElement }
    await pick(el.$el)
    expect(uploads.pending).toHaveLength(1)
    vm.formData.name = '雨桐'
    vm.updateName()
    // The save's reload arrives while the picture is still on its way.
    answer('/user/userInfo', env(200, { ...payload, user: { ...payload.user, name: '雨桐' } }))
    await settle()
    await flush()
    expect(sentTo('/user/editUserInfo').map((s) => s.data)).toEqual([{ name: '雨桐' }])
    expect(JSON.stringify(sentTo('/user/editUserInfo'))).not.toContain('blob:')
    expect(vm.formData.name).toBe('雨桐')
    expect(vm.formData.headImg[0].status).toBe('uploading')

    uploads.pending[0].ok('http://s/new.png')
    await settle()
    await flush()
    expect(sentTo('/user/editUserInfo').map((s) => s.data)).toEqual([{ name: '雨桐' }, { headImg: 'http://s/new.png' }])
  })

  it('a failed upload says so, saves nothing and keeps the old avatar', async () => {
    const vm = await open()
    const el = (page!.vm as unknown as { $el: HTMLElement }).$el
    await pick(el)
    uploads.pending[0].fail()
    await settle()
    await flush()
    expect(ui.toasts).toContain('上传失败')
    expect(vm.formData.headImg).toEqual([{ status: 'success', url: 'http://s/u1.png', type: 'image', name: '头像' }])
    expect(avatar(el)).toBe('http://s/u1.png')
    vm.formData.name = '雨桐'
    vm.updateName()
    await settle()
    expect(sentTo('/user/editUserInfo').map((s) => s.data)).toEqual([{ name: '雨桐' }])
  })
})

describe('version check', () => {
  it.each([
    ['a known release equal to the installed one', '1.1.4', 0],
    ['a known older release', '1.1.3', 0],
    ['no known release', '', 1],
    ['a newer release', '1.2.0', 1],
  ])('%s: asks the server %i times', async (_what, known, asked) => {
    const vm = await open()
    vm.versionParam.newVersion = known
    answer('/common/getNewVersion', env(200, []))
    vm.checkVersion()
    await settle()
    expect(sentTo('/common/getNewVersion')).toHaveLength(asked)
    if (!asked) expect(ui.toasts).toContain('当前已是最新版本')
  })
})

describe('sign-out', () => {
  it('leaves on the device only the agreement texts and the release, nothing of the user', async () => {
    const vm = await open()
    const kept = { qorv_KF: 'https://kefu.example/chat', qorv_YQ: 'https://invite.example', version: { newVersion: '1.2.0' } }
    const mine = { token: 'tok', user: payload.user, goals: { majors: [{ id: 1, name: '护理' }] }, subjectTitle: '数学', subjectMode: 1, moduleType: 2, currCity: '["广东省"]', currCityId: '[19]' }
    for (const [k, v] of Object.entries({ ...kept, ...mine })) setStorage(k, v)
    vm.signOut()
    expect(Object.fromEntries(Object.keys(localStorage).map((k) => [k, getStorage(k)]))).toEqual(kept)
  })

  it('forgets the login on the device only, then goes back after the toast', async () => {
    setStorage('token', 'tok')
    setStorage('user', payload.user)
    const vm = await open()
    const before = (await import('../accounts/fake')).net.sent.length
    vi.useFakeTimers()
    vm.signOut()
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('user')).toBeUndefined()
    expect(ui.toasts).toContain('退出成功')
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await settle()
    await flush()
    expect(topPage()?.path).toBe('pages/index/index')
    expect((await import('../accounts/fake')).net.sent.length).toBe(before)
  })
})
