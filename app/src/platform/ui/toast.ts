// Toasts and the loading indicator over Vant's toast. Vant's toast brings its icon font, far
// larger than the rest of the first screen, so it loads after start-up (or on the first toast);
// calls keep their order because each waits for the same load.
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

type ToastView = typeof import('./toastView')
let view: Promise<ToastView> | null = null
let ready: ToastView | null = null

export function loadToastView(): Promise<ToastView> {
  view ??= import('./toastView').then((loaded) => (ready = loaded))
  return view
}

// One toast is shown at a time. hideLoading closes only a loading indicator, so that a failure
// toast shown just before the indicator is hidden (in a finally step) stays readable.
let shownKind: 'toast' | 'loading' | null = null

function withView(run: (toast: ToastView) => void): void {
  if (ready) run(ready)
  else void loadToastView().then(run)
}

export function showToast(o: { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }): void {
  const type = TOAST_TYPES[o?.icon ?? 'success'] ?? 'text'
  shownKind = 'toast'
  withView((toast) =>
    toast.showToast({
      message: String(o?.title ?? ''),
      type,
      duration: o?.duration ?? 1500,
      // A mask keeps taps from reaching the page while the toast is up.
      forbidClick: o?.mask === true,
    }),
  )
}

export function hideToast(): void {
  shownKind = null
  withView((toast) => toast.closeToast())
}

export function showLoading(o?: { title?: string; mask?: boolean }): void {
  shownKind = 'loading'
  withView((toast) =>
    toast.showLoadingToast({ message: o?.title ?? '', duration: 0, forbidClick: o?.mask === true }),
  )
}

export function hideLoading(): void {
  if (shownKind !== 'loading') return
  shownKind = null
  withView((toast) => toast.closeToast())
}
