// The app without a pointer: every element that acts on a tap is a control a keyboard and
// a screen reader reach, and the main roads are walked with the keyboard alone.
import { describe, expect, it } from 'vitest'
import { useBrowser } from './harness'
import { tabTo } from './keys'
import { walkPages } from './page-walk'

const h = useBrowser()

interface Miss {
  page: string
  what: string
  why: string
}

/** On the page shown: what acts on a tap (marked by v-tap, or showing a pointer) but is no control, or has no role or name. */
function misses(path: string): Promise<Miss[]> {
  return h.page.evaluate((page) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.qorv-page')].find((e) => e.style.display !== 'none')
    if (!shown) return []
    const NATIVE: Record<string, string> = { BUTTON: 'button', A: 'link', SELECT: 'combobox', TEXTAREA: 'textbox' }
    const roleOf = (el: HTMLElement) => el.getAttribute('role') || NATIVE[el.tagName] || (el.tagName === 'INPUT' ? 'input' : '')
    const focusable = (el: HTMLElement) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled
    const nameOf = (el: HTMLElement) =>
      el.getAttribute('aria-label') ||
      (el.getAttribute('aria-labelledby') ? 'labelled' : '') ||
      el.textContent?.trim() ||
      [...el.querySelectorAll('img[alt]')].map((i) => i.getAttribute('alt')).join('') ||
      el.getAttribute('title') ||
      (el as HTMLInputElement).placeholder ||
      ''
    // A tab of the kit's rows is reached along its row by the arrow keys when not the chosen one.
    const reachable = (el: HTMLElement) => focusable(el) || (roleOf(el) === 'tab' && !!el.closest('[role="tablist"]'))
    const isControl = (el: HTMLElement) => reachable(el) && !!roleOf(el) && !!nameOf(el)
    const seen = (el: HTMLElement) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const pointer = (el: Element | null) => !!el && getComputedStyle(el).cursor === 'pointer'
    const out: { page: string; what: string; why: string }[] = []
    for (const el of shown.querySelectorAll<HTMLElement>('*')) {
      // Only the outermost element of a pointer area counts: the cursor is inherited.
      const acts = el.hasAttribute('data-tap') || (pointer(el) && !pointer(el.parentElement))
      // The index bar's letter strip is a shortcut to rows the keyboard reaches one by one.
      if (!acts || !seen(el) || el.matches('.van-index-bar__sidebar')) continue
      // A kit control's tappable frame around its own control (the bar's left, a field's button) passes through it.
      const control = isControl(el) ? el : [...el.querySelectorAll<HTMLElement>('*')].find(isControl)
      if (control && (control === el || !el.hasAttribute('data-tap'))) continue
      const why = !reachable(el) ? 'takes no focus' : !roleOf(el) ? 'has no role' : 'has no name'
      out.push({ page, what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`, why })
    }
    return out
  }, path)
}

describe('without a pointer', () => {
  it('every element that acts on a tap, on every page, is a control with a role and a name', { timeout: 180000 }, async () => {
    const found: Miss[] = []
    await walkPages(h, async (path) => {
      found.push(...(await misses(path)))
    })
    const byPage: Record<string, number> = {}
    for (const f of found) byPage[f.page] = (byPage[f.page] ?? 0) + 1
    expect(found, `by page: ${JSON.stringify(byPage)}`).toEqual([])
  })
})

describe('the keyboard alone', () => {
  const shown = () => h.page.locator('.qorv-page:visible').last()

  it('logs in by password, then opens a school from the home search', async () => {
    await h.open('#/pages/passport/login')
    await h.onPage('pages/passport/login')
    await tabTo(h, shown().getByPlaceholder('请输入手机号'))
    await h.page.keyboard.type('13800138000')
    await tabTo(h, shown().getByPlaceholder('请输入登录密码'))
    await h.page.keyboard.type('qorv1234')
    await tabTo(h, shown().getByRole('button', { name: '立即登录' }))
    await h.page.keyboard.press('Enter')
    await h.onPage('pages/index/index')
    await expect.poll(() => h.storage('token')).toBeTruthy()

    await tabTo(h, shown().locator('.van-search input'))
    await h.page.keyboard.type('长沙')
    await h.page.keyboard.press('Enter')
    await h.onPage('pages/school/index')
    const first = shown().locator('.sr-row').first()
    await first.waitFor()
    const name = (await first.locator('.sr-name').textContent())?.trim()
    await tabTo(h, first)
    await h.page.keyboard.press('Enter')
    await h.onPage('pages/school/detail')
    await expect.poll(() => shown().locator('.sd-name').textContent()).toBe(name)
    // Back from the keyboard too: the bar's back control.
    await tabTo(h, shown().getByRole('button', { name: '返回' }), { back: true })
    await h.page.keyboard.press('Enter')
    await h.onPage('pages/school/index')
    expect(h.errors).toEqual([])
  })
})
