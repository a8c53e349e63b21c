import { describe, expect, it } from 'vitest'
import { useBrowser } from './harness'

const h = useBrowser()
const NO_NETWORK = '无网络或已断开,请开启后再试'
const tab = (text: string) => h.page.locator('.van-tabbar-item:visible', { hasText: text })
const visiblePath = () => h.page.locator('.qorv-page:visible').getAttribute('data-path')

/** Sets the release record the stand-in server names. */
async function serverRelease(record: Record<string, string>) {
  await fetch(`${h.apiUrl}/__test/version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ record: JSON.stringify(record) }),
  })
}

async function setVisibility(state: 'hidden' | 'visible') {
  await h.page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

describe('start-up', () => {
  it('opens the home tab and stores the agreement texts and the release record', async () => {
    await serverRelease({ newVersion: '1.2.0', iosVersion: '1.1.3', flag: 'false', content: '<p>新版本</p>' })
    await h.open()
    await h.onPage('pages/index/index')
    // The start screen goes once the entry page is drawn.
    await expect.poll(() => h.page.locator('#qorv-splash').count()).toBe(0)
    await expect.poll(() => h.storage('qorv_KF')).toBe(`${h.apiUrl}/static/kefu.html`)
    expect(await h.storage('qorv_YQ')).toBe(`${h.apiUrl}/invite`)
    await expect.poll(() => h.storage('version')).toMatchObject({ newVersion: '1.2.0', iosVersion: '1.1.3', flag: 'false' })
    expect(h.page.url()).toContain('#/pages/index/index')
    // The global data line never carries the token.
    expect(h.logs.some((l) => l.includes('[app] globalData') && l.includes('token'))).toBe(false)
  })

  it('a lost login (code -2) removes the stored token and user', async () => {
    await h.open()
    await h.setStorage('token', 'stale-token')
    await h.setStorage('user', { id: 1001, name: '陈雨桐' })
    await h.fail('/common/getNewVersion', '-2')
    await h.page.reload()
    await h.onPage('pages/index/index')
    await expect.poll(() => h.storage('token')).toBeUndefined()
    expect(await h.storage('user')).toBeUndefined()
    expect(h.logs.join('\n')).not.toContain('stale-token')
  })
})

describe('tab bar', () => {
  it('switches tabs and keeps each tab alive', async () => {
    await h.open()
    await h.onPage('pages/index/index')
    await h.page.locator('.qorv-page[data-path="pages/index/index"]').evaluate((el) => el.setAttribute('data-mark', 'alive'))
    await tab('资讯').click()
    await h.onPage('pages/index/info')
    expect(h.page.url()).toContain('#/pages/index/info')
    await tab('升学').click()
    await h.onPage('pages/index/mall')
    await tab('首页').click()
    await h.onPage('pages/index/index')
    expect(await h.page.locator('.qorv-page[data-path="pages/index/index"]').getAttribute('data-mark')).toBe('alive')
    expect(await h.page.locator('.qorv-page[data-path="pages/index/info"]').count()).toBe(1)
  })

  it('hides the shop tab on iOS until the server’s iOS release reaches the installed one', async () => {
    const release = (iosVersion: string) => serverRelease({ newVersion: '1.1.4', iosVersion, flag: 'true' })
    await release('1.1.3')
    await h.open('', { platform: 'ios' })
    await h.onPage('pages/index/index')
    await expect.poll(() => h.storage('version')).toMatchObject({ iosVersion: '1.1.3' })
    await h.page.reload()
    await h.onPage('pages/index/index')
    await expect.poll(() => h.page.locator('.van-tabbar-item:visible').count()).toBe(4)
    // 1.1.10 is above 1.1.4 part by part.
    await release('1.1.10')
    await h.page.reload()
    await expect.poll(() => h.storage('version')).toMatchObject({ iosVersion: '1.1.10' })
    await h.page.reload()
    await h.onPage('pages/index/index')
    await expect.poll(() => h.page.locator('.van-tabbar-item:visible').count()).toBe(5)
  })
})

describe('launch addresses', () => {
  it('opens a page named in the address on top of the home tab, once, and back returns home', async () => {
    await h.open('#/pages/passport/login')
    await h.onPage('pages/passport/login')
    expect(await h.page.locator('.qorv-page').count()).toBe(2)
    await h.page.goBack()
    await h.onPage('pages/index/index')
    await setVisibility('hidden')
    await setVisibility('visible')
    await h.page.waitForTimeout(300)
    expect(await visiblePath()).toBe('pages/index/index')
    expect(h.page.url()).toContain('#/pages/index/index')
  })

  it('opens an address in the app’s own scheme', async () => {
    await h.open('#melvaduqorv://pages/passport/privacy?id=2')
    await h.onPage('pages/passport/privacy')
    expect(h.page.url()).toContain('#/pages/passport/privacy?id=2')
  })

  it('opens a declared page without content of its own, and its back arrow returns', async () => {
    await h.open('#/pages/gaokao/one')
    await h.onPage('pages/gaokao/one')
    await h.page.locator('.qorv-page:visible .van-nav-bar__left').click()
    await h.onPage('pages/index/index')
  })

  it.each([
    ['a tab page', '#/pages/index/user'],
    ['a declared page that is not built yet', '#/pages/school/index'],
    ['a path outside the page table', '#/pages/nowhere/at-all'],
    ['the app scheme naming a tab page', '#melvaduqorv://pages/index/info'],
  ])('opens nothing for %s', async (_, hash) => {
    await h.open(hash)
    await h.onPage('pages/index/index')
    await h.page.waitForTimeout(300)
    expect(await h.page.locator('.qorv-page').count()).toBe(1)
    expect(h.logs.some((l) => l.includes('launch arguments not opened'))).toBe(true)
  })

  it('opens an address typed into the address bar while the app runs', async () => {
    await h.open()
    await h.onPage('pages/index/index')
    await h.page.evaluate(() => (location.hash = '#/pages/passport/login'))
    await h.onPage('pages/passport/login')
  })
})

describe('server HTML', () => {
  it('is drawn through the sanitiser: no script or handler of the server runs', async () => {
    await fetch(`${h.apiUrl}/__test/protocol`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id: '1',
        content: '<p id="kept">条款正文</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>',
      }),
    })
    await h.open('#/pages/passport/privacy?id=1')
    await h.onPage('pages/passport/privacy')
    const page = h.page.locator('.qorv-page[data-path="pages/passport/privacy"]')
    await page.locator('#kept').waitFor()
    await page.getByText('链接').click().catch(() => undefined)
    expect(await h.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await page.locator('script, [onerror]').count()).toBe(0)
    expect(await page.locator('a[href^="javascript:"]').count()).toBe(0)
  })
})

describe('network watch', () => {
  it('shows the no-network notice offline and starts over at the home tab when back', async () => {
    await h.open()
    await tab('资讯').click()
    await h.onPage('pages/index/info')
    await h.context.setOffline(true)
    await expect.poll(() => h.page.getByText(NO_NETWORK).isVisible()).toBe(true)
    // The notice does not block touches.
    expect(await h.page.locator('.qorv-loading-mask').count()).toBe(0)
    await h.context.setOffline(false)
    await h.onPage('pages/index/index')
    await expect.poll(() => h.page.getByText(NO_NETWORK).count()).toBe(0)
    expect(await h.page.locator('.qorv-page[data-path="pages/index/info"]').count()).toBe(0)
  })
})
