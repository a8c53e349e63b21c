// The one place a computed number becomes a figure the user sees or the server stores.
// Scores are worked in hundredths and shares in whole numbers, so a sum such as
// 236.1 + 249.2 is 485.3, never 485.29999999999995, and 28 of 50 is 56 %, not 57 %.
// Money travels in whole cents: a typed yuan amount becomes cents by its digits, never
// through a floating-point product.

/** A finite number read from a field, or null for a missing, empty or non-numeric value. */
export function numberOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return null
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return Number.isFinite(n) ? n : null
}

const hundredths = (n: number) => Math.round(n * 100)

/** A score rounded to two decimals at most (an exact binary form of what is shown). */
export function roundScore(v: unknown): number {
  const n = numberOf(v)
  return n === null ? 0 : hundredths(n) / 100
}

/** The sum of scores, missing ones counting as 0, without a floating-point tail. */
export function sumScores(...values: unknown[]): number {
  let total = 0
  for (const v of values) {
    const n = numberOf(v)
    if (n !== null) total += hundredths(n)
  }
  return total / 100
}

/** A score as text: two decimals at most, no trailing zeros ("485.3", "30"); "--" when missing. */
export function scoreText(v: unknown): string {
  const n = numberOf(v)
  return n === null ? '--' : String(hundredths(n) / 100)
}

/**
 * A user's total: culture plus vocational skills, a missing or empty score counting
 * as 0; a score that is no number makes no total (0). 0 without a record.
 */
export function profileTotal(user: { cultureScore?: unknown; vocationalSkillsScore?: unknown } | null | undefined): number {
  if (!user) return 0
  const scores = [user.cultureScore, user.vocationalSkillsScore].filter((v) => v !== null && v !== undefined && v !== '')
  return scores.every((v) => numberOf(v) !== null) ? sumScores(...scores) : 0
}

/**
 * The whole percent that `part` is of `whole`, rounded up (the tier legends' rule),
 * computed on whole numbers: 28 of 50 is 56. 0 when there is no whole.
 */
export function sharePercent(part: unknown, whole: unknown): number {
  const p = numberOf(part)
  const w = numberOf(whole)
  if (p === null || w === null || w <= 0 || p <= 0) return 0
  // Scale to whole hundredths first, so the division meets integers only.
  const num = hundredths(p) * 100
  const den = hundredths(w)
  return Math.ceil(num / den)
}

const FULL_WIDTH_ZERO = 0xff10
const FULL_WIDTH_FIGURE = /[\uff10-\uff19\uff0e]/g

/**
 * Typed figures as ASCII: the full-width digits and point a Chinese keyboard may
 * type ("０.３") read as "0.3". Every typed amount is read through here.
 */
export function asciiFigures(text: string): string {
  return text.replace(FULL_WIDTH_FIGURE, (c) => (c === '\uff0e' ? '.' : String(c.charCodeAt(0) - FULL_WIDTH_ZERO)))
}

/** Yuan as typed (digits, at most two decimals, full-width ones too) → cents; anything else is null. */
export function yuanToCents(text: unknown): number | null {
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(asciiFigures(String(text ?? '')).trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A yuan amount the app holds as a number (not typed) → whole cents: 1.13 is 113, not 112.99…. */
export function yuanNumberToCents(yuan: number): number {
  return Math.round(yuan * 100)
}

/** The fee of `cents` at `percent` %, rounded half up to a whole cent, and what is left of them. */
export function feeSplit(cents: number, percent: number): { fee: number; credit: number } {
  const fee = percent > 0 ? Math.floor((cents * percent + 50) / 100) : 0
  return { fee, credit: cents - fee }
}

/** Cents → yuan with exactly two decimals; "--" for what is not a whole number of cents. */
export function centsToYuan(cents: unknown): string {
  const n = typeof cents === 'string' && cents.trim() !== '' ? Number(cents) : cents
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) return '--'
  const abs = Math.abs(n)
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
