// The formula view's line-keeping rewrite over what the real sanitiser lets through:
// markup, attributes and hostile input come out as the sanitiser left them.
import { describe, expect, it } from 'vitest'

const { sanitize } = await import('../../../src/utils/sanitize')
const { keepPunctuation } = await import('../../../src/components/tesk-math/tesk-math.vue')

/** What the view draws for a server text. */
const drawn = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = keepPunctuation(sanitize(html))
  return box
}

describe('punctuation kept beside formulas, over sanitised HTML', () => {
  it('leaves an attribute holding "$x$," whole and the rest of the tag markup, not text', () => {
    const box = drawn('<p>如图 <img src="/q.png" alt="$x$,"> 所示，$y$，求解</p>')
    const img = box.querySelector('img')!
    expect(img.getAttribute('alt')).toBe('$x$,')
    expect(img.getAttribute('src')).toBe('/q.png')
    expect(box.querySelectorAll('.tm-nobr')).toHaveLength(1)
    expect(box.querySelector('.tm-nobr')!.textContent).toBe('$y$，')
    expect(box.textContent).not.toContain('src=')
  })

  // The sanitiser decides what survives; the rewrite must keep exactly that, adding its spans only.
  it.each([
    ['an event handler beside a formula in alt', '<img src=x onerror="alert(1)" alt="$x$,">$y$。'],
    ['a script between formulas', '$a$，<script>alert(1)<\/script>$b$。'],
    ['a javascript link around a formula', '<a href="javascript:alert(1)">$x$,</a>$y$，'],
    ['markup smuggled inside the TeX', '$<img src=x onerror=alert(1)>$，'],
    ['an attribute that closes its quote', '<img alt="$x$,&quot; onerror=&quot;alert(1)" src="/q.png">$y$。'],
    ['a comment and entities', '<!-- $c$, -->$a&lt;b$，&amp; $d$。'],
  ])('%s: the rewrite keeps the sanitised markup as it is', (_what, html) => {
    const clean = sanitize(html)
    const box = drawn(html)
    for (const span of box.querySelectorAll('.tm-nobr')) {
      expect(span.children).toHaveLength(0)
      span.replaceWith(span.textContent ?? '')
    }
    box.normalize()
    const expected = document.createElement('div')
    expected.innerHTML = clean
    expect(box.innerHTML).toBe(expected.innerHTML)
  })
})

// The test DOM's sanitiser drops foreign content, so the rewrite is given it directly.
describe('foreign content: SVG and MathML are left whole', () => {
  it.each([
    ['SVG', '<svg><text>$x$,</text><title>a</title></svg>$y$，', 'svg'],
    ['MathML', '<math><mi>$x$,</mi><mtext>$z$。</mtext></math>$y$，', 'math'],
  ])('%s: nothing is rewritten inside it, the text after it still is', (_what, html, tag) => {
    const box = document.createElement('div')
    box.innerHTML = keepPunctuation(html)
    const foreign = box.querySelector(tag)!
    const before = document.createElement('div')
    before.innerHTML = html
    expect(foreign.outerHTML).toBe(before.querySelector(tag)!.outerHTML)
    expect(foreign.querySelector('.tm-nobr')).toBeNull()
    expect([...box.querySelectorAll('.tm-nobr')].map((s) => s.textContent)).toEqual(['$y$，'])
  })
})
