// The wallet: the summary, its transactions, the payout accounts (支付宝, 微信)
// and withdrawals.
//
// Money is whole cents inside this module. The user record keeps the summary as
// yuan texts with two decimals (`totalprice` the balance that can be withdrawn,
// `centre` commissions still settling, `bring` what has been withdrawn so far),
// read and written here only through `centsOf`/`yuanText`, never through floats.
//
// Fee rule: a withdrawal of P cents costs a fee of 1 % of P, rounded half up to a
// whole cent (P = 100 → 1, P = 50 → 1, P = 49 → 0); the payout account is credited
// P − fee; the balance goes down by P. P must be a whole number of cents, at least
// 1 and at most the balance.
//
// A user makes at most three withdrawals a day, the day as the users count it
// (China Standard Time, UTC+8 all year), whatever the zone of the machine.
import { createHash } from 'node:crypto'
import { BusinessError, ByUser, chinaDay, idAfter, nowText, numParam, ok, pageOf, param, roomFor, seed, uid, type Ctx, type Route } from '../core.ts'
import { findUser, onErasure, type UserRecord } from '../users.ts'

export const FEE_PERCENT = 1

/** Fee in cents of a withdrawal of `cents`, by the rule above. */
export function feeOf(cents: number): number {
  return Math.floor((cents * FEE_PERCENT + 50) / 100)
}

/** "1286.50" → 128650; anything but plain digits with at most two decimals is null. */
export function centsOf(text: unknown): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(String(text ?? '').trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export interface PayoutAccount {
  id: number
  userId: number
  /** 1 支付宝, 2 微信. */
  type: number
  account: string
  accountName: string
  isDefault: number
}

export interface Transaction {
  userId: number
  title: string
  dealTime: string
  /** 1 money in, 2 money out. */
  inoutType: number
  inout: string
  /** Cents. */
  dealAmount: number
}

export interface Withdrawal {
  id: number
  userId: number
  bindId: number
  /** Cents asked for, fee and credited amount. */
  payment: number
  fee: number
  income: number
  status: string
  createTime: string
}

interface WalletSeed {
  accounts: PayoutAccount[]
  transactions: Transaction[]
}

const PROVIDERS: Record<number, string> = { 1: '支付宝', 2: '微信' }
/** A 支付宝 account is the phone number or e-mail address it was opened with. */
const ALIPAY_ACCOUNT = /^(1[3-9]\d{9}|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,})$/
const REQUEST_ID = /^[A-Za-z0-9-]{8,64}$/
export const DAILY_WITHDRAWALS = 3
/** Payout accounts a user keeps at most. */
export const MAX_ACCOUNTS = 20

let data: WalletSeed = seed<WalletSeed>('wallet.json')
let nextAccount = idAfter(data.accounts)
let accountsByUser = new ByUser(data.accounts)
let withdrawals: Withdrawal[] = []
/** The users' day each withdrawal was taken on, by withdrawal id. */
let takenOn = new Map<number, number>()
/** Answers of withdrawals already taken, by user and request id: a repeat gets the same answer. */
let taken = new Map<string, Withdrawal>()

export function reset(): void {
  data = seed<WalletSeed>('wallet.json')
  nextAccount = idAfter(data.accounts)
  accountsByUser = new ByUser(data.accounts)
  withdrawals = []
  takenOn = new Map()
  taken = new Map()
}

// A deleted account's payout accounts (names, account numbers) go; its withdrawals and
// transactions stay, as the money records they are.
onErasure((userId) => {
  data.accounts = data.accounts.filter((a) => a.userId !== userId)
  accountsByUser.drop(userId)
})

function fail(message: string): never {
  throw new BusinessError(message)
}

function me(ctx: Ctx): UserRecord {
  return findUser(uid(ctx)) ?? fail('用户不存在')
}

/** The balance of a user in cents; a summary the server cannot read counts as empty. */
export function balanceOf(user: UserRecord): number {
  return centsOf(user.wallet.totalprice) ?? 0
}

const shownAccount = ({ id, type, account, accountName, isDefault }: PayoutAccount) => ({ id, type, account, accountName, isDefault })

function accountsOf(userId: number): readonly PayoutAccount[] {
  return accountsByUser.of(userId)
}

function withdrawalList(ctx: Ctx) {
  return ok(accountsOf(uid(ctx)).map(shownAccount))
}

/** Stands in for the openid that 微信 hands over when the user authorises the app. */
function openIdOf(userId: number): string {
  return 'wx_' + createHash('sha256').update(`qorv-openid-${userId}`).digest('base64url').slice(0, 12)
}

