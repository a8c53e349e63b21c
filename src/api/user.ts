// The user service: the account (logging in, the user record and the account's
// requests to the server) and the user's further records on the server. Every
// calling module gets its own state records; what pages share about the login
// is kept outside them: the stored `token` and `user` and the same two fields
// of globalData.
import { reactive } from 'vue'
import { clearStorageExcept, getApp, navigateBack, navigateTo, setStorage } from '../platform'
import type { GlobalData } from '../App'
import { logFailure, request, type ApiResponse } from '../utils/request'
import { $msg, $msgBox } from '../utils/function'
import { EMPTY_ANSWER, latestSlot, loginInForce, sendLatest, type Slot } from './answers'
import { urls } from './urls'
import type { WalletSummary } from './wallet'
import volunteer from './user/volunteer'
import feedbackGroup from './user/feedback'
import withdrawalGroup from './user/withdrawal'

/** The logged-in user as the server keeps it; the record may carry more fields. */
export interface UserRecord {
  id?: number
  /** Display name; pages show `phone` when it is empty. */
  name: string
  phone: string
  headImg: string
  identity?: string
  stuType?: string
  enterType?: string
  enterYear?: number | string | null
  schoolName?: string
  cultureScore?: number | null
  cultureFull?: number
  /** 0 estimated, 1 exact. */
  cultureSource?: number
  vocationalSkillsScore?: number | null
  vocationalSkillsFull?: number
  vocationalSkillsSource?: number
  /** The user's own code, which others type when they register. */
  invitationCode?: string
  /** 4 student, 3 teacher. */
  spreadIdentity?: number
  spreadName?: string
  /** Poster picture addresses joined by commas. */
  qrCodePath?: string
  isVip?: number | boolean
  vipLevelName?: string
  vipExpirationTime?: string
  createTime?: string
  [field: string]: unknown
}

/** The user record's wallet part: the wallet summary (its figures are explained there). */
export type Wallet = Required<WalletSummary>

/** The payload of the user reload, kept whole by each module. */
export interface UserInfo {
  user: UserRecord
  wallet: Wallet
}

export type SmsForm = {
  phone: string
  code: string
  /** True once the number check found no account for the number. Left out (and so dropped) when false. */
  checkUser?: boolean
}

export type PwdForm = { phone: string; pwd: string }

export type UserParam = {
  /** The payload of the last accepted reload; null when logged out. */
  user: UserInfo | null
  sms: SmsForm
  pwdForm: PwdForm
}

/** A picture of the upload component, once uploaded: `url` is the server's address. */
export type UploadedFile = { url: string; [field: string]: unknown }

/** What a profile save sends: a user record or part of it; `headImg` may be the upload list. */
export type ProfileForm = Record<string, unknown> & { headImg?: string | UploadedFile[] }

export type PasswordForm = { oldPwd: string; newPwd: string; confirmPwd: string }

export type SmsQuery = { phone: string; type: 'code' | 'register' }

/**
 * What the device keeps whoever uses it: the agreement texts and the release record.
 * Everything else in storage is the user's: the login, the exam track, the city, the
 * answer sheet's mode and title (and the exam profile's goals earlier releases kept).
 */
const DEVICE_KEYS = /^qorv_|^version$/

/** Signing out: the login and everything the user left in storage go; the device's own keys stay, and no page holds the user's record. */
export function forgetUserOnDevice(): void {
  clearStorageExcept((key) => DEVICE_KEYS.test(key))
  forgetRecords()
}

/** The login test of every page: its own `userParam` holds a payload with a user record. */
export function isLoggedIn(userParam: Pick<UserParam, 'user'>): boolean {
  return !!userParam.user?.user
}

const LOGIN_BACK_MS = 300
const DELETION_NOTICE_MS = 2000

/** Shows a text of the server; an empty one would be an empty toast. */
function say(text: unknown): void {
  if (typeof text === 'string' && text) $msg(text)
}

