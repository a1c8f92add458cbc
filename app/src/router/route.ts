import { parseQuery } from '@/platform/stack/url'

/** A screen's route: its page path (leading slash) and the query it was opened with, as texts. */
export interface Route {
  path: string
  query: Record<string, string>
}

/** What screens hand the router: a path text (may carry "?query") or a path with a query record. */
export type RouteLocation = string | { path: string; query?: Record<string, unknown> }

const withLeadingSlash = (path: string) => `/${path.trim().replace(/^\/+/, '')}`

/** Query values travel as text; a list is joined with ",", nothing becomes an empty text. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(asText).join(',')
  return String(value)
}

/** The path and query of a route given to the router; a path text's own query is read too. */
export function toRoute(location: RouteLocation): Route {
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
export function routeUrl(location: RouteLocation): string {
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
