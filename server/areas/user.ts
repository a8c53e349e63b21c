// Accounts: SMS codes, password and SMS login, registration, the user record,
// the profile save, the password change, the inviter's code and deletion requests.
import { randomInt } from 'node:crypto'
import { BusinessError, decimalOf, nowText, numberIn, ok, param, parseTime, refuse, renew, textOf, uid, withBase, type Ctx, type Route } from '../core.ts'
import { isAvatarAddress } from './upload.ts'
import { endTokensBy, issueToken, revokeUser } from '../auth.ts'
import {
  checkPassword,
  createUser,
  findUser,
  findUserByInvitationCode,
  findUserByPhone,
  publicUser,
  resetUsers,
  scheduleErasure,
  setPassword,
  userRules,
  type UserRecord,
} from '../users.ts'

const CODE_TTL_MS = 5 * 60_000
/** Matches the app's own countdown; a resend sooner is a client that ignores it. */
const RESEND_MS = 60_000
/** Six digits are guessable within five minutes unless wrong tries are capped. */
const MAX_TRIES = 5
/** Wrong passwords of a phone before password checks of it stop for a while. */
const PASSWORD_TRIES = 5
const PASSWORD_LOCK_MS = 15 * 60_000
/** The account's personal data is cleared a day after the deletion request; its logins end then. */
const DELETION_DELAY_MS = 24 * 3600_000
/** `code` is what the login page asks for, `register` the registration page. */
const CODE_TYPES = ['code', 'register']

interface SmsCode {
  code: string
  issuedAt: number
  tries: number
  used: boolean
}

interface PasswordFailures {
  /** Wrong tries since `since`, the first of them. */
  wrong: number
  since: number
  /** Tries whose hash is still being checked: each counts against the limit until it is known. */
  checking: number
  /** When the lock set by the try that reached the limit ends (ms); 0 while there is none. */
  lockedUntil: number
}

// Both are keyed by whatever phone number is tried, so each keeps its entries in the order they
// lapse and drops the lapsed ones as it is written (see renew).
let codes = new Map<string, SmsCode>()
let passwordFailures = new Map<string, PasswordFailures>()

/** How many entries the SMS codes and the wrong tries hold: tests see that lapsed ones go. */
export const heldEntries = () => ({ codes: codes.size, passwordFailures: passwordFailures.size })

export function reset(): void {
  resetUsers()
  codes = new Map()
  passwordFailures = new Map()
}

function fail(message: string): never {
  throw new BusinessError(message)
}

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

function phoneOf(ctx: Ctx): string {
  const phone = param(ctx, 'phone').trim()
  if (!phone) fail('请输入手机号')
  if (!/^1[3-9]\d{9}$/.test(phone)) fail('手机号码格式不正确')
  return phone
}

function takeCode(phone: string, type: string, typed: string): void {
  const entry = codes.get(`${phone}|${type}`)
  if (!entry || entry.used) fail('请先获取验证码')
  if (Date.now() - entry.issuedAt > CODE_TTL_MS) fail('验证码已过期，请重新获取')
  if (entry.tries >= MAX_TRIES) fail('验证码错误次数过多，请重新获取')
  if (typed !== entry.code) {
    entry.tries += 1
    fail('验证码错误')
  }
  entry.used = true
}

/** The inviter named by an optional `invitationCode`; an unknown code is refused, not ignored. */
function inviterOf(ctx: Ctx): number | null {
  const code = param(ctx, 'invitationCode').trim()
  if (!code) return null
  return findUserByInvitationCode(code)?.id ?? fail('邀请码不存在')
}

function me(ctx: Ctx): UserRecord {
  return findUser(uid(ctx)) ?? fail('用户不存在')
}

