// The small helpers every page shares. Start-up installs each export on every
// page and component (`this.$msg` …); services and `request` import them directly.
import {
  getNetworkType,
  getStorage,
  loadScript,
  openWebPage,
  previewImage,
  setClipboardData,
  showModal,
  showToast,
  type ModalResult,
  type NetworkType,
} from '@/platform'
import { settings } from '@/settings'
import { yuanNumberToCents } from '@/utils/figures'

export type ToastResult = Awaited<ReturnType<typeof showToast>>
export type ToastCallback = (res: ToastResult) => void
/** A moment as the server and the pages hand it around. */
export type DateInput = number | string | Date

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * "YYYY-MM-DD" and "YYYY-MM-DD hh:mm[:ss]" are rewritten with slashes: the dashed
 * forms parse as UTC (date only) or not at all (with a blank) in some web views,
 * while the slashed form is local time everywhere.
 */
function toDate(time: DateInput): Date {
  if (typeof time === 'string' && /^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{1,2}(:\d{1,2})?)?$/.test(time)) {
    return new Date(time.replace(/-/g, '/'))
  }
  return new Date(time)
}

// ---------------------------------------------------------------- feedback

/** Toast without icon for `seconds`; the callback gets the toast's result when the toast goes away. */
export function $msg(text: string, callback?: ToastCallback | null, mask = false, seconds = 2): void {
  const duration = seconds * 1000
  void showToast({ title: text, duration, mask }).then((res) => {
    if (typeof callback === 'function') setTimeout(() => callback(res), duration)
  })
}

/** Confirm box; only a confirmation reaches the callback. */
export function $msgBox(text: string, callback?: ((res: ModalResult) => void) | null): void {
  void showModal({ title: '提示', content: text, confirmColor: '#164283' }).then((res) => {
    if (res.confirm) {
      if (typeof callback === 'function') callback(res)
    } else if (res.cancel) {
      console.log('用户点击取消')
    }
  })
}

function toastThen(text: string, callback?: ToastCallback | null): void {
  void showToast({ title: text }).then((res) => {
    if (typeof callback === 'function') callback(res)
  })
}

export function $error(text: string, callback?: ToastCallback | null): void {
  toastThen(text, callback)
}

export function $succ(text: string, callback?: ToastCallback | null): void {
  toastThen(text, callback)
}

/**
 * Browser pages only: a notification of the given kind. Every kind looks the same
 * here, so the kind is accepted for the callers' sake and otherwise unused.
 */
export function $confirm(message: string, title = '温馨提示', _type = 'success'): void {
  void showToast({ title: title ? `${title}：${message}` : message })
}

// ---------------------------------------------------------------- dates and numbers

