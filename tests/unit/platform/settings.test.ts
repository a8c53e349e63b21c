/*
 * Checks that $baiduMap takes settings.mapAk at call time: the key ends up in the ak parameter of
 * the script URL, and without one the promise rejects before anything is added to the head.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { $baiduMap } from '@/utils/function'

describe('the map access key', () => {
  afterEach(() => {
    settings.mapAk = ''
  })

  it('is read from the run-time settings when the map is asked for', () => {
    settings.mapAk = 'runTimeKey0123456789abcdefABCDEF'
    // The stub returns the node without inserting it, so no map script is fetched.
    const added = vi.spyOn(document.head, 'appendChild').mockImplementation((n) => n)
    void $baiduMap().catch(() => undefined)
    const src = (added.mock.calls[0]?.[0] as HTMLScriptElement | undefined)?.src ?? ''
    expect(new URL(src).searchParams.get('ak')).toBe('runTimeKey0123456789abcdefABCDEF')
  })

  it('without a key nothing is loaded', async () => {
    const added = vi.spyOn(document.head, 'appendChild')
    await expect($baiduMap()).rejects.toThrow('not configured')
    expect(added).not.toHaveBeenCalled()
  })
})
