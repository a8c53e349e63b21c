/* eslint-disable vue/one-component-per-file -- fake pages for the stack's tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import PageHost from '../../../src/platform/PageHost.vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  navState,
  onPageLeave,
  onPageShow,
  pageHooksMixin,
  reLaunch,
  redirectTo,
  registerPages,
  resetNavigation,
  settled,
  switchTab,
} from '../../../src/platform/navigation'
import { pageTimers } from '../../../src/platform/timers'

/**
 * The hooks of the fake pages write here as "name:hook", in the order they run. It is emptied in
 * place, because every fake page pushes to this same array.
 */
const events: string[] = []

function fakePage(name: string, render: () => ReturnType<typeof h> = () => h('div', { class: 'fake' }, name)) {
  return defineComponent({
    name: `Fake${name}`,
    data: () => ({ created: Date.now() }),
    onLoad(q: Record<string, string>) {
      events.push(`${name}:load:${JSON.stringify(q)}`)
    },
    onShow() {
      events.push(`${name}:show`)
    },
    onReady() {
      events.push(`${name}:ready`)
    },
    onHide() {
      events.push(`${name}:hide`)
    },
    onUnload() {
      events.push(`${name}:unload`)
    },
    render,
  })
}

/**
 * The last path is declared but has no loader below, which makes it the page that is not built.
 */
const paths = ['pages/index/index', 'pages/index/user', 'pages/a', 'pages/b', 'pages/unbuilt']
const loaders: Record<string, () => Promise<unknown>> = {
  'pages/index/index': async () => ({ default: fakePage('home') }),
  'pages/index/user': async () => ({ default: fakePage('user') }),
  'pages/a': async () => ({ default: fakePage('a') }),
  'pages/b': async () => ({ default: fakePage('b') }),
}

let app: App
/**
 * Waits for the queued navigation first, then gives Vue two ticks, so that an update caused by the
 * first render has also run before a test looks at hooks or DOM.
 */
const flush = async () => {
  await settled()
  await nextTick()
  await nextTick()
}
const routes = () => getCurrentPages().map((p) => p.route)

// The mixin has to be on the app before the mount, since it reaches only components created
// afterwards. The log is emptied again at the end: opening the home page writes its own load, show
// and ready, and a test should see only what it caused itself.
beforeEach(async () => {
  events.length = 0
  resetNavigation()
  registerPages(paths, ['pages/index/index', 'pages/index/user'], loaders)
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createApp(PageHost)
  app.mixin(pageHooksMixin)
  app.mount(el)
  await reLaunch('/pages/index/index')
  await flush()
  events.length = 0
})
// Unmounting takes the pages out of the document, which the count of .fake elements over the whole
// document relies on.
afterEach(() => app.unmount())

