// In-app payment. The web build has no provider app: a sandbox sheet stands in,
// offering pay, cancel and fail; tests preset the outcome instead. The order information
// names a trade of the sandbox provider, whose cashier (on the application server's own
// origin) hears the user's choice; the provider, not the app, then tells the server that
// the order was paid. Order information without such a trade fails at once.
import { createApp, h, ref } from 'vue'
import { httpRequest } from './http'
import { leaveForAnotherApp } from './app'
import { serverAddress } from '../settings'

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
  // The reason after the marker is what the user reads.
  const failure: PaymentFailure = { errMsg: outcome === 'cancel' ? 'requestPayment:fail 已取消支付' : 'requestPayment:fail 支付失败' }
  return Promise.reject(failure)
}

/** The providers' names as the user knows them. */
const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * Where the sheet is drawn: a layer over the phone frame only (on a wide screen the
 * frame is a column in the window's middle), which holds the sheet and its shade.
 */
function sheetHost(): HTMLElement {
  const host = document.createElement('div')
  // A transform makes the layer the box of the fixed sheet and shade inside it.
  host.style.cssText = 'position:fixed;top:0;bottom:0;left:50%;z-index:20000;width:var(--frame-width,100%);transform:translateX(-50%)'
  document.body.appendChild(host)
  return host
}

async function askSandbox(provider: string): Promise<PaymentOutcome> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')])
  return new Promise((resolve) => {
    const host = sheetHost()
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
          title: PROVIDER_NAMES[provider] ? `沙箱支付（${PROVIDER_NAMES[provider]}）` : '沙箱支付',
          actions,
          cancelText: '取消支付',
          closeOnClickAction: true,
          // Above the pages' own fixed bars and popups.
          zIndex: 20000,
          onSelect: (a: { outcome: PaymentOutcome }) => done(a.outcome),
          onCancel: () => done('cancel'),
          // A tap beside the sheet (and so Escape) cancels; a render function names the kit's event in camel case.
          onClickOverlay: () => done('cancel'),
        }),
    })
    app.mount(host)
  })
}

/** The sandbox provider's trade in the order information: where its cashier is and the trade's number. */
interface SandboxTrade {
  cashierUrl: string
  tradeNo: string
}

/** The trade, when the order names one at a cashier of the application server's own origin. */
function sandboxTrade(info: unknown): SandboxTrade | null {
  if (!info || typeof info !== 'object') return null
  const { cashierUrl, tradeNo } = info as Record<string, unknown>
  const cashier = serverAddress(cashierUrl)
  if (typeof tradeNo !== 'string' || tradeNo === '' || !cashier) return null
  return { cashierUrl: cashier, tradeNo }
}

/** Order information without a trade of the provider: there is nothing to pay, and nothing is asked of the user. */
const NO_TRADE: PaymentFailure = { errMsg: 'requestPayment:fail 订单缺少支付信息，无法支付' }

const CHOICE: Record<PaymentOutcome, string> = { success: 'pay', cancel: 'cancel', fail: 'fail' }

/** What the user tells the provider's cashier. True when the provider has paid the trade and the server took its report. */
async function tellProvider(trade: SandboxTrade, outcome: PaymentOutcome): Promise<boolean> {
  try {
    const res = await httpRequest<{ trade?: unknown; merchant?: unknown }>({
      url: trade.cashierUrl,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { tradeNo: trade.tradeNo, outcome: CHOICE[outcome] },
    })
    const confirmed = res.statusCode === 200 && res.data?.trade === 'paid' && res.data.merchant === 'confirmed'
    if (outcome === 'success' && !confirmed) console.warn('[payment] the sandbox provider did not confirm the payment', res.statusCode)
    return confirmed
  } catch (e) {
    console.warn('[payment] the sandbox provider is unreachable', (e as { errMsg?: string } | null)?.errMsg ?? String(e))
    return false
  }
}

/** A payment the provider could not confirm: the order may yet turn out paid, so the user looks there. */
const UNCONFIRMED: PaymentFailure = { errMsg: 'requestPayment:fail 支付结果未确认，请稍后在订单中查看' }

export async function requestPayment(req: PaymentRequest): Promise<{ errMsg: string }> {
  const trade = sandboxTrade(req.orderInfo)
  if (!trade) {
    console.warn('[payment] the order information names no trade at the server\'s cashier')
    return Promise.reject({ ...NO_TRADE })
  }
  // Paying happens in the provider's app: this one goes to the background meanwhile, and its
  // page hears show on the way back, after the server has heard of the payment.
  const back = leaveForAnotherApp()
  try {
    const outcome = preset ?? (await askSandbox(req.provider))
    if (!(await tellProvider(trade, outcome)) && outcome === 'success') return Promise.reject({ ...UNCONFIRMED })
    return settle(outcome)
  } finally {
    back()
  }
}
