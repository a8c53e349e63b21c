/*
 * Drives the school, major, ranking and control line pages in a browser and compares what they
 * show with the server's own answers to the same questions. Tests mostly start through `openAt`,
 * which lays a page over the home tab, and then poll the shown rows until they match. The list
 * tests get their expected order from `searchSchools` and load more rows by scrolling with
 * `toBottom`. Delayed answers come from routes that must be in place before the page sends its
 * request. The tests share one browser handle, and the last group passes it to `faultSweep`.
 */
import { describe, expect, it } from 'vitest'
import { faultSweep, useBrowser } from './harness'

const h = useBrowser()

const LIST = 'pages/school/index'
const DETAIL = 'pages/school/detail'
const CATALOGUE = 'pages/major/list'
const MAJOR = 'pages/major/detail'
const RANKING = 'pages/school/ranking'
const GUIDE = 'pages/school/guids'
const PCL = 'pages/info/pcl'

/**
 * Finds pages by path whether or not they are on view. Where the same path can be stacked twice,
 * the tests add `:visible` or count the matches instead.
 */
const page = (path: string) => h.page.locator(`.qorv-page[data-path="${path}"]`)
const rows = () => page(LIST).locator('.sr-row')
/**
 * Reads the names at this instant without waiting for rows to arrive, which is why callers usually
 * wrap it in `expect.poll`.
 */
const rowNames = () => page(LIST).locator('.sr-name').allTextContents()

/** Starts the app at the home tab, then opens `path` on top of it as an address typed into the bar. */
async function openAt(path: string): Promise<void> {
  // The home tab is opened first so that the page under test has something beneath it to go back
  // to.
  await h.open()
  await h.onPage('pages/index/index')
  await h.page.evaluate((hash) => {
    window.location.hash = hash
  }, '#/' + path)
  // The page is known by its path without the query: "pages/school/detail?id=30" is awaited as
  // "pages/school/detail".
  await h.onPage(path.split('?')[0])
}

/** Scrolls the page on view to its end, from a little above it, as a finger would. */
async function toBottom(path: string): Promise<void> {
  // Stopping 600 pixels short first guarantees a movement even when the page already stands at its
  // end. With a height of 2000 and a view of 700 it goes to 700, then asks for 2000, which the
  // browser limits to 1300. A short page starts from 0.
  await page(path).locator('.qorv-page-scroll').evaluate((el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 600)
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

interface SchoolPage { records: { id: number; name: string }[]; total: number }

/** The server's own answer to a school search, for comparing with what the list shows. */
async function searchSchools(body: Record<string, unknown>): Promise<SchoolPage> {
  // A page size of 500 brings the matches in one answer, in the server's order, so the first ten
  // records are what the app's first page should show. `body` is spread last and may override both
  // paging values.
  const res = await fetch(`${h.apiUrl}/college/page`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pageNum: 1, pageSize: 500, ...body }) })
  return ((await res.json()) as { data: SchoolPage }).data
}

/** Scrolls until the list stops growing; the number of rows shown. */
async function pageToEnd(): Promise<number> {
  // No count equals -1, so the loop scrolls at least once, even for an empty list.
  let shown = -1
  for (let i = 0; i < 20; i++) {
    const now = await rows().count()
    // Two equal counts in a row are taken as the end. The 400 ms below therefore have to cover the
    // answer for one more page.
    if (now === shown) return now
    shown = now
    await toBottom(LIST)
    await h.page.waitForTimeout(400)
  }
  // Reached when the list still grew in the twentieth round. At ten rows a round that is about 210
  // rows, so a larger stock of schools would need more rounds.
  return rows().count()
}

