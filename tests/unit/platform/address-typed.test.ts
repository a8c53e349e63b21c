// An address typed before start-up has put the back button's guard in place. In a file of
// its own: the address sync listens on the window for good.
import { describe, expect, it } from 'vitest'
import { startAddressSync } from '../../../src/platform/address'
import { getLaunchArguments } from '../../../src/platform/launch'
import { reLaunch } from '../../../src/platform/navigation'
import { popTo, state, withTwoPages } from './address-pages'

describe('address sync before the guard', () => {
  withTwoPages()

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
