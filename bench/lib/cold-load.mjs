// A cold first load on a phone network: a fresh browser context (empty cache and storage), Slow 4G
// and 4× CPU from the first byte, timed to the first box card painted and to the largest
// contentful paint. Every request the page sends before its first card counts as first-load,
// whatever asked for it (start-up chunks, widgets, the list's data), and the requests are grouped
// into dependency waves: a request belongs to the wave after the latest one that had finished
// before it was sent, so the waves count the round trips the first card waited for in a row.
import { SLOW_4G, throttle, throttleNetwork } from './browser.mjs'

/** Runs in the page before its scripts: first box card after paint, and the LCP entries. */
function coldLoadProbe() {
  const out = { firstCard: null, lcp: null }
  window.__coldLoad = out
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) out.lcp = entry.renderTime || entry.loadTime || entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const visibleCard = () =>
    Array.from(document.querySelectorAll('[data-box-id]')).some((card) => {
      const rect = card.getBoundingClientRect()
      return rect.height > 8 && rect.width > 8 && rect.top < innerHeight
    })
  const tick = () => {
    if (visibleCard()) setTimeout(() => (out.firstCard = performance.now()), 0)
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

const KIND = {
  Document: 'HTML',
  Script: 'JS',
  Stylesheet: 'CSS',
  Image: 'img',
  Font: 'font',
  Fetch: 'API',
  XHR: 'API',
}

/** Waves over requests sorted by start: 1 + the deepest wave finished before this one started. */
export function dependencyWaves(requests) {
  const done = []
  let deepest = 0
  for (const request of [...requests].sort((a, b) => a.start - b.start)) {
    let wave = 1
    for (const before of done)
      if (before.end !== null && before.end <= request.start) wave = Math.max(wave, before.wave + 1)
    request.wave = wave
    done.push(request)
    deepest = Math.max(deepest, wave)
  }
  return deepest
}

/** Sums requests by kind: { count, bytes, byKind: { JS: { count, bytes } … } }. */
export function sumRequests(requests) {
  const byKind = {}
  let bytes = 0
  for (const request of requests) {
    const kind = (byKind[request.kind] ??= { count: 0, bytes: 0 })
    kind.count++
    kind.bytes += request.bytes
    bytes += request.bytes
  }
  return { count: requests.length, bytes, byKind }
}

/**
 * One cold load of `url` in a fresh context of `browser` (bench/lib/browser.mjs). Resolves to
 * { firstCard, lcp, firstLoad, all, waves } (times in ms from navigation start) or firstCard null
 * when no card was painted within `timeoutMs`.
 */
export async function coldLoad(browser, url, { timeoutMs = 60_000 } = {}) {
  const target = await browser.newPage()
  const { page, cdp } = target
  try {
    await page.addInitScript(coldLoadProbe)
    const requests = new Map()
    let origin = null
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.startsWith('data:')) return
      if (origin === null) origin = event.timestamp
      requests.set(event.requestId, {
        url: event.request.url,
        kind: KIND[event.type] ?? 'other',
        start: (event.timestamp - origin) * 1000,
        end: null,
        bytes: 0,
      })
    })
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId)
      if (!request) return
      request.end = (event.timestamp - origin) * 1000
      request.bytes = event.encodedDataLength
    })
    await throttleNetwork(cdp, true)
    await throttle(cdp, 4)
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs })
    const painted = await page
      .waitForFunction(() => window.__coldLoad?.firstCard !== null, null, {
        timeout: timeoutMs,
        polling: 100,
      })
      .then(() => true)
      .catch(() => false)
    // LCP settles once the first screen's pictures are in: wait for the network to go quiet.
    let quietSince = Date.now()
    let seen = requests.size
    const deadline = Date.now() + 20_000
    while (Date.now() < deadline && Date.now() - quietSince < 1500) {
      await page.waitForTimeout(250)
      const open = [...requests.values()].some((r) => r.end === null && r.kind !== 'other')
      if (open || requests.size !== seen) quietSince = Date.now()
      seen = requests.size
    }
    const marks = await page.evaluate(() => ({ ...window.__coldLoad }))
    const all = [...requests.values()]
    const firstCard = painted ? marks.firstCard : null
    const before = firstCard === null ? all : all.filter((r) => r.start <= firstCard)
    return {
      firstCard,
      lcp: marks.lcp,
      waves: dependencyWaves(before),
      firstLoad: sumRequests(before),
      all: sumRequests(all),
    }
  } finally {
    await throttle(cdp, 1).catch(() => {})
    await target.close()
  }
}

export const networkProfile = `Slow 4G (${SLOW_4G.latency} ms RTT, ${(SLOW_4G.downloadThroughput * 8) / 1e6} Mbit/s) at 4× CPU`
