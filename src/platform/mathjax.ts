// Formulas in server texts are typeset by MathJax 3 (TeX in, CommonHTML out). The
// library is loaded once per document, the first time a formula view receives a
// text, from the `mathjaxUrl` setting, and the browser runs it only when it
// matches the `mathjaxIntegrity` digest; without both settings it is never
// loaded. Until it runs (and for good when it fails), formulas show as source.
// Every further script it loads (its safe mode, the extensions a formula's macros
// call for) comes from the same folder and runs only when it matches the digest the
// build took of it. Server TeX draws formulas and nothing else: the safe mode drops
// links, styles, classes and ids, and no `\require` loads anything.
// Typesetting is asked for per page: it covers the formula views of the page
// that holds the asking view, never those of the other live pages.
import { settings } from '../settings'

interface MathJaxApi {
  version?: string
  typesetPromise?(elements?: Element[]): Promise<unknown>
  typesetClear?(elements?: Element[]): void
  startup?: { defaultPageReady?(): Promise<unknown> }
}

declare global {
  interface Window {
    /** The configuration until the library has loaded, the library afterwards. */
    MathJax?: object
  }
}

export const MATHJAX_SCRIPT_ID = 'MathJax-script'
/** Each page's own container (see the page host). */
const PAGE_SELECTOR = '.qorv-page'

/** Settles once the library has started up and typeset what waited for it, or has failed to load. */
let startingUp: Promise<void> | null = null
let startedUp: () => void = () => undefined

/** Pages that asked while the library was loading, with the selector of their formula views. */
const waiting = new Map<Element, string>()
/** Typesetting calls must not overlap. */
let queue: Promise<unknown> = Promise.resolve()

function api(): MathJaxApi | undefined {
  return window.MathJax as MathJaxApi | undefined
}

function isReady(mj: MathJaxApi | undefined): mj is MathJaxApi & Required<Pick<MathJaxApi, 'typesetPromise'>> {
  return !!mj?.version && typeof mj.typesetPromise === 'function'
}

function enqueue(job: (mj: MathJaxApi & Required<Pick<MathJaxApi, 'typesetPromise'>>) => unknown): void {
  queue = queue
    .then(() => {
      const mj = api()
      return isReady(mj) ? job(mj) : undefined
    })
    .catch((e: unknown) => console.warn('[mathjax] typesetting failed', e))
}

function typesetPage(page: Element, selector: string): void {
  enqueue((mj) => mj.typesetPromise(Array.from(page.querySelectorAll(selector))))
}

function flushWaiting(): void {
  for (const [page, selector] of waiting) if (page.isConnected) typesetPage(page, selector)
  waiting.clear()
}

/** The digest of each further script of the library, by its path below the main script's folder (defined by the build). */
declare const __QORV_MATHJAX_DIGESTS__: Record<string, string> | undefined
const DIGESTS: Record<string, string> = typeof __QORV_MATHJAX_DIGESTS__ === 'undefined' ? {} : __QORV_MATHJAX_DIGESTS__

/** The folder of the main script, where its further scripts are, with a trailing "/". */
function libraryFolder(): string {
  return new URL('.', new URL(settings.mathjaxUrl, document.baseURI)).href
}

/**
 * How the library loads each further script: only from its own folder, and only
 * with the digest the build took of that file; anything else fails to load.
 */
export function loadLibraryScript(url: string): Promise<void> {
  const folder = libraryFolder()
  const address = new URL(url, folder).href
  const rel = address.startsWith(folder) ? address.slice(folder.length) : ''
  const digest = Object.hasOwn(DIGESTS, rel) ? DIGESTS[rel] : ''
  if (!digest) return Promise.reject(new Error(`no digest for ${address}; not loaded`))
  return new Promise((done, failed) => {
    const script = document.createElement('script')
    script.src = address
    script.setAttribute('integrity', digest)
    script.setAttribute('crossorigin', 'anonymous')
    script.addEventListener('load', () => done())
    script.addEventListener('error', () => failed(new Error(`${address} not loaded or not matching its digest`)))
    document.head.appendChild(script)
  })
}

