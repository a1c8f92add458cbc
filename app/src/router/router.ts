import { getCurrentPages, isTabPage, navigateTo, redirectTo, switchTab, type PageHandle } from '@/platform'
import { openLogin, guardRoute } from './guard'
import { parseRoute, routeUrl, toRoute, type Route, type RouteLocation } from './route'

type Callback = (result?: unknown) => void

/**
 * Opens pages by path. Every operation runs the access guard first; a refused navigation opens the
 * login screen instead and is not an error for the caller. Operations resolve true when the page
 * opened and false otherwise (refused, or a path the registry does not know), never reject.
 */
export class Router {
  /** The page shown last: the top of the platform's page stack. */
  get app(): PageHandle | undefined {
    return getCurrentPages().at(-1)
  }

  /** The route of the page shown last. */
  get currentRoute(): Route | undefined {
    const page = this.app
    return page ? parseRoute(page) : undefined
  }

  push(location: RouteLocation, complete?: Callback, fail?: Callback, success?: Callback): Promise<boolean> {
    return this.#open(location, 'push', { complete, fail, success })
  }

  replace(location: RouteLocation): Promise<boolean> {
    return this.#open(location, 'replace')
  }

  switchTab(location: RouteLocation): Promise<boolean> {
    return this.#open(location, 'tab')
  }

  async #open(
    location: RouteLocation,
    how: 'push' | 'replace' | 'tab',
    callbacks: { complete?: Callback; fail?: Callback; success?: Callback } = {},
  ): Promise<boolean> {
    const url = routeUrl(location)
    if (!guardRoute(location)) {
      await openLogin(url)
      return false
    }
    // Tab pages live in the tab bar: pushing or replacing one switches to its tab.
    const tab = how === 'tab' || isTabPage(toRoute(location).path)
    const navigate = tab ? switchTab : how === 'replace' ? redirectTo : navigateTo
    try {
      await navigate({ url: tab ? toRoute(location).path : url })
      callbacks.success?.()
      return true
    } catch (failure) {
      callbacks.fail?.(failure)
      return false
    } finally {
      callbacks.complete?.()
    }
  }
}

/** The one router of the client; screens reach it as `$yrouter` or through `useRouter()`. */
export const router = new Router()
export { router as _router }
