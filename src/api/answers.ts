// Which answer may fill a shared record. A service record is shared by every instance
// of its page, and answers come back in any order: a slow answer for the school,
// year, tab or search shown before would otherwise land under the one shown now.
//
// Each record that a load fills has a slot. `sendLatest` (in the services) numbers the
// loads of a slot and lets only the answer to the latest one fill the record, stamping
// it with the query it answers; an earlier answer, or a failure, changes nothing.
// A page reaches its record through one `pageAnswer`: it gets the record only while
// the record holds the answer to its own query, knows when that answer is on its way
// or failed, and asks again by itself when it comes back on top and another instance's
// query took the record meanwhile. Paged lists have their own guard (`paging.ts`).
import { reactive, type ComponentPublicInstance } from 'vue'
import { send, storedToken, type ApiResponse, type RequestOptions } from '../utils/request'
import { onPageShow } from '../platform/navigation'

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
 * The query of a record that is the login's own (the user record, the user's tables):
 * the token in force, so an answer asked for under another login, or none, never
 * counts as the page's own.
 */
export function loginInForce(): { token: string } {
  return { token: storedToken() }
}

/**
 * What `fill` returns for a code-200 answer that carries nothing to fill (no data):
 * the record keeps what it held, under the query it answered, as for a failed load.
 */
export const EMPTY_ANSWER = Symbol('empty answer')

/**
 * Sends a load of the slot's record for `query`. `fill` runs only for a code-200
 * answer to the latest load of this slot; the record then holds `query`, unless
 * `fill` returns `EMPTY_ANSWER`. `onFail` and `onOther` (an answer of another code
 * handed back: -1, -2, HTTP 400) run for the latest load only. Resolves to whether it
 * filled, once the load ended. Never rejects.
 */
export function sendLatest<T>(
  slot: Slot,
  query: unknown,
  options: RequestOptions,
  fill: (res: ApiResponse<T>) => unknown,
  onFail?: (reason: unknown) => void,
  onOther?: (res: ApiResponse<T>) => void,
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
    (res) => {
      if (latest()) onOther?.(res)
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

/** What a page sees of its own load: the record while it answers the page's query, and the load's state. */
export interface PageAnswer<T> {
  /** The record, while it holds the answer to the page's own query; null otherwise. */
  readonly value: T | null
  /** The page's own answer is on its way and the record does not hold it yet: the spinner's time. */
  readonly waiting: boolean
  /** The page's own latest load ended without filling the record (failed or refused). */
  readonly failed: boolean
  /** Loads for the page's query now (a first load, a retry, a change of year or tab). */
  load(): void
}

/**
 * The one way a page reads a record that a slot guards. `query` gives the page's own
 * query as it is now (its id, year, tab, search, the login in force), or null while it
 * has nothing to ask; `load` sends the load for a query through the service, and
 * `value` reads the record. Each time the page is shown again it asks once more unless
 * its own answer is held or on its way. A page makes it in `onLoad` (its data field
 * starts as `noAnswer()`), or a component in its `created`; the first load is the
 * page's to start, with `load()`.
 */
export function pageAnswer<Q, T>(
  vm: ComponentPublicInstance,
  slot: Slot,
  query: () => Q | null | undefined,
  load: (query: Q) => unknown,
  value: () => T,
): PageAnswer<T> {
  const own = () => {
    const q = query()
    return q === null || q === undefined ? null : { q, key: queryKey(q) }
  }
  onPageShow(vm, () => {
    const o = own()
    if (o) reloadUnlessHeld(slot, o.q, () => load(o.q))
  })
  return {
    get value() {
      const o = own()
      return o && holdsAnswer(slot, o.q) ? value() : null
    },
    get waiting() {
      const o = own()
      return !!o && awaitingAnswer(slot, o.q)
    },
    get failed() {
      const o = own()
      return !!o && !slot.busy && slot.failed && slot.asked === o.key && !holdsAnswer(slot, o.q)
    },
    load() {
      const o = own()
      if (o) load(o.q)
    },
  }
}

/** What a page's answer field holds before its `onLoad` made the real one. */
export function noAnswer<T>(): PageAnswer<T> {
  return { value: null, waiting: false, failed: false, load: () => undefined }
}
