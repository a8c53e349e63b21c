// Mounts the page host and starts the app: the shell's part of start-up.
import { startKitKeys } from './kit-keys'
import { createApp, nextTick, type Plugin } from 'vue'
import PageHost from './PageHost.vue'
import { onStackChange, pageHooksMixin, registerPages, topPage } from './navigation'
import { setDocumentTitle } from './device'
import { startApp, type AppRecord } from './app'
// The app is driven by touch: in a window without touch input the control kit's
// emulator turns mouse drags into touches (swipes, swipe cells, drag handles).
import '@vant/touch-emulator'

export interface BootOptions {
  app: AppRecord<object>
  entryPage: string
  pages: { path: string; title: string; disableScroll?: boolean }[]
  /** The window title where a page has none. */
  appName: string
  tabs: readonly string[]
  /** Page path → loader of its component. */
  loaders: Record<string, (() => Promise<unknown>) | undefined>
  /** Made available on every page and component under their own names. */
  globals?: Record<string, unknown>
  plugins?: Plugin[]
  el?: string | Element
}

let drawn: () => void = () => undefined
const firstDrawing = new Promise<void>((done) => (drawn = done))

/**
 * Settles in the task after the entry page's first drawing (never, before the app has
 * started). Start-up work the first screen does not show waits for it.
 */
export function afterFirstDrawing(): Promise<void> {
  return firstDrawing
}

/**
 * A page of another origin holds the app in a frame, where it could lay its own
 * controls over the app's or read what the user is led to type. The host's
 * `frame-ancestors` header keeps such frames from loading at all; this is for a
 * host that sends none.
 */
export function framedByAnotherOrigin(): boolean {
  if (window.top === window.self) return false
  const ancestors = location.ancestorOrigins as DOMStringList | undefined
  if (ancestors) return Array.from(ancestors).some((origin) => origin !== location.origin)
  try {
    for (let frame: Window = window; frame !== frame.parent; frame = frame.parent) {
      if (frame.parent.location.origin !== location.origin) return true
    }
    return false
  } catch {
    // Another origin's location cannot be read.
    return true
  }
}

export function boot(opts: BootOptions): Promise<void> {
  if (framedByAnotherOrigin()) {
    const splash = document.getElementById('qorv-splash')
    if (splash) splash.textContent = '请在浏览器中直接打开 Quillora'
    console.warn('[boot] framed by a page of another origin: the app does not start')
    return Promise.resolve()
  }
  registerPages(opts.pages.map((p) => p.path), opts.tabs, opts.loaders)
  // No popup opens before the first drawing: its keys need not watch the first render's changes.
  void afterFirstDrawing().then(startKitKeys)
  const titles = new Map(opts.pages.map((p) => [p.path, p.title]))
  onStackChange(() => setDocumentTitle(titles.get(topPage()?.path ?? '') || opts.appName))
  const vue = createApp(PageHost, { noScrollPaths: opts.pages.filter((p) => p.disableScroll).map((p) => p.path) })
  vue.mixin(pageHooksMixin)
  for (const p of opts.plugins ?? []) vue.use(p)
  Object.assign(vue.config.globalProperties, opts.globals ?? {})
  vue.mount(opts.el ?? '#app')
  const removeSplash = () =>
    void nextTick(() => {
      document.getElementById('qorv-splash')?.remove()
      requestAnimationFrame(() => setTimeout(drawn, 0))
    })
  return startApp(opts.app, opts.entryPage, firstDrawing).then(removeSplash, (e: unknown) => {
    removeSplash()
    throw e
  })
}
