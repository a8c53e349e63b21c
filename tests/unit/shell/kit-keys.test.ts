/*
 * Works Vant's popups, tabs, form controls and drop-downs through the keyboard handling that
 * startKitKeys installs, and checks that a toast is announced without taking the focus. Apart from
 * the toast test, the tests mount a small component into document.body, focus an element, send
 * keydown events to whatever holds the focus, then read back the focus and the component's data.
 * The handling is started once and shared by the whole file, as is the document, so a test that
 * mounts something also unmounts it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { Cell, Checkbox, DropdownItem, DropdownMenu, Popup, Radio, RadioGroup, Switch, Tab, Tabs } from 'vant'
import { startKitKeys } from '../../../src/platform/kit-keys'

/**
 * One update can cause another, so three ticks let a short chain of them finish, and the zero
 * timeout then lets timers that are already due run. Reading the focus or the data earlier could
 * catch a popup half opened.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}
/**
 * The target is looked up at each press, so a key that moves the focus also decides where the next
 * key lands. A scripted keydown has no browser default action: Tab moves nothing and Enter clicks
 * nothing by itself, so the effects seen below come from listeners. It bubbles to reach listeners
 * higher up.
 */
const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

/**
 * With teleport null the popup is drawn inside the wrapper, where w.find can reach it, and
 * duration 0 leaves no animation to wait for. Attaching to document.body is required because a
 * detached element cannot take the focus.
 */
function sheet(closeOnClickOverlay: boolean) {
  return mount(
    defineComponent({
      components: { VanPopup: Popup },
      data: () => ({ show: false, closeOnClickOverlay }),
      template: `<div>
        <button class="opener" @click="show = true">打开</button>
        <van-popup v-model:show="show" :close-on-click-overlay="closeOnClickOverlay" :teleport="null" :duration="0">
          <button class="first">甲</button><button class="last">乙</button>
        </van-popup>
      </div>`,
    }),
    { attachTo: document.body },
  )
}

