// The navigation stack of live page instances. Tab pages are created once and
// kept alive until a relaunch; other pages live while they are on the stack, and
// several instances of one page may be on it at once. Operations run one after
// another, in the order they were asked for.
import { markRaw, nextTick, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'

export type Query = Record<string, string>

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
}
export type PageHookName = keyof PageHooks

export interface PageEntry {
  id: number
  /** Path of the page table, without the leading "/". */
  path: string
  query: Query
  component: Component
  isTab: boolean
  instance: ComponentPublicInstance | null
  /** Where the page's own scroll stood when it was last on top. */
  scrollTop: number
}

export interface NavFailure {
  errMsg: string
}

type Loader = () => Promise<unknown>

interface Registry {
  /** Every path of the page table. */
  declared: Set<string>
  tabs: Set<string>
  loaders: Record<string, Loader | undefined>
}

const registry: Registry = { declared: new Set(), tabs: new Set(), loaders: {} }

export const navState = shallowReactive({
  /** Bottom first; the last entry is the page on top. */
  stack: [] as PageEntry[],
  /** Tab pages alive (created and not yet closed by a relaunch). */
  tabs: [] as PageEntry[],
})

const changeListeners: (() => void)[] = []
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()

export function registerPages(declared: string[], tabs: readonly string[], loaders: Record<string, Loader | undefined>): void {
  registry.declared = new Set(declared)
  registry.tabs = new Set(tabs)
  registry.loaders = loaders
}

export function onStackChange(fn: () => void): void {
  changeListeners.push(fn)
}

export function topPage(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

export function isTabPath(path: string): boolean {
  return registry.tabs.has(normalizePath(path))
}

export function isDeclared(path: string): boolean {
  return registry.declared.has(normalizePath(path))
}

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}

export function parseUrl(url: string): { path: string; query: Query } {
  const s = url.replace(/^\/+/, '')
  const i = s.indexOf('?')
  const path = i < 0 ? s : s.slice(0, i)
  const query: Query = {}
  if (i >= 0) for (const [k, v] of new URLSearchParams(s.slice(i + 1))) query[k] = v
  return { path, query }
}

export function urlOf(entry: Pick<PageEntry, 'path' | 'query'>): string {
  const qs = new URLSearchParams(entry.query).toString()
  return '/' + entry.path + (qs ? '?' + qs : '')
}

/** What closes when a page is covered or unloaded: its popups, sheets and pickers in use. */
const leaveListeners = new WeakMap<PageEntry, Set<() => void>>()
/** What runs each time a page is shown again: its loads that another instance may have taken over. */
const showListeners = new WeakMap<PageEntry, Set<() => void>>()
/** What a page holds until it is closed: its timers, its listeners on shared things. */
const unloadListeners = new WeakMap<PageEntry, Set<() => void>>()

/** The page entry that `vm` is drawn in: the page's root instance or one of its components. */
export function pageOf(vm: ComponentPublicInstance | null | undefined): PageEntry | undefined {
  for (let at = vm; at; at = at.$parent) {
    const entry = entryOfInstance(at)
    if (entry) return entry
  }
  return undefined
}

