/*
 * Runs the answer sheet in a browser, from answering topics to the card, the hand-in and the
 * result page, and also the question filter that starts a new sheet. Every test begins with
 * `openSheet`, which logs in, may set the mode, and waits for the first of ten topics. After that
 * the tests read the position, the clock and the current topic from the page, and learn from the
 * app's console log which requests the server accepted. Several checks depend on the one-second
 * wait between an accepted hand-in and its result, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './harness'

const h = useBrowser()
const SHEET = 'pages/question/answer/index'
const RESULT = 'pages/question/answer/result-subject'
/** 数学 › 集合与不等式 of the first exam track: ten topics with formulas. */
const MATH = `#/${SHEET}?id=121&categoryId=12&subjectTitle=${encodeURIComponent('数学')}`

/**
 * Matches two elements once a filtered sheet lies over the first; the filter test therefore takes
 * the last one itself.
 */
const sheet = () => h.page.locator(`.qorv-page[data-path="${SHEET}"]`)
const position = () => sheet().locator('.position').textContent()
const nextButton = () => sheet().locator('.moves .van-button').last()
/**
 * Expects a single visible page: Playwright throws if two are shown at once.
 */
const visiblePath = () => h.page.locator('.qorv-page:visible').getAttribute('data-path')
/**
 * Folds from the left, sixty to one: "00:01:05" gives 0, then 1, then 1 * 60 + 5 = 65. A missing
 * text counts as 0.
 */
const seconds = (hms: string | null) => (hms ?? '').split(':').reduce((sum, part) => sum * 60 + Number(part), 0)
const clock = async () => seconds(await sheet().locator('.clock-time').textContent())

/** Logs the demo account in, then opens the sheet as an address typed while the app runs. */
async function openSheet(mode?: 0 | 1) {
  await h.open()
  await h.onPage('pages/index/index')
  const res = (await h.api('/user/pwdLogin', { phone: '13800138000', pwd: 'qorv1234' })) as { data: string }
  await h.setStorage('token', res.data)
  // Compared with undefined because 0, practice mode, is a real choice that a plain truth test
  // would skip. Stored before the sheet opens; without an argument the stored mode is left alone.
  if (mode !== undefined) await h.setStorage('subjectMode', mode)
  // Changing the hash keeps the running app, so the sheet opens on top of the home page without a
  // reload.
  await h.page.evaluate((hash) => (location.hash = hash), MATH)
  await h.onPage(SHEET)
  await expect.poll(position).toBe('1/10')
}

