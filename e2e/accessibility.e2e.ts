// Every page of the page table, logged in as the demo student, passes axe-core's WCAG 2 A/AA rules.
// Colour contrast is left out: the design fixes the colours.
import { describe, expect, it } from 'vitest'
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { loginAsDemo, useBrowser } from './harness'
import { entryPage, pages, tabBar, tabPaths } from '../src/pageTable.ts'

const h = useBrowser()

/** The query a page needs to show something of the seed (ids the demo student's data holds). */
const QUERIES: Record<string, string> = {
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

interface Finding {
  page: string
  rule: string
  nodes: string[]
}

/** Waits until the app has had no request in flight for a moment (a page's loads and their answers drawn). */
function quietNetwork(page: Page) {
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

async function audit(page: Page, path: string): Promise<Finding[]> {
  const result = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run
    // The tabs kept alive and the pages below the top one are hidden: only what is shown is audited.
    const r = await run({ exclude: [['.qorv-page[style*="display: none"]']] }, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      // The colours are the design's own.
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    })
    return r.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 160)) }))
  })
  return result.map((v) => ({ page: path, ...v }))
}

describe('accessibility', () => {
  it('every page passes the WCAG 2 A/AA rules but colour contrast', { timeout: 120000 }, async () => {
    await loginAsDemo(h)
    const settle = quietNetwork(h.page)
    await h.open()
    await h.onPage(entryPage)
    // Evaluated by the driver: the page's policy runs no inline script.
    await h.page.evaluate(axe.source)
    const findings: Finding[] = []
    const shownPath = () =>
      h.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.qorv-page')].find((e) => e.style.display !== 'none')?.dataset.path)

    for (const tab of tabBar.list) {
      await h.page.locator('.qorv-page:visible .van-tabbar-item', { hasText: tab.text }).click()
      await h.onPage(tab.pagePath)
      await settle()
      findings.push(...(await audit(h.page, tab.pagePath)))
    }
    await h.page.locator('.qorv-page:visible .van-tabbar-item', { hasText: tabBar.list[0].text }).click()
    await h.onPage(entryPage)

    for (const { path } of pages) {
      if (tabPaths.includes(path)) continue
      const query = QUERIES[path]
      await h.page.evaluate((to) => (location.hash = to), `#/${path}${query ? '?' + query : ''}`)
      await h.onPage(path)
      await settle()
      findings.push(...(await audit(h.page, path)))
      // Back to the home tab, as the back button does, so the stack stays short.
      for (let from = await shownPath(); from !== entryPage; from = await shownPath()) {
        await h.page.evaluate(() => history.back())
        await expect.poll(shownPath).not.toBe(from)
      }
    }

    const byRule: Record<string, number> = {}
    for (const f of findings) byRule[f.rule] = (byRule[f.rule] ?? 0) + 1
    expect(findings, `violations by rule: ${JSON.stringify(byRule)}`).toEqual([])
  })
})
