import type { App } from 'vue'
import { ApiClient, setApiClient } from '@/api/client'
import { getSystemInfoSync, httpSend, useCurrentPage } from '@/platform'
import { installGlobalComponents } from '@/components/global'
import { clickoutside } from '@/directives/clickoutside'
import { parseRoute, router, installLinkGuard, logoutToLogin, type Route, type Router } from '@/router'
import { installSandboxServices } from '@/sandbox'
import { store, type StateStore } from '@/store'
import { noMultipleClicks } from '@/utils/noMultipleClicks'
import { createValidator, type RuleMap, type Validator } from '@/utils/validator'
import { apiBaseUrl, deviceType, networkTimeoutMs, resourcesBaseUrl } from './config'
import { appInfo, onLaunch, setAppInfo } from './lifecycle'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: StateStore
    $yrouter: Router
    /** The route of the page this component lives in. */
    $yroute: Route
    $noMultipleClicks: typeof noMultipleClicks
    $validator: (rules: RuleMap) => Validator
    $deviceType: string
    $platform: string
    apiBaseUrl: string
    resourcesBaseUrl: string
    StatusBar: number | undefined
    CustomBar: number | undefined
  }
}

/**
 * The road to the shop server: over the platform's HTTP service, with the store's login token, and
 * the log-out routine when the server says the login has expired.
 */
export function createShopApiClient(): ApiClient {
  return new ApiClient({
    baseUrl: apiBaseUrl,
    timeoutMs: networkTimeoutMs,
    http: httpSend,
    token: () => store.getters.token,
    onLoginExpired: () => void logoutToLogin(),
  })
}

/**
 * Brings the client up on the app object, in a fixed order: the API client and the shop's sandbox
 * payment and sign-in channels; the guard and validator and the store,
 * the router and the page route, the global widgets and directive, the device kind and platform
 * name; then, around mounting, the launch jobs and the bar heights.
 */
export function installSpine(app: App): void {
  const screen = app.config.globalProperties

  setApiClient(createShopApiClient())
  installSandboxServices()

  screen.$noMultipleClicks = noMultipleClicks
  screen.$validator = createValidator
  screen.$store = store

  screen.$yrouter = router
  // Each page's own route, from the page the reading component lives in (the page shown when read
  // outside rendering); it is built from the query the page was opened with.
  Object.defineProperty(screen, '$yroute', { enumerable: true, get: () => parseRoute(useCurrentPage()) })
  screen.apiBaseUrl = apiBaseUrl
  screen.resourcesBaseUrl = resourcesBaseUrl
  installLinkGuard()

  installGlobalComponents(app)
  app.directive('clickoutside', clickoutside)

  screen.$deviceType = deviceType
  store.commit('updateDevicetype', deviceType)

  screen.$platform = getSystemInfoSync().platform

  // Filled in once the app is mounted; screens read the current values.
  Object.defineProperty(screen, 'StatusBar', { enumerable: true, get: () => appInfo.StatusBar })
  Object.defineProperty(screen, 'CustomBar', { enumerable: true, get: () => appInfo.CustomBar })

  // The app object has no launch or mounted hook of its own, so they run around `mount`.
  const mount = app.mount.bind(app)
  app.mount = ((...args: Parameters<App['mount']>) => {
    onLaunch()
    const root = mount(...args)
    setAppInfo()
    return root
  }) as App['mount']
}
