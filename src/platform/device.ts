// Device information and the network watch.
import { settings } from '../settings'

export type Platform = 'ios' | 'android' | 'web'

export interface Insets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: Platform
  statusBarHeight: number
  safeAreaInsets: Insets
  safeArea: Insets & { width: number; height: number }
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

/** The phone frame is capped at this width on a desktop screen (see the root style sheet). */
export const FRAME_MAX_WIDTH = 480

export function platformOf(userAgent: string, override = ''): Platform {
  if (override === 'ios' || override === 'android' || override === 'web') return override
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

function readInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return insets
}

let insetsNow: Insets | null = null

/**
 * The insets, read once until the window changes size (a turn of the phone): each reading
 * has the browser work out the page's styles, several times over during start-up.
 */
function currentInsets(): Insets {
  if (!insetsNow) {
    insetsNow = readInsets()
    window.addEventListener('resize', () => (insetsNow = null), { once: true })
  }
  return insetsNow
}

export function getSystemInfoSync(): SystemInfo {
  const insets = { ...currentInsets() }
  const width = Math.min(window.innerWidth, FRAME_MAX_WIDTH)
  const height = window.innerHeight
  return {
    platform: platformOf(navigator.userAgent, settings.platform),
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      ...insets,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    screenWidth: width,
    screenHeight: window.screen?.height ?? height,
    windowWidth: width,
    windowHeight: height,
  }
}

export type NetworkType = 'none' | 'wifi' | 'cellular' | 'unknown'

interface NetworkInformationLike {
  type?: string
  addEventListener?: (name: string, fn: () => void) => void
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const t = connection()?.type
  if (t === 'wifi' || t === 'ethernet') return 'wifi'
  if (t === 'cellular') return 'cellular'
  return 'unknown'
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentType() })
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

/** Whether `next` is news against the last report: the connected state or the network type moved. */
export function isNetworkChange(last: NetworkStatus | null, next: NetworkStatus): boolean {
  return !last || last.isConnected !== next.isConnected || last.networkType !== next.networkType
}

/**
 * Reports a change of the connected state or of the network type, also a switch
 * between two connected networks. The browser's `change` event also fires while
 * the connection stays as it was (its speed and round-trip estimates move), and
 * one reconnection fires both `online` and `change`: those repeat the last report
 * and are dropped, so one reconnection is one report.
 */
export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): void {
  const status = (): NetworkStatus => {
    const networkType = currentType()
    return { isConnected: networkType !== 'none', networkType }
  }
  let last = status()
  const report = () => {
    const next = status()
    if (!isNetworkChange(last, next)) return
    last = next
    fn(next)
  }
  window.addEventListener('online', report)
  window.addEventListener('offline', report)
  connection()?.addEventListener?.('change', report)
}

/** Visibility of the app, for the app's show and hide hooks. */
export function onVisibilityChange(fn: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () => fn(document.visibilityState === 'visible'))
}

export function setDocumentTitle(title: string): void {
  document.title = title
}

/** A page's own top bar is 44 px high, below the status-bar inset; content starts under both. */
export const NAV_BAR_HEIGHT = 44

export function topBarSpacer(sys: Partial<SystemInfo>): number {
  return (sys.safeAreaInsets?.top ?? 0) + NAV_BAR_HEIGHT
}
