/*
 * Checks the policy text built by `contentPolicy`, split into directives and compared source by
 * source, and the stylesheet rewriting of `ownFontsPostcss`, run through PostCSS on small inputs.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { contentPolicy, ownFontsPostcss } from '../../../build/csp.ts'

/**
 * Maps each directive name to its list of sources. A directive given twice would show only its
 * last value here, while browsers apply the first.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => d.split(' ')).map(([name, ...sources]) => [name, sources]))

describe('the content security policy', () => {
  it.each([
    ['served with the app', './mathjax/es5/tex-chtml.js', ["'self'"]],
    ['not set', undefined, ["'self'"]],
    ['on another host', 'https://cdn.example/mathjax/3.2.2/es5/tex-chtml.js', ["'self'", 'https://cdn.example']],
  ])('takes scripts and fonts from MathJax\'s host only where it is another (MathJax %s)', (_, mathjax, scripts) => {
    const p = directives(contentPolicy({ server: 'https://api.example/', mathjax }))
    expect(p['script-src']).toEqual(scripts)
    expect(p['font-src']).toEqual([...scripts, 'data:'])
  })

  it('sends requests and takes pictures only from the app, the server (and the further sources given) and its own data:/blob: addresses', () => {
    const p = directives(contentPolicy({ server: 'https://api.example/base', servers: ['http://127.0.0.1:*'] }))
    // The server's `/base` path is gone: only the origin is listed, which lets requests reach any
    // path on it.
    expect(p['connect-src']).toEqual(["'self'", 'https://api.example', 'http://127.0.0.1:*'])
    expect(p['img-src']).toEqual(["'self'", 'https://api.example', 'http://127.0.0.1:*', 'data:', 'blob:'])
    expect(p['object-src']).toEqual(["'none'"])
    expect(p['base-uri']).toEqual(["'none'"])
    expect(p['default-src']).toEqual(["'self'"])
  })
})

describe('fonts of other hosts', () => {
  const run = (css: string) => postcss([ownFontsPostcss()]).process(css, { from: undefined }).css

  it('are dropped from a font\'s sources beside one of its own', () => {
    // The data address holds a comma inside its base64 text as well, so cutting the list at every
    // comma would break the source that has to survive.
    const css = '@font-face{font-family:i;src:url(data:font/woff2;base64,d09G,Mg==) format("woff2"),url(//at.alicdn.com/f.woff?t=1) format("woff"),url("https://x.example/f.ttf")}'
    expect(run(css)).toBe('@font-face{font-family:i;src:url(data:font/woff2;base64,d09G,Mg==) format("woff2")}')
  })

  it('are left where they are the only sources, and other rules untouched', () => {
    const css = '@font-face{font-family:i;src:url(//at.alicdn.com/f.woff)}.a{background:url(//x.example/a.png)}'
    expect(run(css)).toBe(css)
  })
})
