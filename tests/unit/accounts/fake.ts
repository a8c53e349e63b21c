// A fake HTTP layer and a recording feedback layer for the accounts tests. A test
// file installs them with vi.mock (each factory imports this module), then
// scripts answers per path and reads what was sent and shown.
import { resetUi } from '../fakeFeedback'
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

export interface Sent {
  path: string
  method: string
  /** A copy of what went out, taken when it was sent. */
  data: Record<string, unknown>
  header: Record<string, string>
}

type Reply = { status: number; body: unknown } | 'no answer' | 'never'
type Answer = Reply | ((sent: Sent) => Reply | Promise<Reply>)

export const net = {
  sent: [] as Sent[],
  answers: new Map<string, Answer[]>(),
  /** What every path without a scripted answer gets. */
  fallback: { status: 200, body: { code: 200, data: null } } as Reply,
}

export { ui, feedbackModule } from '../fakeFeedback'

/** Queues answers for a path, used one per request in order; the last one stays. */
export function answer(path: string, ...answers: Answer[]): void {
  net.answers.set(path, answers)
}

/** A business envelope at HTTP 200. */
export const env = (code: number | string, data: unknown = null, message = ''): Reply => ({ status: 200, body: { code, data, message } })

export function sentTo(path: string): Sent[] {
  return net.sent.filter((s) => s.path === path)
}

export function resetFakes(): void {
  net.sent.length = 0
  net.answers.clear()
  net.fallback = { status: 200, body: { code: 200, data: null } }
  resetUi()
}

function next(path: string): Answer {
  const queue = net.answers.get(path)
  if (!queue || !queue.length) return net.fallback
  return queue.length > 1 ? queue.shift()! : queue[0]
}

export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const sent: Sent = {
    path: new URL(req.url).pathname,
    method: req.method ?? 'GET',
    data: JSON.parse(JSON.stringify(req.data ?? {})) as Record<string, unknown>,
    header: { ...(req.header ?? {}) },
  }
  net.sent.push(sent)
  const a = next(sent.path)
  return Promise.resolve(typeof a === 'function' ? a(sent) : a).then((reply) => {
    if (reply === 'never') return new Promise<HttpResponse>(() => undefined)
    if (reply === 'no answer') throw { errMsg: 'request:fail timeout' }
    return { statusCode: reply.status, data: structuredClone(reply.body), header: {} }
  })
}


/** Lets pending answers and their continuations run (also under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
