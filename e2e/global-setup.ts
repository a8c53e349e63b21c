// Builds the app once, then serves it and the stand-in server (test mode) on free ports.
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { startServer } from '../server/app.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
// Several people may run the browser tests side by side: each may name its own build folder.
const outDir = join(root, process.env.QORV_E2E_OUT ?? 'dist-e2e')

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

function serveStatic(dir: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir)) return res.writeHead(404).end()
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' })
      res.end(await readFile(file))
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)))
}

const port = (s: Server) => (s.address() as AddressInfo).port

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    apiUrl: string
  }
}

export default async function setup(project: TestProject) {
  if (!process.env.QORV_E2E_SKIP_BUILD) {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  const api = await startServer(0, { test: true })
  const web = await serveStatic(outDir)
  project.provide('apiUrl', `http://127.0.0.1:${port(api)}`)
  project.provide('appUrl', `http://127.0.0.1:${port(web)}/`)
  return async () => {
    await new Promise((r) => api.close(r))
    await new Promise((r) => web.close(r))
  }
}