describe('answer sheet', () => {
  it('practice mode: a whole practice answered and handed in opens the result a second later', async () => {
    await openSheet(0)
    // The stem's formulas are typeset, none left as TeX source.
    await sheet().locator('.topic-current .stem mjx-container').first().waitFor()
    expect(await sheet().locator('.topic-current .stem').textContent()).not.toContain('$')
    await h.page.screenshot({ path: '/tmp/answer-sheet.png' })

    for (let i = 1; i <= 10; i++) {
      // Some topics move on by themselves, so each round waits for its number; otherwise a click
      // could land on the topic before.
      await expect.poll(position).toBe(`${i}/10`)
      const type = await sheet().locator('.topic-current .type-label').textContent()
      const options = sheet().locator('.topic-current .option')
      if (type === '单选题' || type === '判断题') {
        // Choice and true-or-false topics move on by themselves.
        await options.first().click()
      } else if (type === '多选题') {
        // Two options must stay selected together, and the topic waits for the button since it
        // cannot tell when the choice is complete.
        await options.nth(0).click()
        await options.nth(1).click()
        expect(await sheet().locator('.topic-current .option.is-selected').count()).toBe(2)
        await nextButton().click()
      } else {
        const input = sheet().locator('.topic-current .answer-input input')
        await input.fill('2')
        // `fill` raises input events only; leaving the field also raises its change event before
        // the move.
        await input.blur()
        await nextButton().click()
      }
    }
    // After the last topic the answer card opens: every number answered.
    const card = sheet().locator('.answer-card')
    await card.waitFor({ state: 'visible' })
    expect(await nextButton().textContent()).toContain('交卷')
    expect(await card.locator('.card-num').count()).toBe(10)
    expect(await card.locator('.card-num.is-done').count()).toBe(10)
    await h.page.screenshot({ path: '/tmp/answer-card.png' })

    await card.locator('.hand-in').click()
    // The log line needs both the address and code 200, so this waits for an accepted hand-in, not
    // just a sent one.
    await expect.poll(() => h.logs.some((l) => l.includes('/question/submitExercise') && l.includes('"code":200'))).toBe(true)
    // The result waits a second; the sheet is still on top meanwhile.
    expect(await visiblePath()).toBe(SHEET)
    await h.onPage(RESULT)
    // Decoded first, so that the checks hold whether or not the query is percent-encoded.
    const url = decodeURIComponent(h.page.url())
    expect(url).toContain(`#/${RESULT}?`)
    expect(url).toContain('categoryId=12')
    expect(url).toContain('practiceId=121')

    // The road goes on: the result's card and the whole analysis.
    const result = h.page.locator(`.qorv-page[data-path="${RESULT}"]`)
    await expect.poll(() => result.locator('.result-mark').count()).toBe(10)
    await result.locator('.result-mark-cell').first().click()
    await h.onPage('pages/question/answer/result-note')
    await expect.poll(() => h.page.locator('.qorv-page:visible .rn-position').textContent()).toBe('1/10')
  })

  it('memorise mode shows the right answer and the analysis before moving on', async () => {
    await openSheet(1)
    expect(await nextButton().textContent()).toContain('下一题')
    await sheet().locator('.topic-current .option').nth(2).click()
    // Leaves time for the automatic move that practice mode makes after a choice; here the topic
    // has to stay.
    await h.page.waitForTimeout(200)
    expect(await position()).toBe('1/10')
    expect(await sheet().locator('.topic-current .parse').count()).toBe(0)

    // The first tap reveals the analysis and keeps the position; the second, further down, goes to
    // topic 2.
    await nextButton().click()
    const parse = sheet().locator('.topic-current .parse')
    await parse.waitFor()
    // `[\s\S]*` also spans line breaks between the answer's letter and the analysis.
    expect(await parse.textContent()).toMatch(/正确答案：[A-D][\s\S]*答案解析：/)
    await parse.locator('mjx-container').first().waitFor()
    await h.page.screenshot({ path: '/tmp/answer-memorise.png' })
    expect(await position()).toBe('1/10')

    await nextButton().click()
    await expect.poll(position).toBe('2/10')
    expect(await sheet().locator('.topic-current .parse').count()).toBe(0)
  })

  it('an unanswered topic moves nowhere', async () => {
    await openSheet(0)
    await nextButton().click()
    await h.page.getByText('当前问题未作答').waitFor()
    expect(await position()).toBe('1/10')
  })

  it('the clock stops while another page is on top and goes on from its count', async () => {
    await openSheet(0)
    // Lets the clock run first, so that a clock standing still from the start cannot pass.
    await expect.poll(clock, { timeout: 5000 }).toBeGreaterThanOrEqual(2)
    const before = await clock()
    await h.page.evaluate(() => (location.hash = '#/pages/index/identity'))
    await h.onPage('pages/index/identity')
    await h.page.waitForTimeout(3000)
    await h.page.goBack()
    await h.onPage(SHEET)
    // The detour lasts at least three seconds, and one tick is allowed around leaving and
    // returning. Left at 2, the clock may show 3 on return, while one that kept running would show
    // 5 or more.
    expect((await clock()) - before).toBeLessThanOrEqual(1)
    await expect.poll(clock, { timeout: 5000 }).toBeGreaterThanOrEqual(before + 2)
  })
})

