// Admission planning: the simulated application with 100 candidate schools loaded
// (a tier switch and the next page), and a drag of the profile's majors list.
import type { Page } from 'playwright-core'
import { printBeside, type BenchContext } from './context.ts'

const VOLUNTEER = 'pages/info/volunteer'
const PROFILE = 'pages/user/profile'
const TOTAL = 100

/** A candidate row as the server sends it, with three plan years. */
function candidate(id: number, tier: string) {
  return {
    id,
    name: `${tier}测试职业技术学院${id}`,
    logo: '',
    nature: id % 3 ? '公办' : '民办',
    levels: '专科',
    type_name: '理工类',
    featrue: '双高计划',
    enrollmentPlans: [2026, 2025, 2024].map((year, k) => ({ year, allPlanNum: 300 + id, minScore: 470 + ((id + k) % 30), maxScore: 560, majorsCount: 12 })),
  }
}

/** Serves every candidate page from the bench itself: 100 schools for each tier, 10 a page. */
async function candidatePages(page: Page): Promise<void> {
  await page.route('**/user/fillVolunteer', async (route) => {
    const body = JSON.parse(route.request().postData() || '{}') as { pageNum?: number; pageSize?: number; filters?: number }
    const size = body.pageSize ?? 10
    const from = ((body.pageNum ?? 1) - 1) * size
    const tier = ({ 1: '冲', 2: '稳', 3: '保' } as Record<string, string>)[String(body.filters)] ?? '全'
    const records = Array.from({ length: Math.max(0, Math.min(size, TOTAL - from)) }, (_, i) => candidate(from + i + 1, tier))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', data: { records, total: TOTAL } }) })
  })
}

// In the page: the moment each candidate answer is handed over, for timing from the answer.
const ANSWER_CLOCK = `(() => {
  const plain = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const res = await plain(...args)
    if (String(args[0]).includes('/user/fillVolunteer')) window.__answerAt = performance.now()
    return res
  }
})()`

/** Until `ready` holds on the page; then the time since the last candidate answer (ms). */
const SINCE_ANSWER = `(ready) => new Promise((done) => {
  const t0 = performance.now()
  const check = () => {
    const s = document.querySelector('.qorv-page[data-path="${VOLUNTEER}"]')
    const cards = s ? s.querySelectorAll('.vl-card') : []
    const ok = ready === 'tier' ? cards.length === 10 && cards[0].textContent.includes('冲测试') : cards.length === Number(ready)
    if (ok && window.__answerAt) done(performance.now() - window.__answerAt)
    else if (performance.now() - t0 > 5000) done(-1)
    else requestAnimationFrame(check)
  }
  check()
})`

/** Scrolls the page up a little and then to its end, as a user reaching the bottom of the list again. */
const TO_BOTTOM = `(async () => {
  const el = document.querySelector('.qorv-page[data-path="${VOLUNTEER}"] .qorv-page-scroll')
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
  await frame()
  el.scrollTop = el.scrollHeight
  await frame()
})()`

async function openSlow(ctx: BenchContext, hash: string, storage: Record<string, unknown> = {}) {
  const slow = await ctx.loggedInPage(storage)
  await slow.page.addInitScript(ANSWER_CLOCK)
  await slow.page.goto(ctx.appUrl + hash)
  return slow
}

async function simulatedApplication(ctx: BenchContext): Promise<void> {
  const tier: number[] = []
  const append: number[] = []
  const floors: number[] = []
  for (let run = 0; run < ctx.runs; run++) {
    const { page, close } = await openSlow(ctx, '#/pages/index/index')
    await candidatePages(page)
    await page.evaluate((p) => (location.hash = `#/${p}`), VOLUNTEER)
    const shown = page.locator(`.qorv-page[data-path="${VOLUNTEER}"]`)
    await shown.locator('.vl-card').nth(9).waitFor()
    // Ten pages loaded by scrolling, as a user reaches each bottom.
    for (let n = 20; n <= TOTAL; n += 10) {
      await page.evaluate(TO_BOTTOM)
      await shown.locator('.vl-card').nth(n - 1).waitFor({ timeout: 20000 })
    }
    await page.waitForTimeout(500)
    await shown.locator('.vl-tier').first().click()
    tier.push(await page.evaluate<number>(`(${SINCE_ANSWER})('tier')`))
    await page.waitForTimeout(300)
    await page.evaluate(TO_BOTTOM)
    append.push(await page.evaluate<number>(`(${SINCE_ANSWER})('20')`))
    await close()
    floors.push(await ctx.floor('stack'))
  }
  const floor = ctx.median(floors)
  printBeside(`simulated application, 100 candidates loaded: tier switch redrawn after its answer (median of ${ctx.runs}; ${tier.map(Math.round).join(', ')})`, ctx.median(tier), floor, '≤ 150 ms')
  printBeside(`simulated application: next page appended after its answer (median of ${ctx.runs}; ${append.map(Math.round).join(', ')})`, ctx.median(append), floor, '≤ 150 ms')
}

// In the page: a drag of the first handle down over the whole list and back, one
// synthetic touch move at a time, each timed until the list has drawn it.
const DRAG = `(async () => {
  const s = document.querySelector('.qorv-page[data-path="${PROFILE}"]')
  const list = s.querySelectorAll('.m-drag')[1]
  const handle = list.querySelector('.m-drag-handle')
  const touch = (y) => new Touch({ identifier: 1, target: handle, pageX: 300, pageY: y, clientX: 300, clientY: y })
  const fire = (type, y) => handle.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
  const flush = async () => { for (let i = 0; i < 4; i++) await Promise.resolve() }
  const times = []
  let y = 100
  fire('touchstart', y)
  await flush()
  for (let i = 0; i < 120; i++) {
    y += i < 60 ? 10 : -10
    const t = performance.now()
    fire('touchmove', y)
    await flush()
    times.push(performance.now() - t)
    await new Promise((r) => requestAnimationFrame(r))
  }
  fire('touchend', y)
  return times.reduce((a, b) => a + b, 0) / times.length
})()`

async function dragMajors(ctx: BenchContext): Promise<void> {
  const majors = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `专业${i + 1}` }))
  const avg: number[] = []
  for (let run = 0; run < ctx.runs; run++) {
    const { page, close } = await openSlow(ctx, `#/${PROFILE}?type=3`, { goals: { intentions: ['专业意向', '院校意向', '录取，有大学可读'], majors } })
    const rows = page.locator(`.qorv-page[data-path="${PROFILE}"] .m-drag`).nth(1).locator('.m-drag-row')
    await rows.nth(11).waitFor()
    await page.waitForTimeout(500)
    avg.push(await page.evaluate<number>(DRAG))
    await close()
  }
  console.log(`  majors drag list, 12 rows: touch move handled in ${ctx.median(avg).toFixed(2)} ms on average (median of ${ctx.runs}; ${avg.map((a) => a.toFixed(2)).join(', ')})  (target ≤ 4 ms)`)
}

export default async function (ctx: BenchContext): Promise<void> {
  console.log('admission planning')
  await simulatedApplication(ctx)
  await dragMajors(ctx)
}
