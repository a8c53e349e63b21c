/*
 * Drives the running app in a browser through its question bank pages and checks what they draw
 * against the API's answers or fixed figures of the demo history. Tests change pages by setting
 * the address hash, wait for the page to arrive, then poll its elements. The module-level token
 * links the two sides: openLoggedIn or demoToken must fill it before call asks the API as the demo
 * student. The hand-in helpers write to that student's history, so they run before the pages that
 * should show the result are opened.
 */
import { describe, expect, it } from 'vitest'
import { faultSweep, loginAsDemo, useBrowser } from './harness'

/**
 * The helpers below read h.page when they are called and never keep the page itself.
 */
const h = useBrowser()
/**
 * These paths serve three uses: the address after "#/", the page element's data-path and the name
 * given to h.onPage. They therefore carry neither the "#/" nor a query.
 */
const SHEET = 'pages/question/answer/index'
const REPORT = 'pages/question/report'
const RECORDS = 'pages/question/exam-record'
const BOOK = 'pages/question/wrong-book'
const WRONG = 'pages/question/error-list'
const NOTES = 'pages/question/my-notes'
const FILTER = 'pages/question/answer/select-subject'
const DIY = 'pages/question/diy'

/**
 * Matches by path alone, without the query. Two stacked pages of the same path both match, which
 * is why the retry test narrows its locator to the visible one.
 */
const pageOf = (path: string) => h.page.locator(`.qorv-page[data-path="${path}"]`)
/**
 * Changing the hash does not reload the document, so the app keeps its state and page stack. The
 * promise resolves once the hash is set, not once the page is shown; callers follow it with
 * h.onPage.
 */
const go = (hash: string) => h.page.evaluate((to) => (location.hash = to), hash)

interface Topic { id: number; type: string; answer: string }

/**
 * Read by call at the time of each request, so a test that skips openLoggedIn has to assign it
 * before its first call.
 */
let token = ''

/** The demo student's token, logged in through the API. */
async function demoToken(): Promise<string> {
  const res = (await h.api('/user/pwdLogin', { phone: '13800138000', pwd: 'qorv1234' })) as { data: string }
  return res.data
}

/**
 * Sends a GET without a body and a POST with one, then unwraps the data field of the answer. If
 * both json and form are given, json wins. Neither the HTTP status nor the answer's own code is
 * checked, and T is only a cast, so a refused request shows up later as unexpected data.
 */
async function call<T>(path: string, init: { query?: Record<string, string | number>; json?: unknown; form?: Record<string, string> } = {}): Promise<T> {
  // URLSearchParams takes pairs of strings, hence the String() around numbers such as pageNum.
  const qs = new URLSearchParams(Object.entries(init.query ?? {}).map(([k, v]) => [k, String(v)]))
  const headers: Record<string, string> = { token }
  let body: string | undefined
  if (init.json) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(init.json)
  } else if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(init.form).toString()
  }
  const res = await fetch(`${h.apiUrl}${path}?${qs}`, { method: body ? 'POST' : 'GET', headers, body })
  return ((await res.json()) as { data: T }).data
}