describe('school list', () => {
  it('searches by name, filters by nature and level on "确定", and pages to the end', async () => {
    const all = await searchSchools({})
    // Forty schools make four pages of ten, enough for paging to be really exercised.
    expect(all.total).toBeGreaterThanOrEqual(40)
    await openAt(LIST)
    await expect.poll(() => rows().count()).toBe(10)
    // Only the logos in view are fetched.
    await expect.poll(() => page(LIST).locator('.sr-logo[src]').count()).toBeGreaterThan(0)
    // Fewer than ten logos with a `src` means that some of the ten rows are still waiting to come
    // into view.
    expect(await page(LIST).locator('.sr-logo[src]').count()).toBeLessThan(10)
    await h.page.screenshot({ path: '/tmp/c-school-list.png' })

    const search = page(LIST).locator('.sl-search input')
    await search.fill('职业')
    await search.press('Enter')
    const byName = await searchSchools({ name: '职业' })
    // Names are compared in order, so a list with the right schools but another sorting fails too.
    await expect.poll(rowNames).toEqual(byName.records.slice(0, 10).map((r) => r.name))

    // Text with markup, "%", quotes and emoji is sent as it stands and matches literally.
    await search.fill('<b>%"😀')
    await search.press('Enter')
    await page(LIST).getByText('未找到相关学校').waitFor()
    // An empty search has to lift the name filter; otherwise the filter test below would start
    // from a list without rows.
    await search.fill('')
    await search.press('Enter')
    await expect.poll(() => rows().count()).toBe(10)

    await page(LIST).locator('.sl-filter').click()
    const pop = h.page.locator('.sl-pop')
    await pop.getByText('民办', { exact: true }).click()
    await pop.getByText('专科', { exact: true }).click()
    await h.page.screenshot({ path: '/tmp/c-school-filter.png' })
    const before = await rowNames()
    expect(await rowNames()).toEqual(before)
    await pop.getByText('确定', { exact: true }).click()
    // The chip "专科" corresponds to level 2 in the request, and nature goes as its text. Both
    // conditions apply together.
    const filtered = await searchSchools({ nature: '民办', levels: [2] })
    // Makes sure there is something to find: two empty lists would be equal without proving that
    // the filter works.
    expect(filtered.total).toBeGreaterThan(0)
    await expect.poll(rowNames).toEqual(filtered.records.slice(0, 10).map((r) => r.name))

    // "重置" then page through every school to the end.
    await page(LIST).locator('.sl-filter').click()
    await pop.getByText('重置', { exact: true }).click()
    await expect.poll(() => rows().count()).toBe(10)
    // By now the search is empty and the filter reset, so the number of rows must reach the
    // unfiltered total.
    expect(await pageToEnd()).toBe(all.total)
    // A page loaded twice would repeat names and make the set smaller than the total. This relies
    // on school names being unique in the server's data.
    expect(new Set(await rowNames()).size).toBe(all.total)
  })

  it('a page the server fails is asked again from "加载失败，点击重试": every school once, in order', async () => {
    const all = await searchSchools({})
    await openAt(LIST)
    await expect.poll(() => rows().count()).toBe(10)
    // Set only once the first ten rows are in, so that the fault hits the request for the second
    // page.
    await h.fail('/college/page', '500')
    await toBottom(LIST)
    const retry = page(LIST).locator('.list-retry')
    await retry.waitFor()
    // The failed page must not cost the rows already shown.
    expect(await rows().count()).toBe(10)
    await retry.click()
    await expect.poll(() => rows().count()).toBe(20)
    expect(await retry.count()).toBe(0)
    // Twenty names in the server's order show that the retry asked for page two again: skipping to
    // page three would leave a gap, and repeating page one would give duplicates.
    expect(await rowNames()).toEqual(all.records.slice(0, 20).map((r) => r.name))
  })

  it('picks two majors in the catalogue, one under another parent, and filters the schools by both', async () => {
    await openAt(LIST)
    await expect.poll(() => rows().count()).toBe(10)
    await page(LIST).locator('.sl-filter').click()
    await h.page.locator('.sl-pop').getByText('选择专业').click()
    await h.onPage(CATALOGUE)
    const picker = page(CATALOGUE)
    // The pattern is anchored because `hasText` with a plain string also matches longer names that
    // contain it.
    await picker.locator('.ml-cell', { hasText: /^助产$/ }).click()
    // Kept to tell later when the children of the other parent have replaced these.
    const firstChild = await picker.locator('.ml-child b').first().textContent()
    await picker.locator('.ml-menu', { hasText: '电子与信息大类' }).click()
    await expect.poll(() => picker.locator('.ml-parent').textContent()).toBe('电子与信息大类')
    // The heading changes at once; the children of the new parent follow with their answer.
    await expect.poll(() => picker.locator('.ml-child b').first().textContent()).not.toBe(firstChild)
    // Taken only after the children have changed. Earlier, the first cell could still belong to
    // the old parent, and both majors would come from the same one.
    const second = picker.locator('.ml-cell').first()
    const secondName = (await second.textContent()) ?? ''
    await second.click()
    // Two means that the choice made under the first parent outlived the switch to another.
    await expect.poll(() => picker.locator('.ml-count b').textContent()).toBe('2')
    await h.page.screenshot({ path: '/tmp/c-major-picker.png' })
    await picker.locator('.ml-confirm').click()
    await h.onPage(LIST)
    const chips = h.page.locator('.sl-pop .sl-chip.on')
    await expect.poll(() => chips.allTextContents()).toEqual(expect.arrayContaining(['助产', secondName]))

    // The search by name also returns similar names, so only exact matches are kept. The length
    // check then ensures that each of the two names stands for exactly one id.
    const ids = [
      ...((await h.api('/majors/getMajorsLikeName', { majorsName: '助产' })) as { data: { id: number; name: string }[] }).data.filter((m) => m.name === '助产'),
      ...((await h.api('/majors/getMajorsLikeName', { majorsName: secondName })) as { data: { id: number; name: string }[] }).data.filter((m) => m.name === secondName),
    ].map((m) => m.id)
    expect(ids).toHaveLength(2)
    const expected = await searchSchools({ majorsId: ids })
    const all = await searchSchools({})
    // If the two majors did not narrow the list, the comparison below would pass even with the
    // filter ignored.
    expect(expected.total).toBeLessThan(all.total)
    await h.page.locator('.sl-pop').getByText('确定', { exact: true }).click()
    await expect.poll(rowNames).toEqual(expected.records.slice(0, 10).map((r) => r.name))
  })
})

