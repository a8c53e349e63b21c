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
