// Money and texts as the shop pages show them.
import { toPrice } from '@/utils/function'

/** Cents to yuan with two decimals; "--" where there is no amount. */
export function shownPrice(cents: unknown): string {
  if (cents === undefined || cents === null || cents === '' || !Number.isFinite(Number(cents))) return '--'
  return toPrice(cents as number | string)
}

/** VIP prices: the plain quotient by 100, without fixed decimals (990 → 9.9). */
export function vipPrice(cents: unknown): string {
  if (cents === undefined || cents === null || cents === '' || !Number.isFinite(Number(cents))) return '--'
  return String(Number(cents) / 100)
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** An HTML text as plain words (a share description): tags dropped, blanks collapsed. */
export function plainText(html: unknown, max = 100): string {
  if (html === undefined || html === null) return ''
  const text = String(html)
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, e: string) => ENTITIES[e] ?? ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return text.length > max ? text.slice(0, max) + '…' : text
}