describe('school detail', () => {
  it('opens a school from the list and switches the plan year', async () => {
    await openAt(LIST)
    const first = rows().first()
    const name = await first.locator('.sr-name').textContent()
    await first.click()
    await h.onPage(DETAIL)
    const detail = page(DETAIL)
    await expect.poll(() => detail.locator('.sd-name').textContent()).toBe(name)
    await h.page.screenshot({ path: '/tmp/c-school-detail.png' })
    // Takes what follows "id=" in the hash, so "…/detail?id=30" gives "30". This holds as long as
    // the id is the last parameter.
    const id = new URL(h.page.url()).hash.split('id=')[1]
    // A missing field that reaches the template unhandled would show up as one of these words.
    expect(await detail.innerText()).not.toMatch(/undefined|NaN/)

    await detail.locator('.sd-tab', { hasText: '招生计划' }).click()
    const year = new Date().getFullYear() - 1
    await detail.locator('.van-dropdown-menu__item').click()
    await h.page.locator('.van-dropdown-item__option', { hasText: `${year}年` }).click()
    const plan = ((await h.api('/college/getEnrollmentPlan', { schoolId: id, year: String(year) })) as { data: { majorsPlan: { name: string }[] }[] }).data
    // The plan comes in groups while the table is one run of rows, so the groups are flattened in
    // their order.
    const names = plan.flatMap((g) => g.majorsPlan.map((m) => m.name))
    await expect.poll(() => detail.locator('.sd-table tbody td:first-child').allTextContents()).toEqual(names)
    await h.page.screenshot({ path: '/tmp/c-school-plan.png' })
  })

  it('opens the first brochure from the notice and draws it sanitised; another brochure id is not shown as it', async () => {
    await openAt(`${DETAIL}?id=30`)
    const notice = page(DETAIL).locator('.sd-notice')
    // Trimmed because `textContent` keeps the white space of the template, and the title is
    // compared exactly with the brochure's own heading.
    const title = (await notice.locator('.sd-notice-name').textContent())?.trim() ?? ''
    await notice.click()
    await h.onPage(GUIDE)
    await expect.poll(() => page(GUIDE).locator('.gd-title').textContent()).toBe(title)
    await page(GUIDE).locator('.gd-content').waitFor()
    expect(await page(GUIDE).locator('.gd-content script, .gd-content [onerror]').count()).toBe(0)
    await h.page.screenshot({ path: '/tmp/c-guide.png' })
    // Changes the id while a brochure is open. The visible page must then show the empty view, not
    // the text of the brochure opened before.
    await h.page.evaluate(() => (location.hash = '#/pages/school/guids?id=999999'))
    await expect.poll(() => h.page.locator(`.qorv-page[data-path="${GUIDE}"]:visible`).last().locator('.van-empty').count()).toBe(1)
  })
})

