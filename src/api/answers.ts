// Which answer may fill a shared record. A service record is shared by every instance
// of its page, and answers come back in any order: a slow answer for the school,
// year, tab or search shown before would otherwise land under the one shown now.
//
// Each record that a load fills has a slot. `sendLatest` numbers the loads of a slot
// and lets only the answer to the latest one fill the record, stamping it with the
// query it answers; an earlier answer, or a failure, changes nothing. A page then
// shows the record only while `holdsAnswer(slot, itsQuery)` is true, shows a spinner
// while `awaitingAnswer(slot, itsQuery)`, and asks again with `reloadUnlessHeld` when
// it comes back on top and another instance's query filled the record meanwhile.
// Paged lists have their own guard beside this one (`paging.ts`).
import { reactive } from 'vue'
import { send, type ApiResponse, type RequestOptions } from '../utils/request'

export interface Slot {
  /** The query of the latest load, as text; null before the first. */
  asked: string | null
  /** The query whose answer the record holds, as text; null while it holds none. */
  held: string | null
  /** The latest load has not ended yet. */
  busy: boolean
  /** The latest load failed or was refused. */
  failed: boolean
}

const counters = new WeakMap<object, number>()

/** A slot for one shared record. */
export function latestSlot(): Slot {
  return reactive({ asked: null, held: null, busy: false, failed: false })
}

/** A query as text: keys in order, values by their text, so 5 and "5" ask for the same thing. */
export function queryKey(query: unknown): string {
  if (query === null || query === undefined) return ''
  if (typeof query !== 'object') return String(query)
  if (Array.isArray(query)) return '[' + query.map(queryKey).join(',') + ']'
  const q = query as Record<string, unknown>
  return (
    '{' +
    Object.keys(q)
      .filter((k) => q[k] !== undefined)
      .sort()
      .map((k) => `${k}:${queryKey(q[k])}`)
      .join(',') +
    '}'
  )
}

/**
 * What `fill` returns for a code-200 answer that carries nothing to fill (no data):
 * the record keeps what it held, under the query it answered, as for a failed load.
 */
export const EMPTY_ANSWER = Symbol('empty answer')

/**
 * Sends a load of the slot's record for `query`. `fill` runs only for a code-200
 * answer to the latest load of this slot; the record then holds `query`, unless
 * `fill` returns `EMPTY_ANSWER`. Resolves to whether it filled, once the load ended.
 * Never rejects.
 */
export function sendLatest<T>(
  slot: Slot,
  query: unknown,
  options: RequestOptions,
  fill: (res: ApiResponse<T>) => unknown,
  onFail?: (reason: unknown) => void,
): Promise<boolean> {
  const raw = slot as object
  const seq = (counters.get(raw) ?? 0) + 1
  counters.set(raw, seq)
  const key = queryKey(query)
  const latest = () => counters.get(raw) === seq
  slot.asked = key
  slot.busy = true
  slot.failed = false
  let filled = false
  const settle = () => {
    if (!latest()) return
    slot.busy = false
    slot.failed = !filled
  }
  const complete = options.complete
  return send<T>(
    {
      ...options,
      // Also for an answer that completes nothing (no envelope): the load has ended.
      complete: () => {
        complete?.()
        void Promise.resolve().then(settle)
      },
    },
    (res) => {
      if (!latest()) return
      if (fill(res) === EMPTY_ANSWER) return settle()
      filled = true
      slot.held = key
      settle()
    },
    (reason) => {
      if (latest()) onFail?.(reason)
    },
  ).then((ok) => {
    settle()
    return ok && filled
  })
}

/** Whether the record holds the answer for `query`. */
export function holdsAnswer(slot: Slot, query: unknown): boolean {
  return slot.held !== null && slot.held === queryKey(query)
}

/** Whether the answer for `query` is on its way (the spinner's time), and the record does not hold it yet. */
export function awaitingAnswer(slot: Slot, query: unknown): boolean {
  return slot.busy && slot.asked === queryKey(query) && !holdsAnswer(slot, query)
}

/** The record forgets what it held, so no page takes it for its own (a record emptied by hand). */
export function forget(slot: Slot): void {
  slot.held = null
}

/**
 * For a page coming back on top: loads again unless a load of `query` is on its way,
 * or the record holds `query` and no other query's load is on its way to replace it.
 * True when it asked.
 */
export function reloadUnlessHeld(slot: Slot, query: unknown, load: () => void): boolean {
  const key = queryKey(query)
  if (slot.busy ? slot.asked === key : slot.held === key) return false
  load()
  return true
}
