/*
 * Drives the home tab in a real browser: logged out, as the demo student, with a prepared
 * timetable answer, and with the server's answers failing. The tests share one harness whose page
 * and context are replaced before each test, so the helpers are functions that look up `h.page`
 * when called. Whatever must be in place as the app loads, a stored login or an intercepted route,
 * is set up before `openHome`. Reads that do not wait, such as counts and text lists, come after a
 * wait or are polled.
 */
import { describe, expect, it } from 'vitest'
import { faultSweep, loginAsDemo, useBrowser } from './harness'

const h = useBrowser()
const HOME = 'pages/index/index'

const home = () => h.page.locator(`.qorv-page[data-path="${HOME}"]`)
const tiers = () => home().locator('.tier b').allTextContents()
const toast = () => h.page.locator('.van-toast:visible').last()

/**
 * `open` is content with any visible page; the second wait makes sure it is the home tab.
 */
async function openHome() {
  await h.open()
  await h.onPage(HOME)
}

/** Back to the home tab from a page opened on top of it. */
async function back() {
  await h.page.goBack()
  await h.onPage(HOME)
}

describe('home tab without a user', () => {
  it('offers to fill in a score, shows no tier counts, and its gated entries open the login', async () => {
    await openHome()
    // The cards are awaited first because the zero counts below do not wait: on a page not yet
    // drawn they would pass without proving anything.
    await home().locator('.feature').first().waitFor()
    expect(await home().locator('.score-btn').textContent()).toContain('填写成绩')
    expect(await tiers()).toEqual(['—', '—', '—'])
    expect(await home().locator('.logo').count()).toBe(0)
    expect(await home().locator('.can').count()).toBe(0)

    await home().getByText('帮助反馈').click()
    await h.onPage('pages/passport/login')
    await back()
    await home().getByText('填写成绩').click()
    await h.onPage('pages/passport/login')
    await back()
    // Entries without a gate open in any case.
    await home().getByText('查学校').click()
    await h.onPage('pages/school/index')
  })

  it('draws each featured-school card as tall as its rows, with no blank block under them', async () => {
    await openHome()
    await expect.poll(() => home().locator('.feature').count()).toBe(6)
    const section = home().locator('.section', { has: h.page.locator('.feature') })
    await section.scrollIntoViewIfNeeded()
    // Each card against what its rows need (the cards scroll sideways: those out of sight count too).
    const gaps = await section.locator('.feature').evaluateAll((cards) =>
      cards.map((c) => {
        // The gap runs from the last row's lower edge to the card's: a card ending at 300 with its
        // last row ending at 288 gives 12, which is just a 12px bottom padding.
        const last = c.lastElementChild!.getBoundingClientRect()
        return Math.round(c.getBoundingClientRect().bottom - last.bottom)
      }),
    )
    const padding = await section.locator('.feature').first().evaluate((c) => parseFloat(getComputedStyle(c).paddingBottom))
    // Rounding up and one pixel more absorb fractional layout: a padding of 10.5 allows a gap of
    // 12. The six cards awaited above keep this loop from running over an empty list.
    for (const gap of gaps) expect(gap).toBeLessThanOrEqual(Math.ceil(padding) + 1)
  })

  it('an empty search names what to type and opens nothing; a school name opens the school list', async () => {
    await openHome()
    const box = home().locator('.van-search input')
    await box.press('Enter')
    await expect.poll(() => toast().textContent()).toContain('请输入学校或专业')
    // Read only after the toast, when the key press has been handled. The locator has no `first`
    // or `last`, so a second visible page would fail the test too.
    expect(await h.page.locator('.qorv-page:visible').getAttribute('data-path')).toBe(HOME)
    await box.fill('湖南')
    await box.press('Enter')
    await h.onPage('pages/school/index')
  })
})

