import { showModal } from '../ui/modal'

/** What the update prompt says when a newer build of the web app has been deployed. */
export const UPDATE_PROMPT = {
  title: '发现新版本',
  content: '新版本已准备好，刷新后即可使用。',
  confirmText: '刷新',
  cancelText: '稍后',
} as const

type Refresh = (reloadPage?: boolean) => Promise<void>

/**
 * Asks whether to switch to the newer build now. Refusing keeps the running build until the next
 * launch; the new worker waits and takes over then.
 */
export async function askToRefresh(refresh: Refresh): Promise<void> {
  const answer = await showModal({ ...UPDATE_PROMPT })
  if (answer.confirm) await refresh(true)
}

/**
 * Registers the service worker of the installable web app (the app shell and the hashed build
 * files, for offline starts). Only the built client has one, and only a browser: the phone
 * shells bring their files with them.
 */
export async function startInstallableApp(o: { inShell: boolean }): Promise<void> {
  if (!import.meta.env.PROD || o.inShell) return
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    const { registerSW } = await import('virtual:pwa-register')
    const refresh: Refresh = registerSW({
      onNeedRefresh: () => void askToRefresh(refresh),
      onRegisterError: (error: unknown) => console.error('the service worker was not registered', error),
    })
  } catch (error) {
    console.error('the service worker was not registered', error)
  }
}
