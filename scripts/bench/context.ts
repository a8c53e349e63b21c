// What every benchmark file of this folder gets from `npm run bench`: one Chromium,
// the production build and a stand-in server, slowed pages, and the floor pages that
// app figures are printed beside (absolute times swing on shared machines; the ratio
// to a floor measured in the same run does not).
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { AddressInfo } from 'node:net'
import { cp, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { serveStatic } from '../../e2e/static-server.ts'
import { compileAhead } from '../../build/compile-ahead.ts'

export type FloorKind = 'stack' | 'mathjax'

export interface BenchContext {
  browser: Browser
  apiUrl: string
  appUrl: string
  /** The same build on a plain static host: no file carries a cache lifetime. */
  plainAppUrl: string
  slowPage(): Promise<{ page: Page; close(): Promise<void> }>
  median(xs: number[]): number
  runs: number
  /**
   * Runs of a goal beside its floor: more than `runs`, because a cold load at 4× slowdown
   * swings by half from one run to the next here, the floor's as much as the app's.
   */
  goalRuns: number
  /**
   * One measurement (ms) of a floor page in the same slowed browser: "stack" is a bare
   * page of Vue with a handful of control-kit components, "mathjax" a bare page that
   * loads MathJax and typesets one stem. Alternate calls with the app's own runs.
   */
  floor(kind: FloorKind): Promise<number>
  /**
   * The floor runs beside one app run of a goal (`BENCH_FLOOR_RUNS`, 2): a floor page loads
   * in half the app's time, and at 4× its runs fall into two groups of speed, so nine of
   * them give a median that jumps between the groups from one bench run to the next.
   */
  goalFloors(kind: FloorKind): Promise<number[]>
  /** The demo student's login, for pages behind it. */
  login(): Promise<{ token: string; user: unknown }>
  /** A slowed page whose app will start with the server's address, the demo student logged in, and these storage entries. */
  loggedInPage(storage?: Record<string, unknown>): Promise<{ page: Page; close(): Promise<void> }>
  /** A slowed page whose app will start logged out (`login` null) or with the given login. */
  appPage(login: { token: string; user: unknown } | null, storage?: Record<string, unknown>): Promise<{ page: Page; close(): Promise<void> }>
  /** A user registered just now by SMS code: no profile, no practice, nothing stored on the device. */
  newUser(): Promise<{ token: string; user: unknown }>
  /** Prints a goal's figures (medians of runs alternating with its floor) and keeps it for the closing summary. */
  goal(label: string, app: number[], floor: number[], max: number): void
}

export interface Goal {
  label: string
  app: number
  floor: number
  ratio: number
  max: number
}

/** The goals printed so far in this run, for the summary at its end. */
export const goals: Goal[] = []

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function recordGoal(label: string, app: number[], floor: number[], max: number): void {
  const g = { label, app: median(app), floor: median(floor), ratio: median(app) / median(floor), max }
  goals.push(g)
  const list = (xs: number[]) => xs.map(Math.round).join(', ')
  printBeside(`${label} (median of ${app.length}; app ${list(app)}; floor ${list(floor)})`, g.app, g.floor, `≤ ${max}×`)
}

/** One line per goal: its ratio beside its target. */
export function printGoals(): void {
  if (!goals.length) return
  console.log('\nGoals (ratio to the floor measured alternately in the same run)')
  for (const g of goals) {
    console.log(`  ${g.ratio <= g.max ? 'met ' : 'MISS'}  ${g.ratio.toFixed(2)} (≤ ${g.max})  ${g.label}: ${Math.round(g.app)} ms against ${Math.round(g.floor)} ms`)
  }
}

/** Prints an app figure beside its floor and the ratio. */
export function printBeside(label: string, app: number, floor: number, target = ''): void {
  const ratio = floor > 0 ? (app / floor).toFixed(2) : '--'
  console.log(`  ${label}: ${Math.round(app)} ms, floor ${Math.round(floor)} ms, ratio ${ratio}${target ? `  (target ${target})` : ''}`)
}

// ---------------------------------------------------------------- floor pages

const root = fileURLToPath(new URL('../..', import.meta.url))
const floorSources = fileURLToPath(new URL('./floor/', import.meta.url))

/** One stem of the bench's practice, as the answer sheet receives it. */
const STEM = '已知集合 $A=\\{x\\mid x^2-3x+2<0\\}$，$B=\\{x\\mid \\log_2 x<1\\}$，则 $A\\cap B=$（ ）'

/**
 * MathJax alone: the same script, configuration and font hints as the app's
 * formula view, on a page with nothing else, typesetting one stem.
 */
const MATHJAX_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>mathjax floor</title>
<script>
window.MathJax = {
  loader: { load: ['ui/safe'] },
  tex: { inlineMath: [['$', '$'], ['\\\\(', '\\\\)']], displayMath: [['$$', '$$'], ['\\\\[', '\\\\]']], processEnvironments: true, processRefs: true, packages: { '[-]': ['require'] } },
  options: { enableMenu: false, safeOptions: { allow: { URLs: 'none', classes: 'none', cssIDs: 'none', styles: 'none' } } },
  startup: { typeset: false, pageReady: () => MathJax.startup.defaultPageReady().then(() => MathJax.typesetPromise([document.getElementById('stem')])) },
}
</script>
<script async src="./mathjax/es5/tex-chtml.js"></script>
${['MathJax_Zero.woff', 'MathJax_Main-Regular.woff', 'MathJax_Math-Italic.woff']
  .map((f) => `<link rel="preload" as="font" type="font/woff" crossorigin="anonymous" href="./mathjax/es5/output/chtml/fonts/woff-v2/${f}">`)
  .join('\n')}
</head><body><div id="stem" style="padding:16px;font-size:16px;line-height:1.8">${STEM}</div></body></html>`

let site: Promise<string> | null = null

/** Builds the floor pages once per run and serves them; the server does not keep the process alive. */
function floorSite(): Promise<string> {
  site ??= (async () => {
    const out = join(root, `${process.env.QORV_BENCH_OUT ?? 'dist-bench'}-floor`)
    await build({
      configFile: false,
      root: floorSources,
      base: './',
      logLevel: 'warn',
      // The app's own build marks its start-up chunks for compiling ahead; the floor's one chunk is all start-up,
      // and a floor without the mark would credit the app with the build's gain as if its pages did less.
      plugins: [compileAhead()],
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: { stack: join(floorSources, 'stack.html') } } },
    })
    const mathjax = join(dirname(createRequire(import.meta.url).resolve('mathjax/package.json')), 'es5')
    for (const part of ['tex-chtml.js', 'output/chtml/fonts/woff-v2', 'input/tex/extensions', 'ui/safe.js']) {
      await cp(join(mathjax, part), join(out, 'mathjax', 'es5', part), { recursive: true })
    }
    await writeFile(join(out, 'mathjax.html'), MATHJAX_PAGE)
    const server = await serveStatic(out)
    server.unref()
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  })()
  return site
}

/** What ends a floor page's run: its tab bar drawn, or its stem typeset. */
const DONE: Record<FloorKind, { file: string; selector: string }> = {
  stack: { file: 'stack.html', selector: '.van-tabbar' },
  mathjax: { file: 'mathjax.html', selector: '#stem mjx-container' },
}

/**
 * Watches, from before the page's first script, for the first frame in which `selector`
 * has a box; `drawnAt` then gives that frame's time since navigation. Seen from outside
 * instead, a drawing is timed late by what the page does after it: the navigation is
 * awaited until the page's load event, which every picture the page adds in the meantime
 * pushes back, and the checks then wait for the page's busy main thread and retry at
 * intervals growing to half a second.
 */
export async function watchDrawing(page: Page, selector: string): Promise<void> {
  const has = `(() => { const n = document.querySelector(${JSON.stringify(selector)}); return !!n && n.getBoundingClientRect().height > 0 })()`
  await watchFrame(page, 'drawn', has)
}

/** Milliseconds since navigation until the frame `watchDrawing` waits for. */
export function drawnAt(page: Page): Promise<number> {
  return frameAt(page, 'drawn')
}

/** What a page's frame watchers report: the frame's time since navigation, by key. */
const seenFrames = new WeakMap<Page, Map<string, { at: Promise<number>; seen(ms: number): void }>>()
const FRAME_LINE = 'qorv-frame '

function frameSlot(page: Page, key: string): { at: Promise<number>; seen(ms: number): void } {
  let slots = seenFrames.get(page)
  if (!slots) {
    const own = new Map<string, { at: Promise<number>; seen(ms: number): void }>()
    seenFrames.set(page, own)
    slots = own
    // The page says when; nothing is evaluated in it or polled from here while it works.
    page.on('console', (m) => {
      const text = m.text()
      if (!text.startsWith(FRAME_LINE)) return
      const [k, ms] = text.slice(FRAME_LINE.length).split(' ')
      frameSlot(page, k).seen(Number(ms))
    })
  }
  let slot = slots.get(key)
  if (!slot) {
    let seen = (_ms: number) => {}
    const at = new Promise<number>((done) => (seen = done))
    slot = { at, seen }
    slots.set(key, slot)
  }
  return slot
}

/**
 * Like `watchDrawing`, for the first frame in which `condition` (a script expression)
 * holds; `frameAt` gives its time. The page reports it in a console line: waiting for it
 * from outside by evaluating or polling in the page would add the driver's own script
 * and its polls to the work being timed.
 */
export async function watchFrame(page: Page, key: string, condition: string): Promise<void> {
  frameSlot(page, key)
  await page.addInitScript(`(() => {
    const check = () => {
      if (${condition}) console.debug(${JSON.stringify(FRAME_LINE + key + ' ')} + performance.now())
      else if (performance.now() < 30000) requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`)
}

export async function frameAt(page: Page, key: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`no frame "${key}" within 30 s`)), 30000)))
  try {
    return Math.round(await Promise.race([frameSlot(page, key).at, late]))
  } finally {
    clearTimeout(timer)
  }
}

const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 500)

/**
 * Closes a run's browser context and waits for its renderer to wind down. The next run
 * would otherwise load while the last one is torn down: measured here, a floor page that
 * follows a closed page right away reads about a quarter slower, and more after the
 * heavier app than after another floor.
 */
export async function closeRun(context: BrowserContext): Promise<void> {
  await context.close()
  await new Promise((done) => setTimeout(done, SETTLE_MS))
}

/** One cold load of a floor page at the bench's 4× CPU slowdown, from navigation until the frame it is done in. */
export async function measureFloor(browser: Browser, kind: FloorKind): Promise<number> {
  const base = await floorSite()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await watchDrawing(page, DONE[kind].selector)
    await page.goto(base + DONE[kind].file, { waitUntil: 'commit' })
    return await drawnAt(page)
  } finally {
    await closeRun(context)
  }
}

