// Page URLs: "/<page path>?name=value&…". Names and values are percent-encoded so that any text
// (Chinese, spaces, "&", "=", "?", "#", "%", "+") reaches the opened page unchanged.

export interface ParsedUrl {
  /** Page path without a leading slash. */
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A caller wrote a bare "%" or similar without encoding: keep the text as it was given.
    return text
  }
}

/** The pairs of a query text ("a=1&b=2"), each name and value decoded once. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!name) continue
    // Defined rather than assigned, so a name such as "__proto__" is kept as a plain entry.
    Object.defineProperty(query, name, {
      value: eq < 0 ? '' : decode(pair.slice(eq + 1)),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return query
}

export function stringifyQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(
      ([name, value]) =>
        `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`,
    )
    .join('&')
}

export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const path = decode(rawPath.trim()).replace(/^\/+/, '')
  return { path, query: mark < 0 ? {} : parseQuery(url.slice(mark + 1)) }
}

/** "/<path>?<query>" with a leading slash; no "?" for an empty query. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const search = stringifyQuery(query)
  const clean = path.replace(/^\/+/, '')
  return `/${clean}${search ? `?${search}` : ''}`
}

/** The page URL held in an address-bar fragment ("#/<path>?<query>"), or '' for none. */
export function urlFromHash(hash: string): string {
  const body = hash.replace(/^#/, '')
  if (!body || body === '/') return ''
  return body.startsWith('/') ? body : `/${body}`
}
