// The payment service: one payment state for every payment popup of the app,
// the channels the server offers, and the road from "立即支付" through the
// server's payment order to the platform payment.
import { reactive } from 'vue'
import { getStorage, navigateTo, requestPayment, type PaymentFailure } from '../platform'
import { logFailure, request, send } from '../utils/request'
import { $msg } from '../utils/function'
import { urls } from './urls'

export interface PayChannel {
  icon: string
  name: string
  /** The provider name handed to the platform payment. */
  type: string
}

/** The query of a payment request; empty fields are not sent. */
export interface PayRecord {
  /** Goods id (goods) or VIP level (VIP); empty for a repeated payment. */
  id: string | number
  payType: string
  /** 2 VIP; any other value counts as goods. */
  goodsType: string | number
  isRepay: boolean
  qualificationId: string | number
  outTradeNo?: string
  [field: string]: unknown
}

export interface PayOptions {
  id?: string | number
  goodsType: string | number
  qualificationId?: string | number
  outTradeNo?: string
  isRepay?: boolean
}

export interface PayParam {
  show: boolean
  pay: PayRecord
  payList: PayChannel[]
  /** True from a tap on "立即支付" until the payment has ended: no second payment meanwhile. */
  busy: boolean
}

export const ORDER_PAGE = '/pages/user/order'
const LOGIN_PAGE = '/pages/passport/login'
const FAIL_MARK = 'requestPayment:fail'
const ORDER_PAGE_DELAY_MS = 1000
const FAIL_TOAST_SECONDS = 2

/** The text after the failure mark (the whole text without one); a bare mark reads "支付失败". */
export function failureReason(failure: unknown): string {
  const errMsg = (failure as Partial<PaymentFailure> | null)?.errMsg
  const text = typeof errMsg === 'string' ? errMsg : ''
  const at = text.indexOf(FAIL_MARK)
  const reason = at < 0 ? text : text.slice(at + FAIL_MARK.length)
  return reason.trim() ? reason : '支付失败'
}

const emptyToText = (v: unknown): string | number => (v === undefined || v === null || v === 0 || v === '' ? '' : (v as string | number))

export default function payment() {
  const payParam = reactive<PayParam>({
    show: false,
    pay: { id: '', payType: 'alipay', goodsType: '1', isRepay: false, qualificationId: '' },
    payList: [],
    busy: false,
  })

  /** The chosen channel is one the server offers: the first one when the last choice is not. */
  function settleChannel(): void {
    const list = payParam.payList
    if (list.length && !list.some((c) => c.type === payParam.pay.payType)) payParam.pay.payType = list[0].type
  }

  function getPayList(query?: Record<string, unknown>): void {
    void send<PayChannel[]>({ url: urls.common.getPayChannel, method: 'get', data: { ...(query ?? payParam.pay) } }, (res) => {
      if (!Array.isArray(res.data)) return
      payParam.payList = res.data
      settleChannel()
    })
  }

  /** Shows the popup for a purchase; without a stored user the login page opens instead. */
  function open(options?: PayOptions): void {
    if (!getStorage('user')) {
      void navigateTo(LOGIN_PAGE)
      return
    }
    if (!options) return
    const pay = payParam.pay
    pay.qualificationId = emptyToText(options.qualificationId)
    pay.id = emptyToText(options.id)
    pay.outTradeNo = String(emptyToText(options.outTradeNo))
    pay.goodsType = options.goodsType
    pay.isRepay = options.isRepay ?? false
    if (!payParam.payList.length) getPayList()
    settleChannel()
    payParam.show = true
  }

  function close(): void {
    payParam.show = false
  }

  const isVip = () => Number(payParam.pay.goodsType) === 2
  const openOrders = () => void navigateTo(ORDER_PAGE)

  function start(url: string, repeat: boolean, record?: PayRecord): void {
    if (payParam.busy) return
    if (record) payParam.pay = record
    payParam.busy = true
    let handedOver = false
    const release = () => {
      payParam.busy = false
    }
    request<unknown>({
      url,
      method: 'get',
      data: { ...payParam.pay },
      // A refused request (a business error) has no continuation: its end frees the button.
      complete: () => {
        if (!handedOver) release()
      },
    })
      .then((res) => {
        if (Number(res.code) !== 200) {
          if (res.message) $msg(res.message)
          return
        }
        handedOver = true
        payParam.busy = true
        requestPayment({ provider: payParam.pay.payType, orderInfo: res.data }).then(
          (result) => {
            release()
            if (result.errMsg !== 'requestPayment:ok') return
            payParam.show = false
            if (!repeat && !isVip()) setTimeout(openOrders, ORDER_PAGE_DELAY_MS)
          },
          (failure: unknown) => {
            release()
            payParam.show = false
            const reason = failureReason(failure)
            if (repeat) $msg(reason)
            else $msg(reason, () => (isVip() ? undefined : openOrders()), true, FAIL_TOAST_SECONDS)
          },
        )
      })
      .catch(logFailure(url))
  }

  /** A new payment order for the state's `pay` record (or the record given, which replaces it). */
  function pay(record?: PayRecord): void {
    start(urls.payment.pay, false, record)
  }

  /** An existing unpaid order paid again. */
  function rePay(record?: PayRecord): void {
    start(urls.payment.repay, true, record)
  }

  /** "立即支付". */
  function buy(): void {
    if (payParam.busy) return
    if (payParam.pay.isRepay) rePay()
    else pay()
  }

  return { payParam, getPayList, open, close, buy, pay, rePay }
}
