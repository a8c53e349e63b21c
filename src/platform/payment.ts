// In-app payment. The web build has no provider app: a sandbox sheet stands in,
// offering pay, cancel and fail; tests preset the outcome instead. A paid order whose
// information names a notify address and a secret is reported there, signed.
import { createApp, h, ref } from 'vue'
import { httpRequest } from './http'
import { leaveForAnotherApp } from './app'

export type PaymentOutcome = 'success' | 'cancel' | 'fail'

export interface PaymentRequest {
  /** The provider name, such as "alipay" or "wxpay". */
  provider: string
  /** The server's order information, handed to the provider as it came. */
  orderInfo: unknown
}

export interface PaymentFailure {
  errMsg: string
}

let preset: PaymentOutcome | null = null

export function presetPaymentOutcome(outcome: PaymentOutcome | null): void {
  preset = outcome
}

function settle(outcome: PaymentOutcome): Promise<{ errMsg: string }> {
  if (outcome === 'success') return Promise.resolve({ errMsg: 'requestPayment:ok' })
  const failure: PaymentFailure = { errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' }
  return Promise.reject(failure)
}

async function askSandbox(provider: string): Promise<PaymentOutcome> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const done = (o: PaymentOutcome) => {
      show.value = false
      app.unmount()
      host.remove()
      resolve(o)
    }
    const actions = [
      { name: '确认支付', outcome: 'success' as const },
      { name: '模拟支付失败', outcome: 'fail' as const, color: '#df1414' },
    ]
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: `沙箱支付（${provider}）`,
          actions,
          cancelText: '取消支付',
          closeOnClickAction: true,
          // Above the pages' own fixed bars and popups.
          zIndex: 20000,
          onSelect: (a: { outcome: PaymentOutcome }) => done(a.outcome),
          onCancel: () => done('cancel'),
          'onClick-overlay': () => done('cancel'),
        }),
    })
    app.mount(host)
  })
}

/** What the stand-in server hands out for the sandbox to report a payment with. */
interface SandboxOrder {
  outTradeNo: string
  totalAmount: number | string
  notifyUrl: string
  secret: string
}

function sandboxOrder(info: unknown): SandboxOrder | null {
  if (!info || typeof info !== 'object') return null
  const o = info as Record<string, unknown>
  const text = (v: unknown) => typeof v === 'string' && v !== ''
  if (!text(o.outTradeNo) || !text(o.secret) || !text(o.notifyUrl) || !/^https?:\/\//.test(o.notifyUrl as string)) return null
  if (typeof o.totalAmount !== 'number' && typeof o.totalAmount !== 'string') return null
  return o as unknown as SandboxOrder
}

async function hmacHex(secret: string, text: string): Promise<string> {
  const enc = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(text)))
  return Array.from(sig, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The provider's report to the operator's server, as a real provider makes it from
 * its own side: signed with the order's secret, so nobody else can mark it paid.
 * Whether the server took it decides the outcome the app hears.
 */
async function notifyServer(order: SandboxOrder): Promise<boolean> {
  try {
    const sign = await hmacHex(order.secret, `${order.outTradeNo}&${order.totalAmount}`)
    const res = await httpRequest<{ code?: unknown }>({
      url: order.notifyUrl,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { outTradeNo: order.outTradeNo, totalAmount: order.totalAmount, sign },
    })
    const taken = res.statusCode === 200 && Number(res.data?.code) === 200
    if (!taken) console.warn('[payment] the server refused the sandbox notify of', order.outTradeNo)
    return taken
  } catch (e) {
    console.warn('[payment] sandbox notify failed', (e as { errMsg?: string } | null)?.errMsg ?? String(e))
    return false
  }
}

export async function requestPayment(req: PaymentRequest): Promise<{ errMsg: string }> {
  // Paying happens in the provider's app: this one goes to the background meanwhile, and its
  // page hears show on the way back, after the server has heard of the payment.
  const back = leaveForAnotherApp()
  try {
    const outcome = preset ?? (await askSandbox(req.provider))
    const order = outcome === 'success' ? sandboxOrder(req.orderInfo) : null
    if (order && !(await notifyServer(order))) return Promise.reject({ errMsg: 'requestPayment:fail notify refused' } satisfies PaymentFailure)
    return settle(outcome)
  } finally {
    back()
  }
}
