// The major picker's marks. The page keeps the ids in the order marked (at most six)
// and, beside them, each marked major's record and its place in the catalogue, so
// that "确认" hands over every marked major — also those marked under a parent
// category that is no longer on view — in catalogue order.
import type { Id } from '@/api/college'
import type { MajorsCategory, MajorsItem } from '@/api/majors'

export const PICK_LIMIT = 6
export const PICK_LIMIT_TEXT = '最多只能选6个专业'

/** Parent position, child position, major position. */
export type Place = [number, number, number]

export interface Mark {
  major: MajorsItem
  place: Place
}

export const idKey = (id: Id | undefined | null): string => String(id ?? '')

export type MarkOutcome = 'marked' | 'unmarked' | 'refused'

/** Marks or unmarks a major; a seventh mark is refused and nothing changes. */
export function toggleMark(selected: string[], marks: Map<string, Mark>, major: MajorsItem, place: Place): MarkOutcome {
  const key = idKey(major.id)
  const at = selected.indexOf(key)
  if (at >= 0) {
    selected.splice(at, 1)
    marks.delete(key)
    return 'unmarked'
  }
  if (selected.length >= PICK_LIMIT) return 'refused'
  selected.push(key)
  marks.set(key, { major, place })
  return 'marked'
}

/**
 * The event's payload: every marked major in catalogue order. Majors of the parent
 * on view are taken from the loaded children (the freshest records); the others
 * from what was marked.
 */
export function pickedMajors(selected: string[], marks: Map<string, Mark>, parentIndex: number, children: MajorsCategory[]): MajorsItem[] {
  const chosen = new Set(selected)
  const found = new Map<string, Mark>()
  children.forEach((child, ci) => {
    ;(Array.isArray(child.majors) ? child.majors : []).forEach((major, mi) => {
      const key = idKey(major.id)
      if (chosen.has(key) && !found.has(key)) found.set(key, { major, place: [parentIndex, ci, mi] })
    })
  })
  for (const key of selected) {
    const mark = marks.get(key)
    if (!found.has(key) && mark) found.set(key, mark)
  }
  const byPlace = (a: Mark, b: Mark) => a.place[0] - b.place[0] || a.place[1] - b.place[1] || a.place[2] - b.place[2]
  return [...found.values()].sort(byPlace).map((m) => m.major)
}
