/*
 * Exercises small platform services that do not depend on one another: opening web pages, payment,
 * the event bus, permission banners and form encoding. Each test calls the real module and checks
 * its result or its effect on the window and document. The platform setting, the preset payment
 * outcome and the bus listeners live in modules and outlast a test, so the tests that set them
 * also clear them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../../src/settings'
import { openWebPage, registerPermissionExplanation, withPermission } from '../../../src/platform/system'
import { presetPaymentOutcome, requestPayment } from '../../../src/platform/payment'
import * as events from '../../../src/platform/events'
import { encodeForm } from '../../../src/platform/http'

describe('opening a web page', () => {
  // javascript: and file: addresses parse as valid URLs, so the scheme itself has to be checked;
  // "not a url" already fails at parsing.
  it.each([
    ['https://kefu.example/chat?id=1', true],
    ['http://127.0.0.1:8787/static/kefu.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['melvaduqorv://pages/index/index', false],
    ['', false],
    ['not a url', false],
  ])('%j opens: %s', (url, opened) => {
    // window.open gives null here and openWebPage must still return true: its result says the
    // address was passed on, not that a window appeared.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(openWebPage(url)).toBe(opened)
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
    expect(warn).toHaveBeenCalledTimes(opened ? 0 : 1)
  })
})

describe('payment sandbox', () => {
  // With a trade, each outcome is heard by the provider's cashier (tests/unit/mall/sandbox.test.ts).
  it.each(['success', 'cancel', 'fail'] as const)('a preset %s outcome for order information without a trade fails, with the reason', async (outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    presetPaymentOutcome(outcome)
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'order' })).rejects.toEqual({ errMsg: 'requestPayment:fail 订单缺少支付信息，无法支付' })
    presetPaymentOutcome(null)
  })
})

describe('event bus', () => {
  it('delivers to every listener, once-listeners once, and stops after off', () => {
    const seen: unknown[] = []
    const keep = (v: unknown) => seen.push(['keep', v])
    events.on('cityInfo', keep)
    events.once('cityInfo', (v) => seen.push(['once', v]))
    events.emit('cityInfo', 1)
    events.emit('cityInfo', 2)
    events.off('cityInfo', keep)
    events.emit('cityInfo', 3)
    // The first emit reaches both listeners, the second only keep, and the third, after off, none.
    expect(seen).toEqual([['keep', 1], ['once', 1], ['keep', 2]])
  })

  it('a failing listener does not keep the others from their event', () => {
    const seen: number[] = []
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Registered first, so the listener below gets the event only if the throw is caught for each
    // listener on its own.
    events.on('moduleType', () => {
      throw new Error('boom')
    })
    events.on('moduleType', (v) => seen.push(v as number))
    events.emit('moduleType', 2)
    events.off('moduleType')
    expect(seen).toEqual([2])
  })
})

describe('permission explanations', () => {
  const registered = () => registerPermissionExplanation('saveImageToPhotosAlbum', '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限')
  // The banner exists only while the wrapped call is open, so its text is read from inside that
  // call; null means there was no banner.
  const bannerDuring = async () => {
    let during: string | null = null
    await withPermission('saveImageToPhotosAlbum', async () => {
      during = document.querySelector('.qorv-permission')?.textContent ?? null
    })
    return during
  }

  it('show the registered text on Android while the call is open, and go when it ends, also on failure', async () => {
    settings.platform = 'android'
    registered()
    const during = await bannerDuring()
    expect(during).toContain('权限申请说明')
    expect(during).toContain('存储权限')
    expect(document.querySelector('.qorv-permission')).toBeNull()
    // The caller still gets the original error; the banner's removal does not swallow it.
    await expect(withPermission('saveImageToPhotosAlbum', () => Promise.reject(new Error('denied')))).rejects.toThrow('denied')
    expect(document.querySelector('.qorv-permission')).toBeNull()
  })

  it.each(['ios', 'web'])('are not shown on %s', async (platform) => {
    settings.platform = platform
    // The text is registered here too, so a missing banner can only come from the platform.
    registered()
    expect(await bannerDuring()).toBeNull()
  })

  afterEach(() => {
    settings.platform = ''
  })
})

describe('form and query encoding', () => {
  // An array becomes one value joined by commas, so [3, 4, 5] gives 3%2C4%2C5 and not three ids. A
  // nested object is sent as JSON, undefined is left out, null is sent as the word null, and a
  // space becomes a plus.
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x+y'],
    [{ ids: [3, 4, 5] }, 'ids=3%2C4%2C5'],
    [{ rec: { k: 1 } }, 'rec=%7B%22k%22%3A1%7D'],
    [{ skip: undefined, keep: null }, 'keep=null'],
    [null, ''],
  ])('%j → %s', (data, text) => {
    expect(encodeForm(data)).toBe(text)
  })
})