describe('navigation stack', () => {
  it('opens on top with the query as texts, firing hooks in order, and goes back', async () => {
    await navigateTo('/pages/a?id=3&name=%E4%B8%AD')
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/a'])
    // The page below hides before the new one loads. The id stays the text "3", and the name
    // arrives percent-decoded.
    expect(events).toEqual(['home:hide', 'a:load:{"id":"3","name":"中"}', 'a:show', 'a:ready'])
    events.length = 0
    await navigateBack()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    // A page that is closed gets unload without a hide before it, and the page uncovered is shown
    // again without a second load.
    expect(events).toEqual(['a:unload', 'home:show'])
  })

  // Each row holds a function, so the call is made inside the test, after beforeEach has built the
  // stack.
  it.each([
    ['a tab page opened on top', () => navigateTo('/pages/index/user')],
    ['a path outside the page table', () => navigateTo('/pages/nowhere')],
    ['a declared page that is not built', () => navigateTo('/pages/unbuilt')],
    ['a tab page as replacement', () => redirectTo('/pages/index/user')],
    ['a non-tab page as tab', () => switchTab('/pages/a')],
  ])('fails and changes nothing for %s: it resolves to false and says why in the log', async (_, go) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(go()).resolves.toBe(false)
    expect(warn).toHaveBeenCalledWith('[navigation]', expect.stringContaining(':fail'))
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    // An empty log means the refusal comes before any hook: the home page was not even hidden.
    expect(events).toEqual([])
  })

  it('keeps several instances of one page, each with its own query', async () => {
    await navigateTo('/pages/a?n=1')
    await navigateTo('/pages/a?n=2')
    await flush()
    expect(getCurrentPages().map((p) => p.options.n)).toEqual([undefined, '1', '2'])
    // Covered pages stay rendered: home and both instances of a are in the document together.
    expect(document.querySelectorAll('.fake').length).toBe(3)
  })

  it('counts the page itself, not a component its root hands the host attribute to', async () => {
    const Inner = defineComponent({ onShow: () => events.push('inner:show'), render: () => h('div', 'inner') })
    // The pages were registered in beforeEach, so this swap counts on the loader being looked up
    // in the same object when the page opens. Inner is the root of page b, so attributes set on
    // the page fall through to it; its onShow would log inner:show if it were taken for the page.
    loaders['pages/b'] = async () => ({ default: fakePage('b', () => h(Inner)) })
    await navigateTo('/pages/b')
    await flush()
    expect(events).toEqual(['home:hide', 'b:load:{}', 'b:show', 'b:ready'])
    expect(navState.stack.at(-1)!.instance!.$options.name).toBe('Fakeb')
    // The loaders are shared by the whole file, so the plain page is put back for the tests after
    // this one.
    loaders['pages/b'] = async () => ({ default: fakePage('b') })
  })

  it('replaces the top page', async () => {
    await navigateTo('/pages/a')
    await redirectTo('/pages/b')
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/b'])
    expect(events).toContain('a:unload')
  })

  it('switching tabs closes the pages above and keeps each tab instance alive', async () => {
    // The only tab opened so far is home, so it is the first entry; a tab joins the list when it
    // is first visited.
    const home = navState.tabs[0].instance
    await navigateTo('/pages/a')
    await switchTab('/pages/index/user')
    await flush()
    expect(routes()).toEqual(['pages/index/user'])
    expect(events).toContain('a:unload')
    const user = navState.tabs.find((t) => t.path === 'pages/index/user')!.instance
    events.length = 0
    await switchTab('/pages/index/index')
    await switchTab('/pages/index/user')
    await flush()
    expect(navState.tabs.find((t) => t.path === 'pages/index/index')!.instance).toBe(home)
    expect(navState.tabs.find((t) => t.path === 'pages/index/user')!.instance).toBe(user)
    // Going from user to home and back gives one hide and one show per switch. The tabs were
    // loaded earlier, so no load appears.
    expect(events).toEqual(['user:hide', 'home:show', 'home:hide', 'user:show'])
    expect(events.some((e) => e.includes(':load'))).toBe(false)
  })

  it('relaunch closes every page, tabs included, and starts anew', async () => {
    const home = navState.tabs[0].instance
    await switchTab('/pages/index/user')
    await navigateTo('/pages/a')
    await reLaunch('/pages/index/index')
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    expect(navState.tabs.map((t) => t.path)).toEqual(['pages/index/index'])
    expect(navState.tabs[0].instance === home).toBe(false)
    // Sorted because only the set of closed pages matters here, not their order. Home is among
    // them although it was a hidden tab by then.
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual(['a:unload', 'home:unload', 'user:unload'])
  })

  it('goes back by a count but never past the bottom page', async () => {
    await navigateTo('/pages/a')
    await navigateTo('/pages/b')
    // Two pages lie above home, so a count of 5 closes just those two. The next call finds nothing
    // to close and resolves to false.
    await navigateBack(5)
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    await expect(navigateBack()).resolves.toBe(false)
  })

  it('runs operations in the order asked, even when an earlier one loads slowly', async () => {
    // Not awaited on purpose: the second call is made while the first is still under way, and
    // flush waits for both.
    void navigateTo('/pages/a')
    void navigateTo('/pages/b')
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/a', 'pages/b'])
  })
})

