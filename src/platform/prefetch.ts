// Prefetch hints: the browser fetches a file while it is idle, and nothing of it runs
// until the app asks for it in the usual way (a page opened, the first formula view).
// The fetched copy is kept by the document itself (module preloads, preloads), not
// only by the HTTP cache: a host that names no cache lifetime for its files would
// otherwise have the browser fetch each file again when it is asked for. A hint that
// cannot be given is simply not given. Pages import this module directly: it stays
// out of the entry chunk.
import { settings } from '../settings'
import { pageLoader } from './navigation'
import { FIRST_FONTS } from './mathjax'
import { whenIdle } from './idle'

const hinted = new Set<string>()

/** A link in the head; `as` and `integrity` must match the element that will use the file. */
function hint(href: string, rel: 'preload' | 'modulepreload', as: 'script' | 'font' | '', integrity = ''): void {
  const link = document.createElement('link')
  link.rel = rel
  if (as) link.as = as
  link.crossOrigin = 'anonymous'
  if (integrity) link.integrity = integrity
  link.href = href
  document.head.appendChild(link)
}

function hintOnce(href: string, as: 'script' | 'font', integrity = ''): void {
  if (!href || hinted.has(href)) return
  hinted.add(href)
  hint(href, 'preload', as, integrity)
}

/**
 * The address of a page's own chunk in a production build: its loader is the
 * bundler's `import("./chunk.js")` of a file beside the entry chunk. Empty where
 * that cannot be read (the development server, an unknown page).
 */
export function pageChunkUrl(path: string): string {
  const loader = pageLoader(path)
  const m = loader ? /import\(\s*(["'`])(\.\/[^"'`]+\.js)\1\s*\)/.exec(String(loader)) : null
  return m ? new URL(m[2], import.meta.url).href : ''
}

/** The chunks a built chunk imports by name ("./x.js"), as addresses beside it. */
export function importedChunks(source: string, from: string): string[] {
  const found = new Set<string>()
  for (const m of source.matchAll(/(?:\bfrom|\bimport)\s*(["'])(\.\/[\w.-]+\.js)\1/g)) found.add(new URL(m[2], from).href)
  return [...found]
}

/**
 * Preloads a chunk as a module and, `depth` levels down, the chunks it imports.
 * Its text is also read, only for the names it imports; nothing of it runs.
 */
function prefetchChunk(url: string, depth: number): void {
  if (!url || hinted.has(url)) return
  hinted.add(url)
  hint(url, 'modulepreload', '')
  fetch(url)
    .then((res) => (res.ok ? res.text() : ''))
    .then((text) => {
      if (depth > 0) for (const dep of importedChunks(text, url)) whenIdle(() => prefetchChunk(dep, depth - 1), 3000)
    })
    .catch(() => undefined)
}

/** Fetches a page's chunk, and the chunks it needs, ahead of its opening. */
export function prefetchPage(path: string): void {
  whenIdle(() => prefetchChunk(pageChunkUrl(path), 2), 3000)
}

/** Fetches the formula library and its first fonts ahead of the first formula view, which still sets it up. */
export function prefetchFormulas(): void {
  const url = settings.mathjaxUrl
  if (!url || !settings.mathjaxIntegrity) return
  whenIdle(() => {
    const script = new URL(url, document.baseURI).href
    // Same mode and digest as the script element that will use it, so the preloaded copy is the one it gets.
    hintOnce(script, 'script', settings.mathjaxIntegrity)
    for (const font of FIRST_FONTS) {
      hintOnce(new URL(`output/chtml/fonts/woff-v2/${font}`, script).href, 'font')
    }
  }, 3000)
}
