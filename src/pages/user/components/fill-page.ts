// A list page asks for its next page when the bottom is reached; a page whose rows
// do not fill the screen yet has no bottom to reach, so its further rows would stay
// out of sight. Such a page asks at once, for as long as its last answer brought rows.
import type { ComponentPublicInstance } from 'vue'

/** How close to the end counts as the bottom, as the page host counts it. */
const BOTTOM_DISTANCE = 50

/** Whether the page's own scroller shows all of it (false where that cannot be told, e.g. a hidden page). */
export function pageIsShort(vm: ComponentPublicInstance): boolean {
  const root = vm.$el as Element | null
  const scroller = root && typeof root.closest === 'function' ? (root.closest('.qorv-page-scroll') as HTMLElement | null) : null
  if (!scroller || scroller.clientHeight <= 0) return false
  return scroller.scrollHeight - scroller.clientHeight <= BOTTOM_DISTANCE
}

/** After a list grew by an answer: asks for the next page while the page does not fill the screen. */
export function fillPage(vm: ComponentPublicInstance, grew: boolean, next: () => void): void {
  if (!grew) return
  void vm.$nextTick(() => {
    if (pageIsShort(vm)) next()
  })
}
