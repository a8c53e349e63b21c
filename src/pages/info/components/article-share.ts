// What the article page hands the share sheet: plain text where the server may send
// markup, absolute picture addresses, and the app address of the article.
import { share } from '@/platform'
import { sanitize } from '@/utils/sanitize'
import appLogo from '@/static/64.png'

export const APP_LOGO = appLogo

/** The text of a server text without its markup, spaces folded. */
export function plainText(html: unknown, max = 120): string {
  if (html === null || html === undefined || html === '') return ''
  const doc = new DOMParser().parseFromString(sanitize(html), 'text/html')
  const text = (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
  return text.length > max ? text.slice(0, max) + '…' : text
}

/** The address that opens a page path of this app. */
export function appAddress(path: string): string {
  const { origin, pathname } = window.location
  return `${origin}${pathname}#${path}`
}

function absolute(picture: string): string {
  try {
    return new URL(picture, window.location.href).href
  } catch {
    return ''
  }
}

export function shareArticle(content: { title: string; image: string; description: string; path: string }): void {
  share({ title: content.title, imageUrl: absolute(content.image), summary: content.description, href: appAddress(content.path) }).catch(
    // A share the user called off is nothing to report.
    (reason: unknown) => console.log('[share] not shared', String((reason as Error | null)?.message ?? reason)),
  )
}
