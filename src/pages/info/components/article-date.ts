// An article's date as both news pages show it.
import { $formatDate, type DateInput } from '@/utils/function'

/** Year-month-day; "--" when the date is missing or not a date. */
export function articleDate(created: unknown): string {
  if ((typeof created !== 'string' && typeof created !== 'number') || created === '') return '--'
  const text = $formatDate(created as DateInput, 'date')
  return text.includes('NaN') ? '--' : text
}
