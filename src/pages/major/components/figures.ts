// The figures of a major's page: score gaps against the user's own total, the
// figure tiles, and the length of study. Sums and differences are worked by the
// app's one figures helper, in hundredths of a point.
import type { UserRecord } from '@/api/user'
import { numberOf, profileTotal, sumScores } from '@/utils/figures'

export { numberOf }

/**
 * How a school's line stands against the user's total: "低" when the line is below
 * the total, "高" when above, "-" when equal, "--" when there is no line.
 */
export function gapText(line: unknown, user: Pick<UserRecord, 'cultureScore' | 'vocationalSkillsScore'> | null | undefined): string {
  const l = numberOf(line)
  if (l === null || l <= 0) return '--'
  // In hundredths of a point, so that 280.5 + 120 against 400.5 is an exact tie.
  const d = sumScores(profileTotal(user), -l)
  if (d > 0) return '低' + d.toFixed(2)
  if (d < 0) return '高' + Math.abs(d).toFixed(2)
  return '-'
}

const filled = (v: unknown) => v !== null && v !== undefined && v !== ''

/** Male to female, from the male share in per cent; no share, no ratio. */
export function sexRatio(rate: unknown): string {
  const r = numberOf(rate)
  if (r === null) return '--'
  return `${r}:${sumScores(100, -r)}`
}

export function salaryText(salary: unknown): string {
  return filled(salary) && numberOf(salary) !== null ? '￥' + String(salary) : '--'
}

export function eduText(edu: unknown): string {
  return filled(edu) ? String(edu) : '专科'
}

export function yearsText(years: unknown): string {
  return filled(years) ? String(years) : '三年'
}

/** A school's length of study in years; 3 when it has none. */
export function studyYears(year: unknown): string {
  const n = numberOf(year)
  return n ? String(year) : '3'
}
