// The school search record as the list page's filter chips change it.
import type { CollegeSearch, Id } from '@/api/college'

export type SchoolSearch = CollegeSearch

/** A major as the picker sends it: whatever the server sent, with its id and name. */
export type PickedMajor = { id: Id; name: string; [field: string]: unknown }

export type ChoiceKey = 'nature' | 'area' | 'feature' | 'typeName' | 'levels' | 'planName'

const same = (a: unknown, b: unknown) => a === b || (a !== null && b !== null && a !== undefined && b !== undefined && String(a) === String(b))

export function isChosen(search: SchoolSearch, key: ChoiceKey, value: unknown): boolean {
  const held: unknown = search[key]
  if (Array.isArray(held)) return held.some((v) => same(v, value))
  return held !== '' && same(held, value)
}

/**
 * A single-choice key takes the value (tapping the chosen chip keeps it); a list key
 * loses the value's first occurrence or gains it at the end.
 */
export function toggleChoice(search: SchoolSearch, key: ChoiceKey, value: Id, several: boolean): void {
  const record = search as unknown as Record<string, unknown>
  if (!several) {
    record[key] = value
    return
  }
  const list = Array.isArray(record[key]) ? (record[key] as unknown[]) : []
  const at = list.findIndex((v) => same(v, value))
  if (at >= 0) list.splice(at, 1)
  else list.push(value)
  record[key] = list
}
