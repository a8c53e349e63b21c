// Login tokens issued by the account endpoints, in memory only.
import { randomBytes } from 'node:crypto'

const tokens = new Map<string, number>()

export function issueToken(userId: number): string {
  const token = randomBytes(24).toString('hex')
  tokens.set(token, userId)
  return token
}

export function userIdOf(token: string | undefined): number | null {
  if (!token) return null
  return tokens.get(token) ?? null
}

export function revokeUser(userId: number): void {
  for (const [t, id] of tokens) if (id === userId) tokens.delete(t)
}

export function resetTokens(): void {
  tokens.clear()
}
