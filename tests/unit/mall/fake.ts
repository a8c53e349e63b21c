// The shop tests' fake network: answers scripted per path, everything sent kept.
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

export type Reply = { status?: number; body: unknown } | 'no answer' | ((sent: Sent) => Reply | Promise<Reply>)

export interface Sent {
  path: string
  method: string
  data: Record<string, unknown>
  json: boolean
}

export const net = {
  sent: [] as Sent[],
  replies: new Map<string, Reply>(),
}

export const ok = (data: unknown, message = '操作成功'): Reply => ({ body: { code: 200, message, data } })
export const env = (code: number, message = '', data: unknown = null): Reply => ({ body: { code, message, data } })

export function reply(path: string, r: Reply): void {
  net.replies.set(path, r)
}

export function sentTo(path: string): Sent[] {
  return net.sent.filter((s) => s.path === path)
}

export function resetNet(): void {
  net.sent.length = 0
  net.replies.clear()
}

/** The platform's query and form encoding (the real module is mocked where this runs). */
function encodeForm(data: unknown): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries((data ?? {}) as Record<string, unknown>)) {
    if (v === undefined) continue
    params.append(k, Array.isArray(v) ? v.join(',') : v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

export async function fakeHttp(req: HttpRequest): Promise<HttpResponse> {
  const url = new URL(req.url)
  const json = Object.entries(req.header ?? {}).some(([k, v]) => k.toLowerCase() === 'content-type' && v.includes('json'))
  // What the wire carries: a query or form body as texts, a JSON body as it is.
  const data: Record<string, unknown> = json
    ? (JSON.parse(JSON.stringify(req.data ?? {})) as Record<string, unknown>)
    : Object.fromEntries(new URLSearchParams(encodeForm(req.data)))
  const sent = { path: url.pathname, method: req.method ?? 'GET', data, json }
  net.sent.push(sent)
  let r = net.replies.get(url.pathname) ?? 'no answer'
  while (typeof r === 'function') r = await r(sent)
  if (r === 'no answer') throw { errMsg: 'request:fail timeout' }
  return { statusCode: r.status ?? 200, data: JSON.parse(JSON.stringify(r.body)), header: {} }
}
