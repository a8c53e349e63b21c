// The data report: opened until its ring and its curve are drawn, and a curve switch.
import { printBeside, type BenchContext } from './context.ts'

// In-page helpers, as plain script text (the bundler's helpers do not exist there).
// A canvas counts as drawn with data once it holds the report's blue; a signature of
// sampled pixels tells one drawing from the next.
const HELPERS = `
const REPORT = 'pages/question/report'
const shown = () => document.querySelector('.qorv-page[data-path="' + REPORT + '"]')
const canvasOf = (sel) => { const p = shown(); return p && p.querySelector(sel + ' canvas') }
const pixels = (c) => {
  if (!c || !c.width || !c.height) return null
  return c.getContext('2d').getImageData(0, 0, c.width, c.height).data
}
const hasBlue = (c) => {
  const d = pixels(c)
  if (!d) return false
  for (let i = 0; i < d.length; i += 4 * 7) if (d[i] < 80 && d[i + 1] < 140 && d[i + 2] > 200 && d[i + 3] > 200) return true
  return false
}
const signature = (c) => {
  const d = pixels(c)
  if (!d) return 0
  let s = 0
  for (let i = 0; i < d.length; i += 4 * 5) s = (s * 31 + d[i] + d[i + 2] * 7 + d[i + 3] * 13) % 1000000007
  return s
}
const until = (ok, limit) => new Promise((done) => {
  const t = performance.now()
  const check = () => (ok() || performance.now() - t > limit ? done(performance.now() - t) : requestAnimationFrame(check))
  check()
})
`

/** From the address change until the ring and the curve both show the report's data. */
const OPEN = (hash: string) => `(async () => {
  ${HELPERS}
  const t = performance.now()
  location.hash = ${JSON.stringify(hash)}
  await until(() => hasBlue(canvasOf('.rp-ring')) && hasBlue(canvasOf('.rp-line')), 10000)
  return performance.now() - t
})()`

/** From a tap on the other half of the toggle until the curve's canvas shows a new drawing. */
const SWITCH = `(async () => {
  ${HELPERS}
  const line = canvasOf('.rp-line')
  const before = signature(line)
  const halves = shown().querySelectorAll('.rp-toggle span')
  const next = Array.from(halves).find((h) => !h.classList.contains('on'))
  const t = performance.now()
  next.click()
  await until(() => signature(line) !== before, 3000)
  return performance.now() - t
})()`

export default async function report(ctx: BenchContext): Promise<void> {
  const hash = `#/pages/question/report?id=11&title=${encodeURIComponent('语文')}`
  const opened: number[] = []
  const switched: number[] = []
  const floor: number[] = []
  let chunks = ''
  for (let run = 0; run < ctx.runs; run++) {
    const { page, close } = await ctx.loggedInPage()
    const scripts: string[] = []
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.url())
    })
    await page.goto(ctx.appUrl + '#/pages/index/index')
    await page.locator('.qorv-page[data-path="pages/index/index"] .van-tabbar').waitFor({ state: 'visible' })
    await page.waitForTimeout(1000)
    opened.push(await page.evaluate<number>(OPEN(hash)))
    for (let i = 0; i < 6; i++) {
      await page.waitForTimeout(300)
      switched.push(await page.evaluate<number>(SWITCH))
    }
    if (!chunks) {
      // The chart chunk may have come with an earlier page (the home tab draws charts too).
      const loaded = [...new Set(scripts)]
      const named = await Promise.all(
        loaded.map(async (url) => {
          const text = await (await fetch(url)).text()
          return { file: url.split('/').pop() ?? url, chart: text.includes('doughnut') }
        }),
      )
      const page = named.find((n) => n.file.startsWith('report'))
      const chart = named.filter((n) => n.chart).map((n) => n.file)
      chunks = `chart code in its own chunk: ${chart.length && !page?.chart ? 'yes' : 'no'} (page ${page?.file ?? '--'}, Chart.js in ${chart.join(', ') || '--'})`
    }
    await close()
    floor.push(await ctx.floor('stack'))
  }
  printBeside(
    `data report opened → ring and curve drawn (median of ${ctx.runs}; app ${opened.map(Math.round).join(', ')}; floor ${floor.join(', ')})`,
    ctx.median(opened),
    ctx.median(floor),
    '≤ 1000 ms',
  )
  console.log(`  data report: curve switch redrawn ${Math.round(ctx.median(switched))} ms (target ≤ 100 ms; runs: ${switched.map(Math.round).join(', ')})`)
  console.log(`  ${chunks}`)
}
