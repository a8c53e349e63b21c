// The keyboard's way to a control: Tab (or Shift+Tab) until it has the focus, as a person
// without a pointer goes; a control never reached fails with the path the focus took.
import type { Locator } from 'playwright-core'
import type { Harness } from './harness'

/**
 * Presses Tab until the focus is on `target`: one element, or any element matching a CSS
 * selector (with `text` among its words). `back` goes with Shift+Tab.
 */
export async function tabTo(h: Harness, target: Locator | string, opts: { text?: string; back?: boolean; most?: number } = {}): Promise<void> {
  const passed: string[] = []
  for (let i = 0; i < (opts.most ?? 80); i++) {
    await h.page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab')
    const there =
      typeof target === 'string'
        ? await h.page.evaluate(([sel, words]) => {
            const el = document.activeElement
            return !!el && el.matches(sel) && (el.textContent ?? '').includes(words)
          }, [target, opts.text ?? ''] as const)
        : await target.evaluate((el) => el === document.activeElement).catch(() => false)
    if (there) return
    passed.push(
      await h.page.evaluate(() => {
        const el = document.activeElement
        return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : 'none'
      }),
    )
  }
  throw new Error(`never reached by Tab: ${String(target)}; the focus went through ${passed.slice(-12).join(' → ')}`)
}