describe('late answers', () => {
  /** Holds every answer of `pathname` whose query matches until `release` is called. */
  async function hold(pathname: string, match: (q: URLSearchParams) => boolean) {
    // A placeholder that is replaced at once: a promise runs its executor synchronously, so
    // `release` is the real one before the route is set up.
    let release = () => undefined as void
    const gate = new Promise<void>((r) => (release = r))
    await h.page.route(
      (url) => url.pathname === pathname && match(url.searchParams),
      async (route) => {
        // A resolved promise stays resolved, so after `release` later matching requests go through
        // without a stop.
        await gate
        await route.continue()
      },
    )
    return () => release()
  }
  // Asked through `h.api` and not by the page. The test calls it for the held year before the
  // release, so it depends on this request going past the page's routes.
  const planCounts = async (schoolId: string, year: number) =>
    ((await h.api('/college/getEnrollmentPlan', { schoolId, year: String(year) })) as { data: { majorsPlan: { plan_num_show: string }[] }[] }).data.flatMap((g) =>
      g.majorsPlan.map((m) => m.plan_num_show),
    )

  it('the plan table shows the year chosen last, even when the year chosen before answers after it', async () => {
    const y = new Date().getFullYear()
    // The hold is placed before the page opens, so no request for that year can slip through ahead
    // of it.
    const release = await hold('/college/getEnrollmentPlan', (q) => q.get('year') === String(y - 1))
    await openAt(`${DETAIL}?id=30`)
    const detail = page(DETAIL)
    await detail.locator('.sd-name').waitFor()
    await detail.locator('.sd-tab', { hasText: '招生计划' }).click()
    const pick = async (year: number) => {
      await detail.locator('.van-dropdown-menu__item').click()
      await h.page.locator('.van-dropdown-item__option:visible', { hasText: `${year}年` }).click()
    }
    await pick(y - 1)
    // The spinner proves that the first year's request is under way and held before the second
    // year is picked; without that there would be no late answer to test.
    await detail.locator('.sd-plan.waiting .van-loading').waitFor()
    await h.page.screenshot({ path: '/tmp/c-plan-waiting.png' })
    await pick(y - 2)
    const wanted = await planCounts('30', y - 2)
    // The two years must have different numbers, or a table overwritten by the late answer would
    // look right.
    expect(wanted).not.toEqual(await planCounts('30', y - 1))
    const counts = () => detail.locator('.sd-table tbody td:last-child').allTextContents()
    await expect.poll(counts).toEqual(wanted)
    release()
    // Gives the late answer time to arrive and be drawn, if the page were to let it. Polling would
    // not do here, since the right numbers are already on view.
    await h.page.waitForTimeout(600)
    expect(await counts()).toEqual(wanted)
    expect(await detail.locator('.sd-year .van-dropdown-menu__title').textContent()).toBe(`${y - 2}年`)
    // The answer that was passed over must not leave the plan in its waiting state either.
    expect(await detail.locator('.sd-plan.waiting').count()).toBe(0)
  })

  it('a year on offer whose plan is not out yet shows the empty table, the spinner first', async () => {
    const y = new Date().getFullYear()
    let release = () => undefined as void
    const gate = new Promise<void>((r) => (release = r))
    // Any month before April: this year is offered, its plan not out.
    await h.page.route(
      (url) => url.pathname === '/college/getEnrollmentPlan' && url.searchParams.get('year') === String(y),
      async (route) => {
        await gate
        // A successful answer with an empty list, so the page has to treat this as a year without
        // a plan and not as a fault.
        await route.fulfill({ json: { code: 200, message: '操作成功', data: [] } })
      },
    )
    await openAt(`${DETAIL}?id=30`)
    const detail = page(DETAIL)
    await detail.locator('.sd-name').waitFor()
    await detail.locator('.sd-tab', { hasText: '招生计划' }).click()
    await detail.locator('.van-dropdown-menu__item').click()
    await h.page.locator('.van-dropdown-item__option:visible', { hasText: `${y}年` }).click()
    await detail.locator('.sd-plan.waiting .van-loading').waitFor()
    // While the answer is held the table must not claim that there is no plan, because this is not
    // known yet.
    expect(await detail.locator('.sd-plan .van-empty').count()).toBe(0)
    release()
    await detail.locator('.sd-plan .van-empty', { hasText: '暂无招生计划' }).waitFor()
    expect(await detail.locator('.sd-table tbody tr:not(.empty-row)').count()).toBe(0)
    expect(await detail.locator('.sd-year .van-dropdown-menu__title').textContent()).toBe(`${y}年`)
    expect(await detail.locator('.sd-plan.waiting').count()).toBe(0)
  })

  it('a comparison opened from a comparison (through a school and its PK page) leaves the first showing its own schools', async () => {
    // Limited to the visible page, since the first comparison stays in the document under the
    // second and would add its names.
    const names = (path: string) => h.page.locator(`.qorv-page[data-path="${path}"]:visible .pl-name`).allTextContents()
    const first = ((await h.api('/college/collegeCompare', { ids: '1,2' })) as { data: { name: string }[] }).data.map((s) => s.name)
    await openAt('pages/school/pkList?ids=1,2')
    await expect.poll(() => names('pages/school/pkList')).toEqual(first)
    await page('pages/school/pkList').locator('.pl-link').first().click()
    await h.onPage(DETAIL)
    await page(DETAIL).locator('.sd-func', { hasText: '院校PK' }).click()
    await h.onPage('pages/school/pk')
    const pk = page('pages/school/pk')
    // The school whose page led here is already entered, so two more make the three that the new
    // comparison must show.
    await expect.poll(() => pk.locator('.pk-card').count()).toBe(1)
    await pk.locator('.pk-add:not(.off)').first().click()
    // The locator is resolved anew for each click, so this one takes the first button that is
    // still not `off`.
    await pk.locator('.pk-add:not(.off)').first().click()
    await pk.getByText(/开始对比/).click()
    // Both comparisons exist side by side, each as a page of its own. If they shared one, the
    // first could not keep its schools.
    await expect.poll(() => h.page.locator('.qorv-page[data-path="pages/school/pkList"]').count()).toBe(2)
    await expect.poll(() => names('pages/school/pkList')).toHaveLength(3)
    const second = await names('pages/school/pkList')
    expect(second).not.toEqual(first)
    // Three steps back: from the second comparison to the PK page, to the school, to the first
    // comparison. The pause lets each change of page settle before the next click.
    for (let i = 0; i < 3; i++) {
      await h.page.locator('.qorv-page:visible .van-nav-bar__left').click()
      await h.page.waitForTimeout(300)
    }
    await expect.poll(() => h.page.locator('.qorv-page[data-path="pages/school/pkList"]').count()).toBe(1)
    await expect.poll(() => names('pages/school/pkList')).toEqual(first)
    await h.page.screenshot({ path: '/tmp/c-compare-back.png' })
  })
})