/** Opens the app logged in as the demo student, then goes to an address as one typed while it runs. */
async function openLoggedIn(hash: string) {
  // The home page is awaited before the hash changes, so the address reaches an app that already
  // runs rather than serving as its start address.
  await loginAsDemo(h)
  token = await demoToken()
  await h.open()
  await h.onPage('pages/index/index')
  await go(hash)
  // Takes the path between "#/" and the first "?": "#/pages/question/report?id=11" gives
  // "pages/question/report". A hash that does not begin with "#/" makes the match null and this
  // line throw.
  await h.onPage(/^#\/([^?]+)/.exec(hash)![1])
}

/** Hands in the practice's next ten topics through the API, every answer wrong. */
async function handInWrong(practiceId: number, categoryId: number) {
  const topics = await call<Topic[]>('/question/goIntoTraining', { query: { practiceId } })
  // The answer sent can never equal the key: a key of "A" gets "B", and any other key, such as "B"
  // or "AC", gets "A".
  const options = topics.map((t) => ({ topicId: t.id, userAnswer: t.answer === 'A' ? 'B' : 'A' }))
  await call('/question/submitExercise', { json: { categoryId, practiceId, exerciseTime: 60, options } })
}

/** Hands in the practice's next ten topics through the API, every answer right. */
async function handInRight(practiceId: number, categoryId: number) {
  const topics = await call<Topic[]>('/question/goIntoTraining', { query: { practiceId } })
  const options = topics.map((t) => ({ topicId: t.id, userAnswer: t.answer }))
  await call('/question/submitExercise', { json: { categoryId, practiceId, exerciseTime: 60, options } })
}

/** Scrolls the page's own scroller (to its end without an offset), as a finger would. */
async function scrollPage(path: string, top?: number) {
  // The ?? keeps an offset of 0, which means back to the top; only a missing offset falls back to
  // scrollHeight. That value lies past the furthest scroll position, and the browser clamps it to
  // the end.
  await pageOf(path)
    .locator('.qorv-page-scroll')
    .evaluate((el, to) => el.scrollTo({ top: to ?? el.scrollHeight }), top)
}

/** The bar's background as drawn. */
const barColour = (path: string) => pageOf(path).locator('.van-nav-bar').evaluate((el) => getComputedStyle(el).backgroundColor)

/** Whether the page's last card ends above its fixed bottom bar (once scrolled to the end). */
async function lastCardClear(path: string, card: string): Promise<boolean> {
  await scrollPage(path)
  // Gives the layout time to settle, since the two boxes below are each measured once.
  await h.page.waitForTimeout(200)
  const last = await pageOf(path).locator(card).last().boundingBox()
  const bar = await pageOf(path).locator('.fiexd-bottom').boundingBox()
  // Both boxes are relative to the viewport, so they compare directly: a card at y 600 with height
  // 100 ends at 700 and clears a bar at 720. A box is null when its element is not visible, and
  // that counts as not clear.
  return !!last && !!bar && last.y + last.height <= bar.y
}

/** Answers every topic of the sheet (first option, or "2" typed) and hands in. */
async function answerAndHandIn() {
  const sheet = pageOf(SHEET)
  const position = () => sheet.locator('.position').textContent()
  // The total is only readable once the topics have loaded. The pattern waits for the first
  // topic's counter, and "1/10" then gives 10.
  await expect.poll(position).toMatch(/^1\/\d+$/)
  const total = Number((await position())!.split('/')[1])
  for (let i = 1; i <= total; i++) {
    // Proves that the previous answer has moved the sheet on. Without this wait the next click
    // could land on the topic just answered.
    await expect.poll(position).toBe(`${i}/${total}`)
    const type = await sheet.locator('.topic-current .type-label').textContent()
    const options = sheet.locator('.topic-current .option')
    // For single choice and true/false the click on the option is enough: no button is pressed,
    // and the next round expects the counter to have advanced.
    if (type === '单选题' || type === '判断题') {
      await options.first().click()
    } else if (type === '多选题') {
      // One option will do for a multiple choice, but picking it does not move on; the last button
      // of the moves row does.
      await options.nth(0).click()
      await sheet.locator('.moves .van-button').last().click()
    } else {
      // Every type not named above ends here, whether the topic offers a one-line input or a
      // textarea.
      const input = sheet.locator('.topic-current .answer-input input, .topic-current textarea').first()
      await input.fill('2')
      await input.blur()
      await sheet.locator('.moves .van-button').last().click()
    }
  }
  const card = sheet.locator('.answer-card')
  // The answer card comes up after the last topic without a further click.
  await card.waitFor({ state: 'visible' })
  await card.locator('.hand-in').click()
  await h.onPage('pages/question/answer/result-subject')
}

describe('question bank pages', () => {
  it('a set handed in shows in the report, the exam records and the wrong-answer book', async () => {
    // 英语 › 阅读理解 of the first track: nothing of it answered in the demo history.
    await openLoggedIn(`#/${SHEET}?id=132&categoryId=13&subjectTitle=${encodeURIComponent('英语')}`)
    // Taken before the hand-in, so the report can be checked by the difference: the set holds ten
    // topics, and the figure must be this number plus 10.
    const before = (await call<{ answerCount: number }>('/question/brushingReport', { query: { categoryId: 13 } })).answerCount
    await answerAndHandIn()

    await go(`#/${REPORT}?id=13&title=${encodeURIComponent('英语')}`)
    await h.onPage(REPORT)
    const report = pageOf(REPORT)
    await expect.poll(() => report.locator('.rp-figure b').first().textContent()).toBe(String(before + 10))
    expect(await report.locator('.rp-title').textContent()).toBe('英语')
    await h.page.screenshot({ path: '/tmp/qb-report.png' })

    await go(`#/${RECORDS}`)
    await h.onPage(RECORDS)
    // The newest record comes first, so the set just handed in heads the list.
    await expect.poll(() => pageOf(RECORDS).locator('.er-card').first().locator('.er-title').textContent()).toBe('阅读理解')
    // The records of the stored exam track (高职单招): six of the history and the new one.
    expect(await pageOf(RECORDS).locator('.er-card').count()).toBe(7)
    await h.page.screenshot({ path: '/tmp/qb-records.png' })

    // Asked for after the hand-in, so these counts already include its wrong answers and can be
    // compared with the drawn ones.
    const book = await call<{ name: string; errorCount: number; practice: { id: number; errorCount: number }[] }[]>('/question/wrongTitleBook')
    // Matched by its beginning, since a category name can carry its track after it, as 数学（高职单招）
    // does in the study test.
    const english = book.find((c) => c.name.startsWith('英语'))!
    expect(english.practice.some((p) => p.id === 132)).toBe(true)
    await go(`#/${BOOK}`)
    await h.onPage(BOOK)
    const total = book.reduce((n, c) => n + c.errorCount, 0)
    await expect.poll(() => pageOf(BOOK).locator('.wb-total').textContent()).toBe(String(total))
    const card = pageOf(BOOK).locator('.wb-card', { hasText: english.name })
    expect(await card.locator('.wb-category .wb-count').textContent()).toBe(String(english.errorCount))
    await h.page.screenshot({ path: '/tmp/qb-book.png' })

    // The practice row opens its own wrong topics only.
    await card.locator('.wb-practice', { hasText: '阅读理解' }).click()
    await h.onPage(WRONG)
    // The end anchor makes sure the address carries the practice alone, with no category beside
    // it.
    expect(decodeURIComponent(h.page.url())).toMatch(/error-list\?practiceId=132$/)
    const count = english.practice.find((p) => p.id === 132)!.errorCount
    // The list loads ten at a time, so comparing cards with the full count works because this
    // practice's set has no more than ten topics.
    await expect.poll(() => pageOf(WRONG).locator('.el-card').count()).toBe(count)

    // Back to the book: the total is added up afresh, not on top of the first.
    await h.page.goBack()
    await h.onPage(BOOK)
    // Setting the hash to the value it already has triggers no navigation, so the test leaves for
    // another page before it opens the book again.
    await go(`#/pages/index/index`)
    await go(`#/${BOOK}`)
    await h.onPage(BOOK)
    await expect.poll(() => pageOf(BOOK).locator('.wb-total').textContent()).toBe(String(total))
  })

  it("switches the report's curve without asking again, and back to the same drawing", async () => {
    const asked: string[] = []
    // Listening starts before the app opens; otherwise the report's first request would go
    // uncounted and the final length of 1 would prove nothing.
    h.page.on('request', (r) => {
      if (r.url().includes('/question/brushingReport')) asked.push(r.url())
    })
    await openLoggedIn(`#/${REPORT}?id=11&title=${encodeURIComponent('语文')}`)
    const report = pageOf(REPORT)
    const canvas = report.locator('.rp-line canvas')
    await canvas.waitFor()
    // The canvas as an encoded image string, so two equal drawings compare as equal strings.
    const drawing = () => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL())
    await expect.poll(() => report.locator('.rp-figure b').first().textContent()).toBe('30')
    // The reference must be the finished curve. A picture taken halfway through the drawing would
    // never match the one polled for after switching back.
    await h.page.waitForTimeout(300)
    const accuracy = await drawing()

    await report.locator('.rp-toggle span', { hasText: '答题数' }).click()
    await expect.poll(() => report.locator('.rp-toggle .on').textContent()).toBe('答题数')
    await expect.poll(drawing).not.toBe(accuracy)
    await h.page.screenshot({ path: '/tmp/qb-report-count.png' })

    await report.locator('.rp-toggle span', { hasText: '正确率' }).click()
    await expect.poll(drawing).toBe(accuracy)
    expect(asked).toHaveLength(1)
  })

  it('a filtered practice opens the answer sheet with that filter; an empty choice opens nothing', async () => {
    await openLoggedIn(`#/${FILTER}?practiceId=111&categoryId=11`)
    const filter = pageOf(FILTER)
    // The address holds ids only, so seeing the practice's name means the page has fetched its
    // details.
    await expect.poll(() => filter.locator('.van-nav-bar__title').textContent()).toBe('字音字形')
    await h.page.screenshot({ path: '/tmp/qb-filter.png' })
    // The figures agree with each other: 10 answered and 0 unanswered make the 10 of 不限, and the 1
    // wrong topic is among the answered.
    expect(await filter.locator('.ss-row').allInnerTexts()).toEqual(['不限\n10道', '错题\n1道', '已做题\n10道', '未做题\n0道'])

    // Every topic of it was answered: "未做题" has nothing to hand out.
    await filter.locator('.ss-row', { hasText: '未做题' }).click()
    await filter.getByText('开始做题').click()
    await h.page.getByText('未匹配到对应题目').waitFor()
    expect(await h.page.locator('.qorv-page:visible').getAttribute('data-path')).toBe(FILTER)

    await filter.locator('.ss-tab', { hasText: '多选题' }).click()
    await filter.locator('.ss-row', { hasText: '错题' }).click()
    await filter.getByText('开始做题').click()
    await h.onPage(SHEET)
    const url = decodeURIComponent(h.page.url())
    // The tab 多选题 becomes type=multiple, the row 错题 becomes status=error, and the filter's
    // practiceId is passed on to the sheet as id.
    expect(url).toContain('type=multiple')
    expect(url).toContain('status=error')
    expect(url).toContain('id=111')
    await expect.poll(() => pageOf(SHEET).locator('.position').textContent()).toMatch(/^1\/\d+$/)
    // The filter left the stack: back leads below it.
    expect(await h.page.locator(`.qorv-page[data-path="${FILTER}"]`).count()).toBe(0)
  })

  it('builds a custom practice from the first chips or a choice', async () => {
    // The demo history leaves the later 数学 practices untouched: answer them all, right.
    token = await demoToken()
    // Answered right so that no wrong topics are added: the 1/3 expected at the end counts the
    // wrong single-choice topics already in the history.
    for (const practiceId of [123, 124]) await handInRight(practiceId, 12)
    await openLoggedIn(`#/${DIY}?id=12&title=${encodeURIComponent('数学')}`)
    const diy = pageOf(DIY)
    // One chip is on in each of the two groups from the start, so the practice can begin without a
    // choice.
    await expect.poll(() => diy.locator('.diy-chip.on').allInnerTexts()).toEqual(['不限', '全部题型'])
    expect(await diy.locator('.van-nav-bar__title').textContent()).toBe('数学自定义练习')
    await h.page.screenshot({ path: '/tmp/qb-diy.png' })

    // 数学 of the demo student has every topic answered.
    await diy.locator('.diy-chip', { hasText: '未做题' }).click()
    await diy.getByText('开始练习').click()
    await h.page.getByText('未匹配到对应题目').waitFor()
    expect(await h.page.locator('.qorv-page:visible').getAttribute('data-path')).toBe(DIY)

    await diy.locator('.diy-chip', { hasText: '错题' }).click()
    await diy.locator('.diy-chip', { hasText: '单选题' }).click()
    await diy.getByText('开始练习').click()
    await h.onPage(SHEET)
    const url = decodeURIComponent(h.page.url())
    // The whole run of parameters is compared as one string, so their order in the address matters
    // as well.
    expect(url).toContain('categoryId=12&status=error&type=choice&subjectTitle=数学')
    await expect.poll(() => pageOf(SHEET).locator('.position').textContent()).toBe('1/3')
  })

  it('pages through the wrong topics and the notes, ten at a time', async () => {
    // Spells out the steps of openLoggedIn because the data has to be stored between the login and
    // the opening of the app.
    await loginAsDemo(h)
    token = await demoToken()
    await handInWrong(132, 13)
    // Awaited one by one, so that the order of creation is fixed: the twelfth note is the latest
    // and must head the list. Together with three notes already stored they make the 15 expected
    // below.
    for (let i = 1; i <= 12; i++) await call('/question/editNote', { form: { content: `第${i}条笔记`, topicId: '11101' } })
    await h.open()
    await h.onPage('pages/index/index')

    await go(`#/${WRONG}?categoryId=13`)
    await h.onPage(WRONG)
    const wrong = pageOf(WRONG)
    await expect.poll(() => wrong.locator('.el-card').count()).toBe(10)
    await h.page.screenshot({ path: '/tmp/qb-wrong.png' })
    // The bar is transparent while the page is at its top and must turn white once it is scrolled.
    expect(await barColour(WRONG)).toBe('rgba(0, 0, 0, 0)')
    await scrollPage(WRONG)
    // Reaching the end loads the second page: ten cards from the first and the remaining two.
    await expect.poll(() => wrong.locator('.el-card').count()).toBe(12)
    await expect.poll(() => barColour(WRONG)).toBe('rgb(255, 255, 255)')
    // The last wrong topic can be read above the practise button.
    await expect.poll(() => lastCardClear(WRONG, '.el-card')).toBe(true)

    // The list's wrong topics on the answer sheet.
    await wrong.getByText('练习错题').click()
    await h.onPage(SHEET)
    expect(decodeURIComponent(h.page.url())).toContain('categoryId=13&status=error&type=all')
    // The list shows 12 topics by now, yet the sheet gets ten, the most that one practice takes
    // from it.
    await expect.poll(() => pageOf(SHEET).locator('.position').textContent()).toMatch(/^1\/10$/)

    await go(`#/${NOTES}`)
    await h.onPage(NOTES)
    const notes = pageOf(NOTES)
    await expect.poll(() => notes.locator('.mn-card').count()).toBe(10)
    expect(await notes.locator('.mn-content').first().textContent()).toBe('第12条笔记')
    await h.page.screenshot({ path: '/tmp/qb-notes.png' })
    await scrollPage(NOTES)
    await expect.poll(() => notes.locator('.mn-card').count()).toBe(15)
    await h.page.waitForTimeout(300)
    // Going up and down again reaches the end a second time, with all 15 notes already loaded.
    await scrollPage(NOTES, 0)
    await h.page.waitForTimeout(200)
    await scrollPage(NOTES)
    // A fixed wait rather than a poll: a poll would pass at once on 15 and miss cards that a
    // repeated request appends a moment later.
    await h.page.waitForTimeout(500)
    expect(await notes.locator('.mn-card').count()).toBe(15)
  })

  it('shows study progress and opens a category report from it', async () => {
    await openLoggedIn('#/pages/user/study')
    const study = pageOf('pages/user/study')
    await expect.poll(() => study.locator('.st-card').count()).toBe(4)
    expect(await study.locator('.st-card').first().locator('.st-rate').textContent()).toBe('80%')
    await h.page.screenshot({ path: '/tmp/qb-study.png' })
    await study.locator('.st-card').nth(1).getByText('数据报告').click()
    await h.onPage(REPORT)
    // The second card is category 12, and its report gets the full name with the track in
    // brackets.
    expect(decodeURIComponent(h.page.url())).toContain('id=12&title=数学（高职单招）')
  })

  it('walks the past-paper chain', async () => {
    // This chain is walked without a login.
    await h.open('#/pages/question/overyear/list')
    const list = pageOf('pages/question/overyear/list')
    await expect.poll(() => list.locator('.oy-card').count()).toBe(10)
    await list.locator('.oy-tab', { hasText: '已考' }).click()
    expect(await list.locator('.oy-card').count()).toBe(10)
    await h.page.screenshot({ path: '/tmp/qb-oy-list.png' })
    await list.locator('.oy-start').nth(4).click()
    await h.onPage('pages/question/overyear/test-paper')
    expect(h.page.url()).toContain('test-paper?id=1')
    await h.page.screenshot({ path: '/tmp/qb-oy-paper.png' })

    await pageOf('pages/question/overyear/test-paper').getByText('考试记录').click()
    await h.onPage('pages/question/overyear/result-subject')
    const result = pageOf('pages/question/overyear/result-subject')
    await result.locator('canvas').waitFor()
    // The chart gets time to finish drawing before the full-page screenshot.
    await h.page.waitForTimeout(800)
    await h.page.screenshot({ path: '/tmp/qb-oy-result.png', fullPage: true })
    // lastCardClear measures once and does not wait for cards, so the course cards must be there
    // first.
    await result.locator('.ors-course').first().waitFor()
    expect(await lastCardClear('pages/question/overyear/result-subject', '.ors-course')).toBe(true)
    expect(await result.locator('.ors-cell.is-right').count()).toBe(1)
    expect(await result.locator('.ors-cell.is-wrong').count()).toBe(1)
    // A single cell opens the notes for that one question (type=one); the 错题解析 button further down
    // opens them for the wrong ones (type=error).
    await result.locator('.ors-cells').nth(1).locator('.ors-cell').first().click()
    await h.onPage('pages/question/overyear/result-note')
    expect(h.page.url()).toContain('result-note?id=1&type=one')
    await h.page.screenshot({ path: '/tmp/qb-oy-note.png' })
    await h.page.goBack()
    await h.onPage('pages/question/overyear/result-subject')
    await result.getByText('错题解析').click()
    await h.onPage('pages/question/overyear/result-note')
    expect(h.page.url()).toContain('result-note?type=error')
  })

  it('fixed pages: switches, the school index and the high-error entry', async () => {
    await h.open('#/pages/question/set-subject')
    const set = pageOf('pages/question/set-subject')
    const first = set.locator('.sj-card').first()
    expect(await first.locator('.sj-state').textContent()).toBe('显示')
    // One click on the switch must change both the state text and the look of the name.
    await first.locator('.van-switch').click()
    expect(await first.locator('.sj-state').textContent()).toBe('隐藏')
    expect(await first.locator('.sj-name.off').count()).toBe(1)
    await h.page.screenshot({ path: '/tmp/qb-set.png' })

    await go('#/pages/question/school-list')
    await h.onPage('pages/question/school-list')
    const schools = pageOf('pages/question/school-list')
    await schools.locator('input').fill('长沙')
    await schools.locator('input').press('Enter')
    await h.page.getByText('sou', { exact: true }).waitFor()
    const rows = await schools.locator('.sl-row').count()
    expect(rows).toBeGreaterThan(20)
    await schools.locator('.sl-row').first().click()
    // Picked by the school's name, so that a toast left from the search cannot stand in for it.
    await h.page.locator('.van-toast', { hasText: '安徽职业技术学院' }).waitFor()
    await h.page.screenshot({ path: '/tmp/qb-schools.png' })

    await go('#/pages/question/high-error')
    await h.onPage('pages/question/high-error')
    await h.page.screenshot({ path: '/tmp/qb-high-error.png' })
    expect(await pageOf('pages/question/high-error').locator('.he-row').count()).toBe(3)
  })

  // Each entry runs as a test of its own, with the entry put in place of %s in the title. Queries
  // are part of the entries because these pages take their ids from them.
  it.each([
    `${REPORT}?id=11&title=${encodeURIComponent('语文')}`,
    RECORDS,
    `${FILTER}?practiceId=111&categoryId=11`,
    `${DIY}?id=12&title=${encodeURIComponent('数学')}`,
    BOOK,
    `${WRONG}?categoryId=11`,
    NOTES,
    'pages/user/study',
    'pages/question/high-error',
    'pages/question/overyear/list',
    'pages/question/overyear/test-paper?id=1',
    'pages/question/overyear/result-subject',
    'pages/question/overyear/result-note?type=all',
    'pages/question/set-subject',
    'pages/question/school-list',
  ])('%s keeps its bar and a view when every answer fails', async (hash) => {
    // The entries lack the leading "#/", which is added here.
    await faultSweep(h, `#/${hash}`, { login: true })
  })
})

