// A page's timers, kept for it by the platform and cleared when the page is closed:
// a countdown or a clock left running would go on changing a page no one sees, and
// several instances of one page each have their own.
import type { ComponentPublicInstance } from 'vue'
import { onPageUnload, pageOf, type PageEntry } from './navigation'

export interface PageTimers {
  /** Runs `fn` once after `ms`; the handle cancels it. */
  after(ms: number, fn: () => void): number
  /** Runs `fn` every `ms`; the handle cancels it. */
  every(ms: number, fn: () => void): number
  /** Cancels one timer (an unknown or spent handle is ignored). */
  cancel(handle: number | undefined): void
  /** Cancels every timer of the page. */
  clear(): void
}

const byPage = new WeakMap<PageEntry, PageTimers>()

function timersFor(vm: ComponentPublicInstance): PageTimers {
  const open = new Map<number, 'once' | 'every'>()
  const cancel = (handle: number | undefined) => {
    if (handle === undefined) return
    const kind = open.get(handle)
    if (kind === 'once') clearTimeout(handle)
    else if (kind === 'every') clearInterval(handle)
    open.delete(handle)
  }
  const timers: PageTimers = {
    after(ms, fn) {
      const handle = window.setTimeout(() => {
        open.delete(handle)
        fn()
      }, ms)
      open.set(handle, 'once')
      return handle
    },
    every(ms, fn) {
      const handle = window.setInterval(fn, ms)
      open.set(handle, 'every')
      return handle
    },
    cancel,
    clear() {
      for (const handle of [...open.keys()]) cancel(handle)
    },
  }
  onPageUnload(vm, () => timers.clear())
  return timers
}

/** The timers of the page that `vm` (the page or one of its components) belongs to. */
export function pageTimers(vm: ComponentPublicInstance): PageTimers {
  const entry = pageOf(vm)
  // Outside a page (a test mounting a component alone) the timers are the component's own to clear.
  if (!entry) return timersFor(vm)
  let timers = byPage.get(entry)
  if (!timers) byPage.set(entry, (timers = timersFor(vm)))
  return timers
}
