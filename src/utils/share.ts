// What pages hand the share sheet: plain text where the server sends markup, an
// absolute picture address, and the app address of a page path.
import { share } from '../platform'
import { sanitize } from './sanitize'
import appLogo from '../static/64.png'

/** The app's logo picture, shared where a record has no picture of its own. */
export const APP_LOGO = appLogo

/** The words of a server HTML text without its markup, blanks folded: a share description is read as plain text. */
export function plainText(html: unknown, max = 120): string {
  if (html === null || html === undefined || html === '') return ''
  const doc = new DOMParser().parseFromString(sanitize(html), 'text/html')
  const text = (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
  return text.length > max ? text.slice(0, max) + '…' : text
}

/** The address that opens `path` (a page path with its query) in this app. */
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

/** Opens the share sheet for a page of the app. */
export function sharePage(content: { title: string; imageUrl: string; summary: string; path: string }): void {
  share({ title: content.title, imageUrl: absolute(content.imageUrl), summary: content.summary, href: appAddress(content.path) }).catch(
    // A share the user called off is not a failure worth telling.
    (reason: unknown) => console.log('[share] not shared', String((reason as Error | null)?.message ?? reason)),
  )
}
