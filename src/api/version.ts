// The app's release record. The stored copy keeps the server's flag; on iOS the
// caller's flag turns off while the server's iOS release is below the installed one.
import { reactive } from 'vue'
import { getSystemInfoSync, setStorage } from '../platform'
import { send } from '../utils/request'
import { $msg } from '../utils/function'
import { urls } from './urls'

/** The installed version; equals the version name of the app package. */
export const appVersion = { id: '__QORV__', name: 'Quillora', version: '1.1.4' } as const

export interface VersionRecord {
  androidUrl?: string
  iosUrl?: string
  newVersion?: string
  content?: string
  flag?: boolean | string | number
  /** A version text; the server may send something else (a number, null), read as none. */
  iosVersion?: string | number | null
}

const FIELDS = ['androidUrl', 'iosUrl', 'newVersion', 'content', 'flag', 'iosVersion'] as const

/**
 * Version order: part by part as whole numbers, so 1.1.10 is above 1.1.4; a
 * missing part counts as 0 and an empty text is below every version.
 */
export function compareVersions(a: string, b: string): number {
  if (a === b) return 0
  if (!a) return -1
  if (!b) return 1
  const pa = a.split('.')
  const pb = b.split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/** Whether the VIP, wallet and promotion entries show. */
export function flagOn(flag: unknown): boolean {
  return flag === true || flag === 'true' || flag === 1 || flag === '1'
}

export default function version() {
  const versionParam = reactive<VersionRecord>({
    androidUrl: '',
    iosUrl: '',
    newVersion: '',
    content: '',
    flag: true,
    iosVersion: '',
  })

  function updateVersion(mode?: string): void {
    void send<unknown[]>({ url: urls.common.getVersion, method: 'get', data: {} }, (res) => {
      // A list whose first element is no record names no release.
      const latest = Array.isArray(res.data) ? res.data[0] : undefined
      if (!latest || typeof latest !== 'object') {
        $msg('未检测到新版本')
        return
      }
      const record = latest as Record<string, unknown>
      for (const f of FIELDS) {
        if (f in record) (versionParam as Record<string, unknown>)[f] = record[f]
        else delete (versionParam as Record<string, unknown>)[f]
      }
      setStorage('version', { ...versionParam })
      // Only a version text is compared; any other value counts as none and leaves the flag as sent.
      const ios = versionParam.iosVersion
      if (getSystemInfoSync().platform === 'ios' && typeof ios === 'string' && compareVersions(ios, appVersion.version) < 0) {
        versionParam.flag = 'false'
      }
      if (mode === 'show' && versionParam.newVersion === appVersion.version) $msg('当前已是最新版本')
    })
  }

  return { versionParam, updateVersion }
}
