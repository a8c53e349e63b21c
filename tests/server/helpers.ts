// Starts the stand-in server on a free port for one test file.
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startServer, type ServerOptions } from '../../server/app.ts'

export function useServer(opts: ServerOptions = {}) {
  let server: Server
  const ctx = { base: '' }
  beforeAll(async () => {
    server = await startServer(0, { ...opts, test: true })
    ctx.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))
  beforeEach(async () => {
    await fetch(`${ctx.base}/__test/reset`, { method: 'POST' })
  })
  return {
    get base() {
      return ctx.base
    },
    /** GET with a query, as the app sends most calls. */
    async get(path: string, query: Record<string, string | number> = {}, token?: string) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
      const res = await fetch(`${ctx.base}${path}?${qs}`, { headers: token ? { token } : {} })
      return { status: res.status, body: await res.json() }
    },
    async post(path: string, body: unknown, token?: string, form = false) {
      const headers: Record<string, string> = {
        'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      }
      if (token) headers.token = token
      const res = await fetch(`${ctx.base}${path}`, {
        method: 'POST',
        headers,
        body: form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
      })
      return { status: res.status, body: await res.json() }
    },
  }
}

/** The smallest PNG picture, for uploads. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** Uploads the PNG as the user of `token`; resolves with the address the server answers with. */
export async function uploadPicture(base: string, token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  const res = await fetch(`${base}/common/upload`, { method: 'POST', body: form, headers: { token } })
  return ((await res.json()) as { data: { fileName: string } }).data.fileName
}
