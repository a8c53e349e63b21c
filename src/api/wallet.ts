// The wallet: the summary and its transactions, and the money rules every wallet
// page shares. Amounts are whole cents in the app; a typed yuan amount becomes
// cents by its digits, never through a floating-point product.
import { reactive } from 'vue'
import { pagedList, recordsOf } from './paging'
import { EMPTY_ANSWER, latestSlot, loginInForce, sendLatest } from './answers'
import { urls } from './urls'
import { asciiFigures, centsToYuan, feeSplit, yuanToCents } from '../utils/figures'

export { centsToYuan, yuanToCents }

export interface WalletItem {
  title: string
  dealTime: string
  /** 1 one direction, any other value the other (shown in red). */
  inoutType: number | string
  /** Put before the amount, such as its sign. */
  inout: string
  /** Cents. */
  dealAmount: number | string
}

/**
 * The wallet summary, as the server keeps it (yuan texts with two decimals, shown as
 * received). The same shape is the `wallet` part of the user record.
 */
export interface WalletSummary {
  /** The balance the user can withdraw now: what a withdrawal is checked against, and what it lowers. */
  totalprice?: string
  /** Commissions still settling: not yet in the balance. */
  centre?: string
  /** What has been withdrawn so far: each withdrawal adds to it. */
  bring?: string
}

/** The names the summary's figures go by on every page that shows them. */
export const WALLET_LABELS: Record<keyof WalletSummary, string> = {
  totalprice: '可提现',
  centre: '待入账',
  bring: '已提现',
}

export interface WalletParam {
  list: WalletItem[]
  wallet: WalletSummary
  /** The query of the list; its guard adds the page number. */
  search: { pageSize: number }
}

/** The withdrawal fee in percent. */
export const FEE_PERCENT = 1

/** The fee of a withdrawal of `cents`: `percent` % rounded half up to a whole cent, as the server takes it. */
export function feeCents(cents: number, percent = FEE_PERCENT): number {
  return feeSplit(cents, percent).fee
}

/** Fee and amount credited, in cents, of a typed amount; an amount that is not one counts as 0. */
export function feeAndCredit(money: unknown, percent = FEE_PERCENT): { fee: number; credit: number } {
  return feeSplit(yuanToCents(money) ?? 0, percent)
}

/** What a withdrawal says before the balance it is checked against has arrived. */
export const BALANCE_MISSING = '可提现金额未获取，请稍后再试'

/**
 * Why a typed amount cannot be withdrawn from `balance` cents, or an empty text.
 * A balance that has not arrived (null) allows nothing.
 */
export function amountError(money: string, balance: number | null): string {
  const text = asciiFigures(money).trim()
  if (!text) return '请输入提现金额'
  const cents = yuanToCents(text)
  if (cents === null) return Number(text) <= 0 ? '请输入提现金额' : '请输入正确的提现金额（最多两位小数）'
  if (cents <= 0) return '请输入提现金额'
  if (balance === null) return BALANCE_MISSING
  if (cents > balance) return '提现金额不能大于可提金额'
  return ''
}

export default function walletService() {
  const walletParam = reactive<WalletParam>({ list: [], wallet: {}, search: { pageSize: 10 } })
  const walletPages = pagedList<unknown>({
    request: (pageNum) => ({ url: urls.user.walletList, method: 'get', data: { pageNum, ...walletParam.search } }),
    reset: () => void walletParam.list.splice(0),
    append: (res) => walletParam.list.push(...recordsOf<WalletItem>(res.data)),
  })

  /** Starts the transactions again at page 1; `walletPages.more()` pages on. */
  function walletList(): Promise<boolean> {
    return walletPages.restart()
  }

  /** Whose summary `wallet` holds: the login it was asked under. */
  const summarySlot = latestSlot()

  /** The summary of the login in force; settles once the request has ended, true when it was accepted. */
  function userWallet(): Promise<boolean> {
    let accepted = false
    return sendLatest<WalletSummary>(summarySlot, loginInForce(), { url: urls.user.userWallet, method: 'get' }, (res) => {
      accepted = true
      if (!res.data || typeof res.data !== 'object') return EMPTY_ANSWER
      walletParam.wallet = res.data
    }).then(() => accepted)
  }

  return { walletParam, walletPages, summarySlot, walletList, userWallet }
}
