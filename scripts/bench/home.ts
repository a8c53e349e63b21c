// The home tab's first drawing (logged out) and the demo student's home with every
// section filled, each beside the stack floor measured alternately; where the score
// curve's chart code comes from; and the user tab after a tap.
import { gzipSync } from 'node:zlib'
import { drawnAt, frameAt, watchDrawing, watchFrame, type BenchContext } from './context.ts'

const HOME = '.qorv-page[data-path="pages/index/index"]'
const USER = '.qorv-page[data-path="pages/index/user"]'

// Plain script texts run in the page: the bundler's helpers do not exist there.

/** Every section of the home holds its content (a script expression, checked each frame). */
const HOME_FILLED = `(() => {
  const s = document.querySelector('${HOME}')
  if (!s) return false
  const tiers = [...s.querySelectorAll('.tier b')].map((b) => b.textContent)
  return tiers.length === 3 && tiers.every((t) => t !== '—') &&
    s.querySelectorAll('.logo').length === 3 &&
    s.querySelectorAll('.feature').length === 6 &&
    s.querySelectorAll('.major-group').length > 0 &&
    s.querySelectorAll('.banner img').length > 0 &&
    s.querySelectorAll('.step').length > 0 &&
    s.querySelectorAll('.news').length > 0 &&
    !!s.querySelector('.score-line')
})()`

/** The score curve is on its canvas. */
const CURVE_DRAWN = `!!document.querySelector('${HOME} .curve canvas')`

/** A tap on the tab bar's 我的 until the card shows the user. */
const OPEN_USER_TAB = `(async () => {
  const item = [...document.querySelectorAll('.van-tabbar-item')].find((n) => n.offsetParent && n.textContent.includes('我的'))
  const t = performance.now()
  item.click()
  await new Promise((done) => {
    const check = () => {
      const s = document.querySelector('${USER}')
      const name = s && s.querySelector('.name')
      if ((name && name.textContent !== '登录/注册' && s.querySelector('.figure')) || performance.now() - t > 10000) done()
      else requestAnimationFrame(check)
    }
    check()
  })
  return performance.now() - t
})()`

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** From navigation until the frame in which the logged-out home tab shows its tab bar, each run beside one of the floor. */
async function firstDrawing(ctx: BenchContext): Promise<void> {
  const app: number[] = []
  const floor: number[] = []
  for (let run = 0; run < ctx.goalRuns; run++) {
    const { page, close } = await ctx.appPage(null)
    await watchDrawing(page, `${HOME} .van-tabbar`)
    await page.goto(ctx.appUrl, { waitUntil: 'commit' })
    app.push(await drawnAt(page))
    await close()
    floor.push(...(await ctx.goalFloors('stack')))
  }
  ctx.goal('home tab drawn with its tab bar, logged out', app, floor, 1.3)
}

export default async function home(ctx: BenchContext): Promise<void> {
  await firstDrawing(ctx)
  const filled: number[] = []
  const curve: number[] = []
  const userTab: number[] = []
  const floor: number[] = []
  let chunks = ''
  for (let run = 0; run < ctx.goalRuns; run++) {
    const { page, close } = await ctx.loggedInPage()
    const scripts: { url: string; at: number }[] = []
    const t0 = Date.now()
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push({ url: r.url(), at: Date.now() - t0 })
    })
    await watchFrame(page, 'filled', HOME_FILLED)
    await watchFrame(page, 'curve', CURVE_DRAWN)
    await page.goto(ctx.appUrl + '#/pages/index/index', { waitUntil: 'commit' })
    filled.push(await frameAt(page, 'filled'))
    curve.push(await frameAt(page, 'curve'))
    if (!chunks) {
      const name = (url: string) => url.split('/').pop() ?? url
      const entry = scripts.find((s) => name(s.url).startsWith('index'))
      const chart = [] as string[]
      for (const s of scripts) {
        const text = await (await fetch(s.url)).text()
        if (/Chart\.js|chartjs/i.test(text)) chart.push(`${name(s.url)} ${kb(gzipSync(Buffer.from(text)).length)} at ${s.at} ms`)
      }
      const entryText = entry ? await (await fetch(entry.url)).text() : ''
      chunks =
        `entry chunk ${entry ? name(entry.url) : '--'} ${kb(gzipSync(Buffer.from(entryText)).length)} (budget 90 KB), ` +
        `Chart.js in it: ${/Chart\.js|chartjs/i.test(entryText) ? 'yes' : 'no'}; chart code from: ${chart.join(', ') || '--'}`
    }
    await page.waitForTimeout(800)
    userTab.push(await page.evaluate<number>(OPEN_USER_TAB))
    await close()
    floor.push(...(await ctx.goalFloors('stack')))
  }
  const list = (xs: number[]) => xs.map(Math.round).join(', ')
  ctx.goal('home tab of the demo student, every section filled', filled, floor, 1.8)
  console.log(`  score curve on its canvas (half a second after the user record, by design): ${Math.round(ctx.median(curve))} ms after navigation`)
  console.log(`  ${chunks}`)
  console.log(`  user tab tapped → card with the user and wallet drawn: ${Math.round(ctx.median(userTab))} ms (target ≤ 1000 ms; runs ${list(userTab)})`)
}
