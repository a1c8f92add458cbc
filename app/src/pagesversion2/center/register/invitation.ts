import { parseQuery } from '@/platform/stack/url'

/** The pairs of a web address's query string ("?spread=12&from=share"), each decoded once. */
export const addressQuery = (search: string) => parseQuery(search.replace(/^\?/, ''))

/**
 * The inviter of an invitation link: the page's route query wins over the web address's own
 * query string, which a link shared outside the app may carry instead. Empty without one.
 */
export function invitationSpread(routeQuery: Record<string, string>, search: string): string {
  const query = { ...addressQuery(search), ...routeQuery }
  return typeof query.spread === 'string' ? query.spread : ''
}

/** WeChat's built-in browser, which cannot install the app; the page shows a hint instead. */
export const isWeChatBrowser = (userAgent: string): boolean => /micromessenger/i.test(userAgent)
