// `npm run bench`: sizes of a production build and cold-start timings in Chromium
// at 4× CPU slowdown, each goal beside its floor measured alternately in the same
// run, and a closing line per goal. It prints; it never fails the build.
import { readFile, readdir } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { chromium, type Page } from 'playwright-core'
import { spawn } from 'node:child_process'
import { serveStatic } from '../e2e/static-server.ts'
import { LOOPBACK_SERVERS } from '../build/csp.ts'
import { findChromium } from './ensure-chromium.mjs'
import { closeRun, measureFloor, median, printGoals, recordGoal, type BenchContext } from './bench/context.ts'

/**
 * The folder above `scripts/`, so the bench works from any current directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
// Several people may run the bench side by side: each may name its own build folder.
const outDir = join(root, process.env.QORV_BENCH_OUT ?? 'dist-bench')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * Goals get at least 9 runs unless their own variable is set: with the default of 5 runs this
 * gives 9, with `BENCH_RUNS=15` it gives 15.
 */
const GOAL_RUNS = Number(process.env.BENCH_GOAL_RUNS ?? Math.max(RUNS, 9))
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const FLOOR_RUNS = Number(process.env.BENCH_FLOOR_RUNS ?? 2)

async function sizes() {
  // The stand-in server listens on a port the built page's policy cannot know.
  process.env.QORV_CSP_SERVERS ??= LOOPBACK_SERVERS
  // The folder is emptied first, as files left from an earlier build would be counted below. For
  // the same reason two runs at once must not share a folder.
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const html = await readFile(join(outDir, 'index.html'), 'utf8')
  // The entry's name is taken from the script address in the built page. Without a match it is
  // empty, and reading it below then fails on the folder itself, which ends the bench with a
  // message.
  const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1] ?? ''
  const files = await readdir(join(outDir, 'assets'))
  const gz = async (f: string) => gzipSync(await readFile(join(outDir, 'assets', f))).length
  console.log('\nSizes (gzipped)')
  const entrySize = await gz(entry)
  console.log(`  entry JavaScript  ${entry}  ${kb(entrySize)}  (target ≤ 90 KB)`)
  let css = 0
  const chunks: [string, number][] = []
  for (const f of files) {
    // Each file is compressed by itself, as it would be sent, and the results added up. Fonts,
    // pictures and other kinds are left out.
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
  // Set before anything is loaded, so the app's whole start runs at a quarter of the speed. The
  // setting belongs to this page, so each new page needs it again.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { page, close: () => closeRun(context) }
}

/**
 * The stand-in server in a process of its own, as a real server is: in this one its answers
 * would wait behind the browser driver's messages, and the app's figures with them.
 */
async function standInServer(): Promise<{ url: string; close(): void }> {
  // Port 0 lets the system choose a free port. The chosen address is known only from what the
  // server prints, so its output is piped here, while its errors go straight to the console.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts'), '--port', '0', '--test', '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((done, fail) => {
    let out = ''
    child.stdout.on('data', (d: Buffer) => {
      // The address may arrive split over two pieces, so the output is gathered and searched as a
      // whole.
      out += String(d)
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out)
      if (m) done(m[0])
    })
    // Without this the bench would wait for ever on a server that fails to start. Once the address
    // is known, the rejection has no effect.
    child.once('exit', (code) => fail(new Error(`the stand-in server ended (${code}) before it listened`)))
  })
  // It never outlives the bench, however the bench ends.
  process.once('exit', () => child.kill())
  return { url, close: () => void child.kill() }
}

