import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '../fakeFeedback'
import type { HttpRequest, HttpResponse } from '../../../src/platform/http'

const env = vi.hoisted(() => ({ platform: 'android', status: 200, answer: { code: 200, data: [] as unknown[] } as unknown }))

vi.mock('../../../src/platform/http', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/http')>()),
  httpRequest: (_: HttpRequest): Promise<HttpResponse> => Promise.resolve({ statusCode: env.status, data: structuredClone(env.answer), header: {} }),
}))
vi.mock('../../../src/platform/device', async (orig) => ({
  ...(await orig<typeof import('../../../src/platform/device')>()),
  getSystemInfoSync: () => ({ platform: env.platform }),
}))
vi.mock('../../../src/platform/feedback', async () => (await import('../fakeFeedback')).feedbackModule())

const { default: version, compareVersions, flagOn } = await import('../../../src/api/version')
const { shopShown } = await import('../../../src/components/tabbar/tabbar.vue')
const { getStorage } = await import('../../../src/platform/storage')

const release = (over: Record<string, unknown>) => ({ androidUrl: 'a', iosUrl: 'i', newVersion: '1.1.4', content: '', flag: 'true', iosVersion: '1.1.4', ...over })

async function check(mode?: string) {
  const v = version()
  v.updateVersion(mode)
  await vi.waitFor(() => expect(getStorage('version') !== undefined || ui.toasts.length > 0).toBe(true))
  return v.versionParam
}

beforeEach(() => {
  ui.toasts.length = 0
  env.platform = 'android'
  env.status = 200
})

describe('version order', () => {
  it.each([
    ['1.1.10', '1.1.4', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.1.4', '1.1.4', 0],
    ['1.1.3', '1.1.4', -1],
    ['1.2', '1.1.9', 1],
    ['1.1', '1.1.0', 0],
    ['', '0.0.1', -1],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
    expect(Math.sign(compareVersions(b, a)) || 0).toBe(-sign || 0)
  })

  it.each([
    ['android', undefined, true],
    ['ios', undefined, false],
    ['ios', { iosVersion: '1.1.4' }, true],
    ['ios', { iosVersion: '1.1.10' }, true],
    ['ios', { iosVersion: '1.1.3' }, false],
    ['ios', { iosVersion: '' }, false],
  ])('shop tab on %s with stored %j: %s', (platform, stored, shown) => {
    expect(shopShown(platform, stored)).toBe(shown)
  })

  it.each([[true, true], ['true', true], [1, true], ['1', true], ['false', false], [0, false], [false, false]])('flag %j is on: %s', (flag, on) => {
    expect(flagOn(flag)).toBe(on)
  })
})

describe('updateVersion', () => {
  it('turns the caller’s flag off on iOS below the installed version, keeping the server’s flag in storage', async () => {
    env.platform = 'ios'
    env.answer = { code: 200, data: [release({ iosVersion: '1.1.3' })] }
    const rec = await check()
    expect(rec.flag).toBe('false')
    expect(getStorage<{ flag: string }>('version')!.flag).toBe('true')
  })

  it.each([
    ['ios', '1.1.10', 'true'],
    ['ios', null, 'true'],
    ['ios', 1.1, 'true'],
    ['ios', 2, 'true'],
    ['android', '1.1.3', 'true'],
  ])('on %s with iosVersion %j the flag stays %s', async (platform, iosVersion, flag) => {
    env.platform = platform
    env.answer = { code: 200, data: [release({ iosVersion })] }
    expect((await check()).flag).toBe(flag)
  })

  it('says "当前已是最新版本" only when the user asked', async () => {
    env.answer = { code: 200, data: [release({})] }
    await check()
    expect(ui.toasts).toEqual([])
    localStorage.clear()
    await check('show')
    expect(ui.toasts).toEqual(['当前已是最新版本'])
  })

  it.each([
    ['an empty release list', []],
    ['a list whose first element is null', [null, release({ newVersion: '9.9.9' })]],
    ['no list at all', null],
  ])('reports %s with "未检测到新版本" at every check', async (_, data) => {
    for (const mode of [undefined, 'show']) {
      ui.toasts.length = 0
      env.answer = { code: 200, data }
      const rec = await check(mode)
      expect(ui.toasts).toEqual(['未检测到新版本'])
      expect(rec.newVersion).toBe('')
      expect(getStorage('version')).toBeUndefined()
    }
  })

  it('lets no failed check escape as a rejection', async () => {
    const seen: unknown[] = []
    const onRejection = (e: unknown) => seen.push(e)
    process.on('unhandledRejection', onRejection)
    env.status = 500
    env.answer = { code: 500, message: '服务器错误', data: null }
    const v = version()
    v.updateVersion()
    await vi.waitFor(() => expect(ui.toasts.length).toBeGreaterThan(0))
    await new Promise((r) => setTimeout(r, 20))
    process.off('unhandledRejection', onRejection)
    expect(seen).toEqual([])
    expect(v.versionParam.newVersion).toBe('')
  })
})
