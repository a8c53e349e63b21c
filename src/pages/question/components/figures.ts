// Small pure helpers of the question-bank pages: the order of server-given choice
// maps, the report's chart series, the wrong-answer total, bar widths and answers as HTML.
import type { BrushingReport, WrongBookItem } from '@/api/question'

const WHOLE = /^\d+$/

/**
 * The keys of a map as the pages show them: keys that are whole numbers first,
 * rising, then the other keys in the order received.
 */
export function orderedKeys(record: Record<string, unknown> | null | undefined): string[] {
  if (!record || typeof record !== 'object') return []
  const keys = Object.keys(record)
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => Number(a) - Number(b))
  return [...whole, ...keys.filter((k) => !WHOLE.test(k))]
}

/** A number for arithmetic: numeric texts count, anything else is 0. */
export function toNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.replace(/%$/, '')) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A percentage drawn as a width: always a number from 0 to 100. */
export function clampPercent(v: unknown): number {
  return Math.min(100, Math.max(0, toNumber(v)))
}

/** The book's header total: the categories' counts added as numbers (practices are not counted again). */
export function wrongTotal(list: readonly WrongBookItem[] | null | undefined): number {
  if (!Array.isArray(list)) return 0
  return list.reduce((sum, item) => sum + toNumber(item?.errorCount), 0)
}

/** What a value shows where it may be missing. */
export function shown(v: unknown): string {
  if (v === null || v === undefined || v === '' || (typeof v === 'number' && !Number.isFinite(v))) return '--'
  return String(v)
}

/**
 * An answer, plain text that may hold TeX ("$(-1,3)$"), as the HTML a formula view
 * shows: typeset like the stem, while "a<b" stays text and "--" stands for none.
 */
export function answerHtml(v: unknown): string {
  return shown(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const pad = (n: string | number) => String(n).padStart(2, '0')

/**
 * Month and day ("05-01") of a date the server sends as text. "2025-05-01" is read
 * as that calendar day where the user is, never as midnight UTC.
 */
export function dayLabel(text: unknown): string {
  const s = String(text ?? '')
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(s)
  if (m) return `${pad(m[2])}-${pad(m[3])}`
  const d = new Date(s)
  return s && !Number.isNaN(d.getTime()) ? `${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : s
}

export interface Series { category: string[]; data: number[] }
export interface LineData { answer: Series; correctness: Series }

/** The two curves of a report, each over its own month-day labels, in the order received. */
export function reportSeries(report: Partial<BrushingReport> | null | undefined): LineData {
  const line: LineData = { answer: { category: [], data: [] }, correctness: { category: [], data: [] } }
  const answers = Array.isArray(report?.answers) ? report.answers : []
  const correctness = Array.isArray(report?.correctness) ? report.correctness : []
  for (const row of answers) {
    line.answer.category.push(dayLabel(row?.exercise_date))
    line.answer.data.push(toNumber(row?.daily_exercise_count))
  }
  for (const row of correctness) {
    line.correctness.category.push(dayLabel(row?.exercise_date))
    line.correctness.data.push(toNumber(row?.daily_accuracy_rate))
  }
  return line
}

/** The daily curves' axis runs to 150, or further, to a round ten, when a value passes it. */
export function axisMax(values: readonly number[], floor = 150): number {
  const top = values.reduce((m, v) => Math.max(m, v), 0)
  return top > floor ? Math.ceil(top / 10) * 10 : floor
}
