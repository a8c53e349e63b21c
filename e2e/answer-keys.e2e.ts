// A practice from the keyboard alone: no click from the home tab to the hand-in.
import { describe, expect, it } from 'vitest'
import { useBrowser } from './harness'
import { tabTo } from './keys'

const h = useBrowser()
const TAB = 'pages/index/question'
const SHEET = 'pages/question/answer/index'
const RESULT = 'pages/question/answer/result-subject'
const onSheet = `.qorv-page[data-path="${SHEET}"]`

const sheet = () => h.page.locator(onSheet)
const position = () => sheet().locator('.position').textContent()
const focused = (selector: string) => h.page.evaluate((sel) => !!document.activeElement?.matches(sel), selector)

/** The options' states on the topic shown, and which of them holds the focus. */
const options = () =>
  h.page.evaluate((sel) => {
    const all = [...document.querySelectorAll(`${sel} .topic-current .option`)]
    return { checked: all.map((o) => o.getAttribute('aria-checked')), at: all.indexOf(document.activeElement as Element) }
  }, onSheet)

describe('a practice from the keyboard', () => {
  it('from the question tab: a practice opened, two topics answered with the arrows and Space or Enter, handed in from 答题卡', async () => {
    await h.open()
    await h.onPage('pages/index/index')
    const res = (await h.api('/user/pwdLogin', { phone: '13800138000', pwd: 'qorv1234' })) as { data: string }
    await h.setStorage('token', res.data)
    await h.setStorage('subjectMode', 0)
    await h.page.reload()
    await h.onPage('pages/index/index')

    // The tab bar closes the page: backwards it is a few steps away.
    await tabTo(h, '.van-tabbar-item', { text: '刷题', back: true })
    await h.page.keyboard.press('Enter')
    await h.onPage(TAB)
    await h.page.locator(`.qorv-page[data-path="${TAB}"] .qt-practice`).first().waitFor()
    await tabTo(h, `.qorv-page[data-path="${TAB}"] .qt-practice`)
    await h.page.keyboard.press('Enter')
    await h.onPage(SHEET)
    await expect.poll(position).toMatch(/^1\/\d+$/)

    // The practice's first two topics are single choices: each is answered from its options alone.
    const radio = `${onSheet} .topic-current [role="radiogroup"] [role="radio"]`
    for (const [n, key] of [[1, ' '], [2, 'Enter']] as const) {
      await expect.poll(position).toMatch(new RegExp(`^${n}/`))
      expect(await sheet().locator('.topic-current .type-label').textContent()).toBe('单选题')
      // The first is reached with Tab; on the next the focus has come along with the sheet.
      if (n === 1) await tabTo(h, radio)
      else expect(await focused(radio)).toBe(true)
      const start = (await options()).at
      await h.page.keyboard.press('ArrowDown')
      await h.page.keyboard.press('ArrowDown')
      await h.page.keyboard.press('ArrowUp')
      // An arrow walks, it never chooses: nothing checked, the sheet still on this topic.
      const walked = await options()
      expect(walked.at).toBe(start + 1)
      expect(walked.checked.every((c) => c === 'false')).toBe(true)
      expect(await position()).toMatch(new RegExp(`^${n}/`))
      // Chosen as a tap chooses: in practice mode the sheet moves on by itself.
      await h.page.keyboard.press(key)
      await expect.poll(position).toMatch(new RegExp(`^${n + 1}/`))
    }

    await tabTo(h, `${onSheet} .tool[aria-label="答题卡"]`)
    await h.page.keyboard.press('Enter')
    const card = sheet().locator('.answer-card')
    await card.waitFor({ state: 'visible' })
    // Two answered, the third on screen, the fourth untouched.
    const marks = await card.locator('.card-num').evaluateAll((cells) => cells.slice(0, 4).map((c) => c.classList.contains('is-done')))
    expect(marks).toEqual([true, true, true, false])
    await tabTo(h, `${onSheet} .answer-card .hand-in`)
    await h.page.keyboard.press('Enter')
    await h.onPage(RESULT)
    const result = h.page.locator(`.qorv-page[data-path="${RESULT}"]`)
    await expect.poll(() => result.locator('.result-mark').count()).toBeGreaterThan(2)
    expect(h.errors).toEqual([])
  })
})
