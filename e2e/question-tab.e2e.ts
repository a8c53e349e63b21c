/*
 * Drives the question tab and the exam-track picker in a browser through one shared `h`. Each test
 * opens the app, reaches the tab through the tab bar and checks the texts shown there; logging in
 * means storing a token and reloading. Content that arrives late is polled for. The last test
 * holds back one category's answer, so that it lands after another category has been chosen.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser } from './harness'

const h = useBrowser()
const tabPage = () => h.page.locator('.qorv-page[data-path="pages/index/question"]')
const identityPage = () => h.page.locator('.qorv-page[data-path="pages/index/identity"]')

/** Tab pages open through the tab bar, as a user reaches them. */
async function openTab() {
  // Playwright refuses to click a locator that matches several elements, so `:visible` leaves out
  // items that are in the DOM but not shown.
  await h.page.locator('.van-tabbar-item:visible', { hasText: '刷题' }).click()
  await h.onPage('pages/index/question')
}

/**
 * Gets a token from the server and writes it into the app's storage, without passing the login
 * page. Callers open the app first and reload afterwards, so that it starts with the token.
 */
async function logIn() {
  const res = (await h.api('/user/pwdLogin', { phone: '13800138000', pwd: 'qorv1234' })) as { data: string }
  await h.setStorage('token', res.data)
}

