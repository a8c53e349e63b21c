// The answer sheet: its first formula, and the next question after an answer.
import type { Page } from 'playwright-core'
import { printBeside, type BenchContext } from './context.ts'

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

// From a tap on the first practice row of the question tab until the sheet's first
// stem is typeset, timed in the page. Plain script text, like the one above.
const TAP_TO_FORMULA = `(async () => {
  const row = document.querySelector('.qorv-page[data-path="pages/index/question"] .qt-practice')
  const t = performance.now()
  row.click()
  await new Promise((done) => {
    const check = () => {
      const s = document.querySelector('.qorv-page[data-path="pages/question/answer/index"]')
      if ((s && s.querySelector('.topic-current .stem mjx-container')) || performance.now() - t > 15000) done()
      else requestAnimationFrame(check)
    }
    check()
  })
  return performance.now() - t
})()`

/** Which road to the first formula: who is logged in, and how the build is served. */
interface Road {
  label: string
  /** The goal's ratio, or none for a road that is only printed. */
  max?: number
  page(ctx: BenchContext): Promise<{ page: Page; close(): Promise<void> }>
  url(ctx: BenchContext): string
}

const ROADS: Road[] = [
  {
    label: 'the demo student, host with cache lifetimes',
    page: (ctx) => ctx.loggedInPage({ moduleType: 1 }),
    url: (ctx) => ctx.appUrl,
  },
  {
    // A newcomer's road: nothing stored on the device, and a host whose files may not be
    // reused from the cache, so a prefetched copy helps only if the browser keeps it itself.
    label: 'a new user, plain static host',
    max: 1.2,
    page: async (ctx) => ctx.appPage(await ctx.newUser()),
    url: (ctx) => ctx.plainAppUrl,
  },
]

/**
 * The first formula of a mathematics practice opened from the question tab, 1.5 s
 * after the tab was drawn, beside MathJax's own cost (loading tex-chtml and
 * typesetting one stem on a bare page), measured alternately in the same slowed browser.
 */
async function firstFormula(ctx: BenchContext, road: Road): Promise<void> {
  const app: number[] = []
  const floor: number[] = []
  const runs = road.max ? ctx.goalRuns : ctx.runs
  for (let run = 0; run < runs; run++) {
    const { page, close } = await road.page(ctx)
    await page.goto(road.url(ctx) + '#/pages/index/index')
    await page.locator('.qorv-page[data-path="pages/index/index"] .van-tabbar').waitFor({ state: 'visible' })
    await page.locator('.van-tabbar-item:visible', { hasText: '刷题' }).click()
    const tab = page.locator('.qorv-page[data-path="pages/index/question"]')
    await tab.locator('.van-tabbar').waitFor({ state: 'visible' })
    const drawn = Date.now()
    await tab.locator('.van-tab', { hasText: '数学' }).click()
    await tab.locator('.qt-practice .qp-name-text', { hasText: '集合与不等式' }).waitFor()
    // A user reading the tab for a moment before the tap (idle work included).
    await page.waitForTimeout(Math.max(0, drawn + 1500 - Date.now()))
    app.push(await page.evaluate<number>(TAP_TO_FORMULA))
    await close()
    floor.push(...(road.max ? await ctx.goalFloors('mathjax') : [await ctx.floor('mathjax')]))
  }
  const label = `tap on a mathematics practice → first formula typeset, ${road.label}`
  if (road.max) ctx.goal(label, app, floor, road.max)
  else printBeside(`${label} (median of ${runs}; app ${app.map(Math.round).join(', ')}; floor ${floor.join(', ')})`, ctx.median(app), ctx.median(floor))
}

export default async function answerSheet(ctx: BenchContext): Promise<void> {
  for (const road of ROADS) await firstFormula(ctx, road)
  const post = (path: string) => fetch(ctx.apiUrl + path, { method: 'POST' }).then((r) => r.json())
  const { data: practice } = (await post('/__test/bench-practice?size=100')) as { data: { practiceId: number; categoryId: number } }
  const address = `#/pages/question/answer/index?id=${practice.practiceId}&categoryId=${practice.categoryId}&subjectTitle=${encodeURIComponent('数学')}`
  const first: number[] = []
  const next: number[] = []
  for (let run = 0; run < ctx.runs; run++) {
    const { page, close } = await ctx.loggedInPage({ subjectMode: 0 })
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

