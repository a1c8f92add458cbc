import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function showToast(o: { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }): void {
  vantToast({
    message: String(o?.title ?? ''),
    type: TOAST_TYPES[o?.icon ?? 'success'] ?? 'text',
    duration: o?.duration ?? 1500,
    // A mask keeps taps from reaching the page while the toast is up.
    forbidClick: o?.mask === true,
  })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(o?: { title?: string; mask?: boolean }): void {
  showLoadingToast({ message: o?.title ?? '', duration: 0, forbidClick: o?.mask === true })
}

export function hideLoading(): void {
  closeToast()
}
