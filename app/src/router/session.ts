import { getStorageSync, reLaunch, removeStorageSync } from '@/platform'
import { store } from '@/store'
import { loadUserRecordPatiently } from '@/store/reload'
import { StorageKeys } from '@/utils/storageKeys'
import { HOME_PAGE, openLogin } from './guard'
import { asPageUrl, routeUrl } from './route'
import { router } from './router'

/**
 * Follows every successful login: loads the user record, then opens the remembered page over the
 * home screen (so its back arrow leads home, even when the login screen was alone on the stack),
 * or the home screen when none is remembered. The remembered page is used once: a later login
 * starts at home, not at a page refused long before. A network or server failure is tried again
 * twice; a load that still fails does nothing more here (the user centre shows the failure and
 * offers its own retry). Returns at once; the work follows the server's answer.
 */
export function handleGetUserInfo(): void {
  loadUserRecordPatiently()
    .then(async (stored) => {
      if (!stored) return
      const remembered = getStorageSync<string>(StorageKeys.redirect)
      removeStorageSync(StorageKeys.redirect)
      const target = typeof remembered === 'string' ? remembered.replace(/\s/g, '') : ''
      if (!target) return router.replace(HOME_PAGE)
      await reLaunch({ url: HOME_PAGE })
      return router.push(asPageUrl(target))
    })
    .catch(() => undefined)
}

/** Drops the login and leaves the login screen as the only page, remembering the page shown. */
export function logoutToLogin(): Promise<void> {
  const shown = router.currentRoute
  store.commit('logout')
  return openLogin(shown ? routeUrl(shown) : HOME_PAGE, 'relaunch')
}
