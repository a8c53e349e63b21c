// Width units: 750rpx is the phone frame's width. Written in styles, turned into
// calc() on --rpx at build time so the frame can be capped on a desktop screen.
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin as VitePlugin } from 'vite'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'qorv-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}

/**
 * The same units in a component's template (`style="height: 40rpx"`, `:style="{ top: '140rpx' }"`),
 * which style sheets never see. Only the template block of a single-file component is
 * rewritten: outside styles "rpx" does not occur in a template.
 */
export function rpxTemplate(): VitePlugin {
  return {
    name: 'qorv-rpx-template',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('rpx')) return null
      const start = code.indexOf('<template')
      const end = code.lastIndexOf('</template>')
      if (start < 0 || end < start) return null
      const template = code.slice(start, end)
      if (!template.includes('rpx')) return null
      return { code: code.slice(0, start) + rpxToCalc(template) + code.slice(end), map: null }
    },
  }
}
