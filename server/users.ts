// The account store every area shares. Passwords live only as scrypt hashes
// with a salt of their own, so neither the seed nor memory holds a clear one.
import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { nowText, seed, withBase } from './core.ts'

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

export function resetUsers(): void {
  data = seed<UsersSeed>('users.json')
}

export function userRules(): UserRules {
  return data
}

export function listUsers(): readonly UserRecord[] {
  return data.users
}

export function findUser(id: number): UserRecord | undefined {
  return data.users.find((u) => u.id === id)
}

/** Marks a bought VIP level on the account, valid until `expiresAt` ("YYYY-MM-DD hh:mm:ss"). */
export function markVip(user: UserRecord, levelName: string, expiresAt: string): void {
  user.isVip = 1
  user.vipLevelName = levelName
  user.vipExpirationTime = expiresAt
}

export function findUserByPhone(phone: string): UserRecord | undefined {
  return data.users.find((u) => u.phone === phone)
}

export function findUserByInvitationCode(code: string): UserRecord | undefined {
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
    id: Math.max(1000, ...data.users.map((u) => u.id)) + 1,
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

export async function checkPassword(user: UserRecord, password: string): Promise<boolean> {
  if (!user.password) return false
  const expected = Buffer.from(user.password.hash, 'hex')
  const actual = await hashOf(password, user.password.salt)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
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
