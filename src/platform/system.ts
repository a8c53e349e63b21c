// Device services: clipboard, web pages, sharing, pictures, the app package,
// push and the permission explanations.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import { getSystemInfoSync, platformOf } from './device'
import { settings } from '../settings'
import { showToast } from './feedback'

export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  const area = document.createElement('textarea')
  area.value = text
  area.style.cssText = 'position:fixed;opacity:0'
  document.body.appendChild(area)
  area.select()
  const done = document.execCommand('copy')
  area.remove()
  if (!done) throw new Error('copy refused')
}

/** Only http and https addresses are opened; anything else is refused and logged. */
export function openWebPage(url: string): boolean {
  let parsed: URL | null = null
  try {
    parsed = new URL(url)
  } catch {
    parsed = null
  }
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    console.warn('[web] refused to open a non-web address:', url || '(empty)')
    return false
  }
  window.open(parsed.href, '_blank', 'noopener')
  return true
}

export interface ShareContent {
  title?: string
  summary?: string
  imageUrl?: string
  href: string
}

/** The system share sheet where there is one, else a sheet with the link to copy. */
export async function share(content: ShareContent): Promise<void> {
  if (navigator.share) {
    await navigator.share({ title: content.title, text: content.summary, url: content.href })
    return
  }
  await showDialog({ title: content.title || '分享', message: content.href, confirmButtonText: '复制链接', showCancelButton: true })
  await setClipboardData(content.href)
  await showToast({ title: '复制成功' })
}

export interface ChosenImage {
  file: File
  /** An object address the page can show at once. */
  path: string
}

export function chooseImage(opts: { count?: number } = {}): Promise<ChosenImage[]> {
  return withPermission('chooseImage', () => new Promise<ChosenImage[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 9) > 1
    input.onchange = () => {
      const files = [...(input.files ?? [])].slice(0, opts.count ?? 9)
      if (!files.length) reject(new Error('chooseImage:fail cancel'))
      else resolve(files.map((file) => ({ file, path: URL.createObjectURL(file) })))
    }
    input.addEventListener('cancel', () => reject(new Error('chooseImage:fail cancel')))
    input.click()
  }))
}

/** Full-screen preview; its code loads on first use. */
export async function previewImage(urls: string[], current?: string): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images: urls, startPosition: Math.max(0, current ? urls.indexOf(current) : 0) })
}

/** Saving to the album is a download of the picture on the web. */
export function saveImageToPhotosAlbum(url: string, fileName = 'image.png'): Promise<void> {
  return withPermission('saveImageToPhotosAlbum', async () => {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.click()
  })
}

/** Android hands the downloaded package to the browser; iOS opens the store address. */
export function installPackage(opts: { androidFile?: string; iosUrl?: string }): void {
  if (getSystemInfoSync().platform === 'ios') {
    if (opts.iosUrl) openWebPage(opts.iosUrl)
  } else if (opts.androidFile) {
    const a = document.createElement('a')
    a.href = opts.androidFile
    a.download = ''
    a.click()
  }
}

/** There is no push service on the web. */
export function getPushClientId(): Promise<string> {
  return Promise.reject(new Error('getPushClientId:fail push is not available'))
}

const explanations = new Map<string, string>()

export function registerPermissionExplanation(operation: string, text: string): void {
  explanations.set(operation, text)
}

/**
 * Shows the operation's explanation banner while the call that needs the permission
 * is open. Only Android asks for permissions in a way that needs explaining.
 */
export async function withPermission<T>(operation: string, call: () => Promise<T>): Promise<T> {
  const text = explanations.get(operation)
  let banner: HTMLElement | null = null
  if (text && platformOf(navigator.userAgent, settings.platform) === 'android') {
    banner = document.createElement('div')
    banner.className = 'qorv-permission'
    banner.innerHTML = '<b>权限申请说明</b><p></p>'
    banner.querySelector('p')!.textContent = text
    document.body.appendChild(banner)
  }
  try {
    return await call()
  } finally {
    banner?.remove()
  }
}

/**
 * Adds an outside script to the document. With `callback`, it resolves when the
 * script calls that global function; otherwise when the script has loaded. The
 * value is the global named by `global`, when given.
 */
export function loadScript(src: string, opts: { callback?: string; global?: string } = {}): Promise<unknown> {
  const host = window as unknown as Record<string, unknown>
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    const done = () => resolve(opts.global ? host[opts.global] : undefined)
    if (opts.callback) {
      const name = opts.callback
      host[name] = () => {
        delete host[name]
        done()
      }
    } else script.onload = done
    script.src = src
    script.onerror = () => {
      if (opts.callback) delete host[opts.callback]
      script.remove()
      reject(new Error(`script failed to load: ${src.split('?')[0]}`))
    }
    document.head.appendChild(script)
  })
}
