import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { Popup, Tab, Tabs } from 'vant'
import { startKitKeys } from '../../../src/platform/kit-keys'

const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}
const press = (key: string, shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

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
  startKitKeys()

  it('an open sheet takes the focus, keeps it inside, closes on Escape and gives it back to its opener', async () => {
    const w = sheet(true)
    const opener = w.find('.opener').element as HTMLButtonElement
    opener.focus()
    opener.click()
    await settle()
    const popup = w.find('.van-popup').element as HTMLElement
    expect(popup.contains(document.activeElement)).toBe(true)
    ;(w.find('.last').element as HTMLElement).focus()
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
    press('ArrowLeft')
    expect(document.activeElement).toBe(tabs[2])
    press('Enter')
    await settle()
    expect((w.vm as unknown as { active: number }).active).toBe(2)
    w.unmount()
  })
})
