// The exam profile's rules that need no page: score rows, the popup's checks,
// the gauge's figures and the body a save sends.
import type { UserRecord } from '@/api/user'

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

const num = (v: unknown): number => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n
}

/** A missing, empty or 0 score counts as 0. */
export function normalised(record: UserRecord): UserRecord {
  const copy = JSON.parse(JSON.stringify(record)) as UserRecord
  copy.vocationalSkillsScore = num(copy.vocationalSkillsScore)
  copy.cultureScore = num(copy.cultureScore)
  return copy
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
  const score = num(r.vocationalSkillsScore) + num(r.cultureScore)
  const full = num(r.cultureFull) + num(r.vocationalSkillsFull)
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

/** What a save sends: the edited copy, less the fields the profile does not own. */
export function saveBody(form: UserRecord): Record<string, unknown> {
  const body: Record<string, unknown> = { ...form }
  for (const k of ['createTime', 'qrCodePath', 'phone', 'name', 'subjects']) delete body[k]
  for (const k of ['cultureScore', 'vocationalSkillsScore']) {
    if (typeof body[k] === 'string') body[k] = Number(body[k])
  }
  return body
}
