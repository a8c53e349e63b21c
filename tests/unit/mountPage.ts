// Mounts a page component the way the app does: inside the page host, opened
// through navigation, so its page hooks run in their real order.
import { createApp, nextTick, type App, type Component, type ComponentPublicInstance } from 'vue'
import PageHost from '../../src/platform/PageHost.vue'
import { navigateTo, pageHooksMixin, reLaunch, registerPages, resetNavigation, settled, topPage } from '../../src/platform/navigation'
import { installApp } from '../../src/platform/app'
import { functions } from '../../src/utils/function'
import { tapPlugin } from '../../src/components/tap/tap'
import { colors, type GlobalData } from '../../src/App'
import { pages, tabPaths } from '../../src/pageTable'

export interface MountedPage<T = ComponentPublicInstance> {
  vm: T
  el: HTMLElement
  app: App
  unmount(): void
}

export function testGlobalData(over: Partial<GlobalData> = {}): GlobalData {
  return {
    sys: {
      platform: 'android',
      statusBarHeight: 20,
      safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
      safeArea: { top: 20, bottom: 844, left: 0, right: 0, width: 390, height: 824 },
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
    },
    user: null,
    colors,
    token: '',
    ...over,
  }
}

const flush = async () => {
  await settled()
  for (let i = 0; i < 3; i++) await nextTick()
}

/**
 * Opens `component` as the page `path` (with its query) on top of a blank home
 * tab (a tab page is opened alone); every other page of the table opens blank.
 */
export async function mountPage<T = ComponentPublicInstance>(
  path: string,
  component: Component,
  query = '',
  globalData: GlobalData = testGlobalData(),
): Promise<MountedPage<T>> {
  resetNavigation()
  installApp({ globalData })
  const blank = { render: () => null }
  const loaders: Record<string, () => Promise<unknown>> = {}
  for (const p of pages) loaders[p.path] = async () => ({ default: blank })
  loaders[path] = async () => ({ default: component })
  registerPages(pages.map((p) => p.path), tabPaths, loaders)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(PageHost)
  app.mixin(pageHooksMixin)
  Object.assign(app.config.globalProperties, functions)
  app.use(tapPlugin)
  app.mount(el)
  if (tabPaths.includes(path)) await reLaunch('/' + path)
  else {
    await reLaunch('/pages/index/index')
    await navigateTo('/' + path + (query ? '?' + query : ''))
  }
  await flush()
  return {
    vm: topPage()!.instance as T,
    el,
    app,
    unmount: () => {
      app.unmount()
      el.remove()
    },
  }
}

export { flush }
