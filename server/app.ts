// HTTP front of the stand-in server: CORS, body parsing, the login check, the
// test-only failure control and the static files (ad pictures, the chat page).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BusinessError, checkDepth, notLoggedIn, own, refuse, textOf, type Query, type Reply, type Route } from './core.ts'
import { userIdOf, resetTokens } from './auth.ts'
import { areas, type Area } from './areas/index.ts'
import * as provider from './provider.ts'

export type FailureKind = '401' | '405' | '500' | '404' | 'business' | '-2' | 'nonjson' | 'timeout' | 'drop'

export interface ServerOptions {
  /** Enables the /__test control endpoints. */
  test?: boolean
  log?: boolean
  /** The address the server is reached at, the root of every address it hands out; its listen address by default. */
  base?: string
  /** Shorter limits than CONNECTION_LIMITS, for tests that wait them out. */
  limits?: Partial<ConnectionLimits>
}

/** What slow or silent clients may hold: every client comes from 127.0.0.1, so the cap is the one for all. */
export interface ConnectionLimits {
  /** Open connections in all; one past it is closed as soon as it is accepted. */
  maxConnections: number
  /** From a request's start to the end of its headers (ms). */
  headersTimeout: number
  /** From a request's start to the end of its body (ms). */
  requestTimeout: number
  /** A connection with nothing sent or read for this long ends (ms): one that never sends a byte, a reader that stopped. */
  idleTimeout: number
}

export const CONNECTION_LIMITS: ConnectionLimits = { maxConnections: 2000, headersTimeout: 10_000, requestTimeout: 30_000, idleTimeout: 10_000 }

/** How often the header and body time-outs are checked (ms); Node's own default, 30 s, lets them run over by as much. */
const CHECK_INTERVAL_MS = 1000

const STATIC_DIR = fileURLToPath(new URL('./static/', import.meta.url))
const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.html': 'text/html; charset=utf-8',
  '.jpg': 'image/jpeg',
}

/** The application's areas and, apart from them, the sandbox payment provider. */
const parts: Area[] = [...areas, provider]

export function resetState(): void {
  resetTokens()
  for (const part of parts) part.reset()
}

function buildRoutes(): Map<string, Route> {
  const table = new Map<string, Route>()
  for (const part of parts) {
    for (const r of part.routes) {
      if (table.has(r.path)) throw new Error(`route declared twice: ${r.path}`)
      table.set(r.path, r)
    }
  }
  return table
}

/** Bodies of JSON or form fields; uploads declare their own limit on the route. */
export const MAX_BODY_BYTES = 256 * 1024

class BodyTooLarge extends Error {}
class BodyAborted extends Error {}

/**
 * The body, up to `limit` bytes. A declared length over the limit is refused before
 * a byte is read, an undeclared one as soon as the count passes it; a body cut off
 * midway (the sender gone) rejects with BodyAborted.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLarge())
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const stop = (e: Error) => {
      req.off('data', onData)
      req.pause()
      reject(e)
    }
    const onData = (c: Buffer) => {
      size += c.length
      if (size > limit) return stop(new BodyTooLarge())
      chunks.push(c)
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', () => stop(new BodyAborted()))
    req.on('aborted', () => stop(new BodyAborted()))
  })
}

/** JSON or form fields; a body that is no JSON counts as empty, one nested too deep is refused. */
function parseBody(text: string, type: string | undefined): unknown {
  if (!text) return {}
  if (type?.includes('application/json')) {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return {}
    }
    checkDepth(parsed)
    return parsed
  }
  return fieldsOf(new URLSearchParams(text))
}

function fieldsOf(params: URLSearchParams): Query {
  const fields = Object.create(null) as Query
  for (const [k, v] of params) fields[k] = v
  return fields
}

