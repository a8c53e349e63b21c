// Builds the app once and serves it on a free port; each test file starts its own stand-in server.
import type { Server } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'
import { serveStatic } from './static-server.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
// Several people may run the browser tests side by side: each may name its own build folder.
const outDir = join(root, process.env.QORV_E2E_OUT ?? 'dist-e2e')

const port = (s: Server) => (s.address() as AddressInfo).port

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}

export default async function setup(project: TestProject) {
  if (!process.env.QORV_E2E_SKIP_BUILD) {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  }
  const web = await serveStatic(outDir)
  project.provide('appUrl', `http://127.0.0.1:${port(web)}/`)
  return async () => {
    await new Promise((r) => web.close(r))
  }
}
