// The built page carries its content security policy: scripts only from the app's own
// origin (and MathJax's, when its address is set to another), none inline, no plugins,
// no <base>, no form sent anywhere; pictures, fonts and requests only from the app's
// own origin, the application server and the data:/blob: addresses the app makes
// itself. Styles may be inline: the control kit, MathJax and the sanitised server HTML
// set them.
//
// Who may frame the page is no part of a policy in the page: `frame-ancestors` is a
// header, which the app's own servers send (FRAME_HEADERS) and a real host must send too.
// QORV_CSP_SERVERS adds sources for the server's answers and pictures to the build (the
// browser tests and the bench start their stand-in servers on any loopback port).
import type { Plugin } from 'vite'
import type { Plugin as PostcssPlugin } from 'postcss'

export const FRAME_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'self'" }

/** QORV_CSP_SERVERS of the test and bench builds: stand-in servers on any loopback port. */
export const LOOPBACK_SERVERS = 'http://127.0.0.1:*'

/** The application server when VITE_API_BASE names none (the default of `src/settings.ts`). */
const DEFAULT_SERVER = 'http://127.0.0.1:8787'

/** The origin of an absolute http(s) address; none for a relative one (the app's own). */
function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

export interface PolicySources {
  /** The application server's address. */
  server: string
  /** MathJax's script address, when it is set. */
  mathjax?: string
  /** Further sources of the server's answers and pictures. */
  servers?: string[]
}

export function contentPolicy({ server, mathjax, servers = [] }: PolicySources): string {
  const own = (...more: (string | null)[]) => ["'self'", ...new Set(more.filter((s): s is string => !!s))].join(' ')
  const mathjaxOrigin = originOf(mathjax)
  const serverSources = [originOf(server), ...servers]
  return [
    `default-src 'self'`,
    `script-src ${own(mathjaxOrigin)}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${own(...serverSources, 'data:', 'blob:')}`,
    // The control kit's icon font is a data: address inside its style sheet.
    `font-src ${own(mathjaxOrigin, 'data:')}`,
    `connect-src ${own(...serverSources)}`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `form-action 'none'`,
  ].join('; ')
}

export function csp(): Plugin {
  let policy = ''
  return {
    name: 'qorv-csp',
    apply: 'build',
    configResolved({ env }) {
      const servers = (process.env.QORV_CSP_SERVERS ?? '').split(/\s+/).filter(Boolean)
      policy = contentPolicy({ server: env.VITE_API_BASE || DEFAULT_SERVER, mathjax: env.VITE_MATHJAX_URL, servers })
    },
    // Right after the character set, before anything the policy covers.
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`
      const charset = /<meta charset[^>]*>/i
      if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the content security policy after')
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`)
    },
  }
}

/** One entry of a @font-face `src` list: an address or a local font, with its format. */
const FONT_SOURCE = /(?:url\(\s*(['"]?)[^'")]*\1\s*\)|local\([^)]*\))(?:\s*format\([^)]*\))?/g
const OTHER_HOST = /^url\(\s*['"]?(?:https?:)?\/\//i

/**
 * Drops the addresses of other hosts from every @font-face `src` list that has a
 * source of its own besides. The control kit's icon font names one behind its data:
 * copy, and the browser asks the policy about it (which refuses, and says so) even
 * though the copy loads.
 */
export function ownFontsPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'qorv-own-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.match(FONT_SOURCE) ?? []
          const own = sources.filter((s) => !OTHER_HOST.test(s))
          if (own.length && own.length < sources.length) decl.value = own.join(', ')
        })
      },
    },
  }
}
