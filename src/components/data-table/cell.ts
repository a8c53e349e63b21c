/** What a table cell prints: a missing value is a dash pair, never "undefined" or "NaN". */
export function cellText(value: unknown, blank = '--'): string {
  if (value === null || value === undefined || value === '') return blank
  if (typeof value === 'number' && !Number.isFinite(value)) return blank
  return String(value)
}
