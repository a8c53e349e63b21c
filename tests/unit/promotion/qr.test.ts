import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, env, resetFakes, settle, ui } from '../accounts/fake'
import { pageEl, tap } from '../accounts/page'
import { flush, mountPage, type MountedPage } from '../mountPage'
import { setStorage } from '../../../src/platform/storage'

const device = vi.hoisted(() => ({
  download: null as null | ((url: string) => Promise<{ statusCode: number; tempFilePath: string }>),
  downloads: [] as string[],
  saved: [] as [string, string][],
  saveFails: false,
  shared: [] as unknown[],
}))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (await import('../accounts/fake')).httpRequest,
  downloadFile: (url: string) => {
    device.downloads.push(url)
    return { result: device.download ? device.download(url) : Promise.reject({ errMsg: 'downloadFile:fail' }), abort: () => undefined }
  },
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../accounts/fake')).feedbackModule())
vi.mock('../../../src/platform/system', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/system')>()),
  saveImageToPhotosAlbum: (path: string, name: string) => {
    device.saved.push([path, name])
    return device.saveFails ? Promise.reject(new Error('saveImageToPhotosAlbum:fail')) : Promise.resolve()
  },
  share: (content: unknown) => {
    device.shared.push(content)
    return Promise.resolve()
  },
}))

const { default: Qr } = await import('../../../src/pages/user/qr.vue')
const appIcon = (await import('../../../src/static/64.png')).default

type QrVm = { qrUrl: string; currIndex: number; swiped(i: number): void; next(): void; prev(): void }

let mounted: MountedPage | null = null
beforeEach(() => {
  resetFakes()
  Object.assign(device, { download: null, downloads: [], saved: [], saveFails: false, shared: [] })
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

const USER = { name: '陈雨桐', invitationCode: 'QV8K2M', spreadIdentity: 4, qrCodePath: 'http://h/p1.png,,http://h/p2.png,http://h/p3.png,' }

async function openQr(user: Record<string, unknown> | null): Promise<{ root: HTMLElement; vm: QrVm }> {
  setStorage('qorv_YQ', 'http://h/invite')
  answer('/user/userInfo', user ? env(200, { user, wallet: {} }) : env(-2, null, '请先登录'))
  mounted = await mountPage('pages/user/qr', Qr as never)
  await settle()
  await flush()
  return { root: pageEl(mounted.el, 'pages/user/qr'), vm: mounted.vm as unknown as QrVm }
}

describe('poster page', () => {
  it('shows the posters of qrCodePath in order, and the arrows go round at either end', async () => {
    const { root, vm } = await openQr(USER)
    expect([...root.querySelectorAll<HTMLImageElement>('.qr-poster')].map((i) => i.getAttribute('src'))).toEqual([
      'http://h/p1.png',
      'http://h/p2.png',
      'http://h/p3.png',
    ])
    expect(vm.qrUrl).toBe('http://h/p1.png')
    vm.prev()
    expect([vm.currIndex, vm.qrUrl]).toEqual([2, 'http://h/p3.png'])
    vm.next()
    expect([vm.currIndex, vm.qrUrl]).toEqual([0, 'http://h/p1.png'])
    // Swiped to the second, the right arrow shows the third.
    vm.swiped(1)
    vm.next()
    expect(vm.qrUrl).toBe('http://h/p3.png')
  })

  it.each([
    ['a saved picture', { statusCode: 200 }, false, '保存成功', 1],
    ['an album that refuses', { statusCode: 200 }, true, '保存失败', 1],
    ['a download answered 404', { statusCode: 404 }, false, '下载失败', 0],
  ])('saving the current poster: %s', async (_case, res, saveFails, toast, saves) => {
    device.download = () => Promise.resolve({ ...res, tempFilePath: 'blob:poster' })
    device.saveFails = saveFails
    const { root, vm } = await openQr(USER)
    vm.next()
    await tap(root, '保存到相册')
    await settle()
    expect(device.downloads).toEqual(['http://h/p2.png'])
    expect(device.saved).toEqual(saves ? [['blob:poster', 'poster-QV8K2M-2.png']] : [])
    expect(ui.toasts).toEqual([toast])
  })

  it('a failed download says so', async () => {
    const { root } = await openQr(USER)
    await tap(root, '保存到相册')
    await settle()
    expect(ui.toasts).toEqual(['下载失败'])
  })

  it('shares the current poster with the encoded invitation link', async () => {
    const { root } = await openQr({ ...USER, invitationCode: 'A&B' })
    await tap(root, '邀请好友')
    expect(device.shared).toEqual([
      { title: '陈雨桐', imageUrl: 'http://h/p1.png', summary: '邀您一起共创未来', href: 'http://h/invite/?invitationCode=A%26B&spreadIdentity=4' },
    ])
  })

  it('a link root that arrives after the page opened is the one shared', async () => {
    const { root } = await openQr(USER)
    // The agreement texts, which bring the root, may come after the page opened.
    setStorage('qorv_YQ', 'http://h/later')
    await tap(root, '邀请好友')
    expect((device.shared[0] as { href: string }).href).toBe('http://h/later/?invitationCode=QV8K2M&spreadIdentity=4')
  })

  it('without a user: no code, no posters, saving fails without a download, "复制" claims nothing, the share carries the app icon', async () => {
    const { root } = await openQr(null)
    expect(root.querySelector('.qr-code')?.textContent).toBe('')
    expect(root.querySelectorAll('.qr-poster')).toHaveLength(0)
    await tap(root, '保存到相册')
    await tap(root, '复制')
    expect(device.downloads).toEqual([])
    expect(ui.toasts).toEqual(['下载失败', '暂无邀请码'])
    await tap(root, '邀请好友')
    expect(device.shared).toEqual([{ title: '', imageUrl: appIcon, summary: '邀您一起共创未来', href: 'http://h/invite/?invitationCode=&spreadIdentity=' }])
  })
})