describe('the keyboard around popups and sheets', () => {
  // Runs while the tests are being collected, so it is in force before the first one. Nothing here
  // stops it, and the describes further down rely on it without starting it again.
  startKitKeys()

  it('an open sheet takes the focus, keeps it inside, closes on Escape and gives it back to its opener', async () => {
    const w = sheet(true)
    const opener = w.find('.opener').element as HTMLButtonElement
    // A scripted click() does not move the focus, so the opener is focused by hand first. Without
    // this the popup would have no opener to give the focus back to.
    opener.focus()
    opener.click()
    await settle()
    const popup = w.find('.van-popup').element as HTMLElement
    expect(popup.contains(document.activeElement)).toBe(true)
    ;(w.find('.last').element as HTMLElement).focus()
    // Tab on the last button wraps to the first, and Shift+Tab on the first wraps back to the
    // last. The focus moves during the keydown itself, so no settle is needed between them.
    press('Tab')
    expect(document.activeElement).toBe(w.find('.first').element)
    press('Tab', true)
    expect(document.activeElement).toBe(w.find('.last').element)
    press('Escape')
    await settle()
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('Escape leaves open a popup that a tap outside does not close', async () => {
    const w = sheet(false)
    ;(w.find('.opener').element as HTMLButtonElement).click()
    await settle()
    press('Escape')
    await settle()
    // Only closeOnClickOverlay differs from the sheet above, so this flag alone decides whether
    // Escape closes the popup.
    expect((w.vm as unknown as { show: boolean }).show).toBe(true)
    w.unmount()
  })
})

describe('toasts', () => {
  it('are read out as a status and never take the focus', async () => {
    const { showToast } = await import('../../../src/platform/feedback')
    await showToast({ title: '请输入手机号' })
    await settle()
    const toast = document.querySelector('.van-toast') as HTMLElement
    expect([toast.tabIndex, toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual([-1, 'status', 'polite'])
    expect(toast.textContent).toContain('请输入手机号')
  })
})

describe('the kit tabs', () => {
  it('Enter chooses the tab in focus, the arrows move along the row without choosing', async () => {
    const w = mount(
      defineComponent({
        components: { VanTabs: Tabs, VanTab: Tab },
        data: () => ({ active: 0 }),
        template: '<van-tabs v-model:active="active"><van-tab title="数学" /><van-tab title="语文" /><van-tab title="英语" /></van-tabs>',
      }),
      { attachTo: document.body },
    )
    await settle()
    const tabs = [...(w.element as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')]
    tabs[0].focus()
    press('ArrowRight')
    expect(document.activeElement).toBe(tabs[1])
    expect((w.vm as unknown as { active: number }).active).toBe(0)
    press('ArrowLeft')
    // From the second tab the first ArrowLeft goes to index 0 and the next wraps round to index 2.
    // Only Enter then changes active, from 0 to 2.
    press('ArrowLeft')
    expect(document.activeElement).toBe(tabs[2])
    press('Enter')
    await settle()
    expect((w.vm as unknown as { active: number }).active).toBe(2)
    w.unmount()
  })
})

describe('what the kit draws as a button or a menu', () => {
  it('Enter and Space click a cell, a checkbox, a radio and a switch once; an element with v-tap keeps its own keys', async () => {
    const { tapPlugin } = await import('../../../src/components/tap/tap')
    const w = mount(
      {
        components: { VanCell: Cell, VanCheckbox: Checkbox, VanRadioGroup: RadioGroup, VanRadio: Radio, VanSwitch: Switch },
        data: () => ({ cell: 0, own: 0, agree: false, pay: 1, shown: true }),
        template: `<div>
          <van-cell title="问题类型" clickable @click="cell++" />
          <van-checkbox v-model="agree">同意</van-checkbox>
          <van-radio-group v-model="pay"><van-radio :name="1">支付宝</van-radio><van-radio :name="2">微信支付</van-radio></van-radio-group>
          <van-switch v-model="shown" aria-label="语文" />
          <div v-tap class="own" @click="own++">保存</div>
        </div>`,
      },
      { attachTo: document.body, global: { plugins: [tapPlugin] } },
    )
    await settle()
    const root = w.element as HTMLElement
    root.querySelector<HTMLElement>('.van-cell')!.focus()
    press('Enter')
    press(' ')
    for (const [selector, key] of [['.van-checkbox', ' '], ['.van-radio:last-child', 'Enter'], ['.van-switch', ' '], ['.own', 'Enter']]) {
      root.querySelector<HTMLElement>(selector)!.focus()
      press(key)
    }
    await settle()
    const vm = w.vm as unknown as { cell: number; own: number; agree: boolean; pay: number; shown: boolean }
    // The cell got Enter and Space, hence 2; the others got one key each. A doubled click would
    // show: the checkbox and the switch would be back where they started, and own would be 2 if
    // both v-tap and the kit keys answered.
    expect([vm.cell, vm.own, vm.agree, vm.pay, vm.shown]).toEqual([2, 1, true, 2, false])
    w.unmount()
  })

  it('a drop-down opens on Enter with the focus on an entry, the arrows walk them, Enter chooses one', async () => {
    const w = mount(
      {
        components: { VanDropdownMenu: DropdownMenu, VanDropdownItem: DropdownItem },
        data: () => ({ type: '', options: ['功能异常', '产品建议', '其他'].map((text, i) => ({ text, value: String(i + 1) })) }),
        template: `<van-dropdown-menu><van-dropdown-item v-model="type" :options="options" :teleport="null" :duration="0" /></van-dropdown-menu>`,
      },
      { attachTo: document.body },
    )
    await settle()
    const root = w.element as HTMLElement
    const title = root.querySelector<HTMLElement>('.van-dropdown-menu__item')!
    title.focus()
    press('Enter')
    await settle()
    const entries = [...root.querySelectorAll<HTMLElement>('[role="menuitem"]')]
    expect(document.activeElement).toBe(entries[0])
    press('ArrowUp')
    expect(document.activeElement).toBe(entries[2])
    press('ArrowDown')
    press('ArrowDown')
    // The focus went from entry 0 up to 2 by wrapping, then down to 0 and on to 1. Entry 1 carries
    // the value '2', which Enter stores in type before the list closes and the title gets the
    // focus back.
    expect(document.activeElement).toBe(entries[1])
    press('Enter')
    await settle()
    expect((w.vm as unknown as { type: string }).type).toBe('2')
    expect(root.querySelector<HTMLElement>('.van-popup')!.style.display).toBe('none')
    expect(document.activeElement).toBe(title)
    w.unmount()
  })
})