describe('hand-in and its result', () => {
  const card = () => sheet().locator('.answer-card')
  // Counts accepted hand-ins, so a refused or repeated attempt shows as an unchanged number.
  const handedIn = () => h.logs.filter((l) => l.includes('/question/submitExercise') && l.includes('"code":200')).length
  const openCard = async () => {
    await sheet().locator('.tool').nth(2).click()
    await card().waitFor({ state: 'visible' })
  }
  // Returns right after the tap, without waiting for the server; callers wait for the result page,
  // a message or `handedIn`.
  async function handInByCard() {
    await openCard()
    await card().locator('.hand-in').click()
  }

  it('redo after a hand-in: the new attempt is handed in once more and its result opens', async () => {
    await openSheet(0)
    // One answer of ten is enough: a hand-in does not need the whole practice.
    await sheet().locator('.topic-current .option').first().click()
    await handInByCard()
    await h.onPage(RESULT)
    await h.page.goBack()
    await h.onPage(SHEET)
    // The same attempt is not handed in twice.
    await handInByCard()
    await h.page.getByText('本组题目已交卷').waitFor()
    // The message alone would not prove that no request went out; the count must still be 1.
    expect(handedIn()).toBe(1)
    await openCard()
    await card().locator('.redo').click()
    await expect.poll(position).toBe('1/10')
    // Redo has to clear the earlier choice as well as return to the first topic.
    expect(await sheet().locator('.topic-current .option.is-selected').count()).toBe(0)
    await sheet().locator('.topic-current .option').nth(1).click()
    await handInByCard()
    await expect.poll(handedIn).toBe(2)
    await h.onPage(RESULT)
  })

  it('a result handed in during a detour through the menu opens once the sheet is back on top', async () => {
    await openSheet(0)
    await handInByCard()
    // Waits for acceptance before leaving the sheet, so the result is already due when the menu
    // opens.
    await expect.poll(handedIn).toBe(1)
    // Within the second's wait, the "···" menu opens the question filter over the sheet.
    await sheet().locator('.more').click()
    await h.page.locator('.answer-settings .set-row', { hasText: '题目筛选' }).click()
    await h.onPage('pages/question/answer/select-subject')
    // Longer than the second the result waits, so a result opening over the filter would be seen
    // here.
    await h.page.waitForTimeout(1500)
    expect(await visiblePath()).toBe('pages/question/answer/select-subject')
    await h.page.goBack()
    // Nothing is tapped after going back: the held result has to open by itself.
    await h.onPage(RESULT)
    expect(decodeURIComponent(h.page.url())).toContain('practiceId=121')
  })
})

describe('question filter', () => {
  it('a filtered start answers the practice’s own topics of that type, as many as the filter counted', async () => {
    await openSheet(0)
    await sheet().locator('.more').click()
    await h.page.locator('.answer-settings .set-row', { hasText: '题目筛选' }).click()
    await h.onPage('pages/question/answer/select-subject')
    const filter = h.page.locator('.qorv-page[data-path="pages/question/answer/select-subject"]')
    await filter.locator('.ss-tab', { hasText: '单选题' }).click()
    const row = filter.locator('.ss-row', { hasText: '不限' })
    // "6道" becomes 6. A missing text becomes 0, which the next line rejects.
    const counted = Number(((await row.locator('.ss-count').textContent()) ?? '').replace('道', ''))
    expect(counted).toBeGreaterThan(0)
    await row.click()
    await filter.locator('.ss-button').click()
    // The filter is replaced by a new sheet over the first one.
    const filtered = h.page.locator(`.qorv-page[data-path="${SHEET}"]`).last()
    await filtered.waitFor({ state: 'visible' })
    await expect.poll(() => filtered.locator('.position').textContent()).toBe(`1/${counted}`)
    // The closing quote ends the address, so a longer address with the same beginning does not
    // match.
    const asked = h.logs.find((l) => l.includes('/question/customizeExercise"'))
    expect(asked).toContain('"practiceId":"121"')
    // Every topic is of the chosen type.
    for (let i = 1; i <= counted; i++) {
      await expect.poll(() => filtered.locator('.position').textContent()).toBe(`${i}/${counted}`)
      expect(await filtered.locator('.topic-current .type-label').textContent()).toBe('单选题')
      // Single-choice topics move on after one click, so no button is needed, and the last click
      // opens the answer card.
      await filtered.locator('.topic-current .option').first().click()
    }
    await filtered.locator('.answer-card').waitFor({ state: 'visible' })
  })
})
