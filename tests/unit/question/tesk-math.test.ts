/*
 * Checks the component that draws a text with LaTeX formulas, from adding the MathJax script to
 * typesetting and the markup it shows. Each test starts with fresh modules and an empty document,
 * so the loading state does not carry over. `view` mounts a text inside a page element; a text
 * with a formula puts the configuration in `window.MathJax` and a script tag in the head. A test
 * then calls `libraryLoads` to play a successful load, or dispatches an error event on the tag to
 * play a refusal. A formula has to be mounted first, because both need what that mount leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'

// DOMPurify does not sanitise under happy-dom; what counts here is that every text is drawn through it.
const sanitized = vi.hoisted(() => [] as string[])
// The array is filled for the whole run and not emptied between tests, so tests look for a given
// text in it rather than compare its full content. The `clean` span marks markup that came through
// this mock, which is how a test tells it from text drawn directly.
vi.mock('../../../src/utils/sanitize', () => ({
  sanitize: (html: unknown) => {
    sanitized.push(String(html))
    return `<span class="clean">${String(html).replace(/<script.*?<\/script>/g, '')}</span>`
  },
}))

// The page's script loading stays off: a script "loads" without running, and the
// library's arrival is played by `libraryLoads` below.
const happyDOM = (window as unknown as { happyDOM: { settings: Record<string, unknown> } }).happyDOM
// With file loading disabled, happy-dom would otherwise fire an error event on the script, and
// every formula test would take the path of a refused script.
happyDOM.settings.handleDisabledFileLoadingAsSuccess = true

interface Mocked {
  typesetPromise: ReturnType<typeof vi.fn>
  typesetClear: ReturnType<typeof vi.fn>
  /** Runs the library's start-up hook, as the loaded script does. */
  ready: Promise<unknown>
}

/**
 * Both are assigned anew before each test: after `vi.resetModules()` an earlier import would be a
 * different instance from the one the component under test uses.
 */
let TeskMath: Component
let settings: { mathjaxUrl: string; mathjaxIntegrity: string }
const wrappers: VueWrapper[] = []
const warn = vi.fn()

/** What MathJax does once its script has run: replaces the configuration and starts up. */
function libraryLoads(): Mocked {
  // Kept before the assignment below overwrites the same global. The hook is called only after
  // that assignment, so it finds the typesetting functions if it looks them up on
  // `window.MathJax`.
  const config = window.MathJax as { startup: { pageReady(): Promise<unknown> } }
  // Stands in for typesetting by rewriting the source in place: `$a$` becomes an `mjx-container`
  // holding `a`. Called without elements it changes nothing.
  const typesetPromise = vi.fn((elements: Element[] = []) => {
    for (const el of elements) el.innerHTML = el.innerHTML.replace(/\$([^$]+)\$/g, '<mjx-container>$1</mjx-container>')
    return Promise.resolve()
  })
  const typesetClear = vi.fn()
  window.MathJax = { version: '3.2.2', typesetPromise, typesetClear, startup: { defaultPageReady: () => Promise.resolve() } }
  return { typesetPromise, typesetClear, ready: config.startup.pageReady() }
}

function page(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'qorv-page'
  document.body.appendChild(el)
  return el
}

/**
 * Without `into`, each call creates its own page, so two plain calls give views on different
 * pages. Pass the same element to put several views on one page.
 */
async function view(latex: string, into: HTMLElement = page()) {
  const host = document.createElement('div')
  into.appendChild(host)
  const w = mount(TeskMath, { props: { latex }, attachTo: host })
  wrappers.push(w)
  await nextTick()
  await nextTick()
  return w
}