function sendMsg(ctx: Ctx) {
  const phone = phoneOf(ctx)
  const type = param(ctx, 'type')
  if (!CODE_TYPES.includes(type)) fail('验证码类型有误')
  if (type === 'register' && findUserByPhone(phone)) fail('该手机号已注册，请直接登录')
  const key = `${phone}|${type}`
  const last = codes.get(key)
  if (last && Date.now() - last.issuedAt < RESEND_MS) fail('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(1_000_000)).padStart(6, '0')
  const now = Date.now()
  renew(codes, key, { code, issuedAt: now, tries: 0, used: false }, (c) => now - c.issuedAt > CODE_TTL_MS)
  // Stands in for the SMS gateway: the code is what a developer reads to log in.
  console.log(`[sms] ${masked(phone)} type=${type} code=${code}`)
  return ok(null, '验证码已发送')
}

function codeOf(ctx: Ctx): string {
  return param(ctx, 'code').trim() || fail('请输入验证码')
}

function phoneLogin(ctx: Ctx) {
  const phone = phoneOf(ctx)
  const code = codeOf(ctx)
  let user = findUserByPhone(phone)
  const inviterId = user ? null : inviterOf(ctx)
  takeCode(phone, 'code', code)
  user ??= createUser(phone, 4, inviterId)
  return ok(loginOf(user), '登录成功')
}

function register(ctx: Ctx) {
  const phone = phoneOf(ctx)
  const code = codeOf(ctx)
  if (findUserByPhone(phone)) fail('该手机号已注册，请直接登录')
  const identity = decimalOf(param(ctx, 'spreadIdentity') || 4)
  if (!(String(identity) in userRules().spreadNames)) fail('请选择正确的身份')
  const inviterId = inviterOf(ctx)
  takeCode(phone, 'register', code)
  return ok(issueToken(createUser(phone, identity, inviterId).id), '注册成功')
}

/** Whether the tries are forgotten at `now`: the lock is over, or without one the first try is as old as a lock. */
const lapsed = (failures: PasswordFailures, now: number) =>
  failures.lockedUntil ? failures.lockedUntil <= now : now - failures.since > PASSWORD_LOCK_MS

/**
 * Keeps the phone's tries as the newest entry, its window having just begun (a first wrong try, a
 * lock), and drops the lapsed ones no check is holding.
 */
function keepFailures(phone: string, failures: PasswordFailures, now: number): void {
  renew(passwordFailures, phone, failures, (f) => !f.checking && lapsed(f, now))
}

/** The phone's wrong tries as they stand at `now`. */
function failuresOf(phone: string, now: number): PasswordFailures {
  let failures = passwordFailures.get(phone)
  if (!failures) {
    failures = { wrong: 0, since: now, checking: 0, lockedUntil: 0 }
    keepFailures(phone, failures, now)
  }
  if (lapsed(failures, now)) {
    failures.wrong = 0
    failures.lockedUntil = 0
  }
  return failures
}

/**
 * Whether `password` is the account's (an unknown phone's is hashed all the same), counted against
 * the phone's wrong tries. A try counts before the hash is checked, so tries sent all at once are
 * held to the limit as well; the lock lasts its whole time from the wrong try that reached it.
 */
async function passwordMatches(phone: string, user: UserRecord | undefined, password: string): Promise<boolean> {
  const failures = failuresOf(phone, Date.now())
  if (failures.lockedUntil || failures.wrong + failures.checking >= PASSWORD_TRIES) {
    fail(`密码错误次数过多，请${PASSWORD_LOCK_MS / 60_000}分钟后再试`)
  }
  failures.checking += 1
  let matches: boolean
  try {
    matches = await checkPassword(user, password)
  } finally {
    failures.checking -= 1
  }
  if (matches) failures.wrong = 0
  else {
    const now = Date.now()
    if (!failures.wrong) failures.since = now
    failures.wrong += 1
    if (failures.wrong >= PASSWORD_TRIES) failures.lockedUntil = now + PASSWORD_LOCK_MS
    if (failures.wrong === 1 || failures.lockedUntil) keepFailures(phone, failures, now)
  }
  if (!failures.wrong && !failures.checking) passwordFailures.delete(phone)
  return matches
}

/** When the account's deletion takes effect (ms); Infinity without a request. */
function deletionAt(user: UserRecord): number {
  return user.deletionRequestedAt ? parseTime(user.deletionRequestedAt) + DELETION_DELAY_MS : Infinity
}

/** A new login of the account, ending when the account's deletion takes effect. */
function loginOf(user: UserRecord): string {
  const ends = deletionAt(user)
  if (ends <= Date.now()) fail('该账号已注销')
  return issueToken(user.id, ends)
}

async function pwdLogin(ctx: Ctx) {
  const phone = phoneOf(ctx)
  const pwd = param(ctx, 'pwd') || fail('请输入密码')
  const user = findUserByPhone(phone)
  if (user && !user.password) fail('该账号未设置密码，请使用验证码登录')
  if (!(await passwordMatches(phone, user, pwd)) || !user) fail('手机号或密码错误')
  return ok(loginOf(user), '登录成功')
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

const CHOICE_LABELS = { identity: '身份', stuType: '考生类型', enterType: '报考类别' } as const
const SCORES = [
  { score: 'cultureScore', full: 'cultureFull', source: 'cultureSource', label: '文化素养' },
  { score: 'vocationalSkillsScore', full: 'vocationalSkillsFull', source: 'vocationalSkillsSource', label: '职业技能' },
] as const

/**
 * The fields a user may change. The profile page posts the whole record back,
 * so phone, VIP and promoter fields arrive too and are passed over in silence.
 * Everything is checked before anything is written.
 */
function profilePatch(body: Record<string, unknown>, user: UserRecord, base: string): Partial<UserRecord> {
  const patch: Partial<UserRecord> = {}
  if (given(body.name)) {
    const name = textOf(body.name).trim()
    if (name.length < 1 || name.length > 20) fail('名称长度为1-20个字符')
    patch.name = name
  }
  if (body.headImg !== undefined && body.headImg !== null) {
    const src = textOf(body.headImg)
    // The page posts the avatar back unchanged; a new one is a picture this server keeps.
    if (src && src !== withBase(user.headImg, base) && !isAvatarAddress(src, base, user.id)) fail('头像地址无效')
    patch.headImg = src
  }
  for (const field of Object.keys(CHOICE_LABELS) as (keyof typeof CHOICE_LABELS)[]) {
    if (!given(body[field])) continue
    const value = textOf(body[field])
    if (!userRules().choices[field].includes(value)) fail(`${CHOICE_LABELS[field]}选择有误`)
    patch[field] = value
  }
  if (given(body.enterYear)) {
    const year = numberIn(body.enterYear, 2000, 2100)
    if (year === null || !Number.isInteger(year)) fail('报考年份有误')
    patch.enterYear = year
  }
  if (body.schoolName !== undefined && body.schoolName !== null) {
    const school = textOf(body.schoolName).trim()
    if (school.length > 50) fail('就读学校名称过长')
    patch.schoolName = school
  }
  for (const s of SCORES) {
    const full = given(body[s.full]) ? numberIn(body[s.full], 1, 1000) ?? fail(`${s.label}满分有误`) : user[s.full]
    if (given(body[s.score])) patch[s.score] = numberIn(body[s.score], 0, full) ?? fail(`${s.label}得分应在0-${full}之间`)
    else if ((user[s.score] ?? 0) > full) fail(`${s.label}得分应在0-${full}之间`)
    patch[s.full] = full
    if (given(body[s.source])) {
      const source = decimalOf(body[s.source])
      if (source !== 0 && source !== 1) fail(`${s.label}分数来源有误`)
      patch[s.source] = source
    }
  }
  return patch
}

function editUserInfo(ctx: Ctx) {
  const user = me(ctx)
  const body = ctx.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse('参数错误')
  Object.assign(user, profilePatch(body as Record<string, unknown>, user, ctx.baseUrl))
  return ok(publicUser(user, ctx.baseUrl), '保存成功')
}

async function editPwd(ctx: Ctx) {
  const user = me(ctx)
  const oldPwd = param(ctx, 'oldPwd')
  const newPwd = param(ctx, 'newPwd')
  // An account made by SMS has no password yet; its first one needs no old one.
  if (user.password && !oldPwd) fail('请输入原密码')
  if (!newPwd) fail('请输入新密码')
  if (newPwd.length < 6 || newPwd.length > 20) fail('新密码长度6-20位')
  if (param(ctx, 'confirmPwd') !== newPwd) fail('两次密码不一致')
  if (user.password && !(await passwordMatches(user.phone, user, oldPwd))) fail('原密码错误')
  await setPassword(user, newPwd)
  // Whoever else holds a login of the account is signed out; the device that changed it stays in.
  revokeUser(user.id, typeof ctx.headers.token === 'string' ? ctx.headers.token : undefined)
  return ok(null, '密码修改成功')
}

function fillInvitationCode(ctx: Ctx) {
  const user = me(ctx)
  const code = param(ctx, 'invitationCode').trim()
  if (!code) fail('请输入邀请码')
  if (user.inviterId !== null) fail('您已填写过邀请码')
  const inviter = findUserByInvitationCode(code) ?? fail('邀请码不存在')
  if (inviter.id === user.id) fail('不能填写自己的邀请码')
  // Walking up from the inviter must not reach this user, or the team tree loops.
  for (let up = inviter.inviterId; up !== null; up = findUser(up)?.inviterId ?? null) {
    if (up === user.id) fail('不能填写下级成员的邀请码')
  }
  user.inviterId = inviter.id
  return ok(null, '填写成功')
}

/**
 * The user stays logged in meanwhile (the app opens the settings page next), but no login outlives
 * the deletion; then the personal data goes and the phone is free to register again.
 */
function logout(ctx: Ctx) {
  const user = me(ctx)
  user.deletionRequestedAt ??= nowText()
  const at = deletionAt(user)
  endTokensBy(user.id, at)
  scheduleErasure(user.id, at)
  return ok(null, '申请成功')
}

export const routes: Route[] = [
  {
    path: '/user/userIsExist',
    handler: (ctx) => (findUserByPhone(phoneOf(ctx)) ? ok(null, '该手机号已注册') : refuse('该手机号未注册')),
  },
  { path: '/user/sendMsg', handler: sendMsg },
  { path: '/user/phoneLogin', handler: phoneLogin },
  { path: '/user/register', handler: register },
  { path: '/user/pwdLogin', handler: pwdLogin },
  {
    path: '/user/userInfo',
    auth: true,
    handler: (ctx) => {
      const user = me(ctx)
      return ok({ user: publicUser(user, ctx.baseUrl), wallet: { ...user.wallet } })
    },
  },
  { path: '/user/editUserInfo', auth: true, handler: editUserInfo },
  { path: '/user/editPwd', auth: true, handler: editPwd },
  { path: '/user/fillInvitationCode', auth: true, handler: fillInvitationCode },
  { path: '/user/logout', auth: true, handler: logout },
]

/** Browser tests read the code the SMS would have carried. */
export function test(path: string, arg: (name: string) => string) {
  if (path !== '/__test/sms') return null
  return ok(codes.get(`${arg('phone')}|${arg('type')}`)?.code ?? null)
}
