// The sandbox payment provider, standing in for the provider's own servers beside the
// application's routes (its paths begin with /provider/). The shop opens a trade for an
// order server to server and shares the order's signing secret with it; the app is handed
// only the trade's number and the cashier's address. The app's sandbox sheet then tells the
// cashier what the user chose, and on "pay" the provider signs the notify and delivers it to
// the shop itself, as a real provider calls the merchant's notify address. Nothing the app
// holds lets it sign a notify.
//
//   POST /provider/sandbox/settle   JSON {tradeNo, outcome: "pay" | "cancel" | "fail"}
//     → HTTP 200 {trade: "paid" | "cancelled" | "failed", merchant: "confirmed" | "refused" (pay only)};
//       HTTP 404 {error} for an unknown trade, 409 {error} for a trade already ended
import { createHmac, randomBytes } from 'node:crypto'
import type { Ctx, Reply, Route } from './core.ts'

/** The provider's report of a payment, as the merchant's notify receives it. */
export interface Notice {
  outTradeNo: string
  totalAmount: number
  tradeNo: string
  sign: string
}

export interface TradeRequest {
  outTradeNo: string
  /** Cents. */
  totalAmount: number
  subject: string
  secret: string
  /** Hands the signed notice to the merchant; true when the merchant took it. */
  deliver: (notice: Notice) => boolean
}

type TradeState = 'open' | 'paid' | 'cancelled' | 'failed'

interface Trade extends TradeRequest {
  tradeNo: string
  state: TradeState
}

export const CASHIER_PATH = '/provider/sandbox/settle'

let trades = new Map<string, Trade>()
/** Each order's trades, oldest first. */
let tradesOf = new Map<string, string[]>()

/**
 * Trades kept of one order: its newest and the few before it, so that a cashier still
 * holding an ended one is told so, while repeated payments of one order do not pile up.
 */
export const TRADES_KEPT = 3

export function reset(): void {
  trades = new Map()
  tradesOf = new Map()
}

/** sign = hex HMAC-SHA256 of "outTradeNo&totalAmount" under the order's secret. */
export function signNotify(secret: string, outTradeNo: string, totalAmount: string | number): string {
  return createHmac('sha256', secret).update(`${outTradeNo}&${totalAmount}`).digest('hex')
}

/** Opens a trade for an order; an earlier open trade of the same order ends, so one payment at most goes through. */
export function openTrade(request: TradeRequest): string {
  const earlier = tradesOf.get(request.outTradeNo) ?? []
  tradesOf.set(request.outTradeNo, earlier)
  // Only the newest can still be open.
  const last = trades.get(earlier[earlier.length - 1])
  if (last?.state === 'open') last.state = 'cancelled'
  const tradeNo = randomBytes(24).toString('hex')
  trades.set(tradeNo, { ...request, tradeNo, state: 'open' })
  earlier.push(tradeNo)
  while (earlier.length > TRADES_KEPT) trades.delete(earlier.shift()!)
  return tradeNo
}

const answer = (status: number, body: unknown): Reply => ({ status, body })

const ENDED: Record<string, TradeState> = { pay: 'paid', cancel: 'cancelled', fail: 'failed' }

function settle(ctx: Ctx): Reply {
  const body = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {}
  const trade = typeof body.tradeNo === 'string' ? trades.get(body.tradeNo) : undefined
  if (!trade) return answer(404, { error: 'no such trade' })
  const outcome = typeof body.outcome === 'string' && Object.hasOwn(ENDED, body.outcome) ? body.outcome : ''
  if (!outcome) return answer(400, { error: 'outcome must be pay, cancel or fail' })
  if (trade.state !== 'open') return answer(409, { error: `trade already ${trade.state}` })
  trade.state = ENDED[outcome]
  if (outcome !== 'pay') return answer(200, { trade: trade.state })
  const notice: Notice = {
    outTradeNo: trade.outTradeNo,
    totalAmount: trade.totalAmount,
    tradeNo: trade.tradeNo,
    sign: signNotify(trade.secret, trade.outTradeNo, trade.totalAmount),
  }
  return answer(200, { trade: trade.state, merchant: trade.deliver(notice) ? 'confirmed' : 'refused' })
}

export const routes: Route[] = [{ path: CASHIER_PATH, handler: settle }]
