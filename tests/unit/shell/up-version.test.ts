import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ui, resetUi } from '../fakeFeedback'

interface Download {
  url: string
  progress: (percent: number, written: number, expected: number) => void
  settle: (outcome: { statusCode: number } | { errMsg: string }) => void
  aborted: boolean
}

const net = vi.hoisted(() => ({ downloads: [] as Download[] }))
// DOMPurify does not sanitise under happy-dom; what counts here is that the notes are drawn through it.
const sanitized = vi.hoisted(() => [] as string[])
vi.mock('../../../src/utils/sanitize', () => ({
  sanitize: (html: unknown) => {
    sanitized.push(String(html))
    return `<span class="clean">${String(html).replace(/<script.*?<\/script>/g, '')}</span>`
  },
}))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  downloadFile: (url: string, progress: Download['progress']) => {
    let settle!: Download['settle']
    const result = new Promise((resolve, reject) => {
      settle = (o) => ('errMsg' in o ? reject(o) : resolve({ ...o, blob: new Blob(), tempFilePath: 'blob:package' }))
    })
    const d: Download = { url, progress, settle, aborted: false }
    net.downloads.push(d)
    return {
      result,
      abort: () => {
        d.aborted = true
        settle({ errMsg: 'downloadFile:fail abort' })
      },
    }
  },
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())
vi.mock('../../../src/platform/system', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/system')>()),
  installPackage: vi.fn(),
}))

const { settings } = await import('../../../src/settings')
const system = await import('../../../src/platform/system')
const { default: UpVersion, NO_ADDRESS_TEXT, DOWNLOAD_FAILED_TEXT, DOWNLOAD_LOST_TEXT } = await import('../../../src/components/as-upVersion/as-upVersion.vue')

const PACKAGE = 'http://127.0.0.1:8787/common/package/quillora.apk'
const STORE = 'https://apps.apple.com/cn/app/id0000000000'
let w: VueWrapper | null = null

/** The popup as a page places it: first with the empty record, then the check's answer arrives. */
async function place(platform: string, answer: Record<string, unknown>, before: Record<string, unknown> = {}) {
  settings.platform = platform
  w = mount(UpVersion, { props: { content: '', upLoadUrl: '', newVersion: '', appStoreUrl: '', iosVersion: '', ...before }, attachTo: document.body })
  await w.setProps(answer)
  await nextTick()
  return w
}
const open = () => !!w?.find('.up-card').exists()
const tick = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  resetUi()
  net.downloads.length = 0
  vi.mocked(system.installPackage).mockClear()
})
afterEach(() => {
  w?.unmount()
  w = null
  settings.platform = ''
})

describe('opening', () => {
  it.each([
    ['android', { newVersion: '1.1.5' }, true],
    ['android', { newVersion: '1.1.10' }, true],
    ['android', { newVersion: '1.1.4' }, false],
    ['android', { newVersion: '1.0.9' }, false],
    ['web', { newVersion: '1.2.0' }, true],
    ['ios', { newVersion: '1.1.5' }, false],
    ['ios', { iosVersion: '1.1.5' }, true],
    ['ios', { iosVersion: '1.1.4' }, false],
    ['android', { iosVersion: '1.1.5' }, false],
  ])('on %s a change to %j opens the popup: %s', async (platform, answer, opened) => {
    await place(platform, answer)
    expect(open()).toBe(opened)
  })

  it('does not open for the value it starts with', async () => {
    settings.platform = 'android'
    w = mount(UpVersion, { props: { newVersion: '9.0.0' } })
    await nextTick()
    expect(open()).toBe(false)
  })

  it('shows the version of the platform and the release notes through the sanitiser', async () => {
    const notes = '<p>修复问题</p><script>window.__pwned=2</script>'
    await place('ios', { iosVersion: '1.2.0', newVersion: '1.3.0', content: notes })
    expect(w!.find('.up-title').text()).toBe('1.2.0')
    expect(sanitized).toContain(notes)
    expect(w!.find('.up-content .clean').text()).toBe('修复问题')
  })

  it('a tap beside the card leaves it open; the close icon closes it', async () => {
    await place('android', { newVersion: '1.1.5', upLoadUrl: PACKAGE })
    await w!.find('.us-mask').trigger('click')
    expect(open()).toBe(true)
    await w!.find('.up-close').trigger('click')
    expect(open()).toBe(false)
  })
})

