// The safe-area insets are read once per window size: each reading has the browser work
// out the page's styles, and start-up asks for the system info several times.
import { describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from '../../../src/platform/device'

describe('system info insets', () => {
  it('reads the insets once until the window changes size, then afresh', () => {
    let top = '20px'
    const real = window.getComputedStyle.bind(window)
    const probe = vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element) => {
      const cs = real(el)
      return new Proxy(cs, { get: (t, k) => (k === 'paddingTop' ? top : Reflect.get(t, k)) }) as CSSStyleDeclaration
    })
    expect(getSystemInfoSync().safeAreaInsets.top).toBe(20)
    top = '44px'
    expect(getSystemInfoSync().safeAreaInsets.top).toBe(20)
    expect(probe).toHaveBeenCalledTimes(1)
    // A copy each time: a caller that changes its record leaves the next one as it was.
    getSystemInfoSync().safeAreaInsets.top = 0
    expect(getSystemInfoSync().safeAreaInsets.top).toBe(20)

    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().safeAreaInsets.top).toBe(44)
    expect(probe).toHaveBeenCalledTimes(2)
    probe.mockRestore()
  })
})