const scripts = () => document.head.querySelectorAll('script#MathJax-script')
/**
 * Runs five rounds of pending promise callbacks and no timers. A longer promise chain in the
 * component would need more rounds before the assertions hold.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

// The order counts: modules are reset first, then the settings are changed on the new instance,
// and only then is the component imported from the same registry. Clearing the head removes the
// previous test's script tag, which would otherwise be counted by `scripts`.
beforeEach(async () => {
  vi.resetModules()
  delete window.MathJax
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  vi.spyOn(console, 'warn').mockImplementation(warn)
  warn.mockClear()
  settings = (await import('../../../src/settings')).settings
  settings.mathjaxUrl = './mathjax/es5/tex-chtml.js'
  settings.mathjaxIntegrity = 'sha384-abc'
  TeskMath = (await import('../../../src/components/tesk-math/tesk-math.vue')).default
})

afterEach(() => {
  for (const w of wrappers.splice(0)) w.unmount()
})

describe('loading MathJax', () => {
  it('loads nothing for texts without formulas', async () => {
    await view('')
    await view('<p>纯文本，没有公式</p>')
    expect(scripts()).toHaveLength(0)
    expect(window.MathJax).toBeUndefined()
  })

  it('adds one script with the digest and cross-origin mode, whatever the number of views', async () => {
    await view('求 $x^2$ 的值')
    await view('$$a+b$$')
    const [script] = scripts() as unknown as HTMLScriptElement[]
    expect(scripts()).toHaveLength(1)
    expect(script.getAttribute('src')).toBe('./mathjax/es5/tex-chtml.js')
    expect(script.getAttribute('integrity')).toBe('sha384-abc')
    expect(script.getAttribute('crossorigin')).toBe('anonymous')
  })

  // `libraryLoads` is not called here, so the global still holds the configuration and not the
  // library that replaces it.
  it('installs the configuration: the delimiters, code and pre left alone, no menu', async () => {
    await view('$x$')
    const config = window.MathJax as {
      tex: { inlineMath: string[][]; displayMath: string[][]; processEnvironments: boolean; processRefs: boolean }
      options: { enableMenu: boolean; skipHtmlTags: string[]; ignoreHtmlClass: string }
      startup: { typeset: boolean }
    }
    expect(config.tex.inlineMath).toEqual([['$', '$'], ['\\(', '\\)']])
    expect(config.tex.displayMath).toEqual([['$$', '$$'], ['\\[', '\\]']])
    expect(config.tex).toMatchObject({ processEnvironments: true, processRefs: true })
    expect(config.options.enableMenu).toBe(false)
    expect(config.options.skipHtmlTags).toEqual(expect.arrayContaining(['noscript', 'style', 'textarea', 'pre', 'code', 'a']))
    expect(config.options.ignoreHtmlClass).toBe('tex2jax_ignore')
    // Start-up must not typeset the whole document (every live page).
    expect(config.startup.typeset).toBe(false)
  })

  it.each([
    ['no digest', { mathjaxIntegrity: '' }],
    ['no address', { mathjaxUrl: '' }],
  ])('never loads an unchecked script (%s)', async (_case, over) => {
    Object.assign(settings, over)
    const w = await view('$x$')
    expect(scripts()).toHaveLength(0)
    expect(w.find('.latexId').text()).toBe('$x$')
    expect(warn).toHaveBeenCalled()
  })

  // After the error, neither a changed text nor a new view adds a second tag: the count stays at
  // one and the source `$y$` stays visible.
  it('keeps the source for good when the script is refused (a digest that does not match)', async () => {
    const w = await view('$x$')
    scripts()[0].dispatchEvent(new Event('error'))
    await w.setProps({ latex: '$y$' })
    await view('$z$')
    await settle()
    expect(scripts()).toHaveLength(1)
    expect(w.find('.latexId').text()).toBe('$y$')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not matching its digest'))
  })
})

describe('typesetting', () => {
  it('typesets, once ready, the views of the pages that received texts while loading', async () => {
    const a = page()
    const b = page()
    await view('$a$', a)
    await view('无公式', b)
    const mj = libraryLoads()
    await mj.ready
    await settle()
    expect(mj.typesetPromise).toHaveBeenCalledTimes(1)
    // Page `b` received only a text without a formula, so its view is missing from the list handed
    // over.
    expect(mj.typesetPromise.mock.calls[0][0]).toEqual([a.querySelector('.latexId')])
    expect(a.querySelector('mjx-container')).not.toBeNull()
  })

  it('a new text typesets all views of its own page, and no other page', async () => {
    const a = page()
    const b = page()
    const first = await view('$1$', a)
    await view('$2$', a)
    await view('$3$', a)
    await view('$4$', b)
    const mj = libraryLoads()
    await mj.ready
    await settle()
    // Drops the start-up call, so the count of one below belongs to the changed text alone.
    mj.typesetPromise.mockClear()

    await first.setProps({ latex: '新的 $5$' })
    await settle()
    expect(mj.typesetPromise).toHaveBeenCalledTimes(1)
    const typeset = mj.typesetPromise.mock.calls[0][0] as Element[]
    expect(typeset).toEqual(Array.from(a.querySelectorAll('.latexId')))
    expect(typeset).toHaveLength(3)
    expect(typeset.some((el) => b.contains(el))).toBe(false)
    // MathJax hears of the replaced content before it goes.
    expect(mj.typesetClear).toHaveBeenCalledWith([first.find('.latexId').element])
  })

  it('forgets a view that goes away', async () => {
    const w = await view('$x$')
    const mj = libraryLoads()
    await mj.ready
    const el = w.find('.latexId').element
    w.unmount()
    // Taken off the list because `afterEach` would unmount it a second time.
    wrappers.splice(wrappers.indexOf(w), 1)
    expect(mj.typesetClear).toHaveBeenCalledWith([el])
  })
})

describe('the start-up under way', () => {
  // A promise's state cannot be read directly, so a flag records it. The returned function reads
  // that flag at the time of the call, letting a test ask once while loading and again afterwards.
  // The module is imported here, after the reset, to share the instance the component uses.
  const settledState = async () => {
    const { formulasSettled } = await import('../../../src/platform/mathjax')
    let settled = false
    void formulasSettled().then(() => (settled = true))
    await settle()
    return () => settled
  }

  // Covers two ways of having nothing to wait for: no formula seen yet, and a formula on a page
  // where the missing address keeps the script from being added.
  it('is none before any formula and for a page without the script settings', async () => {
    expect((await settledState())()).toBe(true)
    settings.mathjaxUrl = ''
    await view('$x$')
    expect((await settledState())()).toBe(true)
  })

  it('lasts until the first typesetting is done', async () => {
    await view('$x$')
    const loading = await settledState()
    expect(loading()).toBe(false)
    const mj = libraryLoads()
    await mj.ready
    await settle()
    expect(mj.typesetPromise).toHaveBeenCalled()
    expect(loading()).toBe(true)
  })

  it('ends when the script is refused', async () => {
    await view('$y$')
    const refused = await settledState()
    expect(refused()).toBe(false)
    scripts()[0].dispatchEvent(new Event('error'))
    await settle()
    expect(refused()).toBe(true)
  })
})

describe('drawing the text', () => {
  it('draws every text through the sanitiser', async () => {
    const text = '<p>设 $a&lt;b$</p><img src="/q.png"><script>alert(2)</script><code>$x$</code>'
    const w = await view(text)
    // Matches a whole array entry, so the text must have reached the sanitiser unaltered, script
    // included; the mock is what removes the script afterwards.
    expect(sanitized).toContain(text)
    expect(w.find('.latexId > .clean').exists()).toBe(true)
    expect(w.find('.latexId script').exists()).toBe(false)
    expect(w.find('.latexId img').attributes('src')).toBe('/q.png')
    await w.setProps({ latex: '<b>粗体</b>' })
    expect(sanitized).toContain('<b>粗体</b>')
    expect(w.find('.latexId > .clean > b').text()).toBe('粗体')
  })

  // A formula is wrapped only together with punctuation that follows it directly: in `$a$ 与 $b$。`
  // the first stays bare and the second is wrapped with its full stop. Display formulas, escaped
  // dollars, a formula cut by a tag, attribute values, and the content of `code` and `pre` come
  // back unchanged.
  it.each([
    ['所以 $A\\cap B=\\{2,3\\}$。', '所以 <span class="tm-nobr">$A\\cap B=\\{2,3\\}$。</span>'],
    ['则 $x&gt;1$，且 $y$）', '则 <span class="tm-nobr">$x&gt;1$，</span>且 <span class="tm-nobr">$y$）</span>'],
    ['$$x^2$$。 and $a$ b', '$$x^2$$。 and $a$ b'],
    ['$a$ 与 $b$。', '$a$ 与 <span class="tm-nobr">$b$。</span>'],
    ['价格 \\$5。', '价格 \\$5。'],
    ['<i>$x</i>$。', '<i>$x</i>$。'],
    ['<img alt="$x$," src="/q.png">则 $y$，', '<img alt="$x$," src="/q.png">则 <span class="tm-nobr">$y$，</span>'],
    ['<p title="$a$。">$b$。</p>', '<p title="$a$。"><span class="tm-nobr">$b$。</span></p>'],
    ['<code>$x$,</code> <pre>$y$。</pre>', '<code>$x$,</code> <pre>$y$。</pre>'],
  ])('keeps closing punctuation on the line of its formula: %s', async (text, shown) => {
    const { keepPunctuation } = await import('../../../src/components/tesk-math/tesk-math.vue')
    expect(keepPunctuation(text)).toBe(shown)
  })

  it('an empty text gives an empty view', async () => {
    const w = await view('')
    expect(w.find('.content > .latexId').text()).toBe('')
    expect(w.find('.latexId').element.textContent).toBe('')
  })
})