describe('what closes with its page', () => {
  it('a component of a page is told when its page is covered, switched away from or unloaded — not when another page is', async () => {
    const closed: string[] = []
    const Sheet = defineComponent({
      props: { tag: { type: String, required: true } },
      created() {
        // The component passes itself, and the page it belongs to is found from that; it needs no
        // page path or instance.
        onPageLeave(this, () => closed.push(this.tag))
      },
      render: () => h('div', 'sheet'),
    })
    loaders['pages/a'] = async () => ({ default: fakePage('a', () => h(Sheet, { tag: 'a' })) })
    loaders['pages/b'] = async () => ({ default: fakePage('b', () => h(Sheet, { tag: 'b' })) })
    await navigateTo('/pages/a')
    await flush()
    expect(closed).toEqual([])
    await navigateTo('/pages/b')
    await flush()
    // Opening b covers a, so only the sheet in a is told.
    expect(closed).toEqual(['a'])
    await navigateBack()
    await flush()
    expect(closed).toEqual(['a', 'b'])
    await redirectTo('/pages/b')
    await flush()
    // The same instance of a, told once when it was covered, is told again when it is replaced: a
    // listener is not used up by its first call.
    expect(closed).toEqual(['a', 'b', 'a'])
    await switchTab('/pages/index/user')
    await flush()
    expect(closed).toEqual(['a', 'b', 'a', 'b'])
    loaders['pages/a'] = async () => ({ default: fakePage('a') })
    loaders['pages/b'] = async () => ({ default: fakePage('b') })
  })
})

describe('what a page holds through the platform', () => {
  // Looks up the top instance at each call, so it must be called after a flush, once the new page
  // has been created.
  const top = () => navState.stack[navState.stack.length - 1].instance!

  it('show listeners run after each onShow of their own page only, and end with it', async () => {
    await navigateTo('/pages/a')
    await flush()
    const shown: string[] = []
    // Records the last event at the moment the listener runs, which proves that a's own onShow had
    // already finished.
    onPageShow(top(), () => shown.push(`a shown after ${events.at(-1)}`))
    await navigateTo('/pages/b')
    await flush()
    expect(shown).toEqual([])
    events.length = 0
    await navigateBack()
    await flush()
    expect(shown).toEqual(['a shown after a:show'])
    await navigateBack()
    await flush()
    await navigateTo('/pages/a')
    await flush()
    // The a opened last is a new instance. Still one entry means the listener went with the closed
    // one.
    expect(shown).toHaveLength(1)
  })

  it('the timers of a page stop when it is closed, not when it is covered, and each instance has its own', async () => {
    vi.useFakeTimers()
    // The finally matters: if an expectation failed with the fake clock still in place, later
    // tests would run on it too.
    try {
      await navigateTo('/pages/a?n=1')
      await flush()
      const ticks: string[] = []
      pageTimers(top()).every(1000, () => ticks.push('first'))
      await navigateTo('/pages/a?n=2')
      await flush()
      // Due at 1500 ms, so it is still waiting after the first 1000 ms and can be cancelled below.
      const once = pageTimers(top()).after(1500, () => ticks.push('second once'))
      pageTimers(top()).every(1000, () => ticks.push('second'))
      vi.advanceTimersByTime(1000)
      expect(ticks.sort()).toEqual(['first', 'second'])
      pageTimers(top()).cancel(once)
      await navigateBack()
      await flush()
      ticks.length = 0
      vi.advanceTimersByTime(3000)
      // Three seconds give three ticks of the covered page's timer and none from the closed
      // instance, though both show the same page path.
      expect(ticks).toEqual(['first', 'first', 'first'])
      await navigateBack()
      await flush()
      ticks.length = 0
      vi.advanceTimersByTime(3000)
      expect(ticks).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
