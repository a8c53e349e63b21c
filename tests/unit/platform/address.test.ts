// The address bar and the back button: the guard entry under the current one is put in
// only once start-up says so, and the one entry before it keeps the guard's mark.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startAddressSync } from '../../../src/platform/address'
import { navState, navigateTo, reLaunch, registerPages, resetNavigation, settled } from '../../../src/platform/navigation'

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
const loaders = { 'pages/a': async () => page('A'), 'pages/b': async () => page('B') }

const state = () => (history.state as { qorv?: string } | null)?.qorv
const popTo = (mark: string | undefined) => window.dispatchEvent(new PopStateEvent('popstate', { state: mark ? { qorv: mark } : null }))

describe('address sync', () => {
  beforeEach(() => {
    resetNavigation()
    registerPages(['pages/a', 'pages/b'], ['pages/a'], loaders)
    history.replaceState(null, '', '/#/pages/a')
  })
  afterEach(() => resetNavigation())

  it('puts the guard under the current entry only once armed, following the page on top meanwhile', async () => {
    let arm!: () => void
    const armed = new Promise<void>((done) => (arm = done))
    const before = history.length
    startAddressSync(() => undefined, armed)
    await reLaunch('/pages/a')
    await navigateTo('/pages/b?id=7')
    expect(history.length).toBe(before)
    expect(state()).toBe('guard')
    expect(location.hash).toBe('#/pages/b?id=7')

    arm()
    await armed
    await Promise.resolve()
    expect(history.length).toBe(before + 1)
    expect(state()).toBe('top')
    expect(location.hash).toBe('#/pages/b?id=7')

    // Once armed, stepping back onto the guard is a back press, and the guard is put back.
    popTo('guard')
    await settled()
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/a'])
    expect(state()).toBe('top')
    expect(location.hash).toBe('#/pages/a')
  })
})
