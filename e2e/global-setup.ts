// Builds the app once and serves it on a free port; each test file starts its own stand-in server.
import type { Server } from 'node:http'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { existsSync } from 'node:fs'
import { build, type Plugin } from 'vite'
import type { TestProject } from 'vitest/node'
import { serveStatic } from './static-server.ts'
import { LOOPBACK_SERVERS } from '../build/csp.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
// Several people may run the browser tests side by side: each may name its own build folder.
const outDir = join(root, process.env.QORV_E2E_OUT ?? 'dist-e2e')

const port = (s: Server) => (s.address() as AddressInfo).port

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
  }
}

// A build folder of one's own means a working tree shared with others, where a picture
// may be imported before its source is drawn: such a build draws it blank and says so.
// The default build (CI's) keeps a missing picture an error.
const BLANK_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
const missingPictures: Plugin = {
  name: 'missing-pictures',
  enforce: 'pre',
  load(id) {
    const file = id.split('?')[0]
    if (!/\/src\/static\/.+\.png$/.test(file) || existsSync(file)) return null
    console.warn(`[e2e build] picture not drawn yet, drawn blank: ${file}`)
    return `export default ${JSON.stringify(BLANK_PNG)}`
  },
}

export default async function setup(project: TestProject) {
  if (!process.env.QORV_E2E_SKIP_BUILD) {
    const plugins = process.env.QORV_E2E_OUT ? [missingPictures] : []
    // Each test file starts its own stand-in server, on a port the built page's policy cannot know.
    process.env.QORV_CSP_SERVERS ??= LOOPBACK_SERVERS
    await build({ root, logLevel: 'warn', plugins, build: { outDir, emptyOutDir: true } })
  }
  const web = await serveStatic(outDir)
  project.provide('appUrl', `http://127.0.0.1:${port(web)}/`)
  return async () => {
    await new Promise((r) => web.close(r))
  }
}
