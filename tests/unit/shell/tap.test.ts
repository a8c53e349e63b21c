/*
 * Mounts small templates that use v-tap and checks that a plain element gets a role, a place in
 * the tab order and the keys of that role, with a key ending in the element's ordinary click
 * handler. State given to the directive must show in the ARIA attributes and follow later changes.
 * The last test does the same for the real tab bar, with the call that switches pages replaced by
 * a spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { tapPlugin } from '../../../src/components/tap/tap'

/**
 * The event goes to the element passed in, whether or not it has the focus. It bubbles, which the
 * test with a button inside an option depends on.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

function draw(template: string, methods: Record<string, (...a: never[]) => unknown> = {}, data: () => object = () => ({})) {
  return mount(defineComponent({ template, methods, data }), { global: { plugins: [tapPlugin] }, attachTo: document.body })
}

describe('v-tap makes a tappable element a control', () => {
  // Each row gives a title, a template, the expected role, the keys that must click and the keys
  // that must not. A link acts on Enter alone, so its count is 1 and stays 1 after Space.
  it.each([
    ['a button', '<div v-tap @click="hit">查学校</div>', 'button', ['Enter', ' '], []],
    ['a link', '<div v-tap.link @click="hit">新闻</div>', 'link', ['Enter'], [' ']],
    ['a radio', '<div v-tap.radio="{ checked: false }" @click="hit">A</div>', 'radio', ['Enter', ' '], ['ArrowDown']],
    ['a checkbox', '<div v-tap.checkbox="{ checked: true }" @click="hit">B</div>', 'checkbox', ['Enter', ' '], ['ArrowUp']],
  ])('%s: focusable, announced with its role, acting on its keys only', (_, template, role, acting, idle) => {
    const hit = vi.fn()
    const w = draw(template, { hit })
    const el = w.element as HTMLElement
    expect([el.getAttribute('role'), el.tabIndex, el.getAttribute('data-tap')]).toEqual([role, 0, role])
    for (const k of acting) key(el, k)
    expect(hit).toHaveBeenCalledTimes(acting.length)
    for (const k of idle) key(el, k)
    expect(hit).toHaveBeenCalledTimes(acting.length)
    w.unmount()
  })

  it('names an icon by its label, says whether an option is chosen, and follows the state', async () => {
    // A string value becomes the label and an object carries state. Enter on the icon raises n
    // from 0 to 1, which makes checked true for the option beside it.
    const w = draw('<div><i v-tap="\'分享\'" @click="n++" /><span v-tap.radio="{ checked: n > 0 }" @click="n++">A</span></div>', {}, () => ({ n: 0 }))
    const [icon, option] = [...w.element.children] as HTMLElement[]
    expect(icon.getAttribute('aria-label')).toBe('分享')
    expect(option.getAttribute('aria-checked')).toBe('false')
    key(icon, 'Enter')
    // Vue applies the change of n on the next tick, so aria-checked would still read 'false'
    // before it.
    await w.vm.$nextTick()
    expect(option.getAttribute('aria-checked')).toBe('true')
    w.unmount()
  })

  it('arrows move the focus between the options of a group and never choose; keys of a control inside are its own', () => {
    const pick = vi.fn()
    const w = draw(
      '<div role="radiogroup"><div v-for="k in 3" :key="k" v-tap.radio @click="pick(k)">{{ k }}<button class="inner" @click.stop>x</button></div></div>',
      { pick },
    )
    const options = [...(w.element as HTMLElement).querySelectorAll<HTMLElement>('[data-tap]')]
    options[0].focus()
    key(options[0], 'ArrowDown')
    expect(document.activeElement).toBe(options[1])
    key(options[1], 'ArrowUp')
    // ArrowUp from the first option wraps to the last of the three.
    key(options[0], 'ArrowUp')
    expect(document.activeElement).toBe(options[2])
    expect(pick).not.toHaveBeenCalled()
    // This key bubbles from the inner button to the option around it. The option must look at
    // where the key started, or Enter on the button would also pick 3.
    key(options[2].querySelector('.inner')!, 'Enter')
    expect(pick).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a disabled one is out of the tab order and does not act; a kit control keeps its own role', () => {
    const hit = vi.fn()
    const w = draw('<div><div v-tap="{ disabled: true }" @click="hit">x</div><div role="tab" v-tap.tab @click="hit">y</div></div>', { hit })
    const [off, tab] = [...w.element.children] as HTMLElement[]
    expect([off.tabIndex, off.getAttribute('aria-disabled')]).toEqual([-1, 'true'])
    key(off, 'Enter')
    expect(hit).not.toHaveBeenCalled()
    expect(tab.getAttribute('role')).toBe('tab')
    key(tab, ' ')
    // Both elements share hit, so the single call comes from the tab, and the disabled one added
    // nothing.
    expect(hit).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a role given as the argument follows the page mode, with the keys of the role in force', async () => {
    const hit = vi.fn()
    // An attribute name cannot contain spaces or quotes, so the dynamic argument is written
    // without spaces and uses backticks for its strings.
    const w = draw('<div v-tap:[picking?`checkbox`:`link`]="{ checked: true }" @click="hit">表1</div>', { hit }, () => ({ picking: true }))
    const el = w.element as HTMLElement
    expect([el.getAttribute('role'), el.getAttribute('aria-checked')]).toEqual(['checkbox', 'true'])
    key(el, ' ')
    expect(hit).toHaveBeenCalledTimes(1)
    ;(w.vm as unknown as { picking: boolean }).picking = false
    await w.vm.$nextTick()
    // The value still says checked: true, yet aria-checked has to go, because a link has no
    // checked state.
    expect([el.getAttribute('role'), el.getAttribute('data-tap'), el.hasAttribute('aria-checked')]).toEqual(['link', 'link', false])
    key(el, ' ')
    // Space clicked while the role was checkbox but is idle for a link, so the count stays at 1
    // until Enter makes it 2.
    expect(hit).toHaveBeenCalledTimes(1)
    key(el, 'Enter')
    expect(hit).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})

describe('the tab bar from the keyboard', () => {
  it('Enter and Space on a tab switch to it', async () => {
    const switchTab = vi.fn(() => Promise.resolve(true))
    // Unlike vi.mock, doMock is not lifted to the top and affects only later imports, so the tab
    // bar has to be imported after it. The rest of the platform module stays real.
    vi.doMock('../../../src/platform', async (orig) => ({ ...(await orig<object>()), switchTab }))
    const { default: TabBar } = await import('../../../src/components/tabbar/tabbar.vue')
    const w = mount(TabBar, { props: { keys: 'index' }, global: { plugins: [tapPlugin] }, attachTo: document.body })
    const tabs = [...(w.element as HTMLElement).querySelectorAll<HTMLElement>('.van-tabbar-item')]
    // The expected list is built from the tabs found, so the check does not depend on how many
    // there are.
    expect(tabs.map((t) => [t.getAttribute('role'), t.tabIndex])).toEqual(tabs.map(() => ['tab', 0]))
    key(tabs[1], 'Enter')
    key(tabs.at(-1)!, ' ')
    await w.vm.$nextTick()
    expect(switchTab.mock.calls).toEqual([['/pages/index/question'], ['/pages/index/user']])
    w.unmount()
    vi.doUnmock('../../../src/platform')
  })
})
