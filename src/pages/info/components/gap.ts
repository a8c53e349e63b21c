// How far a school's admission line lies from the user's score. The text speaks
// from the line's side: "低30.50" is a line 30.5 points below the user's score.
import { sumScores } from '@/utils/figures'

type Score = number | string | null | undefined

const missing = (v: unknown) => v === null || v === undefined || v === ''

function gapText(d: number, same: string): string {
  if (!Number.isFinite(d) || d === 0) return same
  return d > 0 ? '低' + d.toFixed(2) : '高' + Math.abs(d).toFixed(2)
}

/** The simulated application's gap: "-" for an equal or missing line. */
export function candidateGap(mine: number, line: Score): string {
  if (missing(line)) return '-'
  const m = Number(line)
  return Number.isFinite(m) ? gapText(sumScores(mine, -m), '-') : '-'
}

/** A plan row of a candidate: a line or top score of 200 is a placeholder, not a line. */
export function candidateRowGap(mine: number, row: { minScore?: Score; maxScore?: Score }): string {
  if (Number(row.minScore) === 200 || Number(row.maxScore) === 200) return '--'
  return candidateGap(mine, row.minScore)
}

/** The school choice page's gap: a missing line, or one of 0 or below, gives "--". */
export function schoolGap(mine: number, line: Score): string {
  const m = missing(line) ? 0 : Number(line)
  if (!Number.isFinite(m) || m <= 0) return '--'
  return gapText(sumScores(mine, -m), '-')
}

/** A line cell: "--" for 0 or missing. */
export function lineText(line: Score): string {
  return missing(line) || Number(line) === 0 ? '--' : String(line)
}