async function timings() {
  const api = await standInServer()
  const web = await serveStatic(outDir)
  const apiUrl = api.url
  const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}/`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // The same build a second time, without lifetimes for its files, so benchmarks can compare both
  // kinds of host.
  const plain = await serveStatic(outDir, { cacheHeaders: false })
  const plainAppUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`
  try {
    const login = async () => {
      const res = (await (await fetch(`${apiUrl}/user/pwdLogin?phone=13800138000&pwd=qorv1234`)).json()) as { data: string }
      return { token: res.data, user: await userOf(res.data) }
    }
    const userOf = async (token: string) =>
      ((await (await fetch(`${apiUrl}/user/userInfo`, { headers: { token } })).json()) as { data: { user: unknown } }).data.user
    let phones = 0
    // Signs up a fresh phone number on every call: the counter gives 13700000001, then
    // 13700000002. The message must be asked for first, since the test route then hands over the
    // code it carried.
    const newUser = async () => {
      const phone = `1370000${String(++phones).padStart(4, '0')}`
      await fetch(`${apiUrl}/user/sendMsg?phone=${phone}&type=code`)
      const code = ((await (await fetch(`${apiUrl}/__test/sms?phone=${phone}&type=code`)).json()) as { data: string }).data
      const res = (await (await fetch(`${apiUrl}/user/phoneLogin?phone=${phone}&code=${code}`)).json()) as { data: string }
      return { token: res.data, user: await userOf(res.data) }
    }
    // Opens a slowed page that is ready but not yet at the app's address. `null` leaves it logged
    // out. `storage` is spread last, so it wins over `token` and `user` under the same key.
    const appPage = async (who: { token: string; user: unknown } | null, storage: Record<string, unknown> = {}) => {
      const slow = await slowPage(browser)
      // Runs in each document before its own scripts, so the app finds server address and storage
      // at its very start. A reload writes the same entries again, over any change the app made to
      // them.
      await slow.page.addInitScript(
        ([base, entries]) => {
          ;(window as unknown as { __QORV_SETTINGS__: unknown }).__QORV_SETTINGS__ = { baseUrl: base }
          for (const [k, v] of Object.entries(entries as Record<string, unknown>)) localStorage.setItem(k, JSON.stringify({ qv: v }))
        },
        [apiUrl, { ...(who ?? {}), ...storage }] as const,
      )
      return slow
    }
    const loggedInPage = async (storage: Record<string, unknown> = {}) => appPage(await login(), storage)
    const ctx: BenchContext = {
      browser,
      apiUrl,
      appUrl,
      plainAppUrl,
      slowPage: () => slowPage(browser),
      median,
      runs: RUNS,
      goalRuns: GOAL_RUNS,
      floor: (kind) => measureFloor(browser, kind),
      goalFloors: async (kind) => {
        const out: number[] = []
        // One after the other, because floors measured together would slow each other down.
        for (let k = 0; k < FLOOR_RUNS; k++) out.push(await measureFloor(browser, kind))
        return out
      },
      login,
      loggedInPage,
      appPage,
      newUser,
      goal: recordGoal,
    }
    // The files also run in turn, so no benchmark shares the processor with another.
    for (const [name, run] of await benchFiles()) {
      console.log(`\n${name}`)
      try {
        // A benchmark that throws is reported and the next one still runs, so the goals recorded
        // so far are printed at the end.
        await run(ctx)
      } catch (e) {
        console.error(`  ${name} did not complete:`, e)
      }
    }
  } finally {
    await browser.close()
    api.close()
    web.close()
    plain.close()
  }
  printGoals()
}

/** Every benchmark file of scripts/bench/ (all but the shared context), or those named by `--only a,b`. */
async function benchFiles(): Promise<[string, (ctx: BenchContext) => Promise<void>][]> {
  // `--only a,b` gives `['a', 'b']`, a bare `--only` at the end gives an empty list and so runs
  // nothing, and without the option `null` stands for all files.
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1]?.split(',') ?? [] : null
  const dir = join(root, 'scripts', 'bench')
  const names = (await readdir(dir)).filter((f) => f.endsWith('.ts') && f !== 'context.ts').map((f) => f.slice(0, -3)).sort()
  const picked = only ? names.filter((n) => only.includes(n)) : names
  // All chosen files are loaded before the first one runs, and `Promise.all` keeps them in sorted
  // order. The import gets a file URL because a plain Windows path is not accepted there.
  return Promise.all(picked.map(async (n) => [n, ((await import(pathToFileURL(join(dir, n + '.ts')).href)) as { default: (ctx: BenchContext) => Promise<void> }).default] as [string, (ctx: BenchContext) => Promise<void>]))
}

try {
  // Has to come first: it makes the build that `timings` then serves.
  await sizes()
  await timings()
} catch (e) {
  console.error('benchmark did not complete:', e)
}
