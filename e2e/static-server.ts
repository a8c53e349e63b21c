// Serves a built app folder on a free loopback port (browser tests, benchmark).
import { createServer, type Server } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { FRAME_HEADERS } from '../build/csp.ts'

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

/** `cacheHeaders: false` serves like a plain static host that names no lifetime for any file. */
export function serveStatic(dir: string, { cacheHeaders = true } = {}): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir)) return res.writeHead(404).end()
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
      const body = await readFile(file)
      // Hashed build files and the MathJax copy never change under one address, as on the app's real host.
      const immutable = cacheHeaders && (path.startsWith('/assets/') || path.startsWith('/mathjax/'))
      res.writeHead(200, {
        ...FRAME_HEADERS,
        'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
        ...(immutable ? { 'Cache-Control': 'public, max-age=31536000, immutable' } : {}),
      })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)))
}

