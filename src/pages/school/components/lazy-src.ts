// `v-lazy-src="address"`: the picture's address is set only once the picture comes
// into view, so a long list fetches only the logos the user sees (the browser's own
// lazy loading fetches far ahead of the screen). Without IntersectionObserver the
// address is set at once.
//
// The addresses of the pictures that came into view are set together when the page is
// next idle, not in the scroll's own frame: decoding and drawing logos would otherwise
// hold up the next page's rows when the user reaches the bottom (the pictures wait a
// frame; the rows do not).
import type { Directive } from 'vue'

const wanted = new WeakMap<Element, string>()
const due = new Set<HTMLImageElement>()
let observer: IntersectionObserver | null = null
let flushing = false

function show(el: HTMLImageElement): void {
  const src = wanted.get(el)
  if (src === undefined) return
  wanted.delete(el)
  observer?.unobserve(el)
  if (src) el.src = src
  else el.removeAttribute('src')
}

function flush(): void {
  flushing = false
  for (const el of due) show(el)
  due.clear()
}

function later(): void {
  if (flushing) return
  flushing = true
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 250 })
  else setTimeout(flush, 30)
}

function watcher(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) due.add(e.target as HTMLImageElement)
      if (due.size) later()
    },
    { rootMargin: '0px 0px 80px 0px' },
  )
  return observer
}

function place(el: HTMLImageElement, src: unknown): void {
  const text = typeof src === 'string' ? src : ''
  if (el.getAttribute('src') === text && text) return
  wanted.set(el, text)
  const io = watcher()
  if (io) io.observe(el)
  else show(el)
}

export const lazySrc: Directive<HTMLImageElement, unknown> = {
  mounted(el, binding) {
    place(el, binding.value)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) place(el, binding.value)
  },
  unmounted(el) {
    wanted.delete(el)
    due.delete(el)
    observer?.unobserve(el)
  },
}
