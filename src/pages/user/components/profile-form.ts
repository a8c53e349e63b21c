// The exam profile's rules that need no page: score rows, the popup's checks,
// the gauge's figures and the body a save sends.
import type { UserRecord } from '@/api/user'
import { numberOf, sumScores } from '@/utils/figures'

export interface ScoreRow {
  title: string
  id: number
  /** The score; a text once typed. */
  min: number | string | null
  /** Full marks, from the record only. */
  max: number | string | null
  /** Source: 0 estimated, 1 exact. */
  type: number | null
}

const num = (v: unknown): number => numberOf(v) ?? 0

const unset = (v: unknown): boolean => v === null || v === undefined || v === ''

/**
 * The form: a copy of the record. A score the user never set stays unset (the rows
 * and the gauge show it as 0); turning it into 0 here would save a 0 in its place.
 */
export function formOf(record: UserRecord): UserRecord {
  return JSON.parse(JSON.stringify(record)) as UserRecord
}

export function scoreRows(r: UserRecord): ScoreRow[] {
  const src = (v: unknown) => (v === 0 || v === 1 || v === '0' || v === '1' ? Number(v) : null)
  return [
    { title: '职业技能', id: 2, min: r.vocationalSkillsScore ?? 0, max: r.vocationalSkillsFull ?? 0, type: src(r.vocationalSkillsSource) },
    { title: '文化素养', id: 1, min: r.cultureScore ?? 0, max: r.cultureFull ?? 0, type: src(r.cultureSource) },
  ]
}

export function gaugeFigures(r: Partial<UserRecord> | null): { title: string; rate: number } {
  if (!r) return { title: '0/0', rate: 0 }
  const score = sumScores(r.vocationalSkillsScore, r.cultureScore)
  const full = sumScores(r.cultureFull, r.vocationalSkillsFull)
  const rate = score / full
  return { title: `${score}/${full}`, rate: Number.isFinite(rate) ? Math.min(1, Math.max(0, rate)) : 0 }
}

/**
 * The popup's "确定" check: the Part's two texts first, then what the server
 * would refuse. Returns the text to show, or null when the row may be taken.
 */
export function scoreProblem(row: ScoreRow): string | null {
  const typed = row.min
  if (typed === '' || typed === null || typed === undefined || typed === 0) return '请输入考试得分'
  const full = Number(row.max)
  if (row.max === '' || row.max === null || row.max === undefined || !full) return '请输入试卷满分'
  const text = String(typed).trim()
  const score = Number(text)
  if (text === '' || !Number.isFinite(score)) return '考试得分应为数字'
  if (score < 0) return '考试得分不能小于0'
  if (score > full) return `考试得分不能大于试卷满分${full}`
  return null
}

/** The record's fields each score row stands for, in the rows' order. */
const ROW_FIELDS = [
  { score: 'vocationalSkillsScore', source: 'vocationalSkillsSource' },
  { score: 'cultureScore', source: 'cultureSource' },
] as const

/**
 * "确定" of the score popup: both rows go into the form. A row's score is written
 * when it was typed (and passes the popup's check) or already held; the 0 a row
 * shows for a score never set is not a score and leaves it unset. Full marks come
 * from the record only. Typed scores become numbers in the rows afterwards.
 */
export function rowsIntoForm(form: UserRecord, rows: ScoreRow[]): void {
  ROW_FIELDS.forEach((f, i) => {
    const row = rows[i]
    if (!row) return
    const typed = typeof row.min === 'string'
    if (typed ? scoreProblem(row) === null : !(row.min === 0 && unset(form[f.score]))) {
      if (row.min !== null) form[f.score] = num(row.min)
    }
    if (row.type === 0 || row.type === 1) form[f.source] = row.type
  })
  for (const row of rows) if (typeof row.min === 'string' && scoreProblem(row) === null) row.min = Number(row.min)
}

/** The exam profile's fields of the user record: what a save sends. */
export const PROFILE_FIELDS = [
  'identity',
  'enterYear',
  'stuType',
  'enterType',
  'schoolName',
  'vocationalSkillsScore',
  'vocationalSkillsFull',
  'vocationalSkillsSource',
  'cultureScore',
  'cultureFull',
  'cultureSource',
] as const

/**
 * What a save sends: the exam profile's fields of the form (the record as received,
 * with the user's edits), 0 and empty texts included. A field the record does not
 * hold (a score never set) is left out, so the server keeps it as it is. The whole
 * profile goes, not only what differs from an earlier answer: after a reload that
 * failed, a value set back to what it was before the last save must still reach
 * the server.
 */
export function saveBody(form: UserRecord): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const k of PROFILE_FIELDS) if (form[k] !== null && form[k] !== undefined) body[k] = form[k]
  return body
}