function send(res: ServerResponse, reply: Reply): void {
  const body = reply.raw ?? JSON.stringify(reply.body)
  // The length lets a client report download progress.
  res.writeHead(reply.status, {
    ...reply.headers,
    'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  })
  res.end(body)
}

/**
 * Answers a body over its limit and ends the connection without reading the rest. Closing
 * a socket that still holds unread bytes resets it, and the answer with it: the sending side
 * is closed first, and the socket let go once the sender has read the answer, or soon after.
 */
function refuseUnread(req: IncomingMessage, res: ServerResponse, message: string): void {
  const socket = req.socket
  socket.destroySoon = () => {
    socket.end()
    setTimeout(() => socket.destroy(), 2000).unref()
  }
  res.setHeader('Connection', 'close')
  send(res, { status: 413, body: { code: 413, msg: message, data: null } })
}

function failureReply(kind: FailureKind): Reply | null {
  switch (kind) {
    case '401': return { status: 401, body: { code: 401, msg: '认证失败' } }
    case '405': return { status: 405, body: { code: 405, msg: '请求方法不支持' } }
    case '500': return { status: 500, body: { code: 500, msg: '服务器内部错误' } }
    case '404': return { status: 404, body: { code: 404, msg: '资源不存在' } }
    case 'business': return refuse('操作失败，请稍后再试')
    case '-2': return notLoggedIn()
    case 'nonjson': return { status: 200, body: null, raw: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' }
    default: return null
  }
}

/** The server's own address as configured: http(s), no query, no closing "/". */
export function baseAddress(text: string): string {
  const url = new URL(text)
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`not a base address: ${text}`)
  }
  return url.href.replace(/\/+$/, '')
}

export function startServer(port: number, opts: ServerOptions = {}): Promise<Server> {
  const routes = buildRoutes()
  const pending = new Map<string, FailureKind>()
  let baseUrl = opts.base ? baseAddress(opts.base) : ''
  resetState()

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'token, Content-Type')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
    // Every answer is what its type says: an upload that starts as a picture is never read as a page.
    res.setHeader('X-Content-Type-Options', 'nosniff')
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    // The Host header is the sender's to choose: neither the path nor any address depends on it.
    const url = new URL(req.url ?? '/', 'http://server.invalid')
    const path = url.pathname

    // Every path has a limit, files and unknown paths included.
    const route = routes.get(path)
    let rawBody: Buffer
    try {
      rawBody = await readBody(req, route?.maxBody?.bytes ?? MAX_BODY_BYTES)
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e
      return refuseUnread(req, res, route?.maxBody?.message ?? '请求内容过大')
    }
    const bodyText = rawBody.toString('utf8')

    if (path.startsWith('/static/')) {
      const file = normalize(join(STATIC_DIR, path.slice('/static/'.length)))
      if (!file.startsWith(STATIC_DIR)) return send(res, { status: 404, body: null, raw: '' })
      try {
        const data = await readFile(file)
        res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' })
        res.end(data)
      } catch {
        send(res, { status: 404, body: null, raw: 'not found', contentType: 'text/plain' })
      }
      return
    }

    if (path.startsWith('/__test/')) {
      if (!opts.test) return send(res, { status: 404, body: { code: 404, msg: 'not found' } })
      return send(res, await answer(path, () => testControl(path, url.searchParams, parseBody(bodyText, 'application/json'), pending)))
    }

    // Paths only: queries carry passwords and codes, which never reach a log line.
    if (opts.log) console.log(`${req.method} ${path}`)

    // "*" fails every answer until the next reset (the browser tests' fault sweep).
    const failure = pending.get(path) ?? pending.get('*')
    if (failure) {
      if (pending.has(path)) pending.delete(path)
      if (failure === 'drop') {
        req.socket.destroy()
        return
      }
      if (failure === 'timeout') return void req.socket.setTimeout(0) // never answers; the client's time-out ends it
      const reply = failureReply(failure)
      if (reply) return send(res, reply)
    }

    if (!route) return send(res, { status: 404, body: { code: 404, msg: `no such endpoint: ${path}` } })

    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
    const userId = userIdOf(token)
    if (route.auth && userId === null) return send(res, notLoggedIn())
    send(
      res,
      await answer(path, () =>
        route.handler({
          method: req.method ?? 'GET',
          path,
          query: fieldsOf(url.searchParams),
          body: parseBody(bodyText, req.headers['content-type']),
          headers: req.headers,
          rawBody,
          userId,
          baseUrl,
        }),
      ),
    )
  }

  const limits = { ...CONNECTION_LIMITS, ...opts.limits }
  const timeouts = { headersTimeout: limits.headersTimeout, requestTimeout: limits.requestTimeout, connectionsCheckingInterval: CHECK_INTERVAL_MS }
  const server = createServer(timeouts, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      // The sender is gone: nobody to answer.
      if (e instanceof BodyAborted) return void res.destroy()
      logFault(`request failed: ${req.method} ${pathOf(req.url)}`, e)
      if (res.headersSent) res.destroy()
      else send(res, { status: 400, body: { code: 400, msg: '请求无效', data: null } })
    })
  })
  server.maxConnections = limits.maxConnections
  server.timeout = limits.idleTimeout

  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address()
      baseUrl ||= `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}`
      resolve(server)
    }),
  )
}

/** The request target without its query: passwords and codes travel there. */
const pathOf = (target = '') => target.replace(/[?#].*$/, '')

/**
 * Logs a fault by its kind and where in the code it happened. An error's message and fields may
 * quote the request (an address that does not parse carries itself whole, password and all).
 */
export function logFault(what: string, e: unknown): void {
  const frames = e instanceof Error ? (e.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line)) : []
  console.error([`${what}: ${e instanceof Error ? e.name : typeof e}`, ...frames].join('\n'))
}

/** A route's answer: a refusal for a BusinessError (a shape error among them), else HTTP 500. */
async function answer(path: string, run: () => Reply | Promise<Reply>): Promise<Reply> {
  try {
    return await run()
  } catch (e) {
    if (e instanceof BusinessError) return e.code === -2 ? notLoggedIn() : refuse(e.message, e.code)
    logFault(`handler failed: ${path}`, e)
    return { status: 500, body: { code: 500, msg: '服务器内部错误' } }
  }
}

async function testControl(
  path: string,
  params: URLSearchParams,
  body: unknown,
  pending: Map<string, FailureKind>,
): Promise<Reply> {
  const arg = (k: string) => params.get(k) ?? textOf(own(body, k))
  switch (path) {
    case '/__test/reset':
      pending.clear()
      resetState()
      return { status: 200, body: { code: 200 } }
    case '/__test/fail': {
      const target = arg('path')
      const kind = arg('kind') as FailureKind
      pending.set(target, kind)
      return { status: 200, body: { code: 200 } }
    }
    default:
      for (const area of areas) {
        const reply = area.test?.(path, arg)
        if (reply) return reply
      }
      return { status: 404, body: { code: 404 } }
  }
}
