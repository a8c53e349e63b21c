// Toasts, the loading mask and modal dialogs. The loading mask is the host's own
// layer, apart from Vant's toasts, so hiding the mask never takes a toast with it.
import { reactive } from 'vue'
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** The shell's default toast duration. */
export const DEFAULT_TOAST_MS = 1500

allowMultipleToast()

export interface ToastOptions {
  title: string
  /** Milliseconds. */
  duration?: number
  /** Blocks touches to the page beneath while shown. */
  mask?: boolean
}

let lastToast: { close(): void } | null = null

/** A toast without icon; resolves once it is shown. A new toast takes the place of the last one. */
export function showToast(opts: ToastOptions): Promise<{ errMsg: string }> {
  lastToast?.close()
  lastToast = vantToast({
    message: opts.title,
    duration: opts.duration ?? DEFAULT_TOAST_MS,
    forbidClick: opts.mask ?? false,
    className: 'qorv-toast',
  })
  return Promise.resolve({ errMsg: 'showToast:ok' })
}

export function hideToast(): void {
  lastToast = null
  closeToast(true)
}

export const loadingState = reactive({ visible: false, title: '', mask: false })

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingState.title = opts.title ?? ''
  loadingState.mask = opts.mask ?? false
  loadingState.visible = true
}

export function hideLoading(): void {
  loadingState.visible = false
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** On the root while a modal is open: toasts then sit above it, not on its buttons (root.css). */
const MODAL_OPEN_CLASS = 'qorv-modal-open'
let openModals = 0

function modalOpen(change: 1 | -1): void {
  openModals += change
  document.documentElement.classList.toggle(MODAL_OPEN_CLASS, openModals > 0)
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const options = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonColor: opts.confirmColor,
    className: 'qorv-modal',
  }
  modalOpen(1)
  try {
    if (opts.showCancel === false) await showDialog(options)
    else await showConfirmDialog(options)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    modalOpen(-1)
  }
}