function listen(map: WeakMap<PageEntry, Set<() => void>>, vm: ComponentPublicInstance, fn: () => void): () => void {
  const entry = pageOf(vm)
  if (!entry) return () => undefined
  let set = map.get(entry)
  if (!set) map.set(entry, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

/**
 * Runs `close` each time the page that `vm` belongs to is covered by another page or
 * unloaded, so a popup or sheet never outlives its page's screen (nor shows on another
 * page through a record they share). Returns the way to stop listening.
 */
export function onPageLeave(vm: ComponentPublicInstance, close: () => void): () => void {
  return listen(leaveListeners, vm, close)
}

/**
 * Runs `fn` each time the page that `vm` belongs to is shown, after its own `onShow`
 * (also the first time, right after `onLoad`). `vm` may be the page in its `data()`
 * or later, or one of its components. Returns the way to stop listening.
 */
export function onPageShow(vm: ComponentPublicInstance, fn: () => void): () => void {
  return listen(showListeners, vm, fn)
}

/**
 * Runs `fn` once, when the page that `vm` belongs to is unloaded (closed, or a tab
 * closed by a relaunch): where a page lets go of what it holds beyond its own data.
 */
export function onPageUnload(vm: ComponentPublicInstance, fn: () => void): () => void {
  return listen(unloadListeners, vm, fn)
}

function runListeners(entry: PageEntry, set: Set<() => void> | undefined, what: string): void {
  for (const fn of [...(set ?? [])]) {
    try {
      fn()
    } catch (e) {
      console.error(`[page] ${what} with ${entry.path} failed`, e)
    }
  }
}

function leave(entry: PageEntry, name: PageHookName): void {
  const set = leaveListeners.get(entry)
  const held = name === 'onUnload' ? unloadListeners.get(entry) : undefined
  if (name === 'onUnload') {
    leaveListeners.delete(entry)
    showListeners.delete(entry)
    unloadListeners.delete(entry)
  }
  runListeners(entry, set, 'closing')
  runListeners(entry, held, 'unloading')
}

export function callHook<K extends PageHookName>(entry: PageEntry | undefined, name: K, ...args: Parameters<NonNullable<PageHooks[K]>>): void {
  if (entry && (name === 'onHide' || name === 'onUnload')) leave(entry, name)
  const vm = entry?.instance
  if (!vm) return
  const hook = (vm.$options as PageHooks)[name] as ((...a: unknown[]) => void) | undefined
  if (typeof hook === 'function') {
    try {
      hook.apply(vm, args)
    } catch (e) {
      console.error(`[page] ${name} of ${entry!.path} failed`, e)
    }
  }
  if (name === 'onShow') runListeners(entry!, showListeners.get(entry!), 'showing')
}

function fail(op: string, why: string): NavFailure {
  return { errMsg: `${op}:fail ${why}` }
}

/**
 * A navigation that could not be done is the app's own fault, not the user's: it is
 * logged here, once, and the call resolves to false, so no caller needs a catch. The
 * line carries the failure's text (a path, never a query) and nothing of an error's own.
 */
function report(reason: unknown): false {
  const errMsg = (reason as Partial<NavFailure> | null)?.errMsg
  if (typeof errMsg === 'string') console.warn('[navigation]', errMsg)
  else console.warn('[navigation] failed:', reason instanceof Error ? reason.name : typeof reason)
  return false
}

/** The loader of a declared page's component, for hints that fetch it ahead. */
export function pageLoader(path: string): Loader | undefined {
  return registry.declared.has(path) ? registry.loaders[path] : undefined
}

async function resolvePage(op: string, url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const loader = registry.loaders[path]
  if (!registry.declared.has(path) || !loader) throw fail(op, `page "${path}" is not found`)
  let mod: unknown
  try {
    mod = await loader()
  } catch (e) {
    console.error('[navigation] page failed to load', path, e)
    throw fail(op, `page "${path}" could not be loaded`)
  }
  const component = ((mod as { default?: Component }).default ?? mod) as Component
  return { id: nextId++, path, query, component: markRaw(component), isTab: registry.tabs.has(path), instance: null, scrollTop: 0 }
}

function changed(): void {
  for (const fn of changeListeners) fn()
}

function unload(entries: PageEntry[]): void {
  for (const e of [...entries].reverse()) callHook(e, 'onUnload')
}

/** Runs a navigation after those asked for before it; resolves to whether it was done. */
function run(job: () => Promise<void>): Promise<boolean> {
  const p = queue.then(job).then(() => true, report)
  queue = p
  return p
}

export function navigateTo(url: string): Promise<boolean> {
  return run(async () => {
    if (isTabPath(url)) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const entry = await resolvePage('navigateTo', url)
    callHook(topPage(), 'onHide')
    navState.stack = [...navState.stack, entry]
    changed()
  })
}

export function redirectTo(url: string): Promise<boolean> {
  return run(async () => {
    if (isTabPath(url)) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const entry = await resolvePage('redirectTo', url)
    const old = topPage()
    const stack = navState.stack.slice(0, -1)
    if (old && !old.isTab) unload([old])
    else callHook(old, 'onHide')
    navState.stack = [...stack, entry]
    changed()
  })
}

export function switchTab(url: string): Promise<boolean> {
  return run(async () => {
    const { path } = parseUrl(url)
    if (!registry.tabs.has(path)) throw fail('switchTab', `"${path}" is not a tabbar page`)
    const top = topPage()
    if (top?.path === path && navState.stack.length === 1) return
    unload(navState.stack.filter((e) => !e.isTab))
    const alive = navState.tabs.find((e) => e.path === path)
    const previousTab = navState.stack.find((e) => e.isTab)
    if (previousTab && previousTab !== alive) callHook(previousTab, 'onHide')
    if (alive) {
      navState.stack = [alive]
      callHook(alive, 'onShow')
    } else {
      const entry = await resolvePage('switchTab', path)
      navState.tabs = [...navState.tabs, entry]
      navState.stack = [entry]
    }
    changed()
  })
}

export function reLaunch(url: string): Promise<boolean> {
  return run(async () => {
    const entry = await resolvePage('reLaunch', url)
    unload(navState.stack.filter((e) => !e.isTab))
    unload(navState.tabs)
    navState.tabs = entry.isTab ? [entry] : []
    navState.stack = [entry]
    changed()
  })
}

/** Goes back `delta` pages; the bottom page is never closed (a back there leaves the app). */
export function navigateBack(delta = 1): Promise<boolean> {
  return run(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), navState.stack.length - 1)
    if (n <= 0) throw fail('navigateBack', 'no page to go back to')
    const closing = navState.stack.slice(-n)
    unload(closing)
    navState.stack = navState.stack.slice(0, -n)
    callHook(topPage(), 'onShow')
    changed()
  })
}

export interface PageRecord {
  route: string
  options: Query
  $vm: ComponentPublicInstance | null
}

export function getCurrentPages(): PageRecord[] {
  return navState.stack.map((e) => ({ route: e.path, options: { ...e.query }, $vm: e.instance }))
}

/** The entry of a page's root instance, found through the attribute the host gives it. */
export function entryOfInstance(vm: ComponentPublicInstance): PageEntry | undefined {
  const id = Number((vm.$.vnode.props as Record<string, unknown> | null)?.['data-qorv-page'])
  if (!id) return undefined
  return navState.stack.find((e) => e.id === id) ?? navState.tabs.find((e) => e.id === id)
}

/**
 * Mixed into every component: page roots report their load, show and ready.
 * A page whose root is itself a component hands the host's attribute down to
 * it; the page, created first, is the one that counts.
 */
export const pageHooksMixin = {
  created(this: ComponentPublicInstance) {
    const entry = entryOfInstance(this)
    if (!entry || entry.instance) return
    entry.instance = this
    callHook(entry, 'onLoad', { ...entry.query })
    if (topPage() === entry) callHook(entry, 'onShow')
  },
  mounted(this: ComponentPublicInstance) {
    const entry = entryOfInstance(this)
    if (entry && entry.instance === this) void nextTick(() => callHook(entry, 'onReady'))
  },
}

/** Waits for every navigation asked for so far (tests and start-up). */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

/** For tests: forget every page. */
export function resetNavigation(): void {
  navState.stack = []
  navState.tabs = []
  queue = Promise.resolve()
}
