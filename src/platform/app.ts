// The application object: its global data and its launch, show and hide hooks.
import { callHook, reLaunch, topPage } from './navigation'
import { onVisibilityChange } from './device'
import { parseAddressHash, reportExternalOpen } from './launch'
import { startAddressSync } from './address'

export interface AppRecord<G extends object = Record<string, unknown>> {
  globalData: G
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

let current: AppRecord | null = null

export function getApp<G extends object = Record<string, unknown>>(): AppRecord<G> {
  if (!current) throw new Error('getApp() called before the app started')
  return current as unknown as AppRecord<G>
}

function hook(name: 'onLaunch' | 'onShow' | 'onHide'): void {
  try {
    current?.[name]?.()
  } catch (e) {
    console.error(`[app] ${name} failed`, e)
  }
}

/** Makes a record the application object without starting it (start-up, and page tests). */
export function installApp(record: AppRecord<object>): void {
  current = record as AppRecord
}

/**
 * Starts the app: the entry page is asked for first, then the launch and show hooks run.
 * The browser's back button is taken over once `drawn` settles (the first drawing).
 */
export function startApp(record: AppRecord<object>, entryPage: string, drawn?: Promise<void>): Promise<void> {
  installApp(record)
  reportExternalOpen(parseAddressHash(location.hash))
  startAddressSync(() => hook('onShow'), drawn)
  const first = reLaunch('/' + entryPage)
  hook('onLaunch')
  hook('onShow')
  onVisibilityChange((visible) => (visible ? toForeground() : toBackground()))
  // Without its entry page the app has nothing to show: the start itself fails.
  return first.then((opened) => {
    if (!opened) throw new Error(`the entry page ${entryPage} could not be opened`)
  })
}

function toForeground(): void {
  hook('onShow')
  callHook(topPage(), 'onShow')
}

function toBackground(): void {
  hook('onHide')
  callHook(topPage(), 'onHide')
}

/**
 * The app leaves the screen for another app (a payment provider) and comes back:
 * the app and its top page hear hide now and show when the returned function is called,
 * as they would on a phone.
 */
export function leaveForAnotherApp(): () => void {
  if (!current) return () => undefined
  toBackground()
  return toForeground
}
