import { getStorageSync } from '@/platform'
import { store } from '@/store'
import { loadUserRecord } from '@/store/reload'
import { StorageKeys } from '@/utils/storageKeys'
import { HOME_PAGE, openLogin } from './guard'
import { asPageUrl, routeUrl } from './route'
import { router } from './router'

/**
 * Follows every successful login: loads the user record, then replaces the page shown with the
 * remembered page, or the home screen when none is remembered. A failed load does nothing.
 * Returns at once; the work follows the server's answer.
 */
export function handleGetUserInfo(): void {
  loadUserRecord()
    .then((stored) => {
      if (!stored) return
      const remembered = getStorageSync<string>(StorageKeys.redirect)
      const target = typeof remembered === 'string' ? remembered.replace(/\s/g, '') : ''
      return router.replace(target ? asPageUrl(target) : HOME_PAGE)
    })
    .catch(() => undefined)
}

/** Drops the login and leaves the login screen as the only page, remembering the page shown. */
export function logoutToLogin(): Promise<void> {
  const shown = router.currentRoute
  store.commit('logout')
  return openLogin(shown ? routeUrl(shown) : HOME_PAGE, 'relaunch')
}
