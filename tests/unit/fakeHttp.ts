// A scripted network for service and page tests: each request waits until the test
// answers it (or answers at once from `auto`), so replies can come in any order, or
// never. Install with
//   vi.mock('…/src/platform/http', async (orig) => ({ ...(await orig()), httpRequest: fakeHttpRequest }))
import type { HttpRequest, HttpResponse } from '../../src/platform/http'

export interface Sent {
  path: string
  method: string
  /** The query or body as handed to the network layer. */
  data: Record<string, unknown>
  json: boolean
  answered: boolean
  answer(body: unknown, statusCode?: number): void
  fail(errMsg?: string): void
}

export const net = {
  sent: [] as Sent[],
  /** Answers given at once, by path, instead of waiting. */
  auto: {} as Record<string, unknown | ((s: Sent) => unknown)>,
  reset() {
    this.sent.length = 0
    this.auto = {}
  },
  /** Every request sent to a path, in order. */
  to(path: string): Sent[] {
    return this.sent.filter((s) => s.path === path)
  },
  open(path?: string): Sent[] {
    return this.sent.filter((s) => !s.answered && (path === undefined || s.path === path))
  },
  last(path: string): Sent {
    const rows = this.sent.filter((s) => s.path === path)
    if (!rows.length) throw new Error(`nothing sent to ${path}`)
    return rows[rows.length - 1]
  },
}

export async function fakeHttpRequest(req: HttpRequest): Promise<HttpResponse> {
  const url = new URL(req.url)
  const json = Object.entries(req.header ?? {}).some(([k, v]) => k.toLowerCase() === 'content-type' && v.includes('json'))
  const data = JSON.parse(JSON.stringify(req.data ?? {}))
  return new Promise<HttpResponse>((resolve, reject) => {
    const s: Sent = {
      path: url.pathname,
      method: req.method ?? 'GET',
      data,
      json,
      answered: false,
      answer(body: unknown, statusCode = 200) {
        s.answered = true
        resolve({ statusCode, data: JSON.parse(JSON.stringify(body)), header: {} })
      },
      fail(errMsg = 'request:fail timeout') {
        s.answered = true
        reject({ errMsg })
      },
    }
    net.sent.push(s)
    const auto = net.auto[s.path]
    if (auto !== undefined) s.answer(typeof auto === 'function' ? (auto as (x: Sent) => unknown)(s) : auto)
  })
}

export const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
export const refused = (msg = '操作失败') => ({ code: 500, msg, data: null })

/** Answers every request still open with an empty success, then lets it land: no test leaves one hanging into the next. */
export async function answerOpen(): Promise<void> {
  for (const s of net.sent.filter((x) => !x.answered)) s.answer(ok(null))
  await flush()
}

/** Lets answers arrive and every continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
