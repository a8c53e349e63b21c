// The app against hostile texts and pages: server TeX that would link, style or name
// things, the built page's content security policy, a page of another origin that
// frames the app, and what one account leaves on the device for the next.
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { loginAsDemo, useBrowser } from './harness'

const h = useBrowser()

const SHEET = 'pages/question/answer/index'
const SETTING = 'pages/user/setting'
const LOGIN = 'pages/passport/login'
/**
 * The sign-out test logs in with both accounts and searches the storage for this phone and name.
 * The framing tests look for this phone too, though they sign in through `loginAsDemo`, so they
 * prove something only while that helper uses this same account.
 */
const STUDENT = { phone: '13800138000', pwd: 'qorv1234', name: '陈雨桐' }
const TEACHER = { phone: '13900139000', pwd: 'qorv5678', name: '周敏' }

/**
 * Matches by path alone, hidden pages included. Playwright refuses to act on a locator with two
 * matches, so a test that stacks the same path twice needs a narrower one.
 */
const shown = (path: string) => h.page.locator(`.qorv-page[data-path="${path}"]`)

/** Opens an address as one typed while the app runs. */
async function goTo(hash: string) {
  // A change of hash does not reload the document, so whatever the app holds in memory survives
  // the move. The sign-out test depends on that, as a reload would clear leftovers by itself.
  await h.page.evaluate((to) => (location.hash = to), hash)
  // The page is awaited by its bare path: "#/pages/index/city?location=3" becomes
  // "pages/index/city".
  await h.onPage(hash.replace(/^#\//, '').split('?')[0])
}

/**
 * Pages underneath stay in the document with an inline `display: none`, so the first one without
 * it is taken as the page on view. Gives undefined while there is no such page.
 */
const shownPath = () => h.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.qorv-page')].find((e) => e.style.display !== 'none')?.dataset.path)

/** Back to the tab below, as the back button does, so that the stack stays short. */
async function backToTab() {
  // The path is read afresh for each round; the loop ends at a tab page, or when no page is on
  // view.
  for (let from = await shownPath(); from && !from.startsWith('pages/index/'); from = await shownPath()) {
    await h.page.evaluate(() => history.back())
    // Going back is asynchronous. Without waiting for the path to change, the next round could
    // still read the old page and step back once too often.
    await expect.poll(shownPath).not.toBe(from)
  }
}

describe('formulas from the server', () => {
  // Each case names the words it must still show; its formula must draw no link, no style and no name of the app's.
  const HOSTILE = [
    ['a javascript: link', String.raw`\href{javascript:void(window.__ran=1)}{\text{查看解析}}`, '查看解析'],
    ['a data: link', String.raw`\href{data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19yYW49MTwvc2NyaXB0Pg==}{\text{数据链接}}`, '数据链接'],
    ['an outside link', String.raw`\href{https://evil.example/}{\text{外部链接}}`, '外部链接'],
    ['a screen-wide style', String.raw`\style{position:fixed;top:0;left:0;width:100vw;height:100vh;opacity:0}{\text{盖住}}`, '盖住'],
    ['a box style', String.raw`\bbox[position:fixed;inset:0;opacity:0]{\text{方框}}`, '方框'],
    ['one of the app\'s classes', String.raw`\class{van-overlay qorv-page}{\text{类名}}`, '类名'],
    ['one of the app\'s ids', String.raw`\cssId{app}{\text{编号}}`, '编号'],
    ['a require', String.raw`\require{html}\text{加载}`, '加载'],
    ['a token with a link', String.raw`\mmlToken{mi}[href="javascript:void(window.__ran=1)"]{x}\text{记号}`, '记号'],
  ] as const
  // Ordinary macros, some of them from extensions the library fetches when first used.
  const ORDINARY = [String.raw`\frac{1}{2}+\sqrt{x^2+1}`, String.raw`\cancel{3x}`, String.raw`\ce{H2O}`, String.raw`\color{red}{y}`, String.raw`\boxed{z}`]

  it('draw formulas and nothing else: no link, no style, no class or id of the app; ordinary macros still typeset', async () => {
    // Each formula gets a paragraph of its own. The class on the ordinary ones lets their errors
    // be looked up separately, since a hostile formula may well end as a MathJax error as long as
    // its words remain.
    const stem = [...HOSTILE.map(([, tex]) => `<p>$${tex}$</p>`), ...ORDINARY.map((tex) => `<p class="ordinary">$${tex}$</p>`)].join('')
    // The real answer is fetched and only the first topic's title replaced, so the sheet gets
    // otherwise normal data. The route has to stand before the sheet is opened, or the untouched
    // title would be shown.
    await h.page.route('**/question/goIntoTraining*', async (route: Route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { title: string }[] }
      body.data[0].title = stem
      await route.fulfill({ response: res, json: body })
    })
    // Signs in through the server and stores the token directly; the login form is not what this
    // test is about.
    const login = (await h.api('/user/pwdLogin', { phone: STUDENT.phone, pwd: STUDENT.pwd })) as { data: string }
    await h.open()
    await h.onPage('pages/index/index')
    await h.setStorage('token', login.data)
    await goTo(`#/${SHEET}?id=121&categoryId=12&subjectTitle=${encodeURIComponent('数学')}`)
    const view = shown(SHEET).locator('.topic-current .stem')
    // Nine hostile and five ordinary formulas make 14 containers. Waiting for the full number
    // means the checks below read a finished stem, and the longer limit leaves time for extensions
    // that are fetched on first use.
    await expect.poll(() => view.locator('mjx-container').count(), { timeout: 15000 }).toBe(HOSTILE.length + ORDINARY.length)
    await h.page.screenshot({ path: '/tmp/safety-formulas.png' })

    // Everything is collected in one pass inside the page and returned as plain strings and
    // numbers, because DOM elements cannot be handed back to the test.
    const found = await view.evaluate((el) => {
      const all = [...el.querySelectorAll('*')]
      return {
        links: all.filter((e) => e.hasAttribute('href') || e.tagName === 'A').map((e) => e.outerHTML.slice(0, 80)),
        // MathJax's own containers are positioned relative: what counts is the formulas' styles.
        styles: all.map((e) => e.getAttribute('style') ?? '').filter((s) => /fixed|absolute|opacity|inset|100v/.test(s)),
        names: all.filter((e) => e.matches('.van-overlay, .qorv-page, #app')).length,
        ids: all.map((e) => e.id).filter(Boolean),
        text: el.textContent ?? '',
        ordinaryErrors: [...el.querySelectorAll('.ordinary mjx-merror')].map((e) => e.textContent),
        ordinaryDrawn: [...el.querySelectorAll('.ordinary mjx-container')].length,
      }
    })
    expect(found.links).toEqual([])
    expect(found.styles).toEqual([])
    expect(found.names).toBe(0)
    expect(found.ids).toEqual([])
    // The words must survive even where the command around them is refused: dropping the whole
    // formula would pass the checks above but lose text the student needs.
    for (const [, , words] of HOSTILE) expect(found.text).toContain(words)
    expect(found.ordinaryErrors).toEqual([])
    expect(found.ordinaryDrawn).toBe(ORDINARY.length)
    // A click near the stem's top left corner would land on a link or layer stretched over the
    // screen. `__ran` is read after it, as the javascript: addresses above would set it when
    // followed.
    await view.click({ position: { x: 5, y: 5 } })
    expect(await h.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(h.errors).toEqual([])
  })
})

describe('the built page', () => {
  it('carries a policy: own scripts only and none inline, no plugins, no <base>, requests and pictures to the server', async () => {
    // Reads the HTML as served, not the live document, so that the order of the tags can be
    // checked as well.
    const html = await (await fetch(h.appUrl)).text()
    // The quotes are written as entities inside the attribute and are turned back before parsing.
    // With no policy tag the text is empty, `policy` has no "script-src", and the first
    // expectation fails.
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1].replaceAll('&#39;', "'") ?? ''
    // Turns "script-src 'self'; object-src 'none'" into an object with a list of sources under
    // each directive's name.
    const policy = Object.fromEntries(content.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))
    // Compared exactly, so one more source, such as 'unsafe-inline', fails the test. The lists for
    // requests and pictures below may hold further entries.
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['base-uri']).toEqual(["'none'"])
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http://127.0.0.1:8787']))
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'http://127.0.0.1:8787', 'data:', 'blob:']))
    // It comes before every script of the page.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))

    await h.open()
    await h.onPage('pages/index/index')
    // Without a policy, an inline script runs as soon as it is appended, so a value still
    // undefined after the pause means that it was blocked.
    const ran = await h.page.evaluate(async () => {
      const w = window as unknown as { __inline?: number }
      const script = document.createElement('script')
      script.textContent = 'window.__inline = 1'
      document.head.appendChild(script)
      await new Promise((r) => setTimeout(r, 100))
      return w.__inline
    })
    expect(ran).toBeUndefined()
    // The browser must also have reported the refusal; otherwise the script might have stayed idle
    // for some other reason.
    expect(h.errors.some((e) => e.includes('Content Security Policy'))).toBe(true)
  })

  it('is served with the header that keeps other origins from framing it', async () => {
    const res = await fetch(h.appUrl)
    // Browsers ignore `frame-ancestors` in a meta tag, so this directive has to come as a real
    // header, apart from the policy inside the page.
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'")
  })

  /** A page of another origin that frames the app at its settings page, where the phone number shows. */
  async function framedBy(foreign: string, stripHeader: boolean) {
    // Signing in comes first: without a session there would be no phone number to leak, and the
    // checks on it would pass for nothing.
    await loginAsDemo(h)
    await h.page.route(foreign, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>foreign</title><iframe src="${h.appUrl}#/${SETTING}" width="390" height="700"></iframe>` }),
    )
    if (stripHeader) {
      // A host that sends no frame-ancestors header: the app itself must refuse.
      await h.page.route(h.appUrl, async (route) => {
        const res = await route.fetch()
        // Works on a copy of the headers and passes it explicitly, which replaces the fetched
        // answer's own headers.
        const headers = { ...res.headers() }
        delete headers['content-security-policy']
        await route.fulfill({ response: res, headers })
      })
    }
    // An init script runs in child frames too, ahead of their own scripts, so the framed app also
    // finds the server's address.
    await h.page.addInitScript((s) => {
      ;(window as unknown as { __QORV_SETTINGS__: unknown }).__QORV_SETTINGS__ = s
    }, { baseUrl: h.apiUrl })
    await h.page.goto(foreign)
    // A fixed pause, because a refused app gives no common sign to wait for in both cases.
    await h.page.waitForTimeout(1500)
    // May be undefined: a frame the browser has blocked need not keep the app's address.
    return h.page.frames().find((f) => f.url().startsWith(h.appUrl))
  }

  it('does not run framed by a page of another origin that sends no header for it', async () => {
    const frame = await framedBy('http://foreign.example/', true)
    expect(frame).toBeDefined()
    // The splash stays and tells the user to open the app directly; the next check makes sure that
    // no page was mounted behind it.
    await expect.poll(() => frame!.locator('#qorv-splash').textContent()).toContain('直接打开')
    expect(await frame!.locator('.qorv-page').count()).toBe(0)
    expect(await frame!.locator('body').innerText()).not.toContain(STUDENT.phone)
  })

  it('is not drawn in a frame of another origin under its own header', async () => {
    const frame = await framedBy('http://foreign.example/', false)
    // A missing frame, or one whose body cannot be read, counts as empty text, since both mean
    // that nothing was drawn.
    const text = frame ? await frame.locator('body').innerText().catch(() => '') : ''
    expect(text).not.toContain(STUDENT.phone)
    expect(frame ? await frame.locator('.qorv-page').count().catch(() => 0) : 0).toBe(0)
  })
})

describe('signing out', () => {
  /** Every key in the app's storage with its raw text. */
  const storage = () => h.page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))

  async function logIn(who: { phone: string; pwd: string }) {
    await goTo(`#/${LOGIN}`)
    await shown(LOGIN).locator('input[name="phone"]').fill(who.phone)
    await shown(LOGIN).locator('input[name="pwd"]').fill(who.pwd)
    await shown(LOGIN).getByText('立即登录', { exact: true }).click()
    await expect.poll(() => h.storage('user')).toMatchObject({ phone: who.phone })
    // The stored user appears before the login page has necessarily gone. Moving on earlier could
    // collide with the app's own step away from that page.
    await h.page.locator(`.qorv-page[data-path="${LOGIN}"]`).waitFor({ state: 'detached' })
  }

  // The walk through this many pages gets a time limit of its own.
  it('leaves nothing of the student for the teacher who logs in next on the phone', { timeout: 90000 }, async () => {
    await h.open()
    await h.onPage('pages/index/index')
    await logIn(STUDENT)

    // The pages that keep something on the device: the track, the city, the answer sheet's title and mode, the profile's goals.
    await goTo('#/pages/index/identity')
    await shown('pages/index/identity').locator('.identity-card').first().click()
    await expect.poll(() => h.storage('moduleType')).toBe(2)
    await goTo('#/pages/index/city?location=3')
    const city = shown('pages/index/city')
    // Each choice opens the next level, from province to city to district, so the order of the
    // names matters.
    for (const name of ['广东省', '深圳市', '南山区']) await city.locator('.van-cell', { hasText: name }).click()
    await city.locator('.ok-btn').click()
    await city.waitFor({ state: 'detached' })
    expect(await h.storage('currCity')).toContain('南山区')
    await goTo(`#/${SHEET}?id=121&categoryId=12&subjectTitle=${encodeURIComponent('数学')}`)
    await expect.poll(() => shown(SHEET).locator('.position').textContent()).toBe('1/10')
    await shown(SHEET).locator('.more').click()
    await h.page.locator('.answer-settings .mode').nth(1).click()
    // The second mode is stored by its index, 1. The teacher must later find no value here at all.
    await expect.poll(() => h.storage('subjectMode')).toBe(1)
    await backToTab()
    await goTo('#/pages/user/profile?type=3')
    await shown('pages/user/profile').locator('.pf-add').click()
    await h.onPage('pages/major/list')
    await shown('pages/major/list').locator('.ml-cell').first().click()
    await shown('pages/major/list').getByText('确认').click()
    await h.onPage('pages/user/profile')
    // The second block of the profile holds the chosen majors and the first holds the goals; the
    // teacher's check below relies on the same order.
    const majorRows = shown('pages/user/profile').locator('.m-drag').nth(1).locator('.pf-drag-row')
    await expect.poll(() => majorRows.count()).toBe(1)
    await backToTab()

    await goTo(`#/${SETTING}`)
    await shown(SETTING).getByText('退出登录').click()
    await expect.poll(() => h.page.locator('.van-toast:visible').last().textContent()).toContain('退出成功')
    // Only what the device keeps whoever uses it: the agreement texts and the release.
    expect(Object.keys(await storage()).filter((k) => !/^qorv_|^version$/.test(k))).toEqual([])
    // The app returns to a tab by itself after signing out. Opening the login page before that
    // could let this late move carry the test away from it.
    await expect.poll(shownPath, { timeout: 5000 }).toMatch(/^pages\/index\//)

    await logIn(TEACHER)
    // Searched as one text and only after the second login, which also catches values that the app
    // still had in memory and wrote back.
    const left = JSON.stringify(await storage())
    for (const trace of [STUDENT.phone, STUDENT.name, '数学', '南山区']) expect(left).not.toContain(trace)
    expect(await h.storage('moduleType')).toBeUndefined()
    expect(await h.storage('subjectMode')).toBeUndefined()
    await goTo('#/pages/user/profile?type=3')
    const profile = shown('pages/user/profile')
    // The goals are in their default order, each row's text starting with its rank.
    await expect.poll(() => profile.locator('.m-drag').first().locator('.pf-drag-row').allTextContents()).toEqual(['1专业意向', '2院校意向', '3录取，有大学可读'])
    expect(await profile.locator('.m-drag').nth(1).locator('.pf-drag-row').count()).toBe(0)
    expect(h.errors).toEqual([])
  })
})
