// The account store every area shares. Passwords live only as scrypt hashes
// with a salt of their own, so neither the seed nor memory holds a clear one.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { idAfter, nowText, seed, withBase } from './core.ts'

export interface Wallet {
  /** Yuan texts with two decimals, shown by the app as they stand. */
  totalprice: string
  centre: string
  bring: string
}

export interface PasswordHash {
  salt: string
  hash: string
}

export interface UserRecord {
  id: number
  phone: string
  name: string
  headImg: string
  province: string
  identity: string
  stuType: string
  enterType: string
  enterYear: number | null
  schoolName: string
  cultureScore: number | null
  cultureFull: number
  cultureSource: number
  vocationalSkillsScore: number | null
  vocationalSkillsFull: number
  vocationalSkillsSource: number
  invitationCode: string
  spreadIdentity: number
  spreadName: string
  qrCodePath: string
  isVip: number
  vipLevelName: string
  vipExpirationTime: string
  createTime: string
  /** The account whose invitation code this one entered, if any. */
  inviterId: number | null
  password: PasswordHash | null
  wallet: Wallet
  /** Set once the user has asked for the account to be deleted. */
  deletionRequestedAt?: string
}

/** What the app receives of an account: everything but the server's own bookkeeping. */
export type PublicUser = Omit<UserRecord, (typeof PRIVATE_FIELDS)[number]>

type NewUserDefaults = Omit<UserRecord, 'id' | 'phone' | 'invitationCode' | 'spreadIdentity' | 'spreadName' | 'createTime' | 'inviterId' | 'password'>

export interface UserRules {
  spreadNames: Record<string, string>
  choices: Record<'identity' | 'stuType' | 'enterType', string[]>
}

interface UsersSeed extends UserRules {
  newUser: NewUserDefaults
  users: UserRecord[]
}

let data = seed<UsersSeed>('users.json')
/** Account ids count on from the seed's, from 1001. */
let nextUserId = Math.max(1001, idAfter(data.users))

/** Accounts whose deletion is pending, with the instant (ms) their personal data goes. */
let erasures = new Map<number, number>()

export function resetUsers(): void {
  data = seed<UsersSeed>('users.json')
  nextUserId = Math.max(1001, idAfter(data.users))
  erasures = new Map()
}

export function userRules(): UserRules {
  return data
}

/** What a deleted account is called where it still shows: in its inviter's team. */
const ERASED_NAME = '已注销用户'
const erasureListeners: ((userId: number) => void)[] = []

/** Lets a store of per-user data forget an account when its personal data goes. */
export function onErasure(listener: (userId: number) => void): void {
  erasureListeners.push(listener)
}

/** The account's deletion takes effect at `at` (ms): from then on its phone names no account. */
export function scheduleErasure(userId: number, at: number): void {
  erasures.set(userId, at)
}

/**
 * Clears the personal data of every account whose deletion took effect. It runs before each look-up
 * of an account, so nothing reads an account past its deletion, without a timer to keep.
 */
function eraseDue(): void {
  if (!erasures.size) return
  const now = Date.now()
  for (const [id, at] of erasures) {
    if (at > now) continue
    erasures.delete(id)
    const user = data.users.find((u) => u.id === id)
    if (!user) continue
    // The record keeps its id, promoter identity, join time and inviter, so that the inviter's
    // team and commissions stay as they were; its phone and code name nobody any more.
    Object.assign(user, structuredClone(data.newUser), { name: ERASED_NAME, phone: '', invitationCode: '', password: null })
    for (const listener of erasureListeners) listener(id)
  }
}

export function listUsers(): readonly UserRecord[] {
  eraseDue()
  return data.users
}

export function findUser(id: number): UserRecord | undefined {
  eraseDue()
  return data.users.find((u) => u.id === id)
}

/** Marks a bought VIP level on the account, valid until `expiresAt` ("YYYY-MM-DD hh:mm:ss"). */
export function markVip(user: UserRecord, levelName: string, expiresAt: string): void {
  user.isVip = 1
  user.vipLevelName = levelName
  user.vipExpirationTime = expiresAt
}

export function findUserByPhone(phone: string): UserRecord | undefined {
  eraseDue()
  return phone ? data.users.find((u) => u.phone === phone) : undefined
}

export function findUserByInvitationCode(code: string): UserRecord | undefined {
  eraseDue()
  const wanted = code.trim().toUpperCase()
  return wanted ? data.users.find((u) => u.invitationCode === wanted) : undefined
}

// No 0/O or 1/I: the code is read off posters and typed by hand.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function freshInvitationCode(): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
    if (!findUserByInvitationCode(code)) return code
  }
}

export function createUser(phone: string, spreadIdentity: number, inviterId: number | null): UserRecord {
  const user: UserRecord = {
    ...structuredClone(data.newUser),
    id: nextUserId++,
    phone,
    invitationCode: freshInvitationCode(),
    spreadIdentity,
    spreadName: data.spreadNames[String(spreadIdentity)] ?? '',
    createTime: nowText(),
    inviterId,
    password: null,
  }
  data.users.push(user)
  return user
}

/** Hashing takes tens of milliseconds: it runs off the event loop, so other requests go on meanwhile. */
function hashOf(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))))
}

export async function setPassword(user: UserRecord, password: string): Promise<void> {
  const salt = randomBytes(16).toString('hex')
  const hash = (await hashOf(password, salt)).toString('hex')
  user.password = { salt, hash }
}

/** Hashed in place of an account's own where there is none, so that no answer tells by its time whether a phone has one. */
const NO_PASSWORD: PasswordHash = { salt: randomBytes(16).toString('hex'), hash: randomBytes(32).toString('hex') }

/**
 * Whether `password` is the account's password in force once the hash is done. A password
 * replaced meanwhile, or an account erased meanwhile, no longer is: no login is handed out for a
 * password that has ended, however long before the change its check began.
 */
export async function checkPassword(user: UserRecord | undefined, password: string): Promise<boolean> {
  const held = user?.password ?? null
  const { salt, hash } = held ?? NO_PASSWORD
  const actual = await hashOf(password, salt)
  const expected = Buffer.from(hash, 'hex')
  eraseDue()
  return held !== null && user?.password === held && actual.length === expected.length && timingSafeEqual(actual, expected)
}

const PRIVATE_FIELDS = ['password', 'wallet', 'inviterId', 'deletionRequestedAt'] as const

/** Each user's invitation posters, drawn on request with the user's code (areas/promotion.ts). */
export function posterPaths(code: string): string {
  if (!code) return ''
  return [1, 2].map((n) => `{base}/promotion/poster?code=${encodeURIComponent(code)}&n=${n}`).join(',')
}

export function publicUser(user: UserRecord, baseUrl: string): PublicUser {
  const shown: Partial<UserRecord> = { ...user, qrCodePath: posterPaths(user.invitationCode) }
  for (const field of PRIVATE_FIELDS) delete shown[field]
  return withBase(shown as PublicUser, baseUrl)
}
