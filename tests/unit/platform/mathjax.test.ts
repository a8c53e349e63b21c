/*
 * Checks how the scripts MathJax asks for after its own are put into the page. loadLibraryScript
 * gets an address and is judged by the script element it leaves in the head, or by its refusal.
 * The expected digests come from the installed mathjax package through the build's own sriDigest.
 * The folder that counts as MathJax's is taken from settings.mathjaxUrl, module state that each
 * test sets before its call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { sriDigest } from '../../../build/mathjax.ts'

// The page's script loading stays off: a script "loads" without running.
const happyDOM = (window as unknown as { happyDOM: { settings: Record<string, unknown> } }).happyDOM
happyDOM.settings.handleDisabledFileLoadingAsSuccess = true

/**
 * Imported here and not at the top: static imports run before the module's body, so they would
 * come ahead of the setting above.
 */
const { loadLibraryScript, prepareFormulas } = await import('../../../src/platform/mathjax')
const { settings } = await import('../../../src/settings')

const es5 = join(dirname(createRequire(import.meta.url).resolve('mathjax/package.json')), 'es5')
const digestOf = (rel: string) => sriDigest(readFileSync(join(es5, rel)))
const scripts = () => [...document.head.querySelectorAll('script')]

// The tests compare the whole list of scripts in the head, so one left behind would fail the next.
afterEach(() => {
  for (const s of scripts()) s.remove()
})

describe('the scripts MathJax loads after its own', () => {
  const OWN = new URL('./mathjax/es5/', document.baseURI).href
  const CDN = 'https://cdn.example/mathjax/3.2.2/es5/'

  // The second row gives a relative mathjaxUrl but an absolute script address, so the two match
  // only once resolved against the page. In the third, the address without its folder leaves
  // input/tex/extensions/mhchem.js, and the package's file of that name gives the digest.
  it.each([
    ['an extension of the copy served with the app', `${OWN}tex-chtml.js`, `${OWN}input/tex/extensions/cancel.js`, 'input/tex/extensions/cancel.js'],
    ['the safe mode of the copy served with the app', './mathjax/es5/tex-chtml.js', `${OWN}ui/safe.js`, 'ui/safe.js'],
    ['an extension where the address points elsewhere', `${CDN}tex-chtml.js`, `${CDN}input/tex/extensions/mhchem.js`, 'input/tex/extensions/mhchem.js'],
  ])('%s runs only with the digest the build took of it', async (_, mathjaxUrl, url, rel) => {
    settings.mathjaxUrl = mathjaxUrl
    await loadLibraryScript(url)
    expect(scripts().map((s) => [s.src, s.getAttribute('integrity'), s.getAttribute('crossorigin')])).toEqual([[url, digestOf(rel), 'anonymous']])
  })

  // The second address begins with the right folder as text, but its four steps up resolve to
  // /mathjax/3.2.2/evil.js, outside es5. The last asks for a name that a plain object inherits, so
  // only the table's own keys may count.
  it.each([
    ['another host', `${CDN}tex-chtml.js`, 'https://evil.example/mathjax/es5/input/tex/extensions/cancel.js'],
    ['a path out of the folder', `${CDN}tex-chtml.js`, `${CDN}input/tex/extensions/../../../../evil.js`],
    ['a file the build took no digest of', `${OWN}tex-chtml.js`, `${OWN}input/tex/extensions/evil.js`],
    ['a name of the table\'s own object', `${OWN}tex-chtml.js`, `${OWN}constructor`],
  ])('a script of %s is not loaded', async (_, mathjaxUrl, url) => {
    settings.mathjaxUrl = mathjaxUrl
    await expect(loadLibraryScript(url)).rejects.toThrow(/not loaded/)
    // The refusal comes before an element is added, not after a failed load.
    expect(scripts()).toEqual([])
  })

  it('the library is set up to load every further script that way, its safe mode first, and no \\require', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    settings.mathjaxUrl = ''
    prepareFormulas()
    const config = window.MathJax as { loader: { load: string[]; require: unknown }; tex: { packages: unknown }; options: { safeOptions: unknown } }
    expect(config.loader).toMatchObject({ load: ['ui/safe'], require: loadLibraryScript })
    expect(config.tex.packages).toEqual({ '[-]': ['require'] })
    expect(config.options.safeOptions).toEqual({ allow: { URLs: 'none', classes: 'none', cssIDs: 'none', styles: 'none' } })
  })
})
