// One touch move of the drag list, kept apart from the component so that the
// swap rule can be tested without touch events. It reads only the positions it
// keeps itself: no layout is measured while a finger moves.

export interface DragState {
  /** The list shown; swaps reorder it in place. */
  list: unknown[]
  /** Current top of the row in each slot (px). */
  positions: number[]
  /** Rest position of each slot. */
  rest: { top: number }[]
  itemHeight: number
  /** The finger's page position at the last touch event. */
  touchY: number
  /** The slot of the dragged row. */
  currentIndex: number
  /** The rest position to give to the slot the dragged row leaves next. */
  currentItemY: number
}

/**
 * Moves the dragged row by the finger's travel and swaps it with at most one
 * neighbour. The test uses the row's top before this move, so a crossing takes
 * effect at the next move; the slot below is tested first; both tests are strict.
 * The row never leaves the list's ends.
 */
export function dragMove(s: DragState, y: number): void {
  const c = s.currentIndex
  const half = s.itemHeight / 2
  const before = s.positions[c]
  const below = c + 1 < s.positions.length ? s.positions[c + 1] : undefined
  const above = c > 0 ? s.positions[c - 1] : undefined
  const last = (s.positions.length - 1) * s.itemHeight
  s.positions[c] = Math.min(last, Math.max(0, before + (y - s.touchY)))
  s.touchY = y
  if (below !== undefined && before > below - half) swap(s, c + 1)
  else if (above !== undefined && before < above + half) swap(s, c - 1)
}

function swap(s: DragState, t: number): void {
  const c = s.currentIndex
  const entry = s.list[c]
  s.list[c] = s.list[t]
  s.list[t] = entry
  s.positions[t] = s.positions[c]
  s.positions[c] = s.currentItemY
  s.currentIndex = t
  s.currentItemY = s.rest[t].top
}
