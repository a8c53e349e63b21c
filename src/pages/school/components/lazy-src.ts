// `v-lazy-src="address"`: the picture's address is set only once the picture comes
// into view, so a long list fetches only the logos the user sees (the browser's own
// lazy loading fetches far ahead of the screen). Without IntersectionObserver the
// address is set at once.
import type { Directive } from 'vue'

const wanted = new WeakMap<Element, string>()
let observer: IntersectionObserver | null = null

function show(el: HTMLImageElement): void {
  const src = wanted.get(el)
  if (src === undefined) return
  wanted.delete(el)
  observer?.unobserve(el)
  if (src) el.src = src
  else el.removeAttribute('src')
}

function watcher(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) if (e.isIntersecting) show(e.target as HTMLImageElement)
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
    observer?.unobserve(el)
  },
}
