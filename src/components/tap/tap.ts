// `v-tap`: what makes an element that acts on a tap a control for the keyboard and for
// assistive technology. Put it beside the element's `@click`: the element takes focus in
// reading order, is announced with its role and name, and Enter (and Space, for buttons,
// checkboxes, radios and tabs) clicks it, so the tap's own handler runs exactly as on a tap.
//
//   <div v-tap @click="open">查学校</div>                       a button named by its words
//   <van-icon v-tap="'分享'" name="share" @click="share" />      a button named by its label
//   <div v-tap.link @click="openNews(n)">…</div>                 a link (Enter only)
//   <div v-tap.radio="{ checked: chosen === k }" @click="…">…</div>
//   <div v-tap.checkbox="{ checked, label: 'A' }" @click="…">…</div>
//   <div v-tap:[role]="{ checked }" @click="…">…</div>        a role that follows the page's mode
//
// The argument is for an element whose tap changes with the page's mode (a card that opens
// its page, and is ticked instead while the page is in a selection).
//
// Options of one radio group or checkbox group (the nearest `role="radiogroup"` or
// `role="group"` around them) are reached with the arrow keys too; an arrow only moves
// the focus, it never chooses. Every element the directive marks carries `data-tap`, so
// a check over the pages can find what acts on a tap.
import type { Directive, DirectiveBinding, Plugin } from 'vue'

type Role = 'button' | 'link' | 'tab' | 'checkbox' | 'radio'
export interface TapOptions {
  /** The name, where the element's own words do not say it (an icon). */
  label?: string
  checked?: boolean
  selected?: boolean
  disabled?: boolean
}
type TapValue = string | TapOptions | undefined | null

const ROLES: Role[] = ['link', 'tab', 'checkbox', 'radio']
const SPACE_ACTS: Role[] = ['button', 'tab', 'checkbox', 'radio']

interface Tapped extends HTMLElement {
  __tapRole?: Role
  __tapKeys?: (e: KeyboardEvent) => void
}

function roleOf(binding: DirectiveBinding<TapValue>): Role {
  const arg = binding.arg as Role | undefined
  if (arg && (arg === 'button' || ROLES.includes(arg))) return arg
  return ROLES.find((r) => binding.modifiers[r]) ?? 'button'
}

function optionsOf(value: TapValue): TapOptions {
  return typeof value === 'string' ? { label: value } : (value ?? {})
}

/** Elements that are controls by themselves keep their own role and focus. */
function isNative(el: HTMLElement): boolean {
  return el instanceof HTMLButtonElement || el instanceof HTMLInputElement || el instanceof HTMLSelectElement || (el instanceof HTMLAnchorElement && el.hasAttribute('href'))
}

function setOrRemove(el: HTMLElement, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name)
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function apply(el: Tapped, binding: DirectiveBinding<TapValue>): void {
  const role = roleOf(binding)
  const o = optionsOf(binding.value)
  const was = el.__tapRole
  el.__tapRole = role
  el.setAttribute('data-tap', role)
  if (!isNative(el)) {
    // A kit control that already says what it is (a tab bar item is a tab) keeps it.
    if (!el.hasAttribute('role') || el.dataset.tapRole === 'set') {
      el.setAttribute('role', role)
      el.dataset.tapRole = 'set'
    }
    setOrRemove(el, 'tabindex', o.disabled ? '-1' : '0')
  }
  setOrRemove(el, 'aria-disabled', o.disabled ? 'true' : null)
  if (o.label !== undefined) setOrRemove(el, 'aria-label', o.label)
  if (role === 'checkbox' || role === 'radio') setOrRemove(el, 'aria-checked', String(!!o.checked))
  // An option that stopped being one (its page left the selection) says nothing of a choice.
  else if (was === 'checkbox' || was === 'radio') el.removeAttribute('aria-checked')
  if (role === 'tab' && o.selected !== undefined) setOrRemove(el, 'aria-selected', String(o.selected))
}

/** The options of the group `el` is in, in reading order. */
function groupOf(el: HTMLElement): HTMLElement[] {
  const group = el.closest('[role="radiogroup"], [role="group"]')
  if (!group) return []
  return [...group.querySelectorAll<HTMLElement>('[data-tap="radio"], [data-tap="checkbox"]')].filter((o) => o.getAttribute('aria-disabled') !== 'true')
}

function onKeys(this: Tapped, e: KeyboardEvent): void {
  // A control inside this one handles its own keys.
  if (e.target !== this || e.altKey || e.ctrlKey || e.metaKey) return
  const role = this.__tapRole ?? 'button'
  if (this.getAttribute('aria-disabled') === 'true') return
  if (e.key === 'Enter' || (e.key === ' ' && SPACE_ACTS.includes(role))) {
    e.preventDefault()
    if (!e.repeat) this.click()
    return
  }
  if (role !== 'radio' && role !== 'checkbox') return
  const step = e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowUp' || e.key === 'ArrowLeft' ? -1 : 0
  if (!step) return
  const options = groupOf(this)
  const at = options.indexOf(this)
  if (at < 0 || options.length < 2) return
  e.preventDefault()
  options[(at + step + options.length) % options.length].focus()
}

export const tap: Directive<Tapped, TapValue> = {
  mounted(el, binding) {
    apply(el, binding)
    el.__tapKeys = onKeys.bind(el)
    el.addEventListener('keydown', el.__tapKeys)
  },
  updated(el, binding) {
    apply(el, binding)
  },
  beforeUnmount(el) {
    if (el.__tapKeys) el.removeEventListener('keydown', el.__tapKeys)
  },
}

/** Installs `v-tap` on an app (the app itself and the tests' page host). */
export const tapPlugin: Plugin = {
  install(app) {
    app.directive('tap', tap)
  },
}