function configuration(): object {
  return {
    loader: {
      load: ['ui/safe'],
      paths: { mathjax: libraryFolder().replace(/\/$/, '') },
      require: loadLibraryScript,
    },
    tex: {
      inlineMath: [['$', '$'], ['\\(', '\\)']],
      displayMath: [['$$', '$$'], ['\\[', '\\]']],
      processEnvironments: true,
      processRefs: true,
      // The autoloader still fetches the extensions of ordinary macros (\cancel, \ce…).
      packages: { '[-]': ['require'] },
    },
    options: {
      enableMenu: false,
      // MathJax's own list plus links: source shown as code stays source.
      skipHtmlTags: ['script', 'noscript', 'style', 'textarea', 'pre', 'code', 'a', 'annotation', 'annotation-xml'],
      ignoreHtmlClass: 'tex2jax_ignore',
      // \href, \style, \class, \cssId (and the like of \bbox) keep their content and lose the rest.
      safeOptions: { allow: { URLs: 'none', classes: 'none', cssIDs: 'none', styles: 'none' } },
    },
    startup: {
      // Not the whole document: only the pages whose views received texts while loading.
      typeset: false,
      pageReady: () => {
        const ready = api()?.startup?.defaultPageReady?.() ?? Promise.resolve()
        // Settled after the first typesetting, whatever it turned out to be.
        return ready.then(flushWaiting).finally(() => void queue.then(startedUp))
      },
    },
  }
}

function load(): void {
  window.MathJax = configuration()
  const { mathjaxUrl, mathjaxIntegrity } = settings
  if (!mathjaxUrl || !mathjaxIntegrity) {
    console.warn('[mathjax] no script address or digest is set; formulas stay as source')
    return
  }
  startingUp = new Promise((done) => (startedUp = done))
  const script = document.createElement('script')
  script.id = MATHJAX_SCRIPT_ID
  script.src = mathjaxUrl
  script.setAttribute('integrity', mathjaxIntegrity)
  script.setAttribute('crossorigin', 'anonymous')
  script.async = true
  script.addEventListener('error', () => {
    console.warn('[mathjax] script not loaded or not matching its digest; formulas stay as source')
    startedUp()
  })
  document.head.appendChild(script)
  preloadFonts(script.src)
}

/** The fonts nearly every formula needs, fetched while the script starts up rather than after its first layout. */
export const FIRST_FONTS = ['MathJax_Zero.woff', 'MathJax_Main-Regular.woff', 'MathJax_Math-Italic.woff']

function preloadFonts(scriptUrl: string): void {
  for (const font of FIRST_FONTS) {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'font'
    link.type = 'font/woff'
    link.crossOrigin = 'anonymous'
    link.href = new URL(`output/chtml/fonts/woff-v2/${font}`, scriptUrl).href
    document.head.appendChild(link)
  }
}

/** Starts loading the library for a view that has just received a text, before that text is drawn. */
export function prepareFormulas(): void {
  if (!window.MathJax) load()
}

/**
 * Settles when no start-up of the library is under way: at once when it was never
 * asked for or is ready, else once its first typesetting is done (or it failed).
 * Work that can wait (views prepared unseen) waits for it, so the first formulas
 * on screen do not share the library's start-up with them.
 */
export function formulasSettled(): Promise<void> {
  return startingUp ?? Promise.resolve()
}

/**
 * Typesets every element matching `selector` in the page that holds `view`
 * (the whole document for a view outside any page). The first call loads the
 * library; calls before it is ready are served by its start-up.
 */
export function typesetFormulas(view: Element, selector: string): void {
  prepareFormulas()
  const page = view.closest(PAGE_SELECTOR) ?? view.ownerDocument.body
  if (!isReady(api())) {
    waiting.set(page, selector)
    return
  }
  typesetPage(page, selector)
}

/**
 * Tells MathJax that the typeset content of `view` is about to be replaced or
 * removed; it must run before the change, while its formulas are still inside.
 */
export function forgetFormulas(view: Element): void {
  const mj = api()
  if (!isReady(mj)) return
  try {
    mj.typesetClear?.([view])
  } catch (e) {
    console.warn('[mathjax] clearing failed', e)
  }
}
