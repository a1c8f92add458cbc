import { navigateTo, reLaunch, setStorageSync } from '@/platform'
import { store } from '@/store'
import { StorageKeys } from '@/utils/storageKeys'
import { toRoute, type RouteLocation } from './route'

export const LOGIN_PAGE = '/pagesversion2/center/login/login'
export const HOME_PAGE = '/pagesversion2/home/index'
export const CATEGORY_PAGE = '/pagesversion2/classify/classify'

/** The only pages a logged-out user may open through the router. */
export const publicPages: readonly { path: string; name: string }[] = [
  { path: LOGIN_PAGE, name: '登录页面' },
  { path: '/pagesversion2/center/login/policy/policy', name: '隐私政策' },
  { path: HOME_PAGE, name: '首页' },
  { path: '/pagesversion2/center/register/download', name: '注册后下载' },
  { path: '/pagesversion2/center/register/register', name: 'h5注册' },
]

const publicPaths = new Set(publicPages.map((page) => page.path))

/**
 * Whether a navigation may happen now. The login state is read at every call, so the same path
 * is refused before a login and let through after it. Only the path counts: a public page stays
 * open to a logged-out user when it is opened with a query (an invitation link to the
 * registration page carries `spread`).
 */
export function guardRoute(location: RouteLocation): boolean {
  if (store.loggedIn) return true
  return publicPaths.has(toRoute(location).path)
}

/**
 * Remembers the URL under "redirect" and opens the login screen: on top by default, or as the
 * only page when `relaunch` is asked for (the log-out routine). The login screen itself is never
 * remembered, so the return after a login cannot land on it again.
 */
export function openLogin(url: string, how: 'navigate' | 'relaunch' = 'navigate'): Promise<void> {
  if (toRoute(url).path !== LOGIN_PAGE) setStorageSync(StorageKeys.redirect, url)
  const open = how === 'relaunch' ? reLaunch : navigateTo
  return open({ url: LOGIN_PAGE }).catch(() => undefined)
}
