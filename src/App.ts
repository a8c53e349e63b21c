// The application object: app-wide data and the launch, show and hide hooks.
import {
  afterFirstDrawing,
  getLaunchArguments,
  getNetworkType,
  getPushClientId,
  getStorage,
  getSystemInfoSync,
  hideLoading,
  navigateTo,
  onNetworkStatusChange,
  reLaunch,
  showLoading,
  APP_SCHEME,
  type AppRecord,
  type SystemInfo,
  whenIdle,
} from './platform'
import common from './api/common'
import version from './api/version'
import { $msg } from './utils/function'

export const NO_NETWORK_TEXT = '无网络或已断开,请开启后再试'

export const colors = {
  primary: '#0756FB',
  error: '#ffeeda',
  info: '#909399',
  success: '#07BA81',
  warning: '#ff9900',
  disabled: '#BFBFBF',
  gray: '#999999',
  wgray: '#eeeeee',
  yellow: '#FF741D',
  white: '#ffffff',
  transparent: 'transparent',
  black: '#333',
  bk: '#000',
} as const

export interface GlobalData {
  sys: SystemInfo | Record<string, never>
  user: Record<string, unknown> | null
  colors: typeof colors
  token: string
}

export const globalData: GlobalData = {
  sys: {},
  user: getStorage<Record<string, unknown>>('user') ?? null,
  colors,
  token: '',
}

const { getProtocolDetail } = common()
const { updateVersion } = version()

/**
 * The app's own log lines, written in their order once the first screen is drawn: a
 * console line costs a slow phone time (the first one the most), and the start-up's
 * lines would otherwise be written on the first drawing's time.
 */
function log(...args: unknown[]): void {
  void afterFirstDrawing().then(() => console.log(...args))
}

/** Opens the page that launch arguments name, on top of the current page. */
export function openFromLaunch(args: ReturnType<typeof getLaunchArguments>): void {
  let url = ''
  if (args && typeof args === 'object') {
    if (args.pathName) url = '/' + args.pathName + (args.query ? '?' + args.query : '')
  } else if (args) {
    url = '/' + args.replace(APP_SCHEME, '')
  }
  if (!url) return
  // Only pages of the page table open; anything else fails in navigation and is logged.
  void navigateTo(url).then((opened) => log(opened ? '[app] opened from launch arguments' : '[app] launch arguments not opened', url))
}

export const App: AppRecord<GlobalData> = {
  globalData,
  onLaunch() {
    log('App Launch')
    globalData.sys = getSystemInfoSync()
    // The agreement texts and the release check show nothing on the first screen: they
    // wait for its drawing and a quiet moment after, rather than share the start with the
    // entry page's own answers.
    void afterFirstDrawing().then(() =>
      whenIdle(() => {
        getProtocolDetail({ code: 'xz,yq,jk,kf' }, 'code')
        updateVersion()
      }),
    )
    // The token is the login's secret: the logged copy leaves it out.
    log('[app] globalData', JSON.stringify({ ...globalData, token: undefined }))
    getPushClientId().then(
      (cid) => log('[app] push client id', cid),
      (e: unknown) => log('[app] push client id unavailable', String(e)),
    )
    getNetworkType().then(
      ({ networkType }) => {
        if (networkType === 'none') showLoading({ title: NO_NETWORK_TEXT, mask: false })
      },
      (e: { errMsg?: string }) => $msg(e?.errMsg ?? String(e)),
    )
    onNetworkStatusChange((status) => {
      log('[app] network', JSON.stringify(status))
      if (status.isConnected) {
        hideLoading()
        void reLaunch('/pages/index/index')
      } else {
        showLoading({ title: NO_NETWORK_TEXT, mask: false })
      }
    })
  },
  onShow() {
    log('App Show')
    const args = getLaunchArguments()
    log('[app] launch arguments', JSON.stringify(args))
    openFromLaunch(args)
  },
  onHide() {
    log('App Hide')
  },
}
