// Opens every page of the page table in turn, logged in as the demo student, and hands
// each to a check once its loads have been answered: the tabs through the tab bar, the
// other pages from their address, each back to the home tab after, as the back button
// goes, so the stack stays short.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAsDemo, type Harness } from './harness'
import { entryPage, pages, tabBar, tabPaths } from '../src/pageTable.ts'

/** The query a page needs to show something of the seed (ids the demo student's data holds). */
export const QUERIES: Record<string, string> = {
  'pages/info/info-detail': 'id=1',
  'pages/info/volunteer-detail': 'id=1',
  'pages/major/detail': 'id=1',
  'pages/major/list': 'select=1',
  'pages/mall/detail': 'id=5',
  'pages/mall/info': 'typeId=2',
  'pages/mall/list': 'id=4',
  'pages/passport/privacy': 'id=1',
  'pages/question/answer/index': 'id=121&categoryId=12',
  'pages/question/answer/select-subject': 'categoryId=12&practiceId=121',
  'pages/question/answer/result-subject': 'id=1&categoryId=12&practiceId=121',
  'pages/question/answer/result-note': 'id=1&type=all&exerciseTime=60',
  'pages/question/diy': 'id=12&title=数学',
  'pages/question/report': 'id=12&title=数学',
  'pages/question/wrong-book': 'title=错题本',
  'pages/question/error-list': 'categoryId=12&practiceId=121',
  'pages/school/detail': 'id=1',
  'pages/school/guids': 'id=1&title=招生简章',
  'pages/school/index': 'name=',
  'pages/school/pk': 'id=1',
  'pages/school/pkList': 'ids=1,2',
  'pages/user/my-vol-detail': 'id=1&name=我的第一志愿表',
  'pages/user/profile': 'type=2',
}

/** Waits until the app has had no request in flight for a moment (a page's loads and their answers drawn). */
export function quietNetwork(page: Page) {
  let inFlight = 0
  let last = Date.now()
  page.on('request', () => {
    inFlight++
    last = Date.now()
  })
  const done = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async (quietMs = 200, maxMs = 4000) => {
    const start = Date.now()
    while (Date.now() - start < maxMs && (inFlight > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(50)
  }
}

/** Runs `visit` on every page of the table, each shown with its seed query and its answers drawn. */
export async function walkPages(h: Harness, visit: (path: string) => Promise<void>, prepare?: () => Promise<void>): Promise<void> {
  await loginAsDemo(h)
  const settle = quietNetwork(h.page)
  await h.open()
  await h.onPage(entryPage)
  await prepare?.()
  const shownPath = () => h.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.qorv-page')].find((e) => e.style.display !== 'none')?.dataset.path)

  for (const tab of tabBar.list) {
    await h.page.locator('.qorv-page:visible .van-tabbar-item', { hasText: tab.text }).click()
    await h.onPage(tab.pagePath)
    await settle()
    await visit(tab.pagePath)
  }
  await h.page.locator('.qorv-page:visible .van-tabbar-item', { hasText: tabBar.list[0].text }).click()
  await h.onPage(entryPage)

  for (const { path } of pages) {
    if (tabPaths.includes(path)) continue
    const query = QUERIES[path]
    await h.page.evaluate((to) => (location.hash = to), `#/${path}${query ? '?' + query : ''}`)
    await h.onPage(path)
    await settle()
    await visit(path)
    for (let from = await shownPath(); from !== entryPage; from = await shownPath()) {
      await h.page.evaluate(() => history.back())
      await expect.poll(shownPath).not.toBe(from)
    }
  }
}