function addWithdrawal(ctx: Ctx) {
  const userId = uid(ctx)
  const body = ctx.body
  if (!body || typeof body !== 'object' || Array.isArray(body)) fail('参数错误')
  const type = numParam(ctx, 'type')
  if (!(type in PROVIDERS)) fail('请选择收款方式')
  const accountName = param(ctx, 'accountName').trim()
  if (!accountName) fail('请输入姓名')
  if (accountName.length > 20) fail('姓名不能超过20个字符')
  let account = param(ctx, 'account').trim()
  if (type === 1) {
    if (!account) fail('请输入收款账户')
    if (!ALIPAY_ACCOUNT.test(account)) fail('请输入正确的支付宝账号（手机号或邮箱）')
  } else {
    // The 微信 account is the openid of the user's own authorisation, whatever was typed.
    account = openIdOf(userId)
  }
  const isDefault = numParam(ctx, 'isDefault') === 1 ? 1 : 0
  const idText = param(ctx, 'id')
  if (idText) {
    const existing = accountsOf(userId).find((a) => String(a.id) === idText) ?? fail('提现账户不存在')
    Object.assign(existing, { type, account, accountName, isDefault })
    return ok(shownAccount(existing), '保存成功')
  }
  roomFor(accountsOf(userId).length, MAX_ACCOUNTS)
  const created: PayoutAccount = { id: nextAccount++, userId, type, account, accountName, isDefault }
  data.accounts.push(created)
  accountsByUser.add(created)
  return ok(shownAccount(created), '添加成功')
}

function withdrawal(ctx: Ctx) {
  const user = me(ctx)
  const requestId = param(ctx, 'requestId')
  if (requestId && !REQUEST_ID.test(requestId)) fail('参数错误')
  const key = `${user.id}|${requestId}`
  const earlier = requestId ? taken.get(key) : undefined
  if (earlier) return ok(earlier, '提现申请已提交')

  const today = chinaDay()
  const todays = withdrawals.filter((w) => w.userId === user.id && takenOn.get(w.id) === today).length
  if (todays >= DAILY_WITHDRAWALS) fail(`每日最多提现${DAILY_WITHDRAWALS}次，今日次数已用完，请明天再试`)

  const bindId = param(ctx, 'bindId')
  const account = (bindId && accountsOf(user.id).find((a) => String(a.id) === bindId)) || fail('请选择收款方式')
  const paymentText = param(ctx, 'payment')
  if (!/^\d{1,12}$/.test(paymentText)) fail('提现金额有误')
  const payment = Number(paymentText)
  if (payment <= 0) fail('请输入提现金额')
  const balance = balanceOf(user)
  if (payment > balance) fail('提现金额不能大于可提金额')

  const fee = feeOf(payment)
  const record: Withdrawal = {
    id: withdrawals.length + 1,
    userId: user.id,
    bindId: account.id,
    payment,
    fee,
    income: payment - fee,
    status: '审核中',
    createTime: nowText(),
  }
  withdrawals.push(record)
  takenOn.set(record.id, today)
  if (requestId) taken.set(key, record)
  user.wallet.totalprice = yuanText(balance - payment)
  user.wallet.bring = yuanText((centsOf(user.wallet.bring) ?? 0) + payment)
  data.transactions.push({
    userId: user.id,
    title: `提现至${PROVIDERS[account.type]}`,
    dealTime: record.createTime,
    inoutType: 2,
    inout: '-',
    dealAmount: payment,
  })
  return ok(record, '提现申请已提交')
}

function myWallet(ctx: Ctx) {
  const userId = uid(ctx)
  // Newest first; of two in the same second the later one.
  const rows = data.transactions.map((t, at) => ({ t, at })).filter(({ t }) => t.userId === userId)
  rows.sort((a, b) => (a.t.dealTime === b.t.dealTime ? b.at - a.at : a.t.dealTime < b.t.dealTime ? 1 : -1))
  const shown = rows.map(({ t: { title, dealTime, inoutType, inout, dealAmount } }) => ({ title, dealTime, inoutType, inout, dealAmount }))
  return ok(pageOf(shown, ctx.query))
}

export const routes: Route[] = [
  { path: '/user/withdrawalList', auth: true, handler: withdrawalList },
  { path: '/user/addWithdrawal', auth: true, handler: addWithdrawal },
  { path: '/user/withdrawal', auth: true, handler: withdrawal },
  { path: '/user/showUserWallet', auth: true, handler: (ctx) => ok({ ...me(ctx).wallet }) },
  { path: '/user/myWallet', auth: true, handler: myWallet },
]

/** Browser and server tests read the withdrawals taken. */
export function test(path: string, arg: (name: string) => string) {
  if (path !== '/__test/withdrawals') return null
  return ok(withdrawals.filter((w) => String(w.userId) === arg('userId')))
}
