/*
 * Exercises the directive that holds back a logo's address until its picture is in view, with the
 * browser's observer and idle queue replaced by hand-driven fakes. A test mounts some logos,
 * reports a few as visible through inView, then drains the queue with runIdle; the address is
 * expected only after both steps. The fakes keep their state in module variables, so it is cleared
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from 'vue'

// One observer for every logo: the test plays the browser, telling which pictures came into view.
let seen: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null
const observed = new Set<Element>()
class FakeObserver {
  constructor(cb: typeof seen) {
    seen = cb
  }
  observe(el: Element) {
    observed.add(el)
  }
  unobserve(el: Element) {
    observed.delete(el)
  }
  disconnect() {}
}
const idle: (() => void)[] = []

beforeEach(() => {
  // Makes the import in mountLogos evaluate the directive's module afresh, after the globals are
  // stubbed, so no module-level state carries over between tests.
  vi.resetModules()
  seen = null
  observed.clear()
  idle.length = 0
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
})
afterEach(() => vi.unstubAllGlobals())

async function mountLogos(srcs: string[]) {
  const { lazySrc } = await import('../../../src/pages/school/components/lazy-src')
  const list = ref(srcs)
  const root = document.createElement('div')
  // The inner function is the render function; it reads list.value, so assigning a new list
  // re-renders and removes dropped pictures.
  const app = createApp(defineComponent(() => () => h('div', list.value.map((s, i) => withDirectives(h('img', { key: i, class: 'logo' }), [[lazySrc, s]])))))
  app.mount(root)
  await nextTick()
  const imgs = [...root.querySelectorAll('img')]
  return { imgs, list, unmount: () => app.unmount() }
}

const inView = (els: Element[]) => seen!(els.map((target) => ({ target, isIntersecting: true })))
/**
 * splice(0) empties the queue before the callbacks run, so work they queue waits for the next
 * runIdle.
 */
const runIdle = () => idle.splice(0).forEach((fn) => fn())

describe('logos fetched when they come into view', () => {
  it('sets the address of only the pictures seen, once the page is idle, and stops watching them', async () => {
    const { imgs, unmount } = await mountLogos(['/l/1.svg', '/l/2.svg', '/l/3.svg'])
    expect(imgs.every((i) => !i.hasAttribute('src'))).toBe(true)
    inView([imgs[0], imgs[1]])
    // Not in the scroll's own frame…
    expect(imgs[0].hasAttribute('src')).toBe(false)
    runIdle()
    // …but together at the next idle moment.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/l/1.svg', '/l/2.svg', null])
    expect(observed.has(imgs[0])).toBe(false)
    expect(observed.has(imgs[2])).toBe(true)
    unmount()
  })

  it('a picture removed before the idle moment is not fetched; one without an address stays empty', async () => {
    const { imgs, list, unmount } = await mountLogos(['/l/1.svg', ''])
    inView(imgs)
    // The imgs array still holds the removed elements, so their src can be checked afterwards.
    list.value = []
    await nextTick()
    runIdle()
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([null, null])
    unmount()
  })

  it('without an observer sets every address at once', async () => {
    // Must precede mountLogos, which imports and mounts the directive; neither inView nor runIdle
    // is called here.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { imgs, unmount } = await mountLogos(['/l/1.svg'])
    expect(imgs[0].getAttribute('src')).toBe('/l/1.svg')
    unmount()
  })
})