export function $formatDate(time: DateInput, format = 'datetime'): string {
  const d = toDate(time)
  const Y = String(d.getFullYear())
  const M = pad(d.getMonth() + 1)
  const D = pad(d.getDate())
  const h = pad(d.getHours())
  const m = pad(d.getMinutes())
  const s = pad(d.getSeconds())
  switch (format) {
    case 'datetime': return `${Y}-${M}-${D} ${h}:${m}:${s}`
    case 'time': return `${M}-${D} ${h}:${m}`
    case 'yyyymmdd': return Y + M + D
    // Hour then second, without the minute: texts already made this way must keep matching.
    case 'ymdhs': return Y + M + D + h + s
    case 'datemonth': return `${Y}-${M}`
    case 'month': return M
    case 'year': return Y
    case 'times': return `${h}:${m}:${s}`
    case 'mmdd': return `${M}-${D}`
    default: return `${Y}-${M}-${D}`
  }
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

export function $currTime(): string {
  const now = new Date()
  return `${$formatDate(now)} ${WEEKDAYS[now.getDay()]}`
}

/** H:MM:SS of a clock started at 0 — it wraps after 24 hours. */
export function secondsToHms(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getUTCHours()}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Cents to yuan with two decimals. */
export function toPrice(amount: number | string): string {
  return (Number(amount) / 100).toFixed(2)
}

export function getDaysBetweenDates(a: DateInput, b: DateInput): number {
  return Math.ceil(Math.abs(toDate(a).getTime() - toDate(b).getTime()) / 86400000)
}

/** A whole number in [ceil(min), floor(max)], both ends included. */
export function $getRandomInt(min: number, max: number): number {
  const lo = Math.ceil(min)
  const hi = Math.floor(max)
  return Math.floor(Math.random() * (hi - lo + 1)) + lo
}

export interface ShortcutRange {
  text: string
  value: () => [Date, Date]
}

/** Named ranges for a date-range picker; each range is computed when it is picked. */
export function $shortcutDate(): ShortcutRange[] {
  const DAY = 86400000
  const dayEnd = (y: number, m: number, day: number) => new Date(y, m, day, 23, 59, 59)
  const lastDays = (n: number) => (): [Date, Date] => { const now = new Date(); return [new Date(now.getTime() - n * DAY), now] }
  const week = (back: number) => (): [Date, Date] => {
    const now = new Date()
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) - 7 * back)
    return [monday, dayEnd(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)]
  }
  // `first` is the period's first month as a month of this year; below 0 reaches into last year.
  const months = (len: number, first: (now: Date) => number) => (): [Date, Date] => {
    const now = new Date()
    const m = first(now)
    return [new Date(now.getFullYear(), m, 1), dayEnd(now.getFullYear(), m + len, 0)]
  }
  const day = (back: number) => (): [Date, Date] => {
    const now = new Date()
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
    return [d, dayEnd(d.getFullYear(), d.getMonth(), d.getDate())]
  }
  const quarter = (now: Date) => Math.floor(now.getMonth() / 3) * 3
  return [
    { text: '今日', value: day(0) },
    { text: '昨日', value: day(1) },
    { text: '本周', value: week(0) },
    { text: '上周', value: week(1) },
    { text: '本月', value: months(1, (n) => n.getMonth()) },
    { text: '上月', value: months(1, (n) => n.getMonth() - 1) },
    { text: '本季度', value: months(3, quarter) },
    { text: '上季度', value: months(3, (n) => quarter(n) - 3) },
    { text: '本年度', value: months(12, () => 0) },
    { text: '去年', value: months(12, () => -12) },
    { text: '一周', value: lastDays(7) },
    { text: '一个月', value: lastDays(30) },
    { text: '三个月', value: lastDays(90) },
  ]
}

/** For date pickers: days more than 24 hours back, and days after `end`, cannot be picked. */
export function $disableDate(date: DateInput, end?: DateInput | null): boolean {
  const t = toDate(date).getTime()
  if (t < Date.now() - 86400000) return true
  return end != null && end !== '' && t > toDate(end).getTime()
}

/** Number text with `digits` decimals; with `unit`, large numbers in 万 or 亿. Empty for a value without digits. */
export function $decimal(value: number | string | null | undefined, digits = 2, unit = false): string {
  if (value == null || !/\d/.test(String(value))) return ''
  const n = Number(value)
  if (!Number.isFinite(n)) return ''
  if (unit && n >= 100000000) return (n / 100000000).toFixed(digits) + '亿'
  if (unit && n > 10000) return (n / 10000).toFixed(digits) + '万'
  return n.toFixed(digits)
}

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'] as const