describe('loading views', () => {
  // Each row gives the address, the page's path, the request to slow down, the text of the empty
  // view and a selector for the real content.
  it.each([
    [`${DETAIL}?id=30`, DETAIL, '/college/getDetail', '未找到院校信息', '.sd-name'],
    [`${MAJOR}?id=1`, MAJOR, '/majors/getMajorsDetail', '未找到专业信息', '.md-name'],
    [`${GUIDE}?id=34`, GUIDE, '/college/getContentByGuidesID', '暂无简章内容', '.gd-content'],
    [RANKING, RANKING, '/college/hotChart', '暂无排行数据', '.rk-name'],
    [CATALOGUE, CATALOGUE, '/majors/getChildCategory', '暂无专业', '.ml-cell'],
  ])('%s answered in 2 s shows a spinner, not its empty text, then its content', async (address, path, slowPath, empty, content) => {
    await h.page.route(
      (url) => url.pathname === slowPath,
      async (route) => {
        await new Promise((r) => setTimeout(r, 2000))
        await route.continue()
      },
    )
    await openAt(address)
    // Looks well inside the 2 seconds of delay, when the answer is still missing but the page has
    // had time to draw.
    await h.page.waitForTimeout(800)
    await page(path).locator('.no-data-yet .van-loading').waitFor()
    // The empty view is there, unseen, for an answer that never comes.
    const shown = await page(path).locator('.no-data-yet .no-data', { hasText: empty }).evaluate((el) => Number(getComputedStyle(el).opacity))
    // The empty text is in the document during the wait, so counting it would prove nothing; its
    // computed opacity tells whether it can be seen.
    expect(shown).toBeLessThan(0.05)
    await h.page.screenshot({ path: `/tmp/c-wait-${path.replace(/\W/g, '-')}.png` })
    await page(path).locator(content).first().waitFor()
    // Once the content is there, the empty view must have left the document and not merely be
    // transparent.
    expect(await page(path).getByText(empty).count()).toBe(0)
  })
})

