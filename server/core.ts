// The stand-in server's small mechanism: routes answer with the envelope the app
// expects, and a handful of helpers keep area modules short and data-driven.
import type { IncomingHttpHeaders } from 'node:http'
import { readFileSync } from 'node:fs'

/** Query fields; built without a prototype, so only the sender's own names are in it. */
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
  /** The server's configured address, the root of every address it hands out. */
  baseUrl: string
}

export interface Reply {
  status: number
  body: unknown
  /** Raw body, used by the failure modes, static pages and stored files. */
  raw?: string | Buffer
  contentType?: string
  /** Further headers of the answer. */
  headers?: Record<string, string>
}

export interface Route {
  path: string
  /** Answers code -2 without a valid token. */
  auth?: boolean
  /** The largest body accepted when more than the default (uploads), and the refusal's text. */
  maxBody?: { bytes: number; message: string }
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
  const pageNum = Math.max(1, decimalOf(query.pageNum) || 1)
  const pageSize = Math.max(1, decimalOf(query.pageSize) || 10)
  return { records: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length }
}

/** The user id of a route declared with `auth`; such handlers never run without one. */
export function uid(ctx: Ctx): number {
  if (ctx.userId === null) throw new BusinessError('未登录', -2)
  return ctx.userId
}

// ---------------------------------------------------------------- input by shape
//
// Every field of a query or body arrives as whatever the sender chose: a text, a
// number, an object with its own `toString`, a list nested a hundred thousand deep.
// Routes read fields through these readers only; a value of another shape than the
// route expects throws a ShapeError, which the server answers as "参数错误".
// Keys the sender chose are looked up as own keys only, so "constructor" or
// "__proto__" never reach Object.prototype.

export class ShapeError extends BusinessError {
  constructor() {
    super('参数错误')
  }
}

/** The value stored under `key` of an object of the sender's, never one inherited. */
export function own(record: unknown, key: string): unknown {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined
}

/** The entry of one of the server's own tables under a key the sender chose. */
export function lookup<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  const k = typeof key === 'number' ? String(key) : key
  return typeof k === 'string' && Object.hasOwn(table, k) ? table[k] : undefined
}

/** A text field: a text, a number or true/false as text; missing or null is "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value)
  throw new ShapeError()
}

/** A list field: a list of texts or numbers, or a text of items joined by ","; blanks dropped. */
export function listOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => textOf(v).trim()).filter(Boolean)
  return textOf(value).split(',').map((v) => v.trim()).filter(Boolean)
}

/** The body as a record of fields; a list, a text or nothing at all is refused. */
export function bodyRecord(ctx: Ctx): Record<string, unknown> {
  const body = ctx.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ShapeError()
  return body as Record<string, unknown>
}

/** A field of the query, else of a body record; absent is undefined. */
export function field(ctx: Ctx, name: string): unknown {
  if (Object.hasOwn(ctx.query, name)) return ctx.query[name]
  return own(ctx.body, name)
}

/** A text field of the query or the body. */
export function param(ctx: Ctx, name: string): string {
  return textOf(field(ctx, name))
}

/** A list field of the query or the body (see listOf). */
export function listParam(ctx: Ctx, name: string): string[] {
  return listOf(field(ctx, name))
}

/** Decimal digits with a sign and one point at most; `Number` would take hex, binary, exponents and blanks as well. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/** A number field: a decimal text or a finite number; NaN for any other text, missing or null. */
export function decimalOf(value: unknown): number {
  const text = textOf(value).trim()
  return DECIMAL.test(text) ? Number(text) : NaN
}

/** A number field within `min`–`max` (a whole number when `whole`); null for anything else. */
export function numberIn(value: unknown, min: number, max: number, whole = false): number | null {
  const n = decimalOf(value)
  return n >= min && n <= max && (!whole || Number.isInteger(n)) ? n : null
}

/** A number field of the query or the body (see decimalOf). */
export function numParam(ctx: Ctx, name: string): number {
  return decimalOf(field(ctx, name))
}

/** The id after the highest of `rows`: where a counter of new ids starts (spreading every id into a call overflows the stack). */
export function idAfter(rows: readonly { id: number }[]): number {
  return rows.reduce((m, r) => Math.max(m, r.id), 0) + 1
}

/** A user's own rows, by user: one look-up instead of a scan of everyone's. */
export class ByUser<T extends { userId: number }> {
  private readonly lists = new Map<number, T[]>()
  constructor(rows: readonly T[] = []) {
    for (const row of rows) this.add(row)
  }

  of(userId: number): readonly T[] {
    return this.lists.get(userId) ?? []
  }

  add(row: T): void {
    const list = this.lists.get(row.userId)
    if (list) list.push(row)
    else this.lists.set(row.userId, [row])
  }

  /** Forgets the user's rows. */
  drop(userId: number): void {
    this.lists.delete(userId)
  }
}

/** What the app shows when a user's records of one kind have reached their bound. */
export const FULL = '数量已达上限'

/** Refuses a new record of a kind the user already holds `held` of, when that is the bound. */
export function roomFor(held: number, limit: number): void {
  if (held >= limit) throw new BusinessError(FULL)
}

/** A JSON text of the sender's, parsed; one that is no JSON or nests too deep is refused. */
export function jsonOf(text: string): unknown {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ShapeError()
  }
  checkDepth(value)
  return value
}

/** Deeper bodies than any route reads are refused before a route sees them. */
const MAX_DEPTH = 32

