// What the login and registration pages share: the checks of their fields and
// the SMS-code button with its countdown.
import { toRaw } from 'vue'
import { $msg } from '@/utils/function'
import type { ApiResponse } from '@/utils/request'
import type { SmsQuery } from '@/api/user'

/** Mainland mobile numbers: 11 digits, 1 followed by 3–9. The server applies the same rule. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export interface Rule {
  test(value: unknown): boolean
  message: string
}
export type Rules = Record<string, Rule[]>

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export const rules: Rules = {
  phone: [
    { test: (v) => text(v).trim() !== '', message: '请输入手机号' },
    { test: isMobile, message: '手机号码不正确' },
  ],
  code: [
    { test: (v) => text(v).trim() !== '', message: '请输入验证码' },
    // Codes are six digits; anything else cannot be right and is not worth a request.
    { test: (v) => /^\d{6}$/.test(text(v)), message: '请输入验证码' },
  ],
  pwd: [{ test: (v) => text(v).length >= 6 && text(v).length <= 20, message: '请输入6-20密码' }],
}

/** The first failing message of `fields` in their order, or an empty text. */
export function firstError(form: Record<string, unknown>, fields: string[], table: Rules = rules): string {
  for (const field of fields) {
    const failed = (table[field] ?? []).find((rule) => !rule.test(form[field]))
    if (failed) return failed.message
  }
  return ''
}

/** Checks the fields and shows the first failure; true when all pass. */
export function validate(form: Record<string, unknown>, fields: string[], table: Rules = rules): boolean {
  const error = firstError(form, fields, table)
  if (error) $msg(error)
  return !error
}

export const COUNTDOWN_SECONDS = 60
const IDLE_TEXT = '获取验证码'

export interface SmsButton {
  text: string
  isSend: boolean
  count: number
  timer: ReturnType<typeof setInterval> | null
}

export function smsButton(): SmsButton {
  return { text: IDLE_TEXT, isSend: false, count: COUNTDOWN_SECONDS, timer: null }
}

/** Buttons of pages that have been left: an answer arriving late starts nothing. */
const left = new WeakSet<SmsButton>()

function idle(sms: SmsButton): void {
  // The handle itself, not a reactive wrapper of it.
  const timer = toRaw(sms).timer
  if (timer !== null) clearInterval(timer)
  sms.timer = null
  sms.isSend = false
  sms.text = IDLE_TEXT
  sms.count = COUNTDOWN_SECONDS
}

function startCountdown(sms: SmsButton): void {
  if (left.has(sms)) return
  sms.isSend = true
  sms.text = `${sms.count}s重新获取`
  sms.timer = setInterval(() => {
    sms.count -= 1
    if (sms.count <= 0) idle(sms)
    else sms.text = `${sms.count}s重新获取`
  }, 1000)
}

/** The page is gone: its countdown stops and no later answer restarts it. */
export function endCountdown(sms: SmsButton): void {
  left.add(sms)
  idle(sms)
}

/** The tap on the code button. */
export function requestCode(
  sms: SmsButton,
  phone: unknown,
  type: SmsQuery['type'],
  sendMsg: (query: SmsQuery) => Promise<ApiResponse>,
): void {
  if (!isMobile(phone)) {
    $msg('请输入有效的手机号')
    return
  }
  if (sms.isSend) return
  sendMsg({ phone: phone as string, type }).then(
    (res) => {
      if (Number(res.code) === 200) startCountdown(sms)
      else $msg(res.message || res.msg || '发送失败')
    },
    // `request` has shown the failure already.
    () => undefined,
  )
}
