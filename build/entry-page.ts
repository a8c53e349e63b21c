// The entry page is loaded like every page, by its own chunk once the app has started;
// left at that, the browser learns of that chunk and the files it needs only after
// the entry chunk has run, and waits for them while the start screen shows. The built
// page names them in its head instead (module preloads, and preloads of its style
// sheets), so they arrive while the entry chunk runs.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** `source` is the entry page's file, relative to the project root ("src/pages/index/index.vue"). */
export function entryPagePreload(source: string): Plugin {
  let base = './'
  return {
    name: 'qorv-entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const page = chunks(bundle).find((c) => c.facadeModuleId?.endsWith('/' + source))
        if (!page) throw new Error(`entry page ${source} has no chunk of its own`)
        const loaded = new Set<string>()
        for (const c of chunks(bundle)) if (c.isEntry) walk(bundle, c.fileName, loaded, [], [])
        const scripts: string[] = []
        const styles: string[] = []
        walk(bundle, page.fileName, new Set(loaded), scripts, styles)
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          // Fetched, not applied: an applied sheet would hold the entry chunk back until it arrived.
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
}

/** A chunk and what it imports statically, imports first, skipping what `seen` holds. */
function walk(bundle: OutputBundle, file: string, seen: Set<string>, scripts: string[], styles: string[]): void {
  if (seen.has(file)) return
  seen.add(file)
  const chunk = bundle[file]
  if (!chunk || chunk.type !== 'chunk') return
  for (const dep of chunk.imports) walk(bundle, dep, seen, scripts, styles)
  scripts.push(file)
  for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
}
