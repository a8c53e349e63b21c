// Schools and majors: the school list's first page and its next page, and the major
// catalogue's switch of parent category.
import type { Page } from 'playwright-core'
import { printBeside, type BenchContext } from './context.ts'

const LIST = '.qorv-page[data-path="pages/school/index"]'
const NETWORK_DELAY_MS = 300
const CATALOGUE = '.qorv-page[data-path="pages/major/list"]'

// Plain script texts run in the page: the bundler's helpers do not exist there.

/** From opening the list until ten rows are drawn and every logo in view has loaded. */
const OPEN_LIST = `(async () => {
  const t = performance.now()
  location.hash = '#/pages/school/index'
  await new Promise((done) => {
    const check = () => {
      const s = document.querySelector('${LIST}')
      const rows = s ? [...s.querySelectorAll('.sr-row')] : []
      const inView = rows.map((r) => r.querySelector('.sr-logo')).filter((img) => img && img.getBoundingClientRect().top < innerHeight)
      if ((rows.length >= 10 && inView.every((img) => img.complete && img.naturalWidth > 0)) || performance.now() - t > 10000) done()
      else requestAnimationFrame(check)
    }
    check()
  })
  return performance.now() - t
})()`

/**
 * Scrolls to the end; from the next page's answer until its rows are in the list
 * (seen by a mutation observer) and until the frame after that.
 */
const NEXT_PAGE = `(async () => {
  const s = document.querySelector('${LIST}')
  const list = s.querySelector('.sl-list')
  const scroller = s.querySelector('.qorv-page-scroll')
  const before = s.querySelectorAll('.sr-row').length
  const entries = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/college/page'))
  const known = entries().length
  const appended = new Promise((done) => {
    const mo = new MutationObserver(() => {
      if (s.querySelectorAll('.sr-row').length > before) {
        mo.disconnect()
        done(performance.now())
      }
    })
    mo.observe(list, { childList: true })
    setTimeout(() => { mo.disconnect(); done(-1) }, 5000)
  })
  scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 600)
  scroller.dispatchEvent(new Event('scroll'))
  scroller.scrollTop = scroller.scrollHeight
  scroller.dispatchEvent(new Event('scroll'))
  const at = await appended
  const painted = await new Promise((done) => requestAnimationFrame(() => done(performance.now())))
  const answer = entries().slice(known).pop()
  return at < 0 || !answer ? [-1, -1] : [at - answer.responseEnd, painted - answer.responseEnd]
})()`

/** A tap on the parent category at \`i\`; until its first child category is drawn (and from its answer). */
const SWITCH_PARENT = `(async (i) => {
  const s = document.querySelector('${CATALOGUE}')
  const menu = s.querySelectorAll('.ml-menu')[i]
  const known = performance.getEntriesByType('resource').filter((e) => e.name.includes('/majors/getChildCategory')).length
  const before = s.querySelector('.ml-child b') && s.querySelector('.ml-child b').textContent
  const t = performance.now()
  menu.click()
  const drawnAt = await new Promise((done) => {
    const check = () => {
      const first = s.querySelector('.ml-child b')
      if ((first && first.textContent !== before) || performance.now() - t > 5000) done(performance.now())
      else requestAnimationFrame(check)
    }
    check()
  })
  const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/majors/getChildCategory')).slice(known).pop()
  return [drawnAt - t, answer ? drawnAt - answer.responseEnd : -1]
})`

async function openApp(ctx: BenchContext, page: Page): Promise<void> {
  await page.addInitScript((base) => {
    ;(window as unknown as { __QORV_SETTINGS__: unknown }).__QORV_SETTINGS__ = { baseUrl: base }
  }, ctx.apiUrl)
  await page.goto(ctx.appUrl + '#/pages/index/index')
  await page.locator('.qorv-page[data-path="pages/index/index"]').waitFor()
  await page.waitForTimeout(1000)
}

export default async function schools(ctx: BenchContext): Promise<void> {
  const first: number[] = []
  const floor: number[] = []
  const next: number[] = []
  const nextPainted: number[] = []
  const nextAtOnce: number[] = []
  const logos: string[] = []
  for (let run = 0; run < ctx.runs; run++) {
    const { page, close } = await ctx.slowPage()
    await openApp(ctx, page)
    let fetched = 0
    page.on('request', (r) => {
      if (r.url().includes('/static/logo/')) fetched += 1
    })
    first.push(await page.evaluate<number>(OPEN_LIST))
    await page.waitForTimeout(800)
    // Later pages answer after a network's delay, as they would on a phone: the figure
    // is the page's own work once the answer is there, not the scroll frame it overlaps.
    await page.route('**/college/page', async (route) => {
      await new Promise((r) => setTimeout(r, NETWORK_DELAY_MS))
      await route.continue()
    })
    const inView = await page.locator(`${LIST} .sr-logo`).evaluateAll((imgs) => imgs.filter((i) => i.getBoundingClientRect().top < window.innerHeight).length)
    logos.push(`${fetched}/${inView}`)
    for (let i = 0; i < 3; i++) {
      const [ms, painted] = await page.evaluate<[number, number]>(NEXT_PAGE)
      if (ms >= 0) {
        next.push(ms)
        nextPainted.push(painted)
      }
      await page.waitForTimeout(600)
    }
    // And with answers at once (a local server): the answer then lands while the scroll's
    // own frame is still being drawn.
    await page.unroute('**/college/page')
    for (let i = 0; i < 3; i++) {
      const [ms] = await page.evaluate<[number, number]>(NEXT_PAGE)
      if (ms >= 0) nextAtOnce.push(ms)
      await page.waitForTimeout(600)
    }
    await close()
    floor.push(await ctx.floor('stack'))
  }
  printBeside(`school list, first page of 10 rows with logos in view loaded (median of ${ctx.runs}; app ${first.map(Math.round).join(', ')})`, ctx.median(first), ctx.median(floor), '≤ 1000 ms')
  console.log(`  school list, logos fetched / logos in view after the first page: ${logos.join(', ')} (only those in view)`)
  console.log(
    `  school list, next page appended after its answer: ${next.length ? Math.round(ctx.median(next)) : '--'} ms in the list, ${nextPainted.length ? Math.round(ctx.median(nextPainted)) : '--'} ms to the next frame (answers after ${NETWORK_DELAY_MS} ms; target ≤ 150 ms; runs: ${next.map(Math.round).join(', ')})`,
  )

  console.log(
    `  school list, next page appended after an immediate answer: ${nextAtOnce.length ? Math.round(ctx.median(nextAtOnce)) : '--'} ms (target ≤ 150 ms; runs: ${nextAtOnce.map(Math.round).join(', ')})`,
  )

  const tapToDrawn: number[] = []
  const answerToDrawn: number[] = []
  for (let run = 0; run < ctx.runs; run++) {
    const { page, close } = await ctx.slowPage()
    await openApp(ctx, page)
    await page.evaluate(() => (location.hash = '#/pages/major/list'))
    await page.locator(`${CATALOGUE} .ml-child`).first().waitFor()
    for (const i of [2, 5, 1, 7]) {
      await page.waitForTimeout(400)
      const [tap, answer] = await page.evaluate<[number, number]>(`${SWITCH_PARENT}(${i})`)
      tapToDrawn.push(tap)
      if (answer >= 0) answerToDrawn.push(answer)
    }
    await close()
  }
  console.log(
    `  major catalogue, parent switch redrawn: ${Math.round(ctx.median(tapToDrawn))} ms from the tap, ${answerToDrawn.length ? Math.round(ctx.median(answerToDrawn)) : '--'} ms from the answer (target ≤ 100 ms)`,
  )
}
