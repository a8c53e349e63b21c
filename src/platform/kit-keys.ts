// The keys the control kit leaves out, added once for the whole document since the kit
// draws each kind of control the same way everywhere:
// - popups, sheets, pickers and dialogs: one that opens takes the focus, keeps it inside
//   while open, closes on Escape where a tap outside closes it, and hands the focus back
//   to the control that opened it; toasts never take the focus and are read out;
// - tabs (the kit gives only the chosen tab a place in the tab order): Enter and Space
//   choose the tab in focus, the arrow keys move the focus along its row;
// - what the kit draws as a control without taking its keys (a clickable cell, a
//   drop-down's title and its options, a shade, a checkbox, a radio, a switch): Enter
//   and Space click it, as a tap does; a menu that opens takes the focus to its chosen
//   entry (else the first), and the up and down arrows walk its entries.

/** The kit's popups, and a modal dialog of our own (the update popup) drawn while it is open. */
const POPUP = '.van-popup, [role="dialog"][aria-modal="true"]'
const NOT_A_SHEET = '.van-toast'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** Open popups in the order they opened, each with what had the focus before it. */
const open = new Map<HTMLElement, Element | null>()

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && getComputedStyle(el).display !== 'none'
}

function focusables(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null || el === document.activeElement)
}

function top(): HTMLElement | undefined {
  return [...open.keys()].at(-1)
}

function opened(popup: HTMLElement): void {
  open.set(popup, document.activeElement)
  // A popup that focused itself (the kit's dialogs) or a field inside keeps that.
  if (popup.contains(document.activeElement)) return
  // The kit gives only a menu's chosen entry a place in the tab order, and none when nothing is chosen.
  const entry = popup.querySelector<HTMLElement>('[role="menuitem"][tabindex="0"]') ?? popup.querySelector<HTMLElement>('[role="menuitem"]')
  if (entry) {
    entry.focus({ preventScroll: true })
    return
  }
  if (!popup.hasAttribute('tabindex')) popup.setAttribute('tabindex', '-1')
  popup.focus({ preventScroll: true })
}

function closed(popup: HTMLElement): void {
  const opener = open.get(popup)
  open.delete(popup)
  const active = document.activeElement
  // Back to the opener, unless the focus has moved on to something else meanwhile.
  const lost = !active || active === document.body || popup.contains(active) || !active.isConnected
  if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
}

/** A toast is a message, not a place to go: out of the tab order, read out as a status. */
function quiet(toast: HTMLElement): void {
  if (toast.tabIndex !== -1) toast.tabIndex = -1
  if (toast.getAttribute('role') !== 'status') toast.setAttribute('role', 'status')
  toast.setAttribute('aria-live', 'polite')
}

function check(el: Element): void {
  const popups = el.matches(POPUP) ? [el] : [...el.querySelectorAll(POPUP)]
  for (const p of popups as HTMLElement[]) {
    if (p.matches(NOT_A_SHEET)) {
      quiet(p)
      continue
    }
    const isOpen = shown(p)
    if (isOpen && !open.has(p)) opened(p)
    else if (!isOpen && open.has(p)) closed(p)
  }
}

function onMutations(records: MutationRecord[]): void {
  for (const r of records) {
    if (r.type === 'attributes') {
      if (r.target instanceof HTMLElement && r.target.matches(POPUP)) check(r.target)
      continue
    }
    for (const n of r.addedNodes) if (n instanceof Element) check(n)
  }
  for (const p of [...open.keys()]) if (!p.isConnected) closed(p)
}

/** The shade drawn with a popup: the kit gives both the same layer. */
function shadeOf(popup: HTMLElement): HTMLElement | undefined {
  const before = popup.previousElementSibling
  if (before instanceof HTMLElement && before.matches('.van-overlay')) return before
  return [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => o.style.zIndex === popup.style.zIndex && shown(o))
}

/** Enter or Space chooses a kit tab, an arrow moves along its row; tabs given `v-tap` have their own keys. */
function tabKeys(e: KeyboardEvent): boolean {
  const tab = e.target instanceof HTMLElement ? e.target : null
  if (!tab || tab.getAttribute('role') !== 'tab' || tab.hasAttribute('data-tap') || e.altKey || e.ctrlKey || e.metaKey) return false
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    if (!e.repeat) tab.click()
    return true
  }
  const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0
  const row = tab.closest('[role="tablist"]')
  if (!step || !row) return false
  const tabs = [...row.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.getAttribute('aria-disabled') !== 'true')
  const at = tabs.indexOf(tab)
  if (at < 0) return false
  e.preventDefault()
  tabs[(at + step + tabs.length) % tabs.length].focus()
  return true
}

const KIT_CONTROLS = ['button', 'menuitem', 'checkbox', 'radio', 'switch']

/**
 * Enter or Space clicks a kit element that says it is a control, the arrows walk a
 * menu's entries; elements given `v-tap` have their own keys.
 */
function controlKeys(e: KeyboardEvent): boolean {
  const el = e.target instanceof HTMLElement ? e.target : null
  const role = el?.getAttribute('role') ?? ''
  if (!el || !KIT_CONTROLS.includes(role) || el.hasAttribute('data-tap') || el instanceof HTMLButtonElement || e.altKey || e.ctrlKey || e.metaKey) return false
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    if (!e.repeat && el.getAttribute('aria-disabled') !== 'true') el.click()
    return true
  }
  const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0
  const menu = role === 'menuitem' ? el.closest('[role="menu"]') : null
  if (!step || !menu) return false
  const entries = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')]
  e.preventDefault()
  entries[(entries.indexOf(el) + step + entries.length) % entries.length]?.focus()
  return true
}

function onKeydown(e: KeyboardEvent): void {
  if (tabKeys(e) || controlKeys(e)) return
  const popup = top()
  if (!popup) return
  if (e.key === 'Escape') {
    // As a tap outside: the shade closes it where the popup lets a tap outside close it.
    const shade = shadeOf(popup)
    if (shade && shade.getAttribute('role') === 'button') {
      e.preventDefault()
      shade.click()
    }
    return
  }
  if (e.key !== 'Tab') return
  const inside = focusables(popup)
  if (!inside.length) {
    e.preventDefault()
    popup.focus({ preventScroll: true })
    return
  }
  const at = inside.indexOf(document.activeElement as HTMLElement)
  const next = e.shiftKey ? (at <= 0 ? inside.length - 1 : at - 1) : at < 0 || at === inside.length - 1 ? 0 : at + 1
  // Only where the browser would leave the popup: the rest of the order is the browser's own.
  if (at < 0 || (e.shiftKey ? at === 0 : at === inside.length - 1)) {
    e.preventDefault()
    inside[next].focus()
  }
}

let started = false

/** Starts the kit's keys for the whole document (once). */
export function startKitKeys(): void {
  if (started || typeof MutationObserver === 'undefined') return
  started = true
  new MutationObserver(onMutations).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  document.addEventListener('keydown', onKeydown, true)
}
