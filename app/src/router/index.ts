export { Router, router, _router } from './router'
export { guardRoute, openLogin, publicPages, LOGIN_PAGE, HOME_PAGE, CATEGORY_PAGE } from './guard'
export {
  asPageUrl,
  parseRoute,
  routeUrl,
  toRoute,
  type PageLink,
  type PageUrl,
  type Route,
  type RouteLocation,
  type PageLaunch,
} from './route'
export { handleGetUserInfo, logoutToLogin } from './session'
export { installLinkGuard } from './links'