/** An amount in Chinese financial numerals, as written on receipts. */
export function $digitUppercase(amount = 0): string {
  const head = amount < 0 ? '欠' : ''
  // Whole cents first: 1.13 * 100 is 112.99…, which would read as 一角二分.
  const cents = yuanNumberToCents(Math.abs(amount))
  let s = ''
  const fraction: Array<[number, string]> = [[Math.floor(cents / 10) % 10, '角'], [cents % 10, '分']]
  for (const [digit, name] of fraction) s += (DIGITS[digit] + name).replace(/零./, '')
  s = s || '整'
  let n = Math.floor(cents / 100)
  for (const group of ['元', '万', '亿']) {
    if (n <= 0) break
    let p = ''
    for (const place of ['', '拾', '佰', '仟']) {
      if (n <= 0) break
      p = DIGITS[n % 10] + place + p
      n = Math.floor(n / 10)
    }
    s = p.replace(/(零.)*零$/, '').replace(/^$/, '零') + group + s
  }
  return head + s.replace(/(零.)*零元/, '元').replace(/(零.)+/g, '零').replace(/^整$/, '零元整')
}

/**
 * With `mask`: the first three characters, the filler, then the text from position
 * `map` on (a phone number as 138*****5678). Else each key of `map` is replaced
 * (first occurrence) by its value, taken literally.
 */
export function $replace(text: string, map: Readonly<Record<string, string | number>> | number, mask = false, filler = '*****'): string {
  if (!text) return text
  if (mask) return text.slice(0, 3) + filler + text.slice(typeof map === 'number' ? map : 0)
  if (typeof map === 'number') return text
  let out = text
  for (const [key, value] of Object.entries(map)) out = out.replace(key, () => String(value))
  return out
}

let debounceTimer: ReturnType<typeof setTimeout> | null = null

/**
 * One delay for every caller: each call restarts it. Without `immediate` the
 * function runs when the delay ends; with it, at once unless a delay was running.
 */
export function $debounce(fn: () => unknown, delay = 500, immediate = false): void {
  const running = debounceTimer !== null
  if (debounceTimer !== null) clearTimeout(debounceTimer)
  debounceTimer = setTimeout(() => {
    debounceTimer = null
    if (!immediate) fn()
  }, delay)
  if (immediate && !running) fn()
}

// ---------------------------------------------------------------- lists and records

type Row = Readonly<Record<string | number, unknown>>

/** Elements of `list` as a record: key field (or position) to value field. Only the kind "obj" gives anything. */
export function $array2obj(list: readonly Row[] = [], kind = 'obj', key: string | number = '', value: string | number = ''): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (kind !== 'obj') return out
  list.forEach((item, index) => {
    const k = key === '' ? index : typeof key === 'number' ? Number(item[key]) : item[key]
    out[String(k)] = item[value]
  })
  return out
}

export function $obj2array(obj: Readonly<Record<string, unknown>> = {}, kind = 'obj'): unknown[] {
  if (kind === 'obj') return Object.entries(obj).map(([k, v]) => ({ name: v, value: Number(k) }))
  if (kind === 'val') return Object.values(obj)
  if (kind === 'key') return Object.keys(obj)
  return []
}

/** Ids come from the server as numbers and from queries as texts; 1 and "1" are the same id. */
const sameId = (a: unknown, b: unknown): boolean =>
  a === b || (a != null && b != null && typeof a !== 'object' && typeof b !== 'object' && String(a) === String(b))

export function $category(list: ReadonlyArray<{ id?: unknown; name?: unknown }>, id: unknown): unknown {
  return list.find((item) => sameId(item.id, id))?.name
}

export type TreeNode = Record<string, unknown> & { pid?: unknown; children?: TreeNode[] }

function buildTree(list: TreeNode[], pid: unknown, idField: string, copyId: boolean, path: unknown[]): TreeNode[] {
  return list
    .filter((item) => sameId(item.pid, pid))
    .map((item) => {
      const own = item[idField]
      if (copyId) item.id = own
      // An element that is its own ancestor would recurse for ever; it ends the branch instead.
      item.children = path.some((p) => sameId(p, own)) ? [] : buildTree(list, own, idField, copyId, [...path, own])
      return item
    })
}

/** Tree of the elements under `pid`, built in place; `id` is set from the id field. */
export function $tree(list: TreeNode[], pid: unknown, idField = 'id'): TreeNode[] {
  return buildTree(list, pid, idField, true, [pid])
}