/** A failed request hands over the `message` text (HTTP 405, 500) or the platform's failure record. */
function failureText(reason: unknown): string {
  if (typeof reason === 'string') return reason
  const errMsg = (reason as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' ? errMsg : ''
}

const globalData = (): GlobalData => getApp<GlobalData>().globalData

/** Every module's user record: a change of login empties them all, so the next person on the phone never sees the last one's. */
const records = new Set<Pick<UserParam, 'user'>>()

function forgetRecords(): void {
  for (const r of records) r.user = null
  globalData().user = null
}

// The saves of the user record, whichever module sends them: a load that went out
// before a save may carry the values the save replaced.
let recordSaves = 0

/** Marks a save of the user record as sent: the loads sent before it no longer fill the record. */
export function recordSaveSent(): void {
  recordSaves += 1
}

/**
 * Loads the user record into `userParam` through `slot`, under the login in force. Its
 * answer fills the module's record, the app's and the device's copy only while the
 * login it was asked under is still in force and no save of the record was sent
 * since: otherwise it is another person's, or older than the user's own save. Code -2
 * empties the module's record and the app's. Resolves to whether it filled; `onFail`
 * hears of a failure of the latest load.
 */
export function loadUserRecord(slot: Slot, userParam: Pick<UserParam, 'user'>, onFail?: (reason: unknown) => void): Promise<boolean> {
  const login = loginInForce()
  const saves = recordSaves
  const current = () => saves === recordSaves && loginInForce().token === login.token
  return sendLatest<UserInfo>(
    slot,
    login,
    { url: urls.user.userInfo, method: 'get' },
    (res) => {
      if (!res.data || typeof res.data !== 'object' || !current()) return EMPTY_ANSWER
      userParam.user = res.data
      globalData().user = res.data.user ?? null
      setStorage('user', res.data.user)
    },
    onFail,
    (res) => {
      // -1 leaves the records as they are; `request` has removed the stored login for both.
      if (Number(res.code) !== -2) return
      userParam.user = null
      globalData().user = null
    },
  )
}

function accounts() {
  const userParam = reactive<UserParam>({
    user: null,
    sms: { phone: '', code: '', checkUser: false },
    pwdForm: { phone: '', pwd: '' },
  })
  records.add(userParam)

  // Timers that navigate on the calling page's behalf; the page cancels them when
  // it unloads, so that a late one does not move a page the user has reached since.
  // An answer that arrives after that unload (its call taken in an earlier `visit`)
  // starts none.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let visit = 0
  function later(fn: () => void, ms: number, since: number): void {
    if (since !== visit) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  function clearTimers(): void {
    visit += 1
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  /** Whose answer `userParam.user` holds: the login it was asked under. */
  const userSlot = latestSlot()

  /** Reloads the user record; settles once the answer has been applied (or dropped), fails when the request fails. */
  function user(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      void loadUserRecord(userSlot, userParam, reject).then(() => resolve())
    })
  }

  /** The reload for a page's answer (`pageAnswer`): a failure has been told and logged already. */
  function loadUser(): Promise<boolean> {
    return loadUserRecord(userSlot, userParam)
  }

  function completeLogin(res: ApiResponse<unknown>, since: number): void {
    // `data` is the new login token: only the code and the message are logged.
    console.log('[user] login answer', JSON.stringify({ code: res.code, message: res.message }))
    say(res.message)
    const token = res.data
    if (Number(res.code) !== 200 || typeof token !== 'string' || !token) return
    globalData().token = token
    setStorage('token', token)
    forgetRecords()
    void user().catch(logFailure('user after login'))
    // Leaves without waiting for the user record.
    later(() => void navigateBack(), LOGIN_BACK_MS, since)
  }

  function loginFailed(reason: unknown): void {
    say(failureText(reason))
  }

  function sendMsg(query: SmsQuery): Promise<ApiResponse> {
    return request({ url: urls.user.sendMsg, method: 'get', data: query })
  }

  /** SMS login, or with any other mode the registration, which ends logged in as well. */
  function phoneLogin(form?: Record<string, unknown>, mode = 'login'): void {
    const url = mode === 'login' ? urls.user.phoneLogin : urls.user.register
    const since = visit
    void request({ url, method: 'get', data: form ?? userParam.sms }).then((res) => completeLogin(res, since), loginFailed)
  }

  /** The password travels in the query, where the server expects it. */
  function pwdLogin(form?: Record<string, unknown>): void {
    const since = visit
    void request({ url: urls.user.pwdLogin, method: 'get', data: form ?? userParam.pwdForm }).then((res) => completeLogin(res, since), loginFailed)
  }

  /** Whether the number has an account; the flag is true while it has none. */
  function checkUser(phone?: string): void {
    if (!phone) return
    void request({ url: urls.user.checkUser, method: 'get', data: { phone } }).then(
      (res) => {
        if (Number(res.code) === 200) userParam.sms.checkUser = false
      },
      (reason: unknown) => {
        console.log('[user] number check: no account', JSON.stringify(reason))
        userParam.sms.checkUser = true
      },
    )
  }

  function editUserInfo(form: ProfileForm): void {
    const img = form.headImg
    if (Array.isArray(img) && img.length > 0) form.headImg = img[0].url
    recordSaveSent()
    void request({ url: urls.user.editUserInfo, method: 'post', headerType: 'json', data: form }).then((res) => {
      if (Number(res.code) === 200) {
        $msg('保存成功')
        void user().catch(logFailure('user after a profile save'))
      } else say(res.message)
    }).catch(logFailure('editUserInfo'))
  }

  /** The three fields travel in the query, where the server expects them. */
  function repassword(form: PasswordForm): void {
    void request({ url: urls.user.repassword, method: 'get', data: form }).then((res) => {
      say(res.message)
      if (Number(res.code) === 200) void navigateBack()
    }).catch(logFailure('repassword'))
  }

  function fillCode(form: { invitationCode: string }): void {
    void request({ url: urls.user.fillInvitationCode, method: 'get', data: form }).then((res) => {
      say(res.message)
      if (Number(res.code) === 200) void navigateBack()
    }).catch(logFailure('fillCode'))
  }

  /** Asks the server to delete the account; the login on the device stays as it is. */
  function logout(query: Record<string, unknown> = {}): void {
    const since = visit
    $msgBox('确定要注销账户信息吗？', () => {
      void request({ url: urls.user.logout, method: 'get', data: query }).then((res) => {
        if (Number(res.code) !== 200) return
        $msg('申请成功,系统会在24小时后清除个人信息')
        later(() => void navigateTo('/pages/user/setting'), DELETION_NOTICE_MS, since)
      }).catch(logFailure('logout'))
    })
  }

  return { userParam, userSlot, user, loadUser, sendMsg, phoneLogin, pwdLogin, checkUser, editUserInfo, repassword, fillCode, logout, clearTimers }
}

/**
 * One module's user service. Each group of the service brings its own state
 * records and actions and is merged in here; no group reads another's state.
 */
export default function userService() {
  return {
    ...accounts(),
    ...volunteer(),
    ...feedbackGroup(),
    ...withdrawalGroup(),
  }
}
