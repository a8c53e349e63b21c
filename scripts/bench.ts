// `npm run bench`: sizes of a production build and cold-start timings in Chromium
// at 4× CPU slowdown. It prints; it never fails the build.
import { readFile, readdir } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../server/app.ts'
import { serveStatic } from '../e2e/static-server.ts'
import { findChromium } from './ensure-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, 'dist-bench')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function sizes() {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const html = await readFile(join(outDir, 'index.html'), 'utf8')
  const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1] ?? ''
  const files = await readdir(join(outDir, 'assets'))
  const gz = async (f: string) => gzipSync(await readFile(join(outDir, 'assets', f))).length
  console.log('\nSizes (gzipped)')
  const entrySize = await gz(entry)
  console.log(`  entry JavaScript  ${entry}  ${kb(entrySize)}  (target ≤ 90 KB)`)
  let css = 0
  const chunks: [string, number][] = []
  for (const f of files) {
    if (f.endsWith('.css')) css += await gz(f)
    else if (f.endsWith('.js') && f !== entry) chunks.push([f, await gz(f)])
  }
  console.log(`  CSS, all files     ${kb(css)}`)
  console.log('  other chunks:')
  for (const [f, n] of chunks.sort((a, b) => b[1] - a[1])) console.log(`    ${f.padEnd(44)} ${kb(n)}`)
  const entryText = await readFile(join(outDir, 'assets', entry), 'utf8')
  console.log(`  MathJax in the entry chunk: ${entryText.includes('MathJax') ? 'yes' : 'no'}; Chart.js: ${/Chart\.js|chartjs/i.test(entryText) ? 'yes' : 'no'}`)
}

async function slowPage(browser: import('playwright-core').Browser): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, close: () => context.close() }
}

async function timings() {
  const api = await startServer(0, { test: true })
  const web = await serveStatic(outDir)
  const apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}`
  const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const home: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await slowPage(browser)
      await page.addInitScript((s) => ((window as unknown as { __QORV_SETTINGS__: unknown }).__QORV_SETTINGS__ = s), { baseUrl: apiUrl })
      const t0 = Date.now()
      await page.goto(appUrl)
      await page.locator('.qorv-page[data-path="pages/index/index"] .van-tabbar').waitFor({ state: 'visible' })
      home.push(Date.now() - t0)
      await close()
    }
    console.log('\nTimings (median of %d cold starts, 4× CPU slowdown)', RUNS)
    console.log(`  navigation → home tab drawn with its tab bar: ${median(home)} ms  (target ≤ 1000 ms)`)
    for (const extra of benches) await extra({ browser, apiUrl, appUrl, slowPage: () => slowPage(browser), median, runs: RUNS })
  } finally {
    await browser.close()
    api.close()
    web.close()
  }
}

export interface BenchContext {
  browser: import('playwright-core').Browser
  apiUrl: string
  appUrl: string
  slowPage(): Promise<{ page: Page; close(): Promise<void> }>
  median(xs: number[]): number
  runs: number
}

/**
 * The answer sheet on a practice of 100 formula questions: from opening the sheet
 * until its first question is typeset (MathJax's first load included), and from
 * a tap on an option until the next question is drawn and typeset.
 */
// Runs in the page as plain script text: the bundler's helpers do not exist there.
const NEXT_QUESTION = `(async () => {
  const s = document.querySelector('.qorv-page[data-path="pages/question/answer/index"]')
  const pos = () => s.querySelector('.position') && s.querySelector('.position').textContent
  const before = pos()
  const t = performance.now()
  s.querySelector('.topic-current .option').click()
  await new Promise((done) => {
    const check = () => {
      const topic = s.querySelector('.topic-current')
      const ready = pos() !== before && topic && topic.querySelector('.stem mjx-container') && !topic.textContent.includes('$')
      if (ready || performance.now() - t > 3000) done()
      else requestAnimationFrame(check)
    }
    check()
  })
  return performance.now() - t
})()`

async function answerSheet(ctx: BenchContext): Promise<void> {
  const post = (path: string) => fetch(ctx.apiUrl + path, { method: 'POST' }).then((r) => r.json())
  const { data: practice } = (await post('/__test/bench-practice?size=100')) as { data: { practiceId: number; categoryId: number } }
  const login = (await (await fetch(`${ctx.apiUrl}/user/pwdLogin?phone=13800138000&pwd=qorv1234`)).json()) as { data: string }
  const info = (await (await fetch(`${ctx.apiUrl}/user/userInfo`, { headers: { token: login.data } })).json()) as { data: { user: unknown } }
  const address = `#/pages/question/answer/index?id=${practice.practiceId}&categoryId=${practice.categoryId}&subjectTitle=${encodeURIComponent('数学')}`
  const first: number[] = []
  const next: number[] = []
  for (let run = 0; run < ctx.runs; run++) {
    const { page, close } = await ctx.slowPage()
    await page.addInitScript(
      ([base, token, user]) => {
        ;(window as unknown as { __QORV_SETTINGS__: unknown }).__QORV_SETTINGS__ = { baseUrl: base }
        localStorage.setItem('token', JSON.stringify({ qv: token }))
        localStorage.setItem('user', JSON.stringify({ qv: user }))
        localStorage.setItem('subjectMode', JSON.stringify({ qv: 0 }))
      },
      [ctx.apiUrl, login.data, info.data.user] as const,
    )
    await page.goto(ctx.appUrl)
    await page.locator('.qorv-page[data-path="pages/index/index"]').waitFor()
    const t0 = Date.now()
    await page.evaluate((a) => (location.hash = a), address)
    const sheet = page.locator('.qorv-page[data-path="pages/question/answer/index"]')
    await sheet.locator('.topic-current .stem mjx-container').first().waitFor()
    first.push(Date.now() - t0)
    // A user reads each question for a while before answering it.
    for (let i = 0; i < 15; i++) {
      await page.waitForTimeout(400)
      next.push(await page.evaluate<number>(NEXT_QUESTION))
    }
    await close()
  }
  console.log(`  answer sheet, 100 formula questions: first question typeset ${ctx.median(first)} ms (target ≤ 1500 ms; runs: ${first.join(", ")})`)
  console.log(`  answer sheet: next question drawn and typeset ${Math.round(ctx.median(next))} ms (target ≤ 100 ms)`)
}

const benches: ((ctx: BenchContext) => Promise<void>)[] = [answerSheet]

try {
  await sizes()
  await timings()
} catch (e) {
  console.error('benchmark did not complete:', e)
}
