// MathJax is delivered with the app's own files: the build copies the parts the
// formula views load into `mathjax/es5/`, the dev server serves them from
// node_modules, and the script's address and SHA-384 digest become the
// `mathjaxUrl` / `mathjaxIntegrity` settings. A VITE_MATHJAX_URL or
// VITE_MATHJAX_INTEGRITY given in the environment wins over the computed value.
// Every other script of the copy (the extensions the autoloader fetches, the
// safe mode) has its digest in `__QORV_MATHJAX_DIGESTS__`: the loader runs none
// without it, wherever the script address points.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'

export const MATHJAX_DIR = 'mathjax/es5'
export const MATHJAX_SCRIPT = 'tex-chtml.js'

// The combined TeX-input/CommonHTML build, the web fonts its output asks for, the
// TeX extensions its autoloader fetches when a formula first uses their macros, and
// the safe mode that keeps server TeX from drawing anything but formulas.
const PARTS = [MATHJAX_SCRIPT, 'output/chtml/fonts/woff-v2', 'input/tex/extensions', 'ui/safe.js']

const MIME: Record<string, string> = { '.js': 'text/javascript', '.woff': 'font/woff' }

function mathjaxRoot(): string {
  return join(dirname(createRequire(import.meta.url).resolve('mathjax/package.json')), 'es5')
}

/** Paths below the es5 folder, with "/" separators. */
function listParts(root: string): string[] {
  const out: string[] = []
  const walk = (rel: string) => {
    const abs = join(root, rel)
    if (statSync(abs).isDirectory()) for (const name of readdirSync(abs).sort()) walk(`${rel}/${name}`)
    else out.push(rel)
  }
  for (const p of PARTS) walk(p)
  return out
}

export function sriDigest(content: Buffer | string): string {
  return 'sha384-' + createHash('sha384').update(content).digest('base64')
}

/** Path below the es5 folder → digest, for every script of the copy but the main one. */
function scriptDigests(root: string): Record<string, string> {
  const table: Record<string, string> = {}
  for (const rel of listParts(root)) if (rel.endsWith('.js') && rel !== MATHJAX_SCRIPT) table[rel] = sriDigest(readFileSync(join(root, rel)))
  return table
}

export function mathjax(): Plugin {
  const root = mathjaxRoot()
  const files = new Set(listParts(root))

  return {
    name: 'qorv-mathjax',
    config(user, { mode }) {
      const projectRoot = resolve(user.root ?? process.cwd())
      const env = loadEnv(mode, user.envDir === false ? false : resolve(projectRoot, user.envDir ?? ''), 'VITE_')
      const define: Record<string, string> = { __QORV_MATHJAX_DIGESTS__: JSON.stringify(scriptDigests(root)) }
      if (!env.VITE_MATHJAX_URL) {
        const base = user.base ?? '/'
        define['import.meta.env.VITE_MATHJAX_URL'] = JSON.stringify(`${base.endsWith('/') ? base : base + '/'}${MATHJAX_DIR}/${MATHJAX_SCRIPT}`)
      }
      // The digest of the copy delivered here; it also fits the same release fetched
      // from elsewhere, so an address alone may be overridden.
      if (!env.VITE_MATHJAX_INTEGRITY) {
        define['import.meta.env.VITE_MATHJAX_INTEGRITY'] = JSON.stringify(sriDigest(readFileSync(join(root, MATHJAX_SCRIPT))))
      }
      return { define }
    },
    configureServer(server) {
      const prefix = `/${MATHJAX_DIR}/`
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        const at = path.indexOf(prefix)
        const rel = at < 0 ? '' : path.slice(at + prefix.length)
        // Only the listed files: nothing else of node_modules is reachable this way.
        if (!files.has(rel)) return next()
        res.setHeader('Content-Type', MIME[rel.slice(rel.lastIndexOf('.'))] ?? 'application/octet-stream')
        res.end(readFileSync(join(root, rel)))
      })
    },
    generateBundle() {
      for (const rel of files) {
        this.emitFile({ type: 'asset', fileName: `${MATHJAX_DIR}/${rel}`, source: readFileSync(join(root, rel)) })
      }
    },
  }
}
