// The address bar and the back button: the guard entry under the current one is put in
// only once start-up says so, and the one entry before it keeps the guard's mark.
import { describe, expect, it } from 'vitest'
import { startAddressSync } from '../../../src/platform/address'
import { navState, navigateTo, reLaunch, settled } from '../../../src/platform/navigation'
import { popTo, state, withTwoPages } from './address-pages'

describe('address sync', () => {
  withTwoPages()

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
