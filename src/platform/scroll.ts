// Each page scrolls in its own container; pages reach theirs through here.
import type { PageEntry } from './navigation'
import { topPage } from './navigation'

export const scrollers = new WeakMap<PageEntry, HTMLElement>()

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const entry = topPage()
  const el = entry && scrollers.get(entry)
  if (!el) return
  el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}
