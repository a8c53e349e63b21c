// Login tokens issued by the account endpoints, in memory only. A token lasts a
// limited time, and ends earlier when its user's logins are ended.
import { randomBytes } from 'node:crypto'

/** A login lasts a week; then the app asks for a new one. */
export const TOKEN_LIFETIME_MS = 7 * 86_400_000

interface Login {
  userId: number
  expiresAt: number
}

const tokens = new Map<string, Login>()

/** A new token of the user, valid for the lifetime, and never past `endsBy` (ms). */
export function issueToken(userId: number, endsBy = Infinity): string {
  const token = randomBytes(24).toString('hex')
  tokens.set(token, { userId, expiresAt: Math.min(Date.now() + TOKEN_LIFETIME_MS, endsBy) })
  return token
}

export function userIdOf(token: string | undefined): number | null {
  if (!token) return null
  const login = tokens.get(token)
  if (!login) return null
  if (login.expiresAt <= Date.now()) {
    tokens.delete(token)
    return null
  }
  return login.userId
}

/** Ends every token of the user but `keep` (the one asking). */
export function revokeUser(userId: number, keep?: string): void {
  for (const [t, login] of tokens) if (login.userId === userId && t !== keep) tokens.delete(t)
}

/** Every token of the user ends by `at` (ms) at the latest. */
export function endTokensBy(userId: number, at: number): void {
  for (const login of tokens.values()) if (login.userId === userId) login.expiresAt = Math.min(login.expiresAt, at)
}

export function resetTokens(): void {
  tokens.clear()
}
