/*
 * Walks a logged-in page through a fixed list of routes and saves screenshots for a person to look
 * at; no image is compared. A first pass changes the location hash inside the running app, waits
 * for the route's page and takes one picture per scroll offset. A second pass loads four routes
 * afresh while requests are made to fail.
 */
import { it } from 'vitest'
import { loginAsDemo, useBrowser } from './harness'

const h = useBrowser()
const shots: [string, string, number[]][] = [
  ['report', 'pages/question/report?id=11&title=%E8%AF%AD%E6%96%87', [0, 200]],
  ['records', 'pages/question/exam-record', [0, 120]],
  ['filter', 'pages/question/answer/select-subject?practiceId=111&categoryId=11', [0]],
  ['diy', 'pages/question/diy?id=12&title=%E6%95%B0%E5%AD%A6', [0]],
  ['book', 'pages/question/wrong-book', [0, 120]],
  ['wrong', 'pages/question/error-list?categoryId=11', [0, 120]],
  ['notes', 'pages/question/my-notes', [0]],
  ['study', 'pages/user/study', [0, 120]],
  ['oylist', 'pages/question/overyear/list', [0, 120]],
  ['oyresult', 'pages/question/overyear/result-subject', [0, 700, 5000]],
  ['oynote', 'pages/question/overyear/result-note?type=all', [5000]],
  ['school', 'pages/question/school-list', [400]],
  ['set', 'pages/question/set-subject', [0]],
  ['high', 'pages/question/high-error', [0]],
]
/**
 * Drops the query, since pages are marked by bare path: a hash of pages/question/diy?id=12 is
 * looked up as pages/question/diy.
 */
const sel = (p: string) => `.qorv-page[data-path="${p.split('?')[0]}"]`
it('shots', async () => {
  await loginAsDemo(h)
  await h.open('#/pages/index/index')
  for (const [name, hash, tops] of shots.filter((s) => !process.env.ONLY || s[0] === process.env.ONLY)) {
    await h.page.evaluate((to) => (location.hash = to), '#/' + hash)
    await h.onPage(hash.split('?')[0])
    await h.page.waitForTimeout(900)
    // The browser clamps a scroll past the end, so 5000 serves as the bottom of the page while the
    // file name keeps the requested number, as in oynote-5000.png.
    for (const top of tops) {
      await h.page.locator(sel(hash) + ' .qorv-page-scroll').evaluate((el, t) => el.scrollTo({ top: t }), top)
      await h.page.waitForTimeout(400)
      await h.page.screenshot({ path: `/tmp/e2shots/${name}-${top}.png` })
    }
  }
  for (const [name, hash] of [['fail-filter', 'pages/question/answer/select-subject?practiceId=111&categoryId=11'], ['fail-diy', 'pages/question/diy?id=12&title=x'], ['fail-book', 'pages/question/wrong-book'], ['fail-report', 'pages/question/report?id=11&title=x']]) {
    await h.fail('*', '500')
    // Leaving for a blank page unloads the app, so the next open is a full start under failure
    // instead of a hash change.
    await h.page.goto('about:blank')
    await h.open('#/' + hash)
    await h.onPage(hash.split('?')[0])
    await h.page.waitForTimeout(1500)
    await h.page.screenshot({ path: `/tmp/e2shots/${name}.png` })
    await fetch(`${h.apiUrl}/__test/reset`, { method: 'POST' })
  }
}, 120000)
