// Debian's Chromium under playwright-core, with a phone profile, the tap probe and a CDP session
// per page for CPU slowdown, garbage collection and counters.
import { chromium, devices } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../scripts/find-chromium.mjs'
import { benchProbe } from './probe.mjs'

export async function openBrowser() {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs(),
    headless: true,
  })
  const newPage = async (options = {}) => {
    const context = await browser.newContext({ ...devices['Pixel 7'], ...options })
    await context.addInitScript(benchProbe)
    const page = await context.newPage()
    trackRequests(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    return { page, cdp, close: () => context.close() }
  }
  return { newPage, close: () => browser.close() }
}

const inflight = new WeakMap()

/** Requests still open per page; an event stream (push) stays open for good and is not counted. */
function trackRequests(page) {
  const open = new Set()
  inflight.set(page, open)
  page.on('request', (request) => {
    if (request.resourceType() !== 'eventsource') open.add(request)
  })
  for (const event of ['requestfinished', 'requestfailed']) page.on(event, (request) => open.delete(request))
}

/** Waits until no request has been open for `quietMs` (at most 10 s), then `ms` more. */
export const settle = async (page, ms = 300, quietMs = 300) => {
  const open = inflight.get(page) ?? new Set()
  await page.waitForLoadState('load', { timeout: 10_000 }).catch(() => {})
  const deadline = Date.now() + 10_000
  let quietSince = Date.now()
  while (Date.now() < deadline) {
    if (open.size > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= quietMs) break
    await page.waitForTimeout(50)
  }
  await page.waitForTimeout(ms)
}

export const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

/** DevTools' "Slow 4G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G = { latency: 562.5, downloadThroughput: 1_440_000 / 8, uploadThroughput: 675_000 / 8 }

/** Slow 4G on (`true`) or the plain local network (`false`) for one page's requests. */
export async function throttleNetwork(cdp, on) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...(on ? SLOW_4G : { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  })
}

/** Heap, DOM nodes and listeners after two full collections. */
export async function countersAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? null
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null)
  return {
    heap: get('JSHeapUsedSize'),
    nodes: dom?.nodes ?? get('Nodes'),
    listeners: dom?.jsEventListeners ?? get('JSEventListeners'),
    documents: dom?.documents ?? get('Documents'),
  }
}

/** Taps the centre of an element the page holds under `window[name]`. */
export async function tapStored(page, name) {
  const box = await page.evaluate((key) => {
    const element = window[key]
    if (!element?.isConnected) return null
    element.scrollIntoView({ block: 'center', behavior: 'instant' })
    const rect = element.getBoundingClientRect()
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }
  }, name)
  if (!box) return false
  await page.touchscreen.tap(box.x, box.y)
  return true
}

/** One timed tap: arms the probe, taps, returns { ms, hash }. */
export async function timedTap(page, name, hashChange, timeoutMs = 8000, content = false) {
  await page.evaluate(
    ([change, timeout, toContent]) => window.__bench.armTap(change, timeout, toContent),
    [hashChange, timeoutMs, content],
  )
  if (!(await tapStored(page, name))) return { ms: null, hash: null, missing: true }
  return page.evaluate(() => window.__bench.wait())
}

export async function timedHistoryBack(page) {
  await page.evaluate(() => window.__bench.armHistoryBack())
  return page.evaluate(() => window.__bench.wait())
}
