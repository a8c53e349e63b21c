// Keeps the address bar on the page on top ("#/<path>?<query>") and turns the
// browser's back button into the app's back. History holds a guard entry under
// the current one: stepping back onto it is a back press, after which the guard
// is re-armed. An entry without our mark is an address the user typed.
import { navState, navigateBack, onStackChange, topPage, urlOf } from './navigation'
import { parseAddressHash, reportExternalOpen } from './launch'

const GUARD = { qorv: 'guard' }
const TOP = { qorv: 'top' }

function topHash(): string {
  const top = topPage()
  return top ? '#' + urlOf(top) : location.hash
}

/**
 * `armed` settles when the guard is put under the current entry. No back press can come
 * before the first screen is drawn, so start-up passes the first drawing here and keeps
 * the new history entry off that drawing's time. Until then the one entry keeps the
 * guard's mark and follows the page on top.
 */
export function startAddressSync(onExternalOpen: () => void, armed: Promise<void> = Promise.resolve()): void {
  const here = location.href.split('#')[0]
  let guarded = false
  history.replaceState(GUARD, '', here + location.hash)
  void armed.then(() => {
    if (guarded) return
    guarded = true
    history.pushState(TOP, '', here + topHash())
  })

  onStackChange(() => history.replaceState(guarded ? TOP : GUARD, '', here + topHash()))

  window.addEventListener('popstate', (ev) => {
    const mark = (ev.state as { qorv?: string } | null)?.qorv
    if (!mark) {
      reportExternalOpen(parseAddressHash(location.hash))
      // A typed address is an entry of its own above the guard's.
      guarded = true
      history.replaceState(TOP, '', here + topHash())
      onExternalOpen()
      return
    }
    if (navState.stack.length <= 1) {
      // Back on the bottom page leaves the app.
      if (mark === 'guard') history.back()
      return
    }
    if (mark === 'guard') history.pushState(TOP, '', here + topHash())
    void navigateBack(1)
  })
}