describe('home tab of the demo student', () => {
  it('shows the score with its curve, the tier counts, the choice-table cards and every section', async () => {
    // The login is written by a script that runs on the next navigation, so it has to come before
    // the page is opened.
    await loginAsDemo(h)
    await openHome()
    await expect.poll(() => home().locator('.score-btn').textContent()).toContain('修改成绩')
    // The expected counts are fetched from the same server with the token the app holds, so the
    // test depends on no fixed numbers.
    const counts = (await (await fetch(`${h.apiUrl}/user/collegeCount`, { headers: { token: String(await h.storage('token')) } })).json()) as { data: number[] }
    await expect.poll(tiers).toEqual(counts.data.map(String))
    await expect.poll(() => home().locator('.logo').count()).toBe(3)
    expect(await home().locator('.can').textContent()).toMatch(/^\d+所可选$/)
    // The curve is drawn half a second after the user record, by code loaded after the first drawing.
    await home().locator('.curve canvas').waitFor()
    await expect.poll(() => home().locator('.feature').count()).toBe(6)
    expect(await home().locator('.feature-head').allTextContents()).toEqual(['榜单一', '榜单二', '榜单三', '榜单四', '榜单五', '榜单六'])
    expect(await home().locator('.major-group').count()).toBeGreaterThan(0)
    expect(await home().locator('.news').count()).toBeGreaterThan(0)
    await h.page.screenshot({ path: '/tmp/home-top.png' })

    // The timetable is folded until "查看全部"; its lines join the markers, none after the last.
    const timeline = home().locator('.timeline')
    await timeline.scrollIntoViewIfNeeded()
    const steps = await home().locator('.step').count()
    expect(await home().locator('.step .step-line').count()).toBe(steps - 1)
    // Folded, the timetable is cut at its fold; opened, it shows every step. Whether the fold
    // cuts anything depends on how the font wraps the steps, so neither is measured against it.
    const box = () => timeline.evaluate((t) => ({ shown: t.clientHeight, whole: t.scrollHeight, fold: parseFloat(getComputedStyle(t).maxHeight) }))
    const folded = await box()
    // `clientHeight` is a whole number while the fold may be fractional, hence the rounding up.
    expect(folded.shown).toBeLessThanOrEqual(Math.ceil(folded.fold))
    await home().getByText('查看全部').click()
    // The changed label shows that the click has taken effect; measuring earlier could still catch
    // the folded height.
    await home().getByText('收起').waitFor()
    const opened = await box()
    // Without a limit the computed `max-height` is "none", which `parseFloat` turns into NaN: this
    // is how the test sees that the fold is gone.
    expect(Number.isNaN(opened.fold)).toBe(true)
    expect(opened.shown).toBe(opened.whole)
    expect(opened.whole).toBeGreaterThanOrEqual(folded.whole)
    await h.page.screenshot({ path: '/tmp/home-bottom.png', fullPage: false })
  })

  it('"修改成绩" and "帮助反馈" open their pages once the user record has arrived', async () => {
    await loginAsDemo(h)
    await openHome()
    // The label shows that the page knows its user; without one, the same two entries lead to the
    // login page.
    await expect.poll(() => home().locator('.score-btn').textContent()).toContain('修改成绩')
    await home().locator('.score-btn').click()
    await h.onPage('pages/user/profile')
    // `onPage` compares the path alone, so the query is checked separately.
    expect(h.page.url()).toContain('type=2')
    await back()
    await home().getByText('帮助反馈').click()
    await h.onPage('pages/user/feedback')
  })
})

describe('admission timetable', () => {
  it('draws the server\'s HTML sanitised: markup stays, scripts and handlers do not', async () => {
    // Registered before the page opens, so that the timetable request is already caught. Each
    // entry tries another way to run script and writes its own number, so a value left in `__hit`
    // would tell which one ran.
    await h.page.route('**/college/singTime', (route) =>
      route.fulfill({
        json: {
          code: 200,
          message: '',
          data: {
            year: '2027',
            list: [
              { time: '3月', content: '<b>报名</b><img src="x" onerror="window.__hit = 1">' },
              { time: '4月', content: '<p>考试</p><script>window.__hit = 2</script>' },
              { time: '5月', content: '<a href="javascript:window.__hit = 3">录取</a>' },
            ],
          },
        },
      }),
    )
    await openHome()
    const steps = home().locator('.step')
    // With all three steps drawn, the check for forbidden markup below cannot pass on an empty
    // timetable.
    await expect.poll(() => steps.count()).toBe(3)
    expect(await home().locator('.timeline b').textContent()).toBe('报名')
    expect(await home().locator('.sec-title', { hasText: '2027年招生时间表' }).count()).toBe(1)
    const html = await home().locator('.timeline').innerHTML()
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    // A `javascript:` address runs only when followed, so the link has to be clicked before
    // `__hit` is read.
    await home().locator('.timeline a').click()
    expect(await h.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    // Two lines join three markers.
    expect(await home().locator('.step-line').count()).toBe(2)
  })
})

describe('fault sweep', () => {
  it.each([false, true])('the home tab (logged in: %s) keeps its bar and content when every answer fails', async (login) => {
    // Each run loads the page once for every kind of failure. The sweep itself throws on a page
    // error, a lacking bar or a blank page, so no `expect` is needed here.
    await faultSweep(h, '#/' + HOME, { login })
  })
})