/** As `$tree`, without touching `id`. */
export function $trees(list: TreeNode[], pid: unknown, idField = 'id'): TreeNode[] {
  return buildTree(list, pid, idField, false, [pid])
}

export interface MenuItem {
  name?: string
  title?: string
  path?: string
  view?: string
  auth?: boolean
  children?: MenuItem[]
}

export interface MenuRoute {
  name: string
  path: string
  view: string
  meta: { Auth: boolean; title: string }
}

/** Browser pages only: the two levels of sub-menus as route records under the app's first path segment. */
export function $menu2array(menus: readonly MenuItem[]): MenuRoute[] {
  const url = getStorage<{ url?: unknown }>('app')?.url
  let segment = ''
  if (typeof url === 'string' && url) {
    try {
      segment = new URL(url, 'http://localhost').pathname.split('/')[1] ?? ''
    } catch {
      segment = ''
    }
  }
  const prefix = segment ? `/${segment}` : ''
  const routes: MenuRoute[] = []
  const add = (m: MenuItem) =>
    routes.push({
      name: m.name ?? '',
      path: `${prefix}/${(m.path ?? '').replace(/^\/+/, '')}`,
      view: m.view ?? '',
      meta: { Auth: m.auth ?? true, title: m.title ?? '' },
    })
  for (const top of menus) {
    for (const sub of top.children ?? []) {
      add(sub)
      for (const leaf of sub.children ?? []) add(leaf)
    }
  }
  return routes
}

// ---------------------------------------------------------------- device and server

/** The application server: scheme and host, no trailing "/". */
export function $getBaseUrl(): string {
  return settings.baseUrl.replace(/\/+$/, '')
}

/** The customer-service chat; an empty address is refused (and logged) by the web-page window. */
export function $kefu(url?: string): void {
  const stored = getStorage<unknown>('qorv_KF')
  openWebPage(url || (typeof stored === 'string' ? stored : ''))
}

export function $copy(text: string): Promise<void> {
  return setClipboardData(text).then(
    () => {
      void showToast({ title: '复制成功' })
      console.log('复制成功')
    },
    () => {
      void showToast({ title: '复制失败' })
    },
  )
}

export function $preview(current: string, urls: string[]): void {
  previewImage(urls, current)
}

export async function checkNetwork(): Promise<NetworkType> {
  let networkType: NetworkType
  try {
    ;({ networkType } = await getNetworkType())
  } catch {
    throw new Error('Failed to get network type')
  }
  if (networkType === 'none') {
    void showToast({ title: '当前无网络连接' })
    throw new Error('No network')
  }
  return networkType
}

/**
 * Browser pages only: loads the outside map service's script; resolves with its
 * global namespace once the script calls back. The access key (32 letters and
 * digits) is the setting `mapAk`, empty unless the deployment or the host page sets
 * it; without a key there is nothing to load and the call fails at once.
 */
export function $baiduMap(ak?: string): Promise<unknown> {
  const key = ak || settings.mapAk
  if (!key) return Promise.reject(new Error('map access key is not configured'))
  const callback = `qorvMapReady${Date.now()}`
  return loadScript(`https://api.map.baidu.com/api?v=3.0&ak=${encodeURIComponent(key)}&callback=${callback}`, { callback, global: 'BMap' })
}

/** Every export, for installing them on each page as `this.$msg` etc. */
export const functions = {
  $msg,
  $msgBox,
  $formatDate,
  $getBaseUrl,
  $kefu,
  $copy,
  $getRandomInt,
  getDaysBetweenDates,
  secondsToHms,
  toPrice,
  $array2obj,
  $obj2array,
  $category,
  $tree,
  $trees,
  $currTime,
  $shortcutDate,
  $disableDate,
  $debounce,
  $decimal,
  $digitUppercase,
  $replace,
  $error,
  $succ,
  $preview,
  checkNetwork,
  $menu2array,
  $confirm,
  $baiduMap,
}