describe('unknown records', () => {
  it.each([
    [`${DETAIL}?id=999999`, DETAIL],
    [`${MAJOR}?id=999999`, MAJOR],
    [`${GUIDE}?id=999999`, GUIDE],
  ])('%s keeps its bar and shows the empty view', async (path, at) => {
    await openAt(path)
    await page(at).locator('.van-empty').waitFor()
    // The bar holds the way back, so it has to remain even when the record does not exist.
    expect(await page(at).locator('.van-nav-bar').count()).toBe(1)
    expect(await page(at).innerText()).not.toMatch(/undefined|NaN/)
  })
})

describe('majors', () => {
  it('opens a major from the catalogue and one of its schools', async () => {
    await openAt(CATALOGUE)
    await page(CATALOGUE).locator('.ml-cell', { hasText: /^护理$/ }).click()
    await h.onPage(MAJOR)
    const major = page(MAJOR)
    await expect.poll(() => major.locator('.md-name').textContent()).toBe('护理')
    await h.page.screenshot({ path: '/tmp/c-major-detail.png' })
    // Id 1 has to be the same major as the one picked by name above, or the two lists of schools
    // would not agree.
    const schools = ((await h.api('/majors/getMajorsDetail', { id: '1' })) as { data: { schools: { name: string }[] } }).data.schools
    await major.locator('.md-tab', { hasText: '开设院校' }).click()
    await expect.poll(() => major.locator('.md-school b').allTextContents()).toEqual(schools.map((s) => s.name))
    await major.locator('.md-tab', { hasText: '招生计划' }).click()
    await h.page.screenshot({ path: '/tmp/c-major-plans.png' })
    expect(await major.innerText()).not.toMatch(/undefined|NaN/)
    // The schools are listed under this tab, so it has to be chosen again before one of them can
    // be opened.
    await major.locator('.md-tab', { hasText: '开设院校' }).click()
    await major.locator('.md-school').first().click()
    await h.onPage(DETAIL)
    await expect.poll(() => page(DETAIL).locator('.sd-name').textContent()).toBe(schools[0].name)
  })

  it('lists low-competition majors page by page', async () => {
    await openAt('pages/info/detect')
    const cards = page('pages/info/detect').locator('.dt-card')
    await expect.poll(() => cards.count()).toBe(10)
    await toBottom('pages/info/detect')
    // More than ten cards show that reaching the end fetched a further page; how many more depends
    // on the server's data.
    await expect.poll(() => cards.count()).toBeGreaterThan(10)
    await h.page.screenshot({ path: '/tmp/c-detect.png' })
    expect(await page('pages/info/detect').innerText()).not.toMatch(/undefined|NaN/)
  })
})

describe('ranking and control lines', () => {
  it('shows the popularity ranking with the first three marked', async () => {
    const hot = ((await h.api('/college/hotChart')) as { data: { name: string }[] }).data
    await openAt(RANKING)
    // Ranking is a matter of order, so the names are compared as a sequence with the server's.
    await expect.poll(() => page(RANKING).locator('.rk-name').allTextContents()).toEqual(hot.map((r) => r.name))
    await h.page.screenshot({ path: '/tmp/c-ranking.png' })
  })

  it('shows the control lines by year and batch, "--" for a missing major line', async () => {
    const lines = ((await h.api('/college/provincialControlLine')) as { data: unknown[] }).data
    await openAt(PCL)
    // The heading carries the same row class as the data and is left out, so that the count equals
    // the number of lines.
    await expect.poll(() => page(PCL).locator('.pcl-row:not(.pcl-head)').count()).toBe(lines.length)
    // Needs at least one line in the server's data without a major line. The anchors keep out
    // cells that merely contain dashes.
    expect(await page(PCL).locator('.pcl-major', { hasText: /^--$/ }).count()).toBeGreaterThan(0)
    await h.page.screenshot({ path: '/tmp/c-pcl.png', fullPage: true })
  })
})

describe('under server faults', () => {
  it.each([
    `#/${LIST}?name=${encodeURIComponent('职业')}`,
    `#/${DETAIL}?id=30`,
    `#/${DETAIL}?id=999999`,
    `#/${RANKING}`,
    `#/${GUIDE}?id=34&title=${encodeURIComponent('招生章程')}`,
    `#/${CATALOGUE}`,
    `#/${CATALOGUE}?select=1`,
    '#/pages/major/search',
    `#/${MAJOR}?id=1`,
    '#/pages/info/detect',
    `#/${PCL}`,
  ])('%s keeps its bar and never goes blank', async (hash) => {
    // The harness does the checking and gets just the shared browser and the address, so covering
    // another page takes no more than a new entry in the list.
    await faultSweep(h, hash)
  })
})
