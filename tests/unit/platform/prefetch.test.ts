/*
 * Checks that pages and the formula library are fetched ahead without being run. A page's chunk
 * address is read from the source text of its loader, the chunk's imports are read from its
 * fetched text, and each find becomes a hint link in the document head. The tests replace that
 * source text and the network, so no built files are needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerPages } from '../../../src/platform/navigation'
import { importedChunks, pageChunkUrl, prefetchFormulas, prefetchPage } from '../../../src/platform/prefetch'
import { settings } from '../../../src/settings'

const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"], link[rel="modulepreload"]')]

describe('prefetch hints', () => {
  // Hint links and settings outlive a test; left in place they would be counted by the next one.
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
    // Only the text of the loader matters here, so an object with its own toString is enough.
    const loader = { toString: () => source } as unknown as () => Promise<unknown>
    registerPages(['pages/x/y'], [], { 'pages/x/y': loader })
    const got = pageChunkUrl('pages/x/y')
    // The development server's path is no built chunk and gives an empty string, as does an
    // undeclared page.
    if (url) expect(got).toMatch(url)
    else expect(got).toBe('')
    expect(pageChunkUrl('pages/not/declared')).toBe('')
  })

  it('name the chunks a built chunk imports, each once', () => {
    // Holds a repeated import, a dynamic import and a bare string with a path; only the static
    // imports count, and the repeated one once.
    const source = 'import{a as b}from"./tesk-math-X1.js";import"./style-Y2.js";import{c}from"./tesk-math-X1.js";const d=()=>import("./late-Z3.js");"./not-an-import.js"'
    expect(importedChunks(source, 'http://h/assets/answer-a.js')).toEqual(['http://h/assets/tesk-math-X1.js', 'http://h/assets/style-Y2.js'])
  })

  it('fetch a page chunk and the formula library without running either', async () => {
    vi.useFakeTimers()
    const fetched: string[] = []
    // The texts form a chain from answer-abc to tesk-math-1 to sanitize-2, whose empty text ends
    // it.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url)
      const text = url.endsWith('/answer-abc.js') ? 'import{t}from"./tesk-math-1.js";' : url.endsWith('/tesk-math-1.js') ? 'import"./sanitize-2.js";' : ''
      return Promise.resolve({ ok: true, text: () => Promise.resolve(text) })
    })
    // The mock would record a call to the loader, while its replaced toString supplies the chunk
    // address.
    const loader = vi.fn(() => Promise.resolve({}))
    loader.toString = () => '()=>import("./answer-abc.js")'
    registerPages(['pages/question/answer/index'], [], { 'pages/question/answer/index': loader })
    settings.mathjaxUrl = 'http://127.0.0.1:4173/mathjax/es5/tex-chtml.js'
    settings.mathjaxIntegrity = 'sha384-x'
    prefetchPage('pages/question/answer/index')
    prefetchFormulas()
    // The second call must leave the single hint for the library as it is.
    prefetchFormulas()
    // The async form also lets promises settle between timers, which the chain of fetches needs.
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
    vi.unstubAllGlobals()
    const hrefs = links().map((l) => l.href)
    // The chunk and what it imports, two levels down, are fetched and not run.
    expect(fetched.map((u) => u.replace(/^.*\//, ''))).toEqual(['answer-abc.js', 'tesk-math-1.js', 'sanitize-2.js'])
    // The document keeps each copy itself: a host without cache lifetimes would have it fetched again.
    const modules = links().filter((l) => l.rel === 'modulepreload').map((l) => l.href.replace(/^.*\//, ''))
    expect(modules).toEqual(['answer-abc.js', 'tesk-math-1.js', 'sanitize-2.js'])
    const script = links().filter((l) => l.href === settings.mathjaxUrl)
    // The hint must match the later script request in mode and digest, or the browser could not
    // reuse the fetched copy.
    expect(script.map((l) => [l.rel, l.as, l.crossOrigin, l.integrity])).toEqual([['preload', 'script', 'anonymous', 'sha384-x']])
    expect(hrefs.filter((h) => h === settings.mathjaxUrl)).toHaveLength(1)
    expect(hrefs.filter((h) => h.includes('/output/chtml/fonts/woff-v2/'))).toHaveLength(3)
    expect(loader).not.toHaveBeenCalled()
    expect(document.querySelector('script[src*="tex-chtml"]')).toBeNull()
    // Had the library been run and not just fetched, it would have set this global.
    expect(window.MathJax).toBeUndefined()
  })

  it('give no formula hint without an address and digest', async () => {
    vi.useFakeTimers()
    prefetchFormulas()
    await vi.advanceTimersByTimeAsync(3000)
    vi.useRealTimers()
    // Both settings were blanked by afterEach, so even after the timers have run no link may
    // appear.
    expect(links()).toEqual([])
  })
})
