// A scripted network for the school and major page tests: each request waits until
// the test answers it (or answers at once from `auto`), so a test decides when and
// how every answer comes. Install with
//   vi.mock('…/src/platform/http', async (orig) => ({ ...(await orig()), httpRequest: fakeHttpRequest }))
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

export interface Sent {
  path: string
  data: Record<string, unknown>
  done: boolean
  answer(body: unknown, statusCode?: number): void
  fail(errMsg?: string): void
}

export const net = {
  sent: [] as Sent[],
  auto: {} as Record<string, unknown | ((s: Sent) => unknown)>,
  reset() {
    this.sent.length = 0
    this.auto = {}
  },
  to(path: string): Sent[] {
    return this.sent.filter((s) => s.path === path)
  },
  open(path: string): Sent[] {
    return this.to(path).filter((s) => !s.done)
  },
}

export async function fakeHttpRequest(req: HttpRequest): Promise<HttpResponse> {
  const data = JSON.parse(JSON.stringify(req.data ?? {})) as Record<string, unknown>
  return new Promise<HttpResponse>((resolve, reject) => {
    const s: Sent = {
      path: new URL(req.url).pathname,
      data,
      done: false,
      answer(body, statusCode = 200) {
        s.done = true
        resolve({ statusCode, data: JSON.parse(JSON.stringify(body)), header: {} })
      },
      fail(errMsg = 'request:fail timeout') {
        s.done = true
        reject({ errMsg })
      },
    }
    net.sent.push(s)
    const auto = net.auto[s.path]
    if (auto !== undefined) s.answer(typeof auto === 'function' ? (auto as (x: Sent) => unknown)(s) : auto)
  })
}

export const ok = (data: unknown) => ({ code: 200, message: 'ok', data })
