// What lies on top of what: a toast beside a question, the sandbox sheet within the phone
// frame, the home's curve beside its figures at a large zoom.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { loginAsDemo, useBrowser } from './harness'

const h = useBrowser()

/**
 * Looked up again at each use, so it follows navigation; `last()` settles on one element when more
 * than one page matches as visible.
 */
const shown = () => h.page.locator('.qorv-page:visible').last()

type Box = { x: number; y: number; width: number; height: number }
/**
 * Playwright gives null for an element that is not drawn; throwing here fails the test with a
 * clear reason and lets callers use the numbers directly.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox()
  if (!b) throw new Error('not drawn')
  return b
}
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from y 0 to 10 and
 * another starting at y 10 fail on 10 < 10.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('nothing covers what the user must read or tap', () => {
  it('the "保存成功" of the exam scores stands clear of the question after it', async () => {
    await loginAsDemo(h)
    await h.open('#/pages/user/profile?type=2')
    await h.onPage('pages/user/profile')
    const save = shown().locator('.pf-save:visible')
    await expect.poll(() => save.isEnabled()).toBe(true)
    await save.click()
    const dialog = h.page.locator('.van-dialog:visible', { hasText: '是否去填写志愿' })
    const toast = h.page.locator('.van-toast:visible', { hasText: '保存成功' })
    await dialog.waitFor()
    await toast.waitFor()
    // Once both stand still (the toast moves when the question opens).
    await h.page.waitForTimeout(400)
    expect(overlap(await box(toast), await box(dialog))).toBe(false)
    expect(overlap(await box(toast), await box(dialog.locator('.van-dialog__footer')))).toBe(false)
  })

  it('on a desktop window the sandbox sheet and its shade fill the phone frame, not the window', async () => {
    await h.page.setViewportSize({ width: 1280, height: 800 })
    await loginAsDemo(h, '13900139000', 'qorv5678')
    await h.open('#/pages/mall/detail?id=6')
    await h.onPage('pages/mall/detail')
    await shown().locator('.md-buy').click()
    await shown().locator('.payment .payment-buy').click()
    const sheet = h.page.locator('.van-action-sheet:visible')
    await sheet.waitFor()
    await h.page.waitForTimeout(400)
    const frame = await box(h.page.locator('.qorv-frame'))
    // Without this the checks below would prove nothing: were the frame as wide as the window, a
    // sheet filling the window would match it too.
    expect(frame.width).toBeLessThan(1280)
    for (const part of [sheet, h.page.locator('.van-overlay:visible').last()]) {
      const b = await box(part)
      // Rounded, so a fraction of a pixel from centring the frame does not count as a shift.
      expect(Math.round(b.x)).toBe(Math.round(frame.x))
      expect(Math.round(b.width)).toBe(Math.round(frame.width))
    }
    await sheet.getByText('取消支付', { exact: true }).click()
    await h.page.locator('.van-toast:visible', { hasText: '已取消支付' }).waitFor()
  })

  it.each([
    ['a phone', 390, 844],
    ['a phone at 200% zoom', 195, 422],
  ])('on %s the home curve stays above the tier figures', async (_, width, height) => {
    // Zoom is stood for by a smaller viewport: at 200% a phone of 390 by 844 has 195 by 422 CSS
    // pixels left for layout.
    await h.page.setViewportSize({ width, height })
    await loginAsDemo(h)
    await h.open('')
    await h.onPage('pages/index/index')
    const canvas = shown().locator('.curve canvas')
    await canvas.waitFor()
    const curve = await box(shown().locator('.curve'))
    const drawn = await box(canvas)
    // Half a pixel is allowed for fractional layout: with the curve ending at 300, a canvas ending
    // at 300.4 passes and one at 300.6 fails.
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(curve.y + curve.height + 0.5)
    const figures = shown().locator('.tier')
    expect(await figures.count()).toBe(3)
    for (let i = 0; i < 3; i++) expect(overlap(drawn, await box(figures.nth(i)))).toBe(false)
  })
})
