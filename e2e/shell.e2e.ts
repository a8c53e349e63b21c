import { describe, expect, it } from 'vitest'
import { faultSweep, loginAsDemo, SWEEP_KINDS, useBrowser } from './harness'
import { COMPILE_AHEAD_MARK } from '../build/compile-ahead.ts'

const h = useBrowser()
const NO_NETWORK = '无网络或已断开,请开启后再试'
/**
 * Each tab page carries a tab bar of its own, and tabs left behind stay in the document, so only
 * the bar on view may be clicked.
 */
const tab = (text: string) => h.page.locator('.van-tabbar-item:visible', { hasText: text })
/**
 * Playwright refuses to read an attribute when a locator matches several elements, so this also
 * fails if two pages are visible at once.
 */
const visiblePath = () => h.page.locator('.qorv-page:visible').getAttribute('data-path')

/** Sets the release record the stand-in server names. */
async function serverRelease(record: Record<string, string>) {
  // The record is itself sent as a JSON string inside the JSON body, hence the two calls of
  // `stringify`.
  await fetch(`${h.apiUrl}/__test/version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ record: JSON.stringify(record) }),
  })
}

async function setVisibility(state: 'hidden' | 'visible') {
  // The getter is placed on the document object and hides the browser's own. It must be
  // `configurable`, or the second call, back to visible, would throw. Redefining a property fires
  // nothing, so the event is sent by hand.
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
    // Read once without polling, so this address must be stored no later than the one awaited
    // above.
    expect(await h.storage('qorv_YQ')).toBe(`${h.apiUrl}/invite`)
    // `toMatchObject` compares only the fields named, which leaves the stored record free to hold
    // others such as the content.
    await expect.poll(() => h.storage('version')).toMatchObject({ newVersion: '1.2.0', iosVersion: '1.1.3', flag: 'false' })
    expect(h.page.url()).toContain('#/pages/index/index')
    // The global data line never carries the token.
    expect(h.logs.some((l) => l.includes('[app] globalData') && l.includes('token'))).toBe(false)
  })

  it('marks for compiling ahead, at their first byte, the entry and the sanitiser, and no chunk that waits for its page', async () => {
    const text = async (file: string) => (await fetch(new URL(file, h.appUrl))).text()
    // The built page names its entry in a module script tag. The name is read from there because
    // it can change with each build.
    const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(await text(''))?.[1] ?? ''
    const entryCode = await text(entry)
    // A name the entry does not load would resolve to the entry itself, which is marked.
    const chunk = (name: string) => {
      // Built chunks carry a suffix after their name: looking for `chart` in code that mentions
      // `./chart-Ab3_x.js` gives `chart-Ab3_x.js`.
      const file = new RegExp(`\\./(${name}-[\\w-]+\\.js)`).exec(entryCode)?.[1] ?? ''
      expect(file, name).not.toBe('')
      return file
    }
    // A chunk's `./` path is relative to the entry that imports it, so it is resolved against the
    // entry's address and not the app's root. The mark counts only as the very first text of the
    // file, followed by a line break.
    const marked = async (file: string) => (await text(new URL(file, new URL(entry, h.appUrl)).href)).startsWith(COMPILE_AHEAD_MARK + '\n')
    expect(entryCode.startsWith(COMPILE_AHEAD_MARK + '\n')).toBe(true)
    expect(await marked(chunk('sanitize'))).toBe(true)
    // These two are named in the entry but belong to later pages; the chunk's name is passed as
    // the message, so a failure tells which one it was.
    for (const late of ['chart', 'question']) expect(await marked(chunk(late)), late).toBe(false)
  })

  it('a lost login (code -2) removes the stored token and user', async () => {
    // The app is opened once before anything is stored, because browser storage belongs to an
    // origin and needs its page loaded.
    await h.open()
    await h.setStorage('token', 'stale-token')
    await h.setStorage('user', { id: 1001, name: '陈雨桐' })
    // Set between storing and reloading, so the version request of the next start is the one that
    // reports the lost login.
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
    // The attribute is set on the live element only. A page drawn anew on return would not have
    // it, so finding it later proves that the same element was kept.
    await h.page.locator('.qorv-page[data-path="pages/index/index"]').evaluate((el) => el.setAttribute('data-mark', 'alive'))
    await tab('资讯').click()
    await h.onPage('pages/index/info')
    expect(h.page.url()).toContain('#/pages/index/info')
    await tab('升学').click()
    await h.onPage('pages/index/mall')
    await tab('首页').click()
    await h.onPage('pages/index/index')
    expect(await h.page.locator('.qorv-page[data-path="pages/index/index"]').getAttribute('data-mark')).toBe('alive')
    // The tab left behind is still in the document exactly once, though it is no longer on view.
    expect(await h.page.locator('.qorv-page[data-path="pages/index/info"]').count()).toBe(1)
  })

  it('keeps room of its own height at the end of each tab page, so nothing is left under it', async () => {
    await loginAsDemo(h)
    await h.open()
    for (const [label, path] of [['首页', 'pages/index/index'], ['资讯', 'pages/index/info'], ['我的', 'pages/index/user']]) {
      await tab(label).click()
      await h.onPage(path)
      const page = h.page.locator(`.qorv-page[data-path="${path}"]`)
      // A bar not yet laid out has a height of 0, and 0 compared with 0 would pass below without
      // measuring anything.
      await expect.poll(() => page.locator('.van-tabbar').evaluate((n) => n.getBoundingClientRect().height)).toBeGreaterThan(0)
      // Scrolling and measuring happen in one call, so all the numbers describe the same layout.
      // The element just before the spacer marks where the page's content ends.
      const fit = await page.locator('.qorv-page-scroll').evaluate((el) => {
        el.scrollTop = el.scrollHeight
        const bar = el.querySelector('.van-tabbar')!.getBoundingClientRect()
        const room = el.querySelector('.qorv-tabbar-room')!
        const before = room.previousElementSibling?.getBoundingClientRect()
        return { bar: bar.height, room: room.getBoundingClientRect().height, lastEnd: before?.bottom ?? 0, barTop: bar.top }
      })
      // With 0 digits, `toBeCloseTo` accepts a difference below 0.5: 50.4 against 50 passes, 50.5
      // does not.
      expect(fit.room, path).toBeCloseTo(fit.bar, 0)
      // At the end of the scroll the content must stop at the bar's upper edge; half a pixel is
      // allowed for fractional layout.
      expect(fit.lastEnd, path).toBeLessThanOrEqual(fit.barTop + 0.5)
    }
  })

  it('hides the shop tab on iOS until the server’s iOS release reaches the installed one', async () => {
    const release = (iosVersion: string) => serverRelease({ newVersion: '1.1.4', iosVersion, flag: 'true' })
    await release('1.1.3')
    await h.open('', { platform: 'ios' })
    await h.onPage('pages/index/index')
    // Reloading only after the record is stored means the tabs are counted in a start that finds
    // it there from the beginning.
    await expect.poll(() => h.storage('version')).toMatchObject({ iosVersion: '1.1.3' })
    await h.page.reload()
    await h.onPage('pages/index/index')
    await expect.poll(() => h.page.locator('.van-tabbar-item:visible').count()).toBe(4)
    // 1.1.10 is above 1.1.4 part by part.
    await release('1.1.10')
    // Two reloads are needed: the first fetches and stores the new record, the second starts with
    // it. Compared as text, "1.1.10" would sort below "1.1.4" and the tab would stay hidden.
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
    // The home tab and the page named in the address; without the first there would be nothing to
    // go back to.
    expect(await h.page.locator('.qorv-page').count()).toBe(2)
    await h.page.goBack()
    await h.onPage('pages/index/index')
    // Stands for the app going to the background and returning. The launch address has been used
    // already and must not be opened a second time.
    await setVisibility('hidden')
    await setVisibility('visible')
    await h.page.waitForTimeout(300)
    expect(await visiblePath()).toBe('pages/index/index')
    expect(h.page.url()).toContain('#/pages/index/index')
  })

  it('opens an address in the app’s own scheme', async () => {
    await h.open('#melvaduqorv://pages/passport/privacy?id=2')
    await h.onPage('pages/passport/privacy')
    // The app's own scheme is turned into the ordinary hash form, with the query kept.
    expect(h.page.url()).toContain('#/pages/passport/privacy?id=2')
  })

  it('opens a declared page without content of its own, and its back arrow returns', async () => {
    await h.open('#/pages/gaokao/one')
    await h.onPage('pages/gaokao/one')
    await h.page.locator('.qorv-page:visible .van-nav-bar__left').click()
    await h.onPage('pages/index/index')
  })

  // The first column only gives the test its title; the second is the address that must be
  // refused.
  it.each([
    ['a tab page', '#/pages/index/user'],
    ['a path outside the page table', '#/pages/nowhere/at-all'],
    ['the app scheme naming a tab page', '#melvaduqorv://pages/index/info'],
  ])('opens nothing for %s', async (_, hash) => {
    await h.open(hash)
    await h.onPage('pages/index/index')
    // Nothing appears when an address is refused, so there is no change to poll for and a fixed
    // wait takes its place.
    await h.page.waitForTimeout(300)
    expect(await h.page.locator('.qorv-page').count()).toBe(1)
    // The log line separates an address that was looked at and turned down from one that was never
    // noticed.
    expect(h.logs.some((l) => l.includes('launch arguments not opened'))).toBe(true)
  })

  it('opens an address typed into the address bar while the app runs', async () => {
    await h.open()
    await h.onPage('pages/index/index')
    // Set while the app is already running, so this goes through the hash change and not through
    // the launch path tested above.
    await h.page.evaluate(() => (location.hash = '#/pages/passport/login'))
    await h.onPage('pages/passport/login')
  })
})

describe('server HTML', () => {
  it('is drawn through the sanitiser: no script or handler of the server runs', async () => {
    // The text holds an image with an error handler, a script and a `javascript:` link. Each would
    // write a different number, so a failure shows which one ran.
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
    // Shows that the text has arrived and that harmless markup, including its id, survives; only
    // then do the checks for absence mean anything.
    await page.locator('#kept').waitFor()
    // A `javascript:` address runs only when followed, so the click has to be tried. Its failure
    // is ignored, because the cleaned text need not be clickable.
    await page.getByText('链接').click().catch(() => undefined)
    expect(await h.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await page.locator('script, [onerror]').count()).toBe(0)
    expect(await page.locator('a[href^="javascript:"]').count()).toBe(0)
  })
})

describe('network watch', () => {
  // Counts only log lines that report a connection, so the line for going offline does not add to
  // it. The logs are read anew at each call.
  const relaunches = () => h.logs.filter((l) => l.startsWith('[app] network') && l.includes('"isConnected":true')).length

  it('shows the no-network notice offline and starts over at the home tab once when back', async () => {
    await h.open()
    // Leaves the home tab first, otherwise landing on it after reconnecting would show nothing.
    await tab('资讯').click()
    await h.onPage('pages/index/info')
    await h.context.setOffline(true)
    await expect.poll(() => h.page.getByText(NO_NETWORK).isVisible()).toBe(true)
    // The notice does not block touches.
    expect(await h.page.locator('.qorv-loading-mask').count()).toBe(0)
    await h.context.setOffline(false)
    await h.onPage('pages/index/index')
    await expect.poll(() => h.page.getByText(NO_NETWORK).count()).toBe(0)
    // Starting over drops the tabs kept so far, unlike a plain switch of tabs, which leaves them
    // in the document.
    expect(await h.page.locator('.qorv-page[data-path="pages/index/info"]').count()).toBe(0)
    // One reconnection (the browser fires "online" and "change") is one relaunch.
    await h.page.waitForTimeout(500)
    // Checked after a pause, so that a second relaunch would have had time to be logged.
    expect(relaunches()).toBe(1)
  })

  it('a change of the connection estimate while connected leaves an open answer sheet where it is', async () => {
    await loginAsDemo(h)
    await h.open('#/pages/question/answer/index?id=121&categoryId=12')
    await h.onPage('pages/question/answer/index')
    const sheet = h.page.locator('.qorv-page[data-path="pages/question/answer/index"]')
    await sheet.locator('.topic-current .option').first().click()
    // The sheet has moved on to its second question, a position that a relaunch would lose.
    await expect.poll(() => sheet.locator('.position').textContent()).toBe('2/10')
    // The browser's own estimate moves (slower, then faster), and its change event fires.
    const cdp = await h.context.newCDPSession(h.page)
    await cdp.send('Network.enable')
    // Both settings keep `offline` false, so only the quality of the line changes: 300 ms of
    // delay, then 20 ms.
    for (const latency of [300, 20]) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: 200_000, uploadThroughput: 100_000 })
      await h.page.waitForTimeout(300)
    }
    // Sent by hand so that the event fires even if the estimate did not move. The optional
    // chaining covers browsers that have no `navigator.connection`.
    await h.page.evaluate(() => (navigator as Navigator & { connection?: EventTarget }).connection?.dispatchEvent(new Event('change')))
    await h.page.waitForTimeout(500)
    expect(await visiblePath()).toBe('pages/question/answer/index')
    expect(await sheet.locator('.position').textContent()).toBe('2/10')
    expect(relaunches()).toBe(0)
  })
})

describe('server faults on the landed pages', () => {
  // A tab page is not opened by an address: the sweep reaches it through the tab bar.
  it('the question tab keeps its bar and shows something under every kind of failure', async () => {
    // The order within a round matters: clear the previous fault, leave the app so the old page
    // cannot report any more, empty the error list, set the new fault, and only then open the app.
    for (const kind of SWEEP_KINDS) {
      await fetch(`${h.apiUrl}/__test/reset`, { method: 'POST' })
      await h.page.goto('about:blank')
      // Emptied in place, so that the list `h` collects into remains the same array.
      h.errors.length = 0
      await h.fail('*', kind)
      await h.open()
      await tab('刷题').click()
      await h.onPage('pages/index/question')
      await h.page.waitForTimeout(800)
      const shown = h.page.locator('.qorv-page[data-path="pages/index/question"]')
      expect(h.errors, kind).toEqual([])
      expect(await shown.locator('.van-nav-bar').isVisible(), kind).toBe(true)
      // An answer that may still come shows the spinner, never the empty text; an answer that failed, the empty view.
      const waiting = kind === 'timeout'
      // A timeout is the one kind where the answer is still awaited when the page is examined, so
      // it alone expects a spinner.
      expect(await shown.locator('.van-loading').first().isVisible(), kind).toBe(waiting)
      const empty = shown.locator('.van-empty')
      // Playwright counts an element with opacity 0 as visible, so this holds while waiting too;
      // the opacity read next tells whether it can really be seen.
      expect(await empty.isVisible(), kind).toBe(true)
      expect(await empty.evaluate((el) => getComputedStyle(el).opacity), kind).toBe(waiting ? '0' : '1')
    }
  })

  // The last column is handed to `faultSweep` as its `login` option.
  it.each([
    ['the exam-track picker', '#/pages/index/identity', false],
    ['login', '#/pages/passport/login', false],
    ['registration', '#/pages/passport/register', false],
    ['one-key login', '#/pages/passport/onekey', false],
    ['an agreement', '#/pages/passport/privacy?id=1', false],
    ['the change-password page', '#/pages/user/repassword', true],
    ['the answer sheet', '#/pages/question/answer/index?id=121&categoryId=12', true],
    ['the practice result', '#/pages/question/answer/result-subject?id=1&categoryId=12&practiceId=121', true],
    ['the result analysis', '#/pages/question/answer/result-note?id=1&type=all&exerciseTime=60', true],
  ])('%s keeps its bar and shows something under every kind of failure', async (_, hash, login) => {
    await faultSweep(h, hash, { login })
  })

  it('an agreement that did not arrive shows its bar and the empty view', async () => {
    await h.fail('/common/promo/getProtocolContent', 'nonjson')
    await h.open('#/pages/passport/privacy?id=1')
    await h.onPage('pages/passport/privacy')
    const page = h.page.locator('.qorv-page[data-path="pages/passport/privacy"]')
    await page.locator('.van-empty').waitFor({ state: 'visible' })
    // Being visible to Playwright does not rule out opacity 0, so the view is followed until it is
    // fully opaque.
    await expect.poll(() => page.locator('.van-empty').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await page.locator('.van-nav-bar').isVisible()).toBe(true)
    expect(h.errors).toEqual([])
  })
})

describe('update popup', () => {
  const PACKAGE = '/common/package/quillora.apk'
  const popup = () => h.page.locator('.qorv-page[data-path="pages/index/index"] .up-card')
  // Only the Android number lies above the installed release; the iOS number stays at 1.1.4, for
  // which the popup does not open on iOS.
  const newer = () => serverRelease({ newVersion: '1.1.5', iosVersion: '1.1.4', androidUrl: `{base}${PACKAGE}`, iosUrl: 'https://apps.apple.com/cn/app/id0000000000', content: '<p>新增错题本按章节查看</p>', flag: 'true' })

  it('opens for a newer release and downloads the package with real progress on Android', async () => {
    await newer()
    await h.open('', { platform: 'android' })
    await h.onPage('pages/index/index')
    await popup().waitFor({ state: 'visible' })
    expect(await popup().locator('.up-title').textContent()).toBe('1.1.5')
    expect(await popup().locator('.up-content').textContent()).toContain('新增错题本按章节查看')
    // A slow line, so that the bar moves while the package arrives.
    const cdp = await h.context.newCDPSession(h.page)
    await cdp.send('Network.enable')
    // 96 KB a second brings the 0.38M package in about four seconds, long enough for several looks
    // at the bar.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 96 * 1024, uploadThroughput: 96 * 1024 })
    // Listening starts before the click, so the event cannot be missed; it is awaited only after
    // the progress has been seen.
    const downloaded = h.page.waitForEvent('download', { timeout: 20_000 })
    await popup().locator('.up-button').click()
    const sizes = popup().locator('.up-sizes')
    await sizes.waitFor({ state: 'visible' })
    // Midway, the sizes read part of the package and the bar is filled as far.
    await expect
      .poll(async () => {
        // Text and widths are taken in one call, so they belong to the same moment. If the card
        // closes during the call, the values fall back to ones that do not match.
        const now = await popup()
          .evaluate((card) => ({
            text: card.querySelector('.up-sizes')?.textContent?.trim() ?? '',
            part: (card.querySelector<HTMLElement>('.up-fill')?.offsetWidth ?? 0) / (card.querySelector<HTMLElement>('.up-track')?.offsetWidth ?? 1),
          }))
          .catch(() => ({ text: '', part: 0 }))
        // "0.19M / 0.38M" with a bar half full passes. "0.00M" is turned away by the lookahead,
        // and a bar below a tenth or above nine tenths does not count as midway.
        return /^0\.(?!00)\d\dM \/ 0\.38M$/.test(now.text) && now.part > 0.1 && now.part < 0.9
      }, { timeout: 15_000, interval: 100 })
      .toBe(true)
    await downloaded
    await popup().waitFor({ state: 'detached' })
  })

  it('a download without any answer ends with a toast and the button back', async () => {
    await newer()
    await h.open('', { platform: 'android' })
    await h.onPage('pages/index/index')
    await popup().waitFor({ state: 'visible' })
    // The connection fails before any answer (the browser retries a dropped socket on its own, so it is failed here).
    await h.page.route(`**${PACKAGE}`, (route) => route.abort('connectionfailed'))
    await popup().locator('.up-button').click()
    await h.page.getByText('安装包下载失败,请检查网络后重试').waitFor()
    // With the button back, the download can be started again from the same card.
    await popup().locator('.up-button').waitFor({ state: 'visible' })
  })

  it('on iOS opens for a newer store release and its button opens the store address', async () => {
    // The two numbers differ on purpose: 1.1.6 in the title can only have come from the iOS field.
    await serverRelease({ newVersion: '1.1.5', iosVersion: '1.1.6', androidUrl: `{base}${PACKAGE}`, iosUrl: 'https://apps.apple.com/cn/app/id0000000000', content: '<p>新版本</p>', flag: 'true' })
    // Set on the context and not on the page, because the store opens in a page of its own. The
    // reply is made up locally, so the test does not depend on the real store.
    await h.context.route('https://apps.apple.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'store' }))
    await h.open('', { platform: 'ios' })
    await h.onPage('pages/index/index')
    await popup().waitFor({ state: 'visible' })
    // The store's release is the one named, and no package is fetched.
    expect(await popup().locator('.up-title').textContent()).toBe('1.1.6')
    const store = h.context.waitForEvent('page')
    await popup().locator('.up-button').click()
    expect((await store).url()).toBe('https://apps.apple.com/cn/app/id0000000000')
    expect(await popup().locator('.up-sizes').count()).toBe(0)
  })

  it('on iOS a newer Android release alone leaves it closed', async () => {
    await serverRelease({ newVersion: '1.1.5', iosVersion: '1.1.4', androidUrl: `{base}${PACKAGE}`, iosUrl: 'https://apps.apple.com/cn/app/id0000000000', content: '<p>x</p>', flag: 'true' })
    await h.open('', { platform: 'ios' })
    await h.onPage('pages/index/index')
    // A popup that must not appear gives nothing to wait for, so the app gets a full second in
    // which it could have opened.
    await h.page.waitForTimeout(1000)
    expect(await popup().count()).toBe(0)
  })

  it('stays closed for the installed release, and a tap beside the card leaves it open', async () => {
    await h.open('', { platform: 'android' })
    await h.onPage('pages/index/index')
    await h.page.waitForTimeout(800)
    expect(await popup().count()).toBe(0)
    await newer()
    // The new record is set while the app runs; the reload makes start-up read it.
    await h.page.reload()
    await popup().waitFor({ state: 'visible' })
    // The point lies near the left edge, outside the card; after it only the close button may
    // remove the popup.
    await h.page.mouse.click(20, 120)
    await h.page.waitForTimeout(300)
    expect(await popup().isVisible()).toBe(true)
    await h.page.locator('.qorv-page[data-path="pages/index/index"] .up-close').click()
    await popup().waitFor({ state: 'detached' })
  })
})

describe('desktop window', () => {
  it('shows the phone frame on the root grey, and a mouse drag reaches the page as touches', async () => {
    // A context of its own is needed, because screen size and touch support are fixed when a
    // context is created. Without touch support, touches can only come from the app turning mouse
    // input into them.
    const desk = await h.context.browser()!.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false, locale: 'zh-CN' })
    try {
      const page = await desk.newPage()
      // Runs before the page's own scripts, so the app finds the server address at start. It is
      // needed here because this page is not opened through `h.open`.
      await page.addInitScript((s) => ((window as unknown as { __QORV_SETTINGS__: unknown }).__QORV_SETTINGS__ = s), { baseUrl: h.apiUrl })
      await page.goto(h.appUrl)
      await page.locator('.qorv-page[data-path="pages/index/index"]').waitFor({ state: 'visible' })
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(233, 235, 240)')
      expect(await page.locator('.qorv-frame').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(247, 248, 252)')
      await page.evaluate(() => {
        const seen: string[] = ((window as unknown as { __touches: string[] }).__touches = [])
        // Listening in the capture phase on the document records a touch even if an element
        // further down stops it from spreading.
        for (const type of ['touchstart', 'touchmove', 'touchend']) document.addEventListener(type, () => seen.push(type), true)
      })
      await page.mouse.move(640, 400)
      await page.mouse.down()
      // Moves 40 pixels to the left in four steps of 10, so there are several moves between press
      // and release.
      await page.mouse.move(600, 400, { steps: 4 })
      await page.mouse.up()
      const seen = await page.evaluate(() => (window as unknown as { __touches: string[] }).__touches)
      // The first and last entries are fixed and the moves only have to occur, since their number
      // may vary.
      expect(seen[0]).toBe('touchstart')
      expect(seen).toContain('touchmove')
      expect(seen.at(-1)).toBe('touchend')
    } finally {
      // This context was made by the test itself, so it is closed here even when a check above
      // fails.
      await desk.close()
    }
  })
})
