/*
 * Mounts a small page holding the page bar and checks what the bar owes its page: space for the
 * content, a named back control, and the page's own class and style scope. Real navigation runs
 * underneath, so a tap on back is judged by which page is on top afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { mountPage, flush } = await import('../mountPage')
const { navigateTo, topPage } = await import('../../../src/platform/navigation')
const { default: PageBar } = await import('../../../src/components/page-bar/page-bar.vue')

/** A page that draws the bar as pages do, its scoped style naming the bar by a class of its own. */
const page = (props: Record<string, unknown> = {}) =>
  defineComponent({ __scopeId: 'data-v-testpage', render: () => h('div', { class: 'tp' }, [h(PageBar, { class: 'tp-bar', title: '标题', ...props })]) })

describe('the page bar', () => {
  it('keeps the content below it by the inset, names its back control, carries the page style scope and goes back', async () => {
    const { el, unmount } = await mountPage('pages/service/index', page())
    await navigateTo('/pages/mall/list')
    await flush()
    await navigateTo('/pages/service/index')
    await flush()
    const shown = topPage()!
    // The same path is opened twice with another page between, so two .tp elements are in the
    // document and the second belongs to the page on top.
    const root = document.querySelectorAll('.tp')[1] as HTMLElement
    const bar = root.querySelector('.van-nav-bar')!
    expect(bar.classList.contains('tp-bar')).toBe(true)
    // A scoped rule such as .tp-bar[data-v-testpage] matches only if the class and the attribute
    // both reach the nav bar element.
    expect(bar.hasAttribute('data-v-testpage')).toBe(true)
    expect((root.querySelector('.page-bar-spacer') as HTMLElement).style.height).toBe('64px')
    const back = root.querySelector('button.page-bar-back') as HTMLButtonElement
    expect(back.getAttribute('aria-label')).toBe('返回')
    back.click()
    await flush()
    expect(topPage()).not.toBe(shown)
    expect(topPage()!.path).toBe('pages/mall/list')
    unmount()
    void el
  })

  it('a page that asks before leaving gets the tap instead; a bar without back has no control', async () => {
    const onBack = vi.fn()
    const asking = await mountPage('pages/service/index', page({ onBack }))
    ;(asking.el.querySelector('button.page-bar-back') as HTMLButtonElement).click()
    await flush()
    // With an onBack listener the bar only reports the tap, and leaving is up to the page.
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(topPage()!.path).toBe('pages/service/index')
    asking.unmount()
    const bare = await mountPage('pages/service/index', page({ back: false, spacer: false }))
    expect(bare.el.querySelector('button.page-bar-back')).toBeNull()
    expect(bare.el.querySelector('.page-bar-spacer')).toBeNull()
    bare.unmount()
  })
})
