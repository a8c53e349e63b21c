// The stand-in server's small mechanism: routes answer with the envelope the app
// expects, and a handful of helpers keep area modules short and data-driven.
import type { IncomingHttpHeaders } from 'node:http'
import { readFileSync } from 'node:fs'

export type Query = Record<string, string>

export interface Ctx {
  method: string
  path: string
  query: Query
  /** Parsed JSON or form body; a JSON body may be a list. */
  body: unknown
  headers: IncomingHttpHeaders
  /** The body's bytes as received (multipart uploads). */
  rawBody?: Buffer
  /** The logged-in user's id, when the `token` header names a live login. */
  userId: number | null
  baseUrl: string
}

export interface Reply {
  status: number
  body: unknown
  /** Raw body, used by the failure modes, static pages and stored files. */
  raw?: string | Buffer
  contentType?: string
}

export interface Route {
  path: string
  /** Answers code -2 without a valid token. */
  auth?: boolean
  handler: (ctx: Ctx) => Reply | Promise<Reply>
}

export class BusinessError extends Error {
  constructor(message: string, readonly code = 500) {
    super(message)
  }
}

export function ok(data: unknown = null, message = '操作成功'): Reply {
  return { status: 200, body: { code: 200, message, data } }
}

/** A business error as the real server sends it: HTTP 200, its text under `msg`. */
export function refuse(message: string, code = 500): Reply {
  return { status: 200, body: { code, msg: message, data: null } }
}

export function notLoggedIn(): Reply {
  return { status: 200, body: { code: -2, msg: '登录已过期，请重新登录', data: null } }
}

export function pageOf<T>(rows: T[], query: Query): { records: T[]; total: number } {
  const pageNum = Math.max(1, Number(query.pageNum) || 1)
  const pageSize = Math.max(1, Number(query.pageSize) || 10)
  return { records: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length }
}

/** The user id of a route declared with `auth`; such handlers never run without one. */
export function uid(ctx: Ctx): number {
  if (ctx.userId === null) throw new BusinessError('未登录', -2)
  return ctx.userId
}

export function param(ctx: Ctx, name: string): string {
  const q = ctx.query[name]
  if (q !== undefined) return q
  const body = ctx.body
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const v = (body as Record<string, unknown>)[name]
    if (v !== undefined && v !== null) return String(v)
  }
  return ''
}

export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * A seed time: `daysAgo` days back at the clock time `at` ("hh:mm" or "hh:mm:ss"), never later
 * than now. A time of today that has not come yet moves into the part of today already past,
 * in proportion, so that today's seeds stay today's and keep their order at any hour.
 */
export function seedTime(daysAgo: number, at: string, now = new Date()): string {
  const [h = 0, m = 0, s = 0] = at.split(':').map(Number)
  const d = new Date(now)
  d.setDate(d.getDate() - daysAgo)
  d.setHours(h, m, s, 0)
  if (d.getTime() >= now.getTime()) {
    const midnight = new Date(now)
    midnight.setHours(0, 0, 0, 0)
    d.setTime(midnight.getTime() + Math.floor(((now.getTime() - midnight.getTime()) * (h * 3600 + m * 60 + s)) / 86400))
  }
  return nowText(d)
}

/** A fresh copy of a seed file from server/data, so every reset starts clean. */
export function seed<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8')) as T
}

/** Seed texts name the server's own address as {base}. */
export function withBase<T>(value: T, baseUrl: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{base}', baseUrl)) as T
}
