// @vitest-environment node
// Slow and silent clients against the started server: each holds a connection only for
// its time-out, connections past the cap are turned away at once, and the server answers
// other clients again within seconds. The limits are shortened so that the file runs in
// seconds; the server's own limits are checked as it starts them.
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers.ts'
import { CONNECTION_LIMITS, startServer } from '../../server/app.ts'

const LIMITS = { maxConnections: 40, headersTimeout: 600, requestTimeout: 1500, idleTimeout: 600 }
/** The time-outs are checked once a second. */
const CHECK = 1000
const s = useServer({ limits: LIMITS })

const port = () => Number(new URL(s.base).port)

interface Held {
  socket: Socket
  /** Resolves when the server has closed the connection: how long it was held (ms) and the answer's first line. */
  closed: Promise<{ ms: number; answer: string }>
}

/** A connection that sends `first`, then `drip` every 100 ms, until the server closes it. */
function hold(first = '', drip = ''): Held {
  const t0 = performance.now()
  const socket = connect(port(), '127.0.0.1')
  let answer = ''
  let timer: NodeJS.Timeout | undefined
  socket.on('data', (d) => (answer += d.toString()))
  socket.on('error', () => {})
  socket.on('connect', () => {
    if (first) socket.write(first)
    if (drip) timer = setInterval(() => socket.writable && socket.write(drip), 100)
  })
  const closed = new Promise<{ ms: number; answer: string }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ ms: performance.now() - t0, answer: answer.split('\r\n')[0] })
    }),
  )
  return { socket, closed }
}

/** Resolves once the server holds `n` open connections. */
async function serverHolds(server: Server, n: number): Promise<void> {
  const count = () => new Promise<number>((resolve) => server.getConnections((_e, held) => resolve(held)))
  for (let i = 0; i < 100; i++) {
    if ((await count()) >= n) return
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error(`the server never held ${n} connections`)
}

async function answers(): Promise<boolean> {
  try {
    const res = await fetch(`${s.base}/goods/goodsType`, { signal: AbortSignal.timeout(2000) })
    return (await res.json()).code === 200
  } catch {
    return false
  }
}

describe('the limits the server starts with', () => {
  it('caps connections at 2 000, ends headers after 10 s, a request after 30 s and a silent connection after 10 s, checked every second', async () => {
    const server = await startServer(0)
    try {
      expect(CONNECTION_LIMITS).toEqual({ maxConnections: 2000, headersTimeout: 10_000, requestTimeout: 30_000, idleTimeout: 10_000 })
      expect({
        maxConnections: server.maxConnections,
        headersTimeout: server.headersTimeout,
        requestTimeout: server.requestTimeout,
        idleTimeout: server.timeout,
      }).toEqual(CONNECTION_LIMITS)
      expect((server as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval).toBe(CHECK)
    } finally {
      await new Promise((r) => server.close(r))
    }
  })
})

describe('slow and silent clients', () => {
  const head = 'POST /user/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n'
  it.each([
    ['a connection that never sends a byte', '', '', LIMITS.idleTimeout, ''],
    ['headers sent a line every 100 ms', head, 'X-Slow: 1\r\n', LIMITS.headersTimeout, 'HTTP/1.1 408 Request Timeout'],
    ['a body sent a byte every 100 ms', `${head}Content-Length: 100000\r\n\r\n`, 'a', LIMITS.requestTimeout, 'HTTP/1.1 408 Request Timeout'],
    ['a body that stops after its first bytes', `${head}Content-Length: 100000\r\n\r\n{"a":`, '', LIMITS.idleTimeout, ''],
  ])('%s is let go once its time is up', async (_what, first, drip, limit, answer) => {
    const held = hold(first, drip)
    const closed = await held.closed
    expect(closed.ms).toBeGreaterThan(limit - 100)
    expect(closed.ms).toBeLessThan(limit + CHECK + 500)
    expect(closed.answer).toBe(answer)
    expect(await answers()).toBe(true)
  })
})

describe('the connection cap', () => {
  it('turns connections past it away at once, and the server answers again once the slow ones are let go', async () => {
    const server = await startServer(0, { limits: LIMITS })
    const at = (server.address() as AddressInfo).port
    const base = `http://127.0.0.1:${at}`
    try {
      // Half-sent headers from more clients than the cap.
      const slow: Held[] = []
      const open = (n: number) => {
        for (let i = 0; i < n; i++) {
          const t0 = performance.now()
          const socket = connect(at, '127.0.0.1')
          socket.on('error', () => {})
          socket.on('connect', () => socket.write('GET /goods/goodsType HTTP/1.1\r\nHost: x\r\n'))
          slow.push({ socket, closed: new Promise((resolve) => socket.on('close', () => resolve({ ms: performance.now() - t0, answer: '' }))) })
        }
      }
      open(LIMITS.maxConnections)
      await serverHolds(server, LIMITS.maxConnections)
      open(20)
      // The twenty past the cap are closed as soon as they are accepted.
      const turnedAway = await Promise.all(slow.slice(LIMITS.maxConnections).map((h) => h.closed))
      expect(Math.max(...turnedAway.map((c) => c.ms))).toBeLessThan(500)
      const t0 = performance.now()
      await expect(fetch(`${base}/goods/goodsType`)).rejects.toThrow()
      expect(performance.now() - t0).toBeLessThan(500)
      // Within the header time-out and a check, the held ones are let go and others are answered.
      await Promise.all(slow.map((h) => h.closed))
      expect(performance.now() - t0).toBeLessThan(LIMITS.headersTimeout + CHECK + 500)
      const res = await fetch(`${base}/goods/goodsType`)
      expect((await res.json()).code).toBe(200)
    } finally {
      await new Promise((r) => server.close(r))
    }
  })
})
