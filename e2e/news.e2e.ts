/*
 * Drives the news tab and its articles as a reader does, from the tab bar to a card, the article
 * and back. The list tests start through `openTab`, which waits for the first ten cards, and
 * `read` goes on from there to one article; other tests go straight to an article by its address.
 * Answers arrive late, so most checks poll until the page shows them, and server faults are set
 * just before the action they should hit. The favourites tests log in before opening anything,
 * because a star belongs to an account.
 */
import { describe, expect, it } from 'vitest'
import { faultSweep, loginAsDemo, useBrowser } from './harness'

const h = useBrowser()
const TAB = 'pages/index/info'
const ARTICLE = 'pages/info/info-detail'

/**
 * A function, so `h.page` is read at each call and not once while the file loads. It matches the
 * tab even while an article covers it.
 */
const tab = () => h.page.locator(`.qorv-page[data-path="${TAB}"]`)
const article = () => h.page.locator(`.qorv-page[data-path="${ARTICLE}"]:visible`)
const cards = () => tab().locator('.nt-card')
const star = () => article().locator('.ad-fav')
/**
 * Gives a list of whole texts, so `toContain` on it asks for a toast that reads exactly so, not
 * one that merely includes the words.
 */
const toasts = () => h.page.locator('.van-toast:visible').allInnerTexts()

/** Tab pages open through the tab bar, as a user reaches them. */
async function openTab(count = 10) {
  await h.open()
  await h.page.locator('.van-tabbar-item:visible', { hasText: '资讯' }).click()
  await h.onPage(TAB)
  // A count of 0 skips the wait, and the tab is then handed over before its cards are known to be
  // there.
  if (count) await expect.poll(() => cards().count()).toBe(count)
}

/** Opens the article of a card of the tab by its headline. */
async function read(headline: string) {
  await tab().locator('.nt-card', { hasText: headline }).first().click()
  await h.onPage(ARTICLE)
  // `hasText` matches part of a card's text, so the exact headline is compared here to prove the
  // right article opened and has been drawn.
  await expect.poll(() => article().locator('.ad-headline').textContent()).toBe(headline)
}

describe('news', () => {
  it('the tab lists every category under 热门, pages on at the bottom, and filters by category', async () => {
    await openTab()
    expect(await tab().locator('.van-tab--active').textContent()).toContain('热门')
    expect(await tab().locator('.qorv-tabbar').isVisible()).toBe(true)
    // The wheel acts on what lies under the pointer, so the pointer is first put over the list.
    await h.page.mouse.move(195, 500)
    await h.page.mouse.wheel(0, 20000)
    await expect.poll(() => cards().count()).toBe(20)

    await tab().locator('.van-tab', { hasText: '备考干货' }).click()
    // The set folds equal tags together: ten cards of one category give one entry. Polling rides
    // out the moment when the former cards still stand.
    await expect.poll(async () => new Set(await tab().locator('.nt-tag').allTextContents())).toEqual(new Set(['备考干货']))
    await tab().locator('.van-tab', { hasText: '热门' }).click()
    await expect.poll(() => h.logs.some((l) => l.includes('/information/recruit') && l.includes('"isHot":1'))).toBe(true)
    expect(h.errors).toEqual([])
  })

  it('a tab chosen while the one before never answers shows a spinner, then its own articles at once', async () => {
    await openTab()
    // Set after the first list is in, so the fault meets the category's request and not the
    // opening one.
    await h.fail('/information/recruit', 'timeout')
    await tab().locator('.van-tab', { hasText: '考试动态' }).click()
    // Seeing the spinner first makes sure the unanswered request is under way when the next tab is
    // chosen.
    await tab().locator('.no-data-yet .van-loading').waitFor()
    await tab().locator('.van-tab', { hasText: '备考干货' }).click()
    await expect.poll(async () => new Set(await tab().locator('.nt-tag').allTextContents())).toEqual(new Set(['备考干货']))
  })

  it('reading an article, starring it, it is still starred after reopening', async () => {
    await loginAsDemo(h)
    await openTab()
    // Read from the page, so the same article can be found again by its headline after going back.
    const headline = (await cards().first().locator('.nt-headline').textContent()) ?? ''
    await read(headline)
    await expect.poll(() => star().textContent()).toContain('收藏')
    await star().click()
    await expect.poll(() => star().textContent()).toContain('取消')
    await expect.poll(toasts).toContain('已收藏')

    await article().locator('.van-nav-bar__left').click()
    await h.onPage(TAB)
    await read(headline)
    await expect.poll(() => star().textContent()).toContain('取消')
    // The whole app: reloaded at the article's address.
    await h.page.reload()
    await h.onPage(ARTICLE)
    await expect.poll(() => star().textContent()).toContain('取消')
    expect(h.errors).toEqual([])
  })

  it('a removal the server refuses leaves the star filled', async () => {
    await loginAsDemo(h)
    await h.open(`#/${ARTICLE}?id=2`)
    await h.onPage(ARTICLE)
    // This article is already starred for the demo student; waiting for that gives the refused
    // removal something to lose.
    await expect.poll(() => star().textContent()).toContain('取消')
    await h.fail('/user/delFavorites', 'business')
    await star().click()
    // The toast is awaited first, so the star is checked after the refusal has come back and not
    // while the request is still out.
    await expect.poll(toasts).toContain('操作失败，请稍后再试')
    await expect.poll(() => star().textContent()).toContain('取消')
  })

  it('an article body with script and handlers is drawn without running them', async () => {
    await h.open(`#/${ARTICLE}?id=3`)
    await h.onPage(ARTICLE)
    await article().locator('.ad-body img').first().waitFor()
    expect(await article().locator('.ad-body script, .ad-body [onerror], .ad-body [onclick]').count()).toBe(0)
    // An image's error handler fires some time after the body is drawn, so the flag is read only
    // after a pause.
    await h.page.waitForTimeout(300)
    expect(await h.page.evaluate(() => (window as { __qorvHacked?: number }).__qorvHacked)).toBeUndefined()
  })

  it('the end of an article scrolled to the bottom is not hidden by the bottom bar', async () => {
    await h.open(`#/${ARTICLE}?id=1`)
    await h.onPage(ARTICLE)
    await article().locator('.ad-body p').last().waitFor()
    await h.page.mouse.move(195, 400)
    await h.page.mouse.wheel(0, 20000)
    await h.page.waitForTimeout(300)
    const end = await article().locator('.ad-body > :last-child').boundingBox()
    const bar = await article().locator('.fiexd-bottom').boundingBox()
    // A missing box makes the whole expression null, which fails the check instead of throwing. An
    // end at 700 with height 80 passes above a bar at 790, since 780 <= 790.
    expect(end && bar && end.y + end.height <= bar.y).toBe(true)
  })

  it('an unknown article keeps its bar and shows the empty view', async () => {
    await h.open(`#/${ARTICLE}?id=9999`)
    await h.onPage(ARTICLE)
    await article().locator('.van-empty').waitFor()
    expect(await article().locator('.van-nav-bar').isVisible()).toBe(true)
    expect(await article().innerText()).not.toMatch(/undefined|NaN/)
  })

  it.each([
    ['the news tab', `#/${TAB}`],
    ['an article', `#/${ARTICLE}?id=1`],
  ])('%s stands every failure of the server', async (_, hash) => {
    await faultSweep(h, hash, { login: true })
  })
})