describe('links open what they show', () => {
  it("a practice's wrong list practises exactly that practice's wrong topics, as many as its button says", async () => {
    // Starting on the home page sets the token and leaves the wrong list unopened until both sets
    // are handed in.
    await openLoggedIn('#/pages/index/index')
    // Wrong answers in two practices of 英语: the list of one must not practise the other's.
    await handInWrong(132, 13)
    await handInWrong(131, 13)
    // A page size of 50 fetches the practice's wrong topics in one answer, so that ids below can
    // be checked against the full set and not just the ten shown.
    const wrong = await call<{ records: { id: number }[]; total: number }>('/question/wrongTopics', { query: { practiceId: 132, pageNum: 1, pageSize: 50 } })
    await go(`#/${WRONG}?practiceId=132`)
    await h.onPage(WRONG)
    const list = pageOf(WRONG)
    await expect.poll(() => list.locator('.el-card').count()).toBe(Math.min(10, wrong.total))
    // The same cap of ten applies to the cards, the button's number and the sheet: a total of 12
    // would give 10, a total of 7 would give 7.
    const size = Math.min(10, wrong.total)
    expect(await list.locator('.el-practise').textContent()).toBe(`练习错题（${size}道）`)
    // The set as the server handed it to the sheet (the log line holds a bounded summary only).
    const handed = h.page.waitForResponse((r) => new URL(r.url()).pathname === '/question/customizeExercise')
    // The wait for the response is already running at this click; one started afterwards could
    // miss the answer.
    await list.locator('.el-practise').click()
    await h.onPage(SHEET)
    await expect.poll(() => pageOf(SHEET).locator('.position').textContent()).toBe(`1/${size}`)
    const asked = { answer: (await (await handed).json()) as { data: { id: number; know_practice_id: number }[] } }
    const ids = new Set(wrong.records.map((r) => r.id))
    expect(asked.answer.data).toHaveLength(size)
    for (const topic of asked.answer.data) {
      // The practice id catches topics of 131, the id check below catches topics of 132 that were
      // not answered wrong.
      expect(topic.know_practice_id).toBe(132)
      expect(ids.has(topic.id)).toBe(true)
    }
  })

  it('a failed page of the wrong topics comes back through its retry row; a list opened over it leaves it its own topics', async () => {
    await openLoggedIn('#/pages/index/index')
    await handInWrong(132, 13)
    // Handed in after 132, so 131's topics are the latest and fill the category's first page. That
    // makes the two lists tell apart by their practice names.
    await handInWrong(131, 13)
    type Page = { records: { practiceName: string }[]; total: number }
    // Asks with the page size of the list itself, so the records can be compared with its first
    // ten cards one to one.
    const firstPage = (query: Record<string, number>) => call<Page>('/question/wrongTopics', { query: { ...query, pageNum: 1, pageSize: 10 } })
    const category = await firstPage({ categoryId: 13 })
    const practice = await firstPage({ practiceId: 132 })
    // Latest first: the category's first page is 131's, not the practice's on top.
    expect(category.records.map((r) => r.practiceName)).not.toEqual(practice.records.map((r) => r.practiceName))
    let failed = false
    await h.page.route('**/question/wrongTopics?*', async (route) => {
      // Only the first request for page 2 fails. Page 1 and the retry go through to the server.
      if (failed || new URL(route.request().url()).searchParams.get('pageNum') !== '2') return route.continue()
      // Set before the answer is sent, so a request that arrives meanwhile is not failed too.
      failed = true
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) })
    })
    // While one list lies over the other, both are in the document under the same path; :visible
    // picks the one on top.
    const shown = () => h.page.locator(`.qorv-page[data-path="${WRONG}"]:visible`)
    const names = () => shown().locator('.el-practice').allTextContents()

    await go(`#/${WRONG}?categoryId=13`)
    await h.onPage(WRONG)
    await expect.poll(() => shown().locator('.el-card').count()).toBe(10)
    // scrollPage finds its page by path alone, so it can be used here only because a single list
    // is open.
    await scrollPage(WRONG)
    const retry = shown().getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    await retry.click()
    // The retry adds the second page to the first: 22 topics in total would show 20 cards.
    await expect.poll(() => shown().locator('.el-card').count()).toBe(Math.min(20, category.total))
    expect(await retry.count()).toBe(0)

    // An address opens the practice's list over the category's; back, the category's own topics again.
    await go(`#/${WRONG}?practiceId=132`)
    await expect.poll(names).toEqual(practice.records.map((r) => r.practiceName))
    await h.page.goBack()
    // Waits until the practice's list has left the document, so the names read next come from the
    // category's list.
    await expect.poll(() => h.page.locator(`.qorv-page[data-path="${WRONG}"]`).count()).toBe(1)
    // Just the first page's names are expected, although the retry had loaded a second page
    // before.
    await expect.poll(names).toEqual(category.records.map((r) => r.practiceName))
    expect(await shown().locator('.el-practise').textContent()).toBe(`练习错题（${Math.min(10, category.total)}道）`)
  })

  it("an exam record's 查看成绩 opens that record's own result; every card has its date", async () => {
    await openLoggedIn(`#/${RECORDS}`)
    const records = pageOf(RECORDS)
    await records.locator('.er-card').first().waitFor()
    const cards = await records.locator('.er-card').count()
    expect(await records.locator('.er-time').count()).toBe(cards)
    // One date and one link per card: equal counts show that no card lacks either.
    expect(await records.locator('.er-link').count()).toBe(cards)
    const rows = await call<{ records: { id: number; correctCount: number; topicCount: number; createTime: string }[] }>('/question/examRecords', { query: { pageNum: 1, pageSize: 10, moduleType: 1 } })
    expect(await records.locator('.er-time').allTextContents()).toEqual(rows.records.map((r) => r.createTime))
    // The second record is used on purpose of the check: a link that always opened the latest
    // result would pass on the first card.
    await records.locator('.er-link').nth(1).click()
    await h.onPage('pages/question/answer/result-subject')
    const second = rows.records[1]
    // The closing "&" keeps an id such as 1 from matching 12.
    expect(h.page.url()).toContain(`result-subject?id=${second.id}&`)
    await expect.poll(() => pageOf('pages/question/answer/result-subject').locator('.rs-count').textContent()).toBe(`${second.correctCount}/${second.topicCount}`)
  })

  it('a course card of the past-paper result shows the name and price of the goods it opens', async () => {
    await h.open('#/pages/question/overyear/result-subject')
    const result = pageOf('pages/question/overyear/result-subject')
    const card = result.locator('.ors-course').first()
    await card.waitFor()
    const name = await card.locator('.ors-course-body b').textContent()
    // Keeps the text up to the first space, which is the part the goods page shows as its price.
    // Name and price are read before the click, while the card is still on view.
    const price = (await card.locator('.ors-price').textContent())!.trim().split(' ')[0]
    await card.click()
    await h.onPage('pages/mall/detail')
    const detail = pageOf('pages/mall/detail')
    await expect.poll(() => detail.locator('.md-price').first().textContent()).toBe(price)
    // Read once without polling, which works because the price above has already shown that the
    // goods are loaded.
    expect(await detail.textContent()).toContain(name)
  })
})
