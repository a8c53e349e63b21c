// The chunks that run nearly every function they hold as the app starts are marked for
// the engine to compile while it streams the file, on a thread of its own, instead of
// one function at a time on the page's main thread as each is first called: the entry,
// and the sanitiser the home needs for its first answers. Engines that do not know the
// mark read a comment.
import type { Plugin } from 'vite'

export const COMPILE_AHEAD_MARK = '//# allFunctionsCalledOnLoad'

/** Modules whose chunk is marked beside the entry, as paths below the project. */
export const STARTUP_MODULES = ['src/utils/sanitize.ts']

export function compileAhead(): Plugin {
  return {
    name: 'qorv-compile-ahead',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // The mark holds only before the file's first code: after the lines the bundler
      // itself puts at the top, and after minification, which would drop it.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const startup = chunk.isEntry || chunk.moduleIds.some((id) => STARTUP_MODULES.some((m) => id.replaceAll('\\', '/').endsWith('/' + m)))
          if (!startup) continue
          if (chunk.map) this.error(`${chunk.fileName}: the mark would shift its source map by a line`)
          chunk.code = `${COMPILE_AHEAD_MARK}\n${chunk.code}`
        }
      },
    },
  }
}
