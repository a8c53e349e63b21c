// The choice-table detail's figures: tier shares and the gap to the table's score.
import type { VolunteerRow } from '@/api/user/volunteer'
import { scoreText, sharePercent, sumScores } from '@/utils/figures'

export interface TierShare {
  /** "冲", "稳" or "保". */
  tier: string
  color: string
  /** The legend's text: the share rounded up to a whole percent by itself. */
  text: string
  /** The bar segment's width in percent; the three add up to 100 at most. */
  width: number
}

const TIERS: [string, string][] = [
  ['冲', '#E9271E'],
  ['稳', '#2866F0'],
  ['保', '#2FCF92'],
]

/**
 * Shares of the three tier counts. Each legend share is rounded up by itself, so
 * they may add up to more than 100; the bar uses the exact shares, so it never
 * draws wider than the whole. With no schools at all every share is 0%.
 */
export function tierShares(counts: unknown[]): TierShare[] {
  const n = [0, 1, 2].map((i) => {
    const v = Number(counts[i])
    return Number.isFinite(v) && v > 0 ? v : 0
  })
  const sum = n[0] + n[1] + n[2]
  return TIERS.map(([tier, color], i) => {
    const exact = sum > 0 ? (n[i] / sum) * 100 : 0
    return { tier, color, text: `${sharePercent(n[i], sum)}%`, width: exact }
  })
}

/** The gap between the table's score and a line: "--" for a missing, empty or 0 line, or an equal one. */
export function tableGap(table: Pick<VolunteerRow, 'score'> | null | undefined, line: unknown): string {
  if (!table || line === null || line === undefined || line === '' || Number(line) === 0) return '--'
  const score = Number(table.score)
  const m = Number(line)
  if (!Number.isFinite(score) || !Number.isFinite(m)) return '--'
  // Two decimals at most, without a floating-point tail: 30.5 reads 30.5, 30 reads 30.
  const d = sumScores(score, -m)
  if (d === 0) return '--'
  return (d > 0 ? '低' : '高') + scoreText(Math.abs(d))
}

export function isFull(table: Pick<VolunteerRow, 'counts' | 'total'>): boolean {
  return Number(table.counts) >= Number(table.total)
}

/** 01 to 09, then 10, 11 … */
export function badge(index: number): string {
  return String(index + 1).padStart(2, '0')
}
