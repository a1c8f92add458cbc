export { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, getCurrentPages } from './navigation'
export { warmUpPage } from './warm'
export { useOverlay } from './overlays'
export { setLinkOpener } from './address'
export { setTabOpener } from './tabOpener'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  onBackPress,
  onPageScroll,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  setNavigationBarTitle,
  setNavigationBarButton,
  useCurrentPage,
} from './lifecycle'
export {
  getPageEntry,
  isTabPage,
  entryPage,
  prefetchPage,
  WINDOW_DEFAULTS,
  REACH_BOTTOM_DISTANCE,
} from './registry'
export { parseUrl, buildUrl, parseQuery, stringifyQuery } from './url'
export { installPlatform, startPlatform, deferStart, type PlatformOptions } from './start'
export { default as PlatformRoot } from './PlatformRoot.vue'
export type { BackPressEvent, NavigationBarButtonTapEvent } from './context'
export type * from './types'
export { systemBack, type SystemBackResult } from './systemBack'
export { openAppLink } from './address'
