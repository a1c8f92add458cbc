import type { PagePath } from '@/app/pages'
import { parseQuery } from '@/platform/stack/url'

/** A screen's route: its page path (leading slash) and the query it was opened with, as texts. */
export interface Route {
  path: string
  query: Record<string, string>
}

/** A page of the registry as screens name it: its path with a leading slash. */
export type PageLink = `/${PagePath}`

/** A page link, bare or with query text ("/pagesversion2/shop/goodsDetails?id=7"). */
export type PageUrl = PageLink | `${PageLink}?${string}`

/** What screens hand the router: a page URL, or a page link with a query record. */
export type RouteLocation = PageUrl | { path: PageLink; query?: Record<string, unknown> }

/** Any location text or record, as read back from storage or the address bar. */
export type AnyLocation = string | { path: string; query?: Record<string, unknown> }

/**
 * A URL that came from outside the code (storage, the address bar) taken as a page URL; opening
 * it still checks the path against the registry, and an unknown path fails there.
 */
export const asPageUrl = (url: string): PageUrl => url as PageUrl

const withLeadingSlash = (path: string) => `/${path.trim().replace(/^\/+/, '')}`

/** Query values travel as text; a list is joined with ",", nothing becomes an empty text. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(asText).join(',')
  return String(value)
}

/** The path and query of a route given to the router; a path text's own query is read too. */
export function toRoute(location: AnyLocation): Route {
  const text = typeof location === 'string' ? location : location.path
  const mark = text.indexOf('?')
  const path = withLeadingSlash(mark < 0 ? text : text.slice(0, mark))
  const query = mark < 0 ? {} : parseQuery(text.slice(mark + 1))
  if (typeof location !== 'string' && location.query) {
    for (const [name, value] of Object.entries(location.query)) {
      if (value !== undefined) query[name] = asText(value)
    }
  }
  return { path, query }
}

/**
 * The URL the platform opens: the path, then "?name=value&…" when there is a query. Names and
 * values are percent-encoded, so any text (Chinese, spaces, "&", "=", "?", "#", "%", "+") reaches
 * the opened page as the same text.
 */
export function routeUrl(location: AnyLocation): string {
  const { path, query } = toRoute(location)
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return search ? `${path}?${search}` : path
}

/** Launch data of a page as the platform hands it: path without leading slash and decoded options. */
export interface PageLaunch {
  route: string
  options?: Record<string, unknown>
}

/** A page's own route, built from its launch data when it loads. */
export function parseRoute(launch: PageLaunch): Route {
  const query: Record<string, string> = {}
  for (const [name, value] of Object.entries(launch.options ?? {})) query[name] = asText(value)
  return { path: withLeadingSlash(launch.route.split('?')[0]), query }
}
