// One Chromium and one stand-in server per test file (files run side by side and
// each test resets its server), a fresh phone-sized context per test.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { startServer } from '../server/app.ts'
import { findChromium } from '../scripts/ensure-chromium.mjs'
import { entryPage, tabBar } from '../src/pageTable.ts'

export const PHONE = { width: 390, height: 844 }

export interface Harness {
  page: Page
  context: BrowserContext
  apiUrl: string
  appUrl: string
  /** Console lines the app wrote, for checks on what is logged. */
  logs: string[]
  /** Opens the app at an address ("#/pages/…"), optionally with settings overridden. */
  open(hash?: string, settings?: Record<string, string>): Promise<void>
  /** Makes the next answer of a path fail in the given way. */
  fail(path: string, kind: string): Promise<void>
  api(path: string, query?: Record<string, string>): Promise<unknown>
  storage(key: string): Promise<unknown>
  setStorage(key: string, value: unknown): Promise<void>
  /** Waits for the page of a path to be the visible one. */
  onPage(path: string): Promise<void>
  /** Uncaught errors and unhandled rejections the app raised in this test, and what the page's security policy refused. */
  errors: string[]
}

/** The ways every answer fails in turn in `faultSweep`: an error status, a body that is not JSON, logged out, no answer. */
export const SWEEP_KINDS = ['500', 'nonjson', '-2', 'timeout'] as const

/**
 * Opens a page (a tab through the tab bar) with every endpoint failing in each way of `SWEEP_KINDS` in turn
 * (optionally logged in as the demo user first) and checks that the app raised no
 * error, the page's bar is shown and the page is not blank.
 */
export async function faultSweep(h: Harness, hash: string, opts: { login?: boolean; settleMs?: number } = {}): Promise<void> {
  const path = /^#\/([^?]+)/.exec(hash)?.[1] ?? ''
  for (const kind of SWEEP_KINDS) {
    await fetch(`${h.apiUrl}/__test/reset`, { method: 'POST' })
    await h.page.goto('about:blank')
    if (opts.login) await loginAsDemo(h)
    h.errors.length = 0
    await h.fail('*', kind)
    const tab = tabBar.list.find((t) => t.pagePath === path && path !== entryPage)
    if (tab) {
      // A tab is not opened from an address: start at the entry page and tap the tab.
      await h.open('')
      await h.page.locator('.qorv-page:visible .van-tabbar-item', { hasText: tab.text }).click()
    } else await h.open(hash)
    // Opened, if not still on top: a page that needs a user hands over to the login page when
    // every answer says the login is lost ("-2"), and that page is then the one checked.
    if (path) await h.page.locator(`.qorv-page[data-path="${path}"]`).waitFor({ state: 'attached' })
    await h.page.waitForTimeout(opts.settleMs ?? 800)
    const shown = h.page.locator('.qorv-page:visible').last()
    const bar = await shown.locator('.van-nav-bar').count()
    const text = (await shown.innerText()).trim()
    const drawn = await shown.locator('img, svg, canvas, .van-empty').count()
    if (h.errors.length) throw new Error(`${hash} under "${kind}": page errors: ${h.errors.join(' | ')}`)
    if (!bar) throw new Error(`${hash} under "${kind}": no bar`)
    if (!text && !drawn) throw new Error(`${hash} under "${kind}": blank page`)
  }
  await fetch(`${h.apiUrl}/__test/reset`, { method: 'POST' })
}

/** Stores the demo student's login in the app's storage (open the app afterwards). */
export async function loginAsDemo(h: Harness, phone = '13800138000', pwd = 'qorv1234'): Promise<void> {
  const login = (await (await fetch(`${h.apiUrl}/user/pwdLogin?phone=${phone}&pwd=${pwd}`)).json()) as { data: string }
  const info = (await (await fetch(`${h.apiUrl}/user/userInfo`, { headers: { token: login.data } })).json()) as { data: { user: unknown } }
  await h.page.addInitScript(
    ([token, user]) => {
      localStorage.setItem('token', JSON.stringify({ qv: token }))
      localStorage.setItem('user', JSON.stringify({ qv: user }))
    },
    [login.data, info.data.user] as const,
  )
}

export function useBrowser(): Harness {
  let browser: Browser
  let api: Server
  const h = { logs: [] as string[], errors: [] as string[] } as Harness
  h.appUrl = inject('appUrl')

  beforeAll(async () => {
    api = await startServer(0, { test: true })
    h.apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}`
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterAll(async () => {
    await browser?.close()
    await new Promise((r) => api?.close(r))
  })

  beforeEach(async () => {
    await fetch(`${h.apiUrl}/__test/reset`, { method: 'POST' })
    h.logs.length = 0
    h.errors.length = 0
    h.context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    h.page = await h.context.newPage()
    h.page.on('console', (m) => {
      h.logs.push(m.text())
      // The built page's content security policy refused something the app asked for. The
      // sanitiser's parse of a hostile server text is not such a thing: the browser reports the
      // text's handlers against the policy even in the inert document the parse makes, where
      // they never run, and the sanitiser then drops them.
      const inSanitiser = /\/assets\/sanitize-[^/]*\.js$/.test(m.location().url)
      if (m.type() === 'error' && m.text().includes('Content Security Policy') && !inSanitiser) h.errors.push(m.text())
    })
    h.page.on('pageerror', (e) => h.errors.push(e.message))
  })
  afterEach(async () => h.context?.close())

  h.open = async (hash = '', settings = {}) => {
    await h.page.addInitScript((s) => {
      ;(window as unknown as { __QORV_SETTINGS__: unknown }).__QORV_SETTINGS__ = s
    }, { baseUrl: h.apiUrl, ...settings })
    await h.page.goto(h.appUrl + hash)
    await h.page.locator('.qorv-page:visible').first().waitFor()
  }
  h.fail = async (path, kind) => {
    await fetch(`${h.apiUrl}/__test/fail`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, kind }) })
  }
  h.api = async (path, query = {}) => (await fetch(`${h.apiUrl}${path}?${new URLSearchParams(query)}`)).json()
  h.storage = (key) =>
    h.page.evaluate((k) => {
      const raw = localStorage.getItem(k)
      return raw === null ? undefined : (JSON.parse(raw) as { qv: unknown }).qv
    }, key)
  h.setStorage = async (key, value) => {
    await h.page.evaluate(([k, v]) => localStorage.setItem(k as string, JSON.stringify({ qv: v })), [key, value])
  }
  h.onPage = async (path) => {
    await h.page.locator(`.qorv-page[data-path="${path}"]`).waitFor({ state: 'visible' })
  }
  return h
}