/** Throws a ShapeError for a parsed body nested deeper than MAX_DEPTH; walks without recursion. */
export function checkDepth(value: unknown): void {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (!v || typeof v !== 'object') continue
    if (depth >= MAX_DEPTH) throw new ShapeError()
    for (const child of Object.values(v)) if (child && typeof child === 'object') stack.push([child, depth + 1])
  }
}

/**
 * Sets `key` as the newest entry of `map`, whose entries are kept in the order they lapse, and
 * first drops the oldest that have: each entry is dropped once, so a write costs little however
 * many distinct keys were ever written.
 */
export function renew<K, V>(map: Map<K, V>, key: K, value: V, lapsed: (value: V) => boolean): void {
  map.delete(key)
  for (const [k, v] of map) {
    if (!lapsed(v)) break
    map.delete(k)
  }
  map.set(key, value)
}

/** A map that keeps only its `limit` most recently used entries. */
export class RecentMap<K, V> {
  private readonly entries = new Map<K, V>()
  constructor(readonly limit: number) {}

  get size(): number {
    return this.entries.size
  }

  get(key: K): V | undefined {
    const value = this.entries.get(key)
    if (value !== undefined) {
      this.entries.delete(key)
      this.entries.set(key, value)
    }
    return value
  }

  set(key: K, value: V): void {
    this.entries.delete(key)
    this.entries.set(key, value)
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as K)
  }
}

// ---------------------------------------------------------------- China's clock
//
// The users count time in China Standard Time (UTC+8 all year, no daylight saving), and so
// does the server, whatever the zone of the machine it runs on: every time it writes, reads
// back or compares is a text "YYYY-MM-DD hh:mm:ss" of that clock, and every "today" is
// China's day. Nothing here reads the machine's zone.

const CHINA_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 86_400_000

/** China's calendar and clock at an instant: month 1–12, day of the month 1–31. */
export interface ChinaTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const msOf = (at: Date | number) => (typeof at === 'number' ? at : at.getTime())

/** China's calendar and clock at the instant `at` (now unless given). */
export function chinaTime(at: Date | number = Date.now()): ChinaTime {
  const d = new Date(msOf(at) + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds() }
}

/** The instant of a moment of China's calendar (the month 1–12; fields out of range carry over). */
export function chinaInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
}

/** The number of China's day the instant `at` falls in (days since 1 January 1970 there): the key of "today". */
export function chinaDay(at: Date | number = Date.now()): number {
  return Math.floor((msOf(at) + CHINA_OFFSET_MS) / DAY_MS)
}

/** The instant China's day number `day` begins at. */
export const dayStart = (day: number): number => day * DAY_MS - CHINA_OFFSET_MS

/** "YYYY-MM-DD hh:mm:ss" of China's clock at the instant `at` (now unless given). */
export function nowText(at: Date | number = Date.now()): string {
  const t = chinaTime(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.year}-${p(t.month)}-${p(t.day)} ${p(t.hour)}:${p(t.minute)}:${p(t.second)}`
}

const TIME_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * The instant a time text of China's clock names, as `nowText` writes it ("-" or "/" between
 * the date's parts, the clock time or its seconds may be left out); NaN for any other text
 * or a date that does not exist.
 */
export function parseTime(text: string): number {
  const m = TIME_TEXT.exec(text.trim())
  if (!m) return NaN
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  const at = chinaInstant(year, month, day, hour, minute, second)
  const back = chinaTime(at)
  return back.month === month && back.day === day && back.hour === hour && back.minute === minute && back.second === second ? at : NaN
}

/**
 * A seed time: `daysAgo` days back at China's clock time `at` ("hh:mm" or "hh:mm:ss"), never later
 * than now. A time of today that has not come yet moves into the part of today already past,
 * in proportion, so that today's seeds stay today's and keep their order at any hour.
 */
export function seedTime(daysAgo: number, at: string, now: Date | number = Date.now()): string {
  const [h = 0, m = 0, s = 0] = at.split(':').map(Number)
  const nowMs = msOf(now)
  const midnight = dayStart(chinaDay(nowMs))
  const clock = (h * 3600 + m * 60 + s) * 1000
  let t = midnight - daysAgo * DAY_MS + clock
  if (t >= nowMs) t = midnight + Math.floor(((nowMs - midnight) * clock) / DAY_MS)
  return nowText(t)
}

/** A seed file's time: "{ago N hh:mm:ss}", N days back (see seedTime), or "{ahead N hh:mm:ss}" for an end to come. */
const SEED_TIME = /\{(ago|ahead) (\d+) (\d{1,2}:\d{2}(?::\d{2})?)\}/g

/**
 * A fresh copy of a seed file from server/data, so every reset starts clean; its times are
 * written relative to today (SEED_TIME), so that none lies ahead on any day.
 */
export function seed<T>(name: string): T {
  const text = readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8')
  const now = Date.now()
  return JSON.parse(
    text.replace(SEED_TIME, (_, way: string, days: string, at: string) => {
      if (way === 'ago') return seedTime(Number(days), at, now)
      const [h = 0, m = 0, sec = 0] = at.split(':').map(Number)
      return nowText(dayStart(chinaDay(now) + Number(days)) + (h * 3600 + m * 60 + sec) * 1000)
    }),
  ) as T
}

/** Seed texts name the server's own address as {base}. */
export function withBase<T>(value: T, baseUrl: string): T {
  if (value === undefined) return value
  return JSON.parse(JSON.stringify(value).replaceAll('{base}', baseUrl)) as T
}
