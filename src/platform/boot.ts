// Mounts the page host and starts the app: the shell's part of start-up.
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

export function boot(opts: BootOptions): Promise<void> {
  registerPages(opts.pages.map((p) => p.path), opts.tabs, opts.loaders)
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
