// A recording stand-in for the platform's feedback layer (toasts, loading mask,
// modals). Test files install it with
//   vi.mock('…/src/platform/feedback', async () => (await import('…/fakeFeedback')).feedbackModule())
// and read what was shown from `ui`.
import { reactive } from 'vue'

export const ui = {
  toasts: [] as string[],
  modals: [] as string[],
  /** "show" and "hide" of the loading mask, in order. */
  loading: [] as string[],
  /** How the next confirmation dialogs are answered. */
  confirm: true,
}

export function resetUi(): void {
  ui.toasts.length = 0
  ui.modals.length = 0
  ui.loading.length = 0
  ui.confirm = true
}

export function feedbackModule() {
  return {
    DEFAULT_TOAST_MS: 1500,
    showToast: (o: { title: string }) => {
      ui.toasts.push(o.title)
      return Promise.resolve({ errMsg: 'showToast:ok' })
    },
    hideToast: () => undefined,
    showLoading: () => void ui.loading.push('show'),
    hideLoading: () => void ui.loading.push('hide'),
    showModal: (o: { content: string }) => {
      ui.modals.push(o.content)
      return Promise.resolve({ confirm: ui.confirm, cancel: !ui.confirm })
    },
    loadingState: reactive({ visible: false, title: '', mask: false }),
  }
}
