import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerPages } from '../../../src/platform/navigation'
import { pageChunkUrl, prefetchFormulas, prefetchPage } from '../../../src/platform/prefetch'
import { settings } from '../../../src/settings'

const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')]

describe('prefetch hints', () => {
  afterEach(() => {
    links().forEach((l) => l.remove())
    settings.mathjaxUrl = ''
    settings.mathjaxIntegrity = ''
  })

  it.each([
    ['a built chunk', '()=>$(()=>import("./answer-B5KaHNjJ.js"),__vite__mapDeps([117,10]))', /\/answer-B5KaHNjJ\.js$/],
    ['another quote', '() => import(`./answer-x1.js`)', /\/answer-x1\.js$/],
    ['the development server', '() => import("/src/pages/question/answer/index.vue")', null],
  ])('read the page chunk of %s', (_, source, url) => {
    const loader = { toString: () => source } as unknown as () => Promise<unknown>
    registerPages(['pages/x/y'], [], { 'pages/x/y': loader })
    const got = pageChunkUrl('pages/x/y')
    if (url) expect(got).toMatch(url)
    else expect(got).toBe('')
    expect(pageChunkUrl('pages/not/declared')).toBe('')
  })

  it('fetch a page chunk and the formula library without running either', async () => {
    vi.useFakeTimers()
    const loader = vi.fn(() => Promise.resolve({}))
    loader.toString = () => '()=>import("./answer-abc.js")'
    registerPages(['pages/question/answer/index'], [], { 'pages/question/answer/index': loader })
    settings.mathjaxUrl = 'http://127.0.0.1:4173/mathjax/es5/tex-chtml.js'
    settings.mathjaxIntegrity = 'sha384-x'
    prefetchPage('pages/question/answer/index')
    prefetchFormulas()
    prefetchFormulas()
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
    const hrefs = links().map((l) => l.href)
    expect(hrefs.some((h) => h.endsWith('/answer-abc.js'))).toBe(true)
    expect(hrefs.filter((h) => h === settings.mathjaxUrl)).toHaveLength(1)
    expect(hrefs.filter((h) => h.includes('/output/chtml/fonts/woff-v2/'))).toHaveLength(3)
    expect(loader).not.toHaveBeenCalled()
    expect(document.querySelector('script[src*="tex-chtml"]')).toBeNull()
    expect(window.MathJax).toBeUndefined()
  })

  it('give no formula hint without an address and digest', async () => {
    vi.useFakeTimers()
    prefetchFormulas()
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
    expect(links()).toEqual([])
  })
})
