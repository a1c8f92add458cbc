import type { Page, Route } from '@playwright/test'

// Faults a poor network or a busy server brings, injected into one page's requests with
// `page.route`: the server down, one call answering 500, a slow reply, a refused write, a page
// chunk that fails to load. Each answers a function that removes the fault again.
//
// `api` is a path under /api/ as the client sends it ("blindbox/buyBox"); the query may follow.

export const apiPattern = (api: string) =>
  new RegExp(`/api/${api.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`)

/** What the server's error handler answers for anything unexpected. */
export const SERVER_FAILURE = { status: 500, msg: '服务器开小差了，请稍后重试' }

/** An envelope the shop server would send with this status and message. */
const envelope = (status: number, msg: string) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify({ status, msg, data: null, success: false }),
})

/** Every API call fails at the network (no answer at all), as when the server is down or the phone offline. */
export async function serverDown(page: Page): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.abort('connectionrefused')
  await page.route('**/api/**', handler)
  return () => page.unroute('**/api/**', handler)
}

/** The next `times` calls of `api` answer 500 with the server's generic envelope; later ones pass. */
export async function failNext(page: Page, api: string, times = 1): Promise<() => Promise<void>> {
  const pattern = apiPattern(api)
  let left = times
  const handler = (route: Route) => {
    if (left <= 0) return route.fallback()
    left -= 1
    return route.fulfill(envelope(SERVER_FAILURE.status, SERVER_FAILURE.msg))
  }
  await page.route(pattern, handler)
  return () => page.unroute(pattern, handler)
}

/** Calls of `api` are answered by the server only after `ms` milliseconds. */
export async function slowReply(page: Page, api: string, ms: number): Promise<() => Promise<void>> {
  const pattern = apiPattern(api)
  const handler = async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.fallback().catch(() => undefined)
  }
  await page.route(pattern, handler)
  return () => page.unroute(pattern, handler)
}

/** The next call of `api` is refused as the server refuses a write: an envelope with `status` and `msg`. */
export async function refuseNext(
  page: Page,
  api: string,
  msg: string,
  status = 400,
): Promise<() => Promise<void>> {
  const pattern = apiPattern(api)
  let refused = false
  const handler = (route: Route) => {
    if (refused) return route.fallback()
    refused = true
    return route.fulfill(envelope(status, msg))
  }
  await page.route(pattern, handler)
  return () => page.unroute(pattern, handler)
}

/**
 * The page's script chunks whose file name contains `chunk` fail to load until the fault is
 * removed (a built client names a page's chunk after its file: "boxcabinet-1a2b.js").
 */
export async function failChunk(page: Page, chunk: string): Promise<() => Promise<void>> {
  const handler = (route: Route) =>
    route.request().url().includes(chunk) && /\.(js|mjs)(\?|$)/.test(route.request().url())
      ? route.abort('failed')
      : route.fallback()
  await page.route('**/assets/**', handler)
  return () => page.unroute('**/assets/**', handler)
}

/** Counts the calls of `api` the page sends from now on. */
export function countCalls(page: Page, api: string): { readonly count: number } {
  const pattern = apiPattern(api)
  const counter = { count: 0 }
  page.on('request', (request) => {
    if (pattern.test(request.url())) counter.count += 1
  })
  return counter
}
