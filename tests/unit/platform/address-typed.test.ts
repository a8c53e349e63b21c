// An address typed before start-up has put the back button's guard in place. In a file of
// its own: the address sync listens on the window for good.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startAddressSync } from '../../../src/platform/address'
import { getLaunchArguments } from '../../../src/platform/launch'
import { reLaunch, registerPages, resetNavigation } from '../../../src/platform/navigation'

const page = (name: string) => defineComponent({ name, render: () => h('div', name) })
const loaders = { 'pages/a': async () => page('A'), 'pages/b': async () => page('B') }

const state = () => (history.state as { qorv?: string } | null)?.qorv
const popTo = (mark: string | undefined) => window.dispatchEvent(new PopStateEvent('popstate', { state: mark ? { qorv: mark } : null }))

describe('address sync before the guard', () => {
  beforeEach(() => {
    resetNavigation()
    registerPages(['pages/a', 'pages/b'], ['pages/a'], loaders)
    history.replaceState(null, '', '/#/pages/a')
  })
  afterEach(() => resetNavigation())

  it('an address typed before the guard was armed stands above it, and arming adds no second entry', async () => {
    let arm!: () => void
    const armed = new Promise<void>((done) => (arm = done))
    const opened: unknown[] = []
    startAddressSync(() => opened.push(getLaunchArguments()), armed)
    await reLaunch('/pages/a')
    history.pushState(null, '', '/#/pages/b')
    const typed = history.length
    popTo(undefined)
    expect(opened).toEqual([{ pathName: 'pages/b', query: '' }])
    expect(state()).toBe('top')
    arm()
    await armed
    await Promise.resolve()
    expect(history.length).toBe(typed)
  })
})
