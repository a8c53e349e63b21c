// What both address-sync test files share: two pages, the history entry's mark, and a
// back or forward step of the browser. The files are apart because the sync listens on
// the window for good.
import { afterEach, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { registerPages, resetNavigation } from '../../../src/platform/navigation'

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
const loaders = { 'pages/a': async () => page('A'), 'pages/b': async () => page('B') }

/** Before each test: the pages a (the tab) and b, and the address of a. */
export function withTwoPages(): void {
  beforeEach(() => {
    resetNavigation()
    registerPages(['pages/a', 'pages/b'], ['pages/a'], loaders)
    history.replaceState(null, '', '/#/pages/a')
  })
  afterEach(() => resetNavigation())
}

export const state = () => (history.state as { qorv?: string } | null)?.qorv
export const popTo = (mark: string | undefined) => window.dispatchEvent(new PopStateEvent('popstate', { state: mark ? { qorv: mark } : null }))