describe('question tab and exam-track picker', () => {
  it('shows the stored track, and follows a track picked on the identity page', async () => {
    await h.open()
    await logIn()
    await h.page.reload()
    await h.onPage('pages/index/index')
    await openTab()
    const tab = tabPage()
    await expect.poll(() => tab.locator('.qt-track').textContent()).toBe('高职单招')
    await expect.poll(() => tab.locator('.van-tab').allTextContents()).toEqual(['语文', '数学', '英语'])
    await expect.poll(() => tab.locator('.qt-practice .qp-name-text').allTextContents()).toEqual(['字音字形', '病句与标点', '成语与词语运用', '现代文阅读'])
    await tab.locator('.qt-banner-img').first().waitFor()
    await tab.locator('.qt-continue').waitFor()
    await h.page.screenshot({ path: '/tmp/question-tab.png' })

    await tab.locator('.qt-switch').click()
    await h.onPage('pages/index/identity')
    const cards = identityPage().locator('.identity-card')
    // The order matters for the click below: `cards.first()` is 高考 only because it leads this
    // list.
    expect(await cards.locator('.identity-title').allTextContents()).toEqual(['高考', '学历提升', '高职单招'])
    await h.page.screenshot({ path: '/tmp/question-identity.png' })
    await cards.first().click()

    await h.onPage('pages/index/question')
    expect(await h.storage('moduleType')).toBe(2)
    await expect.poll(() => tab.locator('.qt-track').textContent()).toBe('高考')
    await expect.poll(() => tab.locator('.van-tab').allTextContents()).toEqual(['语文', '数学', '英语', '思想政治'])
    await expect.poll(() => tab.locator('.qt-practice .qp-name-text').allTextContents()).toEqual(['文言文阅读', '古诗词鉴赏与名句默写', '论述类文本阅读', '语言文字运用'])

    // Another category's practices; a practice card opens the answer sheet with it.
    await tab.locator('.van-tab', { hasText: '数学' }).click()
    await expect.poll(() => tab.locator('.qt-practice .qp-name-text').allTextContents()).toEqual(['三角函数与解三角形', '导数及其应用', '数列', '概率与统计'])
    await h.page.screenshot({ path: '/tmp/question-tab-2.png' })
    await tab.locator('.qt-practice').first().click()
    await h.onPage('pages/question/answer/index')
    // Chinese text is percent-encoded in an address: 数学 stands there as %E6%95%B0%E5%AD%A6 until
    // it is decoded.
    const url = decodeURIComponent(h.page.url())
    expect(url).toContain('categoryId=22')
    expect(url).toContain('subjectTitle=数学')
  })

  it('without a login the practices open the login page, the badge still opens the picker', async () => {
    await h.open()
    await openTab()
    const tab = tabPage()
    await tab.locator('.qt-practice').first().waitFor()
    // `count()` does not wait, so a 0 read too early would prove nothing; the wait for a practice
    // card above comes first for that reason.
    await expect(tab.locator('.qt-continue').count()).resolves.toBe(0)

    // The countdown's date picker only opens and closes.
    const days = await tab.locator('.qt-countdown b').textContent()
    await tab.locator('.qt-countdown').click()
    const picker = h.page.locator('.van-popup:visible .van-picker')
    await expect.poll(() => picker.locator('.van-picker__title').textContent()).toBe('请选择考试时间')
    expect(await picker.locator('.van-picker-column').first().textContent()).toMatch(/\d{4}年/)
    await h.page.waitForTimeout(500)
    await h.page.screenshot({ path: '/tmp/question-picker.png' })
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    // Confirming without moving a column must leave the number of days as it was read before the
    // picker opened.
    expect(await tab.locator('.qt-countdown b').textContent()).toBe(days)

    await tab.locator('.qt-practice').first().click()
    await h.onPage('pages/passport/login')
    await h.page.goBack()
    await h.onPage('pages/index/question')
    await tab.locator('.qt-switch').click()
    await h.onPage('pages/index/identity')
  })

  it("with 语文's practices slow, a tap on 数学 shows 数学's practices, ring and continue card only", async () => {
    await h.open()
    await logIn()
    // Every practices answer of 语文 (category 11) waits until the test lets it go.
    let release: () => void = () => undefined
    // A promise runs its executor at once, so `release` is the real resolver before the route
    // below can be hit.
    const held = new Promise<void>((r) => (release = r))
    await h.page.route('**/question/practices?*categoryId=11*', async (route) => {
      await held
      // `continue()` rejects when the request has meanwhile been given up, for example because the
      // page closed. That must not fail the test.
      await route.continue().catch(() => undefined)
    })
    await h.page.reload()
    await h.onPage('pages/index/index')
    await openTab()
    const tab = tabPage()
    await expect.poll(() => tab.locator('.van-tab').allTextContents()).toEqual(['语文', '数学', '英语'])
    // The practices are on their way: a spinner, not "暂无题库内容".
    await tab.locator('.no-data-yet .van-loading').waitFor()
    // Playwright counts an element with opacity 0 as visible, so the hidden empty view has to be
    // checked through its computed style.
    expect(await tab.locator('.van-empty').evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    await tab.locator('.van-tab', { hasText: '数学' }).click()
    await expect.poll(() => tab.locator('.qt-practice .qp-name-text').count()).toBeGreaterThan(0)
    const shown = await tab.locator('.qt-practice .qp-name-text').allTextContents()
    release()
    // A poll would pass at once on the unchanged list. The fixed pause gives the late 语文 answer
    // time to arrive and do harm.
    await h.page.waitForTimeout(800)
    expect(await tab.locator('.qt-practice .qp-name-text').allTextContents()).toEqual(shown)
    expect(shown).not.toContain('字音字形')
    expect(shown.length).toBeGreaterThan(0)
    const ring = await tab.locator('.qt-ring-inner').textContent()
    // Asked from Node with the app's own token, so the page's route does not apply and the counts
    // belong to the same user.
    const schedule = (await (await fetch(`${h.apiUrl}/question/practices?categoryId=12`, { headers: { token: String(await h.storage('token')) } })).json()) as {
      data: { examSchedule: { myCount: number; totalCount: number } }
    }
    expect(ring?.replace(/\s/g, '')).toBe(`${schedule.data.examSchedule.myCount}/${schedule.data.examSchedule.totalCount}`)
    const continued = await tab.locator('.qt-continue .qp-name-text').textContent()
    expect(shown).toContain(continued)
    await h.page.screenshot({ path: '/tmp/question-tab-slow.png' })
  })
})
