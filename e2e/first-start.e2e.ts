// A newcomer's first `npm start`: the development server with nothing prepared yet
// (a dependency cache of its own, empty), and every tab tapped once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createLogger, createServer, type ViteDevServer } from 'vite'
import { tabBar } from '../src/pageTable.ts'
import { useBrowser } from './harness'

/**
 * Supplies the browser page and the API server; the app itself comes from the development server
 * started below.
 */
const h = useBrowser()
const root = fileURLToPath(new URL('..', import.meta.url))
let dev: ViteDevServer
let cacheDir: string
/** What the development server said about preparing dependencies after it started. */
const lateDeps: string[] = []

// The empty cache folder makes the server prepare its dependencies from nothing and leaves the
// project's usual cache untouched.
beforeAll(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'qorv-first-start-'))
  const logger = createLogger('warn')
  // Kept before it is replaced: calling `logger.info` inside the new function would call itself
  // without end.
  const info = logger.info
  logger.info = (msg, opts) => {
    if (/optimiz|reloading/i.test(msg)) lateDeps.push(msg)
    info(msg, opts)
  }
  // Port 0 takes any free port, so the test reads the address from `resolvedUrls`.
  dev = await createServer({ root, cacheDir, customLogger: logger, server: { port: 0, strictPort: false, host: '127.0.0.1' } })
  await dev.listen()
})

afterAll(async () => {
  // The server stops before its cache folder is deleted. Both steps allow for a setup that failed
  // halfway.
  await dev?.close()
  if (cacheDir) await rm(cacheDir, { recursive: true, force: true })
})

describe('the first start of a fresh clone', () => {
  it('opens every tab at the first tap, without a reload', async () => {
    const answers: string[] = []
    const failures: string[] = []
    let loads = 0
    h.page.on('response', (r) => {
      if (r.status() === 504 || r.statusText().includes('Outdated Optimize Dep')) answers.push(`${r.status()} ${r.url()}`)
    })
    h.page.on('console', (m) => {
      if (/Outdated Optimize Dep|Failed to fetch dynamically imported module|page failed to load/.test(m.text())) failures.push(m.text())
    })
    h.page.on('load', () => loads++)
    // Runs before the page's own scripts on each load, so the app finds the API address when it
    // starts.
    await h.page.addInitScript((s) => ((window as unknown as { __QORV_SETTINGS__: unknown }).__QORV_SETTINGS__ = s), { baseUrl: h.apiUrl })
    await h.page.goto(dev.resolvedUrls!.local[0])
    await h.onPage('pages/index/index')

    // Each tab once, the home last, as a newcomer would look around.
    const tour = [...tabBar.list.slice(1), tabBar.list[0]]
    for (const tab of tour) {
      await h.page.locator('.qorv-page:visible .van-tabbar-item', { hasText: tab.text }).click()
      // A tab that does not open is noted instead of thrown, so the tour goes on and the final
      // check reports all failures.
      await h.page
        .locator(`.qorv-page[data-path="${tab.pagePath}"] .van-tabbar`)
        .waitFor({ state: 'visible', timeout: 15000 })
        .catch(() => failures.push(`${tab.text} not opened`))
    }

    // Compared as one object, so a failure shows all four together. One load is the first visit; a
    // second would be a reload.
    expect({ answers, failures, loads, lateDeps }).toEqual({ answers: [], failures: [], loads: 1, lateDeps: [] })
  })
})
