// Launch arguments: the page address the browser tab was opened with, or one the
// user types into the address bar later. The shell would keep reporting the same
// arguments on every return to the foreground; here each external open is
// reported once, so a page is not opened again on each show.
export type LaunchArguments = string | { pathName: string; query: string }

export const APP_SCHEME = 'melvaduqorv://'

let pending: LaunchArguments = ''

/** "#/pages/a?b=1" is a record; "#melvaduqorv://pages/a?b=1" a text in the app's scheme. */
export function parseAddressHash(hash: string): LaunchArguments {
  const h = hash.replace(/^#/, '')
  if (h.startsWith(APP_SCHEME)) return h
  // An address may come encoded as a whole. One with a plain "?" is taken as typed:
  // its query keeps the encoding that protects "&", "+" and "%" inside values.
  let decoded = h
  try {
    decoded = decodeURIComponent(h)
  } catch {
    /* keep it as typed */
  }
  if (decoded.startsWith(APP_SCHEME)) return decoded
  const path = (h.includes('?') ? h : decoded).replace(/^\/+/, '')
  if (!path) return ''
  const i = path.indexOf('?')
  return i < 0 ? { pathName: path, query: '' } : { pathName: path.slice(0, i), query: path.slice(i + 1) }
}

export function reportExternalOpen(args: LaunchArguments): void {
  pending = args
}

/** The arguments of the last external open, once; an empty text afterwards. */
export function getLaunchArguments(): LaunchArguments {
  const args = pending
  pending = ''
  return args
}