describe('the update button', () => {
  it('on Android downloads with progress in bytes, then closes and hands the package to the installer', async () => {
    await place('android', { newVersion: '1.1.5', upLoadUrl: PACKAGE })
    await w!.find('.up-button').trigger('click')
    expect(net.downloads.map((d) => d.url)).toEqual([PACKAGE])
    expect(w!.find('.up-button').exists()).toBe(false)
    expect(w!.find('.up-sizes').text()).toBe('0.00M / 0.00M')
    net.downloads[0].progress(50, 196608, 393216)
    await nextTick()
    expect(w!.find('.up-sizes').text()).toBe('0.19M / 0.38M')
    expect((w!.vm as unknown as { pressValue: number; fillWidth: string })).toMatchObject({ pressValue: 50, fillWidth: 'max(calc(40 * var(--rpx)), 50%)' })
    net.downloads[0].settle({ statusCode: 200 })
    await tick()
    expect(open()).toBe(false)
    expect(system.installPackage).toHaveBeenCalledWith({ androidFile: 'blob:package' })
  })

  it('a download answered with another status says so and keeps the progress block', async () => {
    await place('android', { newVersion: '1.1.5', upLoadUrl: PACKAGE })
    await w!.find('.up-button').trigger('click')
    net.downloads[0].settle({ statusCode: 404 })
    await tick()
    expect(ui.toasts).toEqual([DOWNLOAD_FAILED_TEXT])
    expect(w!.find('.up-press').exists()).toBe(true)
    expect(system.installPackage).not.toHaveBeenCalled()
  })

  it('a download without any answer ends with a toast and the button back', async () => {
    await place('android', { newVersion: '1.1.5', upLoadUrl: PACKAGE })
    await w!.find('.up-button').trigger('click')
    net.downloads[0].settle({ errMsg: 'downloadFile:fail timeout' })
    await tick()
    expect(ui.toasts).toEqual([DOWNLOAD_LOST_TEXT])
    expect(w!.find('.up-button').exists()).toBe(true)
    expect(open()).toBe(true)
  })

  it('closing during a download aborts it quietly; the next opening shows the button', async () => {
    await place('android', { newVersion: '1.1.5', upLoadUrl: PACKAGE })
    await w!.find('.up-button').trigger('click')
    await w!.find('.up-close').trigger('click')
    await tick()
    expect(net.downloads[0].aborted).toBe(true)
    expect(ui.toasts).toEqual([])
    await w!.setProps({ newVersion: '1.1.6' })
    expect(open()).toBe(true)
    expect(w!.find('.up-button').exists()).toBe(true)
  })

  it.each([
    ['android', ''],
    ['ios', ''],
    ['android', 'javascript:alert(1)'],
    ['android', 'file:///sdcard/x.apk'],
  ])('on %s with the package address %j says "未检测到下载地址" and fetches nothing', async (platform, upLoadUrl) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await place(platform, platform === 'ios' ? { iosVersion: '1.1.5', upLoadUrl, appStoreUrl: STORE } : { newVersion: '1.1.5', upLoadUrl })
    await w!.find('.up-button').trigger('click')
    expect(ui.toasts).toEqual([NO_ADDRESS_TEXT])
    expect(net.downloads).toEqual([])
    expect(opened).not.toHaveBeenCalled()
  })

  it.each([
    [STORE, 1],
    ['javascript:alert(1)', 0],
  ])('on iOS opens the store address %j only over http(s)', async (appStoreUrl, times) => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await place('ios', { iosVersion: '1.1.5', upLoadUrl: PACKAGE, appStoreUrl })
    await w!.find('.up-button').trigger('click')
    expect(opened).toHaveBeenCalledTimes(times)
    expect(net.downloads).toEqual([])
    if (!times) expect(log.mock.calls.some((c) => String(c[0]).startsWith('Open system default browser failed: '))).toBe(true)
  })
})

describe('from the keyboard', () => {
  it('the popup takes the focus, keeps it inside, stays on Escape, and gives it back when closed', async () => {
    const { startKitKeys } = await import('../../../src/platform/kit-keys')
    const { tapPlugin } = await import('../../../src/components/tap/tap')
    startKitKeys()
    settings.platform = 'android'
    const before = document.body.appendChild(document.createElement('button'))
    before.focus()
    w = mount(UpVersion, { props: { newVersion: '' }, attachTo: document.body, global: { plugins: [tapPlugin] } })
    await w.setProps({ newVersion: '1.1.5', upLoadUrl: PACKAGE })
    await tick()
    const dialog = w.find('[role="dialog"]').element as HTMLElement
    expect(dialog.getAttribute('aria-label')).toBe('新版本 1.1.5')
    expect(dialog.contains(document.activeElement)).toBe(true)
    const press = (key: string, shiftKey = false) =>
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
    const [update, close] = [w.find('.up-button').element, w.find('.up-close').element] as HTMLElement[]
    expect([update.getAttribute('role'), close.getAttribute('role'), close.getAttribute('aria-label')]).toEqual(['button', 'button', '关闭'])
    close.focus()
    press('Tab')
    expect(document.activeElement).toBe(update)
    press('Escape')
    await tick()
    expect(open()).toBe(true)
    close.focus()
    press('Enter')
    await tick()
    expect(open()).toBe(false)
    expect(document.activeElement).toBe(before)
    before.remove()
  })
})
