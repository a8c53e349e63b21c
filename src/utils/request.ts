// The one road from the app's logic to the application server. It completes the
// caller's options (base address, login token, body encoding), shows the shared
// loading mask for writes, and turns each answer into one of three outcomes:
// success, failure, or nothing at all (the pending result then never completes).
import { getStorage, hideLoading, httpRequest, removeStorage, showLoading, showToast, type HttpFailure, type HttpMethod } from '../platform'
import { urls } from '../api/urls'
import { $getBaseUrl, $msg } from './function'

export interface ApiResponse<T = unknown> {
  /** A number or a numeric text; compared by value. */
  code: number | string
  message?: string
  msg?: string
  data: T
}

/** A page of a list, as the server sends it inside `data`. */
export interface PageData<T> {
  records: T[]
  total: number
}

export type RequestData = Record<string, unknown> | unknown[]

export interface RequestOptions {
  /** A path of the endpoint table; replaced by the full address when sent. */
  url: string
  /** Fields whose value counts as false are removed from this very record when sent, unless `keep`. */
  data?: RequestData
  /**
   * A save: every field travels as given, 0, false and empty texts included (a
   * cleared field must reach the server). Only undefined fields stay home.
   */
  keep?: boolean
  method?: string
  /** "json" sends a JSON body; anything else a form body. */
  headerType?: string
  /** Whether a POST or PUT shows the loading mask. */
  load?: boolean
  /** Runs once the request has ended, whatever its outcome, also when no continuation runs. */
  complete?: () => void
}

/** Fields that never reach a log line. */
const SECRET_FIELDS = ['pwd', 'oldPwd', 'newPwd', 'confirmPwd', 'password', 'token']
/** Paths whose `code` field is an SMS code, a secret like a password (elsewhere `code` names an ad area or an agreement). */
const SMS_CODE_PATHS: string[] = [urls.user.phoneLogin, urls.user.register]
/** Answers whose `data` is a new login token, or a payment order carrying the provider's trade number (it pays the trade). */
const TOKEN_ANSWERS: string[] = [urls.user.pwdLogin, urls.user.phoneLogin, urls.user.register, urls.payment.pay, urls.payment.repay]

export function isFalseValue(v: unknown): boolean {
  return v === false || v === 0 || v === '' || v === null || v === undefined || (typeof v === 'number' && Number.isNaN(v))
}

/** Drops false fields in place: the caller's own record loses them for good. */
export function removeFalseFields(data: RequestData): void {
  if (Array.isArray(data)) {
    for (let i = data.length - 1; i >= 0; i--) if (isFalseValue(data[i])) data.splice(i, 1)
    return
  }
  for (const key of Object.keys(data)) if (isFalseValue(data[key])) delete data[key]
}

function dropUndefined(data: RequestData): void {
  if (Array.isArray(data)) return
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key]
}

function redact(data: unknown, path: string): unknown {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return data
  const copy: Record<string, unknown> = { ...(data as Record<string, unknown>) }
  for (const k of SECRET_FIELDS) if (k in copy) copy[k] = '***'
  if (SMS_CODE_PATHS.includes(path) && 'code' in copy) copy.code = '***'
  return copy
}

/** How much of a request and its answer the per-answer log line shows. */
const LOG_LINE_CHARS = 2000

/**
 * The JSON text of `value`, cut after about `budget` characters, and the work stops there
 * too: writing out a whole big answer would cost the page a frame or more.
 */
export function boundedJson(value: unknown, budget = LOG_LINE_CHARS): string {
  let out = ''
  const put = (text: string) => (out += text).length < budget
  const walk = (v: unknown): boolean => {
    if (v === null || typeof v !== 'object') {
      return put(JSON.stringify(typeof v === 'string' && v.length > budget ? v.slice(0, budget) : v) ?? 'null')
    }
    if (Array.isArray(v)) {
      if (!put('[')) return false
      for (let i = 0; i < v.length; i++) if ((i > 0 && !put(',')) || !walk(v[i])) return false
      return put(']')
    }
    if (!put('{')) return false
    let first = true
    for (const [k, x] of Object.entries(v)) {
      if (x === undefined || typeof x === 'function') continue
      if ((!first && !put(',')) || !put(JSON.stringify(k) + ':') || !walk(x)) return false
      first = false
    }
    return put('}')
  }
  return walk(value) ? out : out.slice(0, budget) + '…'
}

function isEnvelope(body: unknown): body is ApiResponse {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}

/** The stored login token, or '' without a login. */
export function storedToken(): string {
  const token = getStorage<string>('token')
  return typeof token === 'string' ? token : ''
}

