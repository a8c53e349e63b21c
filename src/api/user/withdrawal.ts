// The payout accounts and withdrawals of the user service. Each calling module
// gets its own `withdrawalParam`.
import { reactive } from 'vue'
import { navigateBack } from '../../platform'
import { logFailure, request, type RequestOptions } from '../../utils/request'
import { $msg } from '../../utils/function'
import { urls } from '../urls'

export interface WithdrawalAccount {
  id: number | string
  /** 1 支付宝, 2 微信. */
  type: number
  account: string
  accountName: string
  isDefault: number
  [field: string]: unknown
}

export interface WithdrawalQuery {
  bindId: number | string
  /** Cents. */
  payment: number
  /** One per withdrawal asked for: the server takes a repeated request once. */
  requestId?: string
}

export interface WithdrawalParam {
  list: WithdrawalAccount[]
  /** The data of the last accepted withdrawal. */
  formData: Record<string, unknown> | null
}

function say(text: unknown): void {
  if (typeof text === 'string' && text) $msg(text)
}

/** A fresh id for one withdrawal. */
export function newRequestId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}

/**
 * Sends, shows the answer's message whatever its code, and settles once the
 * request has ended: true when it was accepted (code 200).
 */
function sendShowing<T>(options: RequestOptions, onOk: (data: T) => void): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const where = options.url
    request<T>({ ...options, complete: () => resolve(false) })
      .then((res) => {
        say(res.message)
        if (Number(res.code) !== 200) return
        onOk(res.data)
        resolve(true)
      })
      .catch(logFailure(where))
  })
}

export default function withdrawalGroup() {
  const withdrawalParam = reactive<WithdrawalParam>({ list: [], formData: null })

  function withdrawalList(): void {
    request<WithdrawalAccount[]>({ url: urls.user.withdrawalList, method: 'get' })
      .then((res) => {
        if (Number(res.code) === 200 && Array.isArray(res.data)) withdrawalParam.list = res.data
      })
      .catch(logFailure(urls.user.withdrawalList))
  }

  /** Saves an account and goes back on success; settles once the request has ended. */
  function addWithdrawal(record: Record<string, unknown>): Promise<boolean> {
    return sendShowing({ url: urls.user.addWithdrawal, method: 'post', headerType: 'json', data: { ...record } }, () => {
      void navigateBack()
    })
  }

  /** Asks for a withdrawal; the page stays. Settles once the request has ended. */
  function withdrawal(query: WithdrawalQuery): Promise<boolean> {
    return sendShowing<Record<string, unknown>>({ url: urls.user.withdrawal, method: 'get', data: { ...query } }, (data) => {
      withdrawalParam.formData = data ?? null
    })
  }

  return { withdrawalParam, withdrawalList, addWithdrawal, withdrawal }
}
