// In-app payment. The web build has no provider app: a sandbox sheet stands in,
// offering pay, cancel and fail; tests preset the outcome instead.
import { createApp, h, ref } from 'vue'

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
          onSelect: (a: { outcome: PaymentOutcome }) => done(a.outcome),
          onCancel: () => done('cancel'),
          'onClick-overlay': () => done('cancel'),
        }),
    })
    app.mount(host)
  })
}

export async function requestPayment(req: PaymentRequest): Promise<{ errMsg: string }> {
  const outcome = preset ?? (await askSandbox(req.provider))
  return settle(outcome)
}
