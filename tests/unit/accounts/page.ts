// Driving a mounted page as a user would: typing, leaving a field, tapping.
import { nextTick } from 'vue'
import { flush } from '../mountPage'
import { topPage } from '../../../src/platform/navigation'
import { settle } from './fake'

export function pageEl(root: HTMLElement, path: string): HTMLElement {
  // Keyed on the path because lookups made from the returned element then see only that page's
  // fields and texts.
  const el = root.querySelector<HTMLElement>(`.qorv-page[data-path="${path}"]`)
  if (!el) throw new Error(`page ${path} is not rendered`)
  return el
}

export function input(root: HTMLElement, name: string): HTMLInputElement | null {
  return root.querySelector<HTMLInputElement>(`input[name="${name}"]`)
}

export async function typeInto(root: HTMLElement, name: string, value: string): Promise<void> {
  const el = input(root, name)
  if (!el) throw new Error(`no field ${name}`)
  el.value = value
  // Assigning `value` from script fires no event, so the page would not notice the new text
  // without this one.
  el.dispatchEvent(new Event('input'))
  await nextTick()
}

export async function leave(root: HTMLElement, name: string): Promise<void> {
  input(root, name)!.dispatchEvent(new Event('blur'))
  await settle()
}

/** The innermost element whose text is exactly `text`. */
export function byText(root: HTMLElement, text: string): HTMLElement | undefined {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  // Matches come in document order, parents before children, so the last is the deepest; of two
  // separate elements with the same text, the later wins.
  return all.at(-1)
}

export async function tap(root: HTMLElement, text: string): Promise<void> {
  const el = byText(root, text)
  if (!el) throw new Error(`nothing reads "${text}"`)
  el.click()
  // Lets the faked reply and its follow-up code run first, so that `nextTick` then waits for the
  // rendering they cause.
  await settle()
  await nextTick()
}

/** The page on top, once navigation has settled. */
export async function onTop(): Promise<{ path: string; query: Record<string, string> } | undefined> {
  await flush()
  const top = topPage()
  // Just these two fields, so tests can compare the result with `toEqual`.
  return top && { path: top.path, query: top.query }
}
