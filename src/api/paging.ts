// What the services' appending lists share: reading `records` from an answer of any
// shape, appending only rows not already listed, learning when a request has ended, and
// the one guard each list goes through (`pagedList`).
import { reactive, type ComponentPublicInstance } from 'vue'
import { send, type ApiResponse, type RequestOptions } from '../utils/request'
import { onPageShow } from '../platform/navigation'
import { queryKey } from './answers'

export type Row = Record<string, unknown>

/** The rows of a paged answer's `data`; anything that is not a list of records counts as none. */
export function recordsOf<T>(data: unknown): T[] {
  const records = data && typeof data === 'object' ? (data as { records?: unknown }).records : undefined
  if (!Array.isArray(records)) return []
  return records.filter((r) => r !== null && typeof r === 'object') as T[]
}

/**
 * Appends the rows whose key is not yet in `list`, in their order: a page answered
 * twice, or a page that overlaps the one before, never shows a row twice.
 */
export function appendNew<T>(list: T[], rows: T[], keyOf: (row: T) => unknown): void {
  const seen = new Set(list.map((r) => keyText(keyOf(r))))
  for (const row of rows) {
    const k = keyText(keyOf(row))
    if (seen.has(k)) continue
    seen.add(k)
    list.push(row)
  }
}

function keyText(k: unknown): string {
  return typeof k === 'string' || typeof k === 'number' ? `${typeof k === 'number' ? 'n' : 's'}:${String(k)}` : JSON.stringify(k ?? null)
}

/** The row's `id`, or the whole row where it has none. */
export const idOrRow = (row: unknown): unknown => {
  const id = (row as Row | null)?.id
  return id === undefined || id === null || id === '' ? row : String(id)
}

/** A shallow copy to send: the request drops empty fields from the record it is given. */
export function copyOf<T extends object>(record: T): Row {
  const out: Row = {}
  for (const [k, v] of Object.entries(record)) out[k] = Array.isArray(v) ? [...(v as unknown[])] : v
  return out
}

/**
 * `send`, resolving once the request has ended whatever the outcome: true when
 * `onOk` ran. A business error, which `request` answers with its toast only, also
 * ends it (false), so callers may act on a refusal.
 */
export function ended<T>(options: RequestOptions, onOk: (res: ApiResponse<T>) => void): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const complete = options.complete
    void send<T>(
      {
        ...options,
        complete: () => {
          complete?.()
          // After send's own continuation, which runs first when there is one.
          void Promise.resolve()
            .then(() => undefined)
            .then(() => resolve(false))
        },
      },
      onOk,
    ).then(resolve)
  })
}

/** Where an appending list stands: nothing on its way, a page on its way, or a page that failed. */
export type ListStatus = 'idle' | 'loading' | 'failed'

export interface PagedList {
  readonly state: {
    status: ListStatus
    /** A page of the list in force is on its way: the spinner's time. */
    busy: boolean
    /** A page failed: the next `more()` asks for it again. */
    failed: boolean
    /** The filter the list in force was started for, as text (`queryKey`); null before the first start. */
    started: string | null
  }
  /** Starts the list again at page 1 for `filter` (opened, another tab or search); late answers of earlier starts are dropped. */
  restart(filter?: unknown): Promise<boolean>
  /** The next page at an arrival at the bottom — or the failed page again, before any new one. */
  more(): Promise<boolean>
}

/**
 * The one guard of an appending list. It owns the page numbers: `request(n)` builds the
 * request of page n, `reset` empties the shared list at a start, and `append` adds one
 * page's answer. Pages are appended in their order whatever order they are answered in;
 * a page that fails (or is refused) is asked for again at the next arrival at the bottom,
 * and the pages after it wait for it. The list has no end: every arrival asks.
 */
export function pagedList<T>(spec: {
  request: (pageNum: number) => RequestOptions
  reset: () => void
  append: (res: ApiResponse<T>, pageNum: number) => void
}): PagedList {
  const state = reactive({ status: 'idle' as ListStatus, busy: false, failed: false, started: null as string | null })
  let start = 0
  let asked = 0
  let shown = 0
  let open = 0
  const waiting = new Map<number, ApiResponse<T>>()
  const failed = new Set<number>()
  const settle = () => {
    state.busy = open > 0
    state.failed = failed.size > 0
    state.status = state.busy ? 'loading' : state.failed ? 'failed' : 'idle'
  }
  function ask(page: number): Promise<boolean> {
    const mine = start
    open += 1
    settle()
    return ended<T>(spec.request(page), (res) => {
      if (mine !== start) return
      waiting.set(page, res)
      while (waiting.has(shown + 1)) {
        shown += 1
        spec.append(waiting.get(shown)!, shown)
        waiting.delete(shown)
      }
    }).then((ok) => {
      if (mine !== start) return false
      open -= 1
      if (ok) failed.delete(page)
      else failed.add(page)
      settle()
      return ok
    })
  }
  return {
    state,
    restart(filter?: unknown) {
      start += 1
      asked = 1
      shown = 0
      open = 0
      waiting.clear()
      failed.clear()
      state.started = queryKey(filter ?? null)
      spec.reset()
      return ask(1)
    },
    more() {
      if (state.started === null) return this.restart()
      const retry = [...failed].sort((a, b) => a - b)[0]
      if (retry !== undefined) {
        failed.delete(retry)
        return ask(retry)
      }
      asked += 1
      return ask(asked)
    },
  }
}

/**
 * For a page whose list lives in a shared record: each time the page is shown again and
 * the list in force was started for another filter (another instance's tab or search),
 * `reload` starts the page's own list again.
 */
export function keepOwnList(vm: ComponentPublicInstance, list: Pick<PagedList, 'state'>, filter: () => unknown, reload: () => void): void {
  onPageShow(vm, () => {
    if (list.state.started !== null && list.state.started !== queryKey(filter() ?? null)) reload()
  })
}
