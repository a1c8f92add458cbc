import { setLinkOpener, setTabOpener, switchTab } from '@/platform'
import { CATEGORY_PAGE } from './guard'
import { asPageUrl, toRoute } from './route'
import { router } from './router'

/**
 * The category tab opens for everyone: logged out it says itself that browsing the catalogue
 * needs a login and offers it, where a refused tab would only show the login screen.
 */
const explainsItself = new Set([CATEGORY_PAGE])

/**
 * Links from the address bar (a shared link, a typed hash) and taps on the tab bar pass the same
 * access guard as taps on a screen: a logged-out tap on "兑换" or "我的" opens the login screen
 * over the tab the user was on, so the system back returns there, and a login opens that tab.
 */
export function installLinkGuard(): void {
  setLinkOpener((url) => {
    void router.push(asPageUrl(url))
  })
  setTabOpener((url) =>
    explainsItself.has(toRoute(url).path) ? switchTab({ url }) : router.switchTab(asPageUrl(url)),
  )
}
