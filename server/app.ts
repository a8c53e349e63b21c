// HTTP front of the stand-in server: CORS, body parsing, the login check, the
// test-only failure control and the static files (ad pictures, the chat page).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BusinessError, notLoggedIn, refuse, type Ctx, type Reply, type Route } from './core.ts'
import { userIdOf, resetTokens } from './auth.ts'
import { areas, type Area } from './areas/index.ts'
import * as provider from './provider.ts'

export type FailureKind = '401' | '405' | '500' | '404' | 'business' | '-2' | 'nonjson' | 'timeout' | 'drop'

export interface ServerOptions {
  /** Enables the /__test control endpoints. */
  test?: boolean
  log?: boolean
}

const STATIC_DIR = fileURLToPath(new URL('./static/', import.meta.url))
const MIME: Record<string, string> = {
  '.svg': 'image/svg+xml',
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

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const c of req) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}

function parseBody(text: string, type: string | undefined): unknown {
  if (!text) return {}
  if (type?.includes('application/json')) {
    try {
      return JSON.parse(text)
    } catch {
      return {}
    }
  }
  return Object.fromEntries(new URLSearchParams(text))
}

function send(res: ServerResponse, reply: Reply): void {
  const body = reply.raw ?? JSON.stringify(reply.body)
  // The length lets a client report download progress.
  res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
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

export function startServer(port: number, opts: ServerOptions = {}): Promise<Server> {
  const routes = buildRoutes()
  const pending = new Map<string, FailureKind>()
  resetState()

  const server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'token, Content-Type')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const host = req.headers.host ?? `127.0.0.1:${port}`
    const url = new URL(req.url ?? '/', `http://${host}`)
    const path = url.pathname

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

    const rawBody = await readBody(req)
    const bodyText = rawBody.toString('utf8')

    if (path.startsWith('/__test/')) {
      if (!opts.test) return send(res, { status: 404, body: { code: 404, msg: 'not found' } })
      return send(res, await testControl(path, url.searchParams, parseBody(bodyText, 'application/json'), pending))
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
      if (failure === 'timeout') return // never answers; the client's time-out ends it
      const reply = failureReply(failure)
      if (reply) return send(res, reply)
    }

    const route = routes.get(path)
    if (!route) return send(res, { status: 404, body: { code: 404, msg: `no such endpoint: ${path}` } })

    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
    const ctx: Ctx = {
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      body: parseBody(bodyText, req.headers['content-type']),
      headers: req.headers,
      rawBody,
      userId: userIdOf(token),
      baseUrl: `http://${host}`,
    }
    if (route.auth && ctx.userId === null) return send(res, notLoggedIn())
    try {
      send(res, await route.handler(ctx))
    } catch (e) {
      if (e instanceof BusinessError) return send(res, e.code === -2 ? notLoggedIn() : refuse(e.message, e.code))
      console.error('handler failed', path, e)
      send(res, { status: 500, body: { code: 500, msg: '服务器内部错误' } })
    }
  })

  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

async function testControl(
  path: string,
  params: URLSearchParams,
  body: unknown,
  pending: Map<string, FailureKind>,
): Promise<Reply> {
  const b = (body ?? {}) as Record<string, string>
  const arg = (k: string) => params.get(k) ?? b[k] ?? ''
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
