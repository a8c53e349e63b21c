// A goods item bought from the keyboard alone: no click anywhere, Tab to the control, Enter on it.
import { describe, expect, it } from 'vitest'
import { loginAsDemo, useBrowser } from './harness'
import { tabTo } from './keys'

const h = useBrowser()

const DETAIL = 'pages/mall/detail'
const shown = () => h.page.locator('.qorv-page:visible').last()
const popup = () => shown().locator('.payment')
const sheet = () => h.page.locator('.van-action-sheet:visible')

describe('the goods detail from the keyboard', () => {
  it('Tab reaches back, share, 咨询 and 立即购买; Enter opens the payment, 立即支付 the sandbox sheet, Escape closes it', async () => {
    await loginAsDemo(h)
    await h.open(`#/${DETAIL}?id=5`)
    await h.onPage(DETAIL)
    await shown().locator('.md-name').waitFor()

    // Each in reading order, announced as a button with its name (the back control's holds the title beside its arrow).
    await tabTo(h, shown().getByRole('button', { name: '返回 精品课程 · 语文', exact: true }))
    for (const name of ['分享', '咨询']) await tabTo(h, shown().getByRole('button', { name, exact: true }))
    const buy = shown().getByRole('button', { name: /立即购买/ })
    await tabTo(h, buy)
    await h.page.keyboard.press('Enter')
    await popup().waitFor()

    const pay = popup().getByRole('button', { name: '立即支付' })
    await tabTo(h, pay)
    await h.page.keyboard.press('Enter')
    await sheet().waitFor()

    await h.page.keyboard.press('Escape')
    await sheet().waitFor({ state: 'hidden' })
    // Closed as a tap beside it closes it: the payment is cancelled.
    await h.page.locator('.van-toast:visible', { hasText: '已取消支付' }).waitFor()
    expect(h.errors).toEqual([])
  })
})
