// The app's settings. Build-time values come from VITE_* variables; a host page
// (the browser tests, a staging shell) may override any of them at run time by
// defining `__QORV_SETTINGS__` before the app's script runs.
export interface Settings {
  /** The application server: scheme and host, no trailing "/". */
  baseUrl: string
  /** Web address of the outside customer-service chat page (the `kefu` entry of the endpoint table). */
  kefuUrl: string
  /** Where MathJax's tex-chtml script is served from, and the digest it must match. */
  mathjaxUrl: string
  mathjaxIntegrity: string
  /** Forces the device platform ("ios", "android"); empty reads it from the user agent. */
  platform: string
  /** The map service's access key (32 letters and digits); empty: no map. */
  mapAk: string
}

declare global {
  interface Window {
    __QORV_SETTINGS__?: Partial<Settings>
  }
}

const env = import.meta.env

const defaults: Settings = {
  baseUrl: (env.VITE_API_BASE as string | undefined) ?? 'http://127.0.0.1:8787',
  kefuUrl: (env.VITE_KEFU_URL as string | undefined) ?? 'https://kefu.quillora.example/chat',
  mathjaxUrl: (env.VITE_MATHJAX_URL as string | undefined) ?? '',
  mathjaxIntegrity: (env.VITE_MATHJAX_INTEGRITY as string | undefined) ?? '',
  platform: (env.VITE_PLATFORM as string | undefined) ?? '',
  mapAk: (env.VITE_MAP_AK as string | undefined) ?? '',
}

export const settings: Settings = {
  ...defaults,
  ...(typeof window !== 'undefined' ? window.__QORV_SETTINGS__ : undefined),
}

/**
 * The full address when `url` is one of the application server's own (a path on it,
 * or an http(s) address of its origin); null for anything else: another host, a
 * protocol-relative "//host/…", a `blob:`, `data:` or `javascript:` address.
 */
export function serverAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null
  try {
    const server = new URL(settings.baseUrl)
    const address = new URL(url, server)
    return (address.protocol === 'http:' || address.protocol === 'https:') && address.origin === server.origin ? address.href : null
  } catch {
    return null
  }
}
