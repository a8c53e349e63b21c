/*
 * Checks which network reports count as news and how the watch passes them on. The comparison is
 * tested alone with plain records; the watch is then driven by a fake connection object and window
 * events. Both watch tests share that object and the online flag, which are set back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNetworkChange, onNetworkStatusChange, type NetworkStatus } from '../../../src/platform/device'

const wifi: NetworkStatus = { isConnected: true, networkType: 'wifi' }
const cellular: NetworkStatus = { isConnected: true, networkType: 'cellular' }
const none: NetworkStatus = { isConnected: false, networkType: 'none' }

describe('a network report against the last one', () => {
  it.each([
    ['the first report', null, wifi, true],
    ['the same connected network', wifi, { ...wifi }, false],
    ['the same loss', none, { ...none }, false],
    ['a switch between two connected networks', wifi, cellular, true],
    ['a loss', wifi, none, true],
    ['a return', none, wifi, true],
  ] as const)('%s is news: %s', (_, last, next, news) => {
    // The copies in the table are equal but not identical, so the comparison has to go by content.
    expect(isNetworkChange(last, next)).toBe(news)
  })
})

describe('the network watch', () => {
  const conn = new EventTarget() as EventTarget & { type?: string }
  let online = true

  function install() {
    // Getters let a test change the connection or the flag later and have the next read see it;
    // configurable allows install to run again in the next test.
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => conn })
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  }
  afterEach(() => {
    online = true
    conn.type = undefined
  })

  it('stays quiet while the connection only changes its estimates, and reports one reconnection once', () => {
    install()
    conn.type = 'wifi'
    const seen: NetworkStatus[] = []
    onNetworkStatusChange((s) => seen.push(s))
    conn.dispatchEvent(new Event('change'))
    conn.dispatchEvent(new Event('change'))
    // The status at registration is already the baseline, so the first change event with the same
    // type is no news.
    expect(seen).toEqual([])
    online = false
    window.dispatchEvent(new Event('offline'))
    conn.dispatchEvent(new Event('change'))
    online = true
    window.dispatchEvent(new Event('online'))
    conn.dispatchEvent(new Event('change'))
    // Four events give two reports, because each change event repeats the status that the offline
    // or online event before it had delivered.
    expect(seen).toEqual([none, wifi])
    conn.type = 'cellular'
    conn.dispatchEvent(new Event('change'))
    expect(seen).toEqual([none, wifi, cellular])
  })

  it('hands every report to the listener with the status it compared', () => {
    install()
    const fn = vi.fn()
    conn.type = 'cellular'
    onNetworkStatusChange(fn)
    online = false
    window.dispatchEvent(new Event('offline'))
    // Being offline outweighs the connection type, which still says cellular here.
    expect(fn).toHaveBeenCalledExactlyOnceWith(none)
  })
})