export function request<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  const path = options.url
  if (options.data === undefined || options.data === null) options.data = {}
  if (options.method === undefined) options.method = 'post'
  if (options.headerType === undefined) options.headerType = 'form'
  if (options.load === undefined) options.load = true

  const header: Record<string, string> = {}
  const token = storedToken()
  if (token) header.token = token

  const method = options.method.toLowerCase()
  options.method = method
  if ((method === 'post' || method === 'put') && options.load) showLoading({ title: '', mask: true })

  const base = $getBaseUrl()
  header['Content-Type'] = options.headerType === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'
  const data = options.data
  if (options.keep) dropUndefined(data)
  else removeFalseFields(data)
  options.url = base + path

  const sent = { url: options.url, method: method.toUpperCase(), data: redact(data, path) }

  return new Promise<ApiResponse<T>>((resolve, reject) => {
    httpRequest<unknown>({ url: options.url, method: method.toUpperCase() as HttpMethod, header, data })
      .then(
        (res) => {
          const body = res.data
          if (isEnvelope(body) && !body.message) body.message = body.msg
          const answer = isEnvelope(body) && TOKEN_ANSWERS.includes(path) ? { ...body, data: '***' } : body
          console.log('[request]', boundedJson({ ...sent, status: res.statusCode, answer }))

          settle(res.statusCode, body, path, token, resolve as (v: ApiResponse) => void, reject)
          hideLoading()
        },
        (failure: HttpFailure) => {
          console.log('[request] no answer', JSON.stringify({ ...sent, failure }))
          void showToast({ title: failure.errMsg })
          hideLoading()
          reject(failure)
        },
      )
      .finally(() => {
        hideLoading()
        options.complete?.()
      })
  })
}

/**
 * An answer that says the login is lost speaks of the login the request was sent with:
 * it ends that one, never a login made since (another person's, on a shared phone).
 */
function forgetLogin(sentWith: string, keys: string[]): void {
  if (storedToken() !== sentWith) return
  for (const key of keys) removeStorage(key)
}

function settle(
  status: number,
  body: unknown,
  path: string,
  sentWith: string,
  resolve: (v: ApiResponse) => void,
  reject: (reason: unknown) => void,
): void {
  const env = isEnvelope(body) ? body : null
  const message = env?.message ?? ''
  switch (status) {
    case 200: {
      if (!env) {
        console.warn('[request] answer is not an envelope', path)
        return
      }
      const code = Number(env.code)
      if (code === 200) return resolve(env)
      if (code === -1 || code === -2) {
        forgetLogin(sentWith, ['token', 'user'])
        return resolve(env)
      }
      if (path === urls.user.checkUser) return reject(env)
      $msg(message)
      console.log('[request] business error at', $getBaseUrl() + path)
      return
    }
    case 400:
      // A body that is no envelope (a proxy's error page) has no text to show.
      if (!env) return
      $msg(message)
      return resolve(env)
    case 401:
      forgetLogin(sentWith, ['token', 'username', 'user'])
      return
    case 405:
      hideLoading()
      void showToast({ title: '请求失败405' })
      return reject(message)
    case 500:
      $msg('系统繁忙')
      // Without an envelope there is no message to take its place.
      if (env) $msg(message)
      return reject(message)
    default:
      return
  }
}

/**
 * How a failed request reaches a log line, for chains that call `request` directly:
 * `request(...).then(onAnswer).catch(logFailure('where'))`. The user has already been
 * told (by `request`'s own toast), so nothing else is shown and nothing is thrown.
 */
export function logFailure(where: string): (reason: unknown) => void {
  return (reason: unknown) => {
    const text = typeof reason === 'string' ? reason : (reason as { errMsg?: unknown } | null)?.errMsg ?? reason
    console.log(`[request] failed at ${where}`, JSON.stringify(text ?? null))
  }
}

/**
 * A service action's request. `onOk` runs for code 200 only; `onFail` runs when the
 * request fails (transport failure, HTTP 405/500, a refused number check) after
 * `request` has shown its text; `onOther` for any other answer handed back (code -1
 * or -2, the stored login already removed, or HTTP 400). No rejection escapes: the
 * promise resolves to whether `onOk` ran, so a caller may chain on it without a catch
 * of its own.
 */
export function send<T = unknown>(
  options: RequestOptions,
  onOk?: (res: ApiResponse<T>) => void,
  onFail?: (reason: unknown) => void,
  onOther?: (res: ApiResponse<T>) => void,
): Promise<boolean> {
  const where = options.url
  return request<T>(options).then(
    (res) => {
      if (Number(res.code) !== 200) {
        onOther?.(res)
        return false
      }
      onOk?.(res)
      return true
    },
    (reason: unknown) => {
      logFailure(where)(reason)
      onFail?.(reason)
      return false
    },
  )
}
