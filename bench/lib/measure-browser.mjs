// The in-browser measures: tap-to-painted times, the endless list and the open-and-back cycles,
// each run on this client and on the baseline page side by side.
import { countersAfterGc, settle, throttle, throttleNetwork, timedTap } from './browser.mjs'
import { findBoxTarget, openHome, pushAndBack } from './client-flow.mjs'

const TOGGLE = '__benchToggle'

export async function openBaseline(page, baseUrl, pageSize) {
  await page.goto(`${baseUrl}/?size=${pageSize}`)
  await settle(page)
  await page.evaluate((key) => (window[key] = document.querySelector('.toggle')), TOGGLE)
}

const toggle = (page) => timedTap(page, TOGGLE, false)

/**
 * Interleaved: one push and back on the client, then one toggle there and back on the baseline,
 * `taps` times, all at 4× CPU slowdown. The first push (which loads the page's chunk) is kept
 * apart as the cold push.
 */
export async function measureTaps(client, baseline, taps) {
  const out = { push: [], back: [], toggleOn: [], toggleOff: [], cold: null, backBy: null, placeholders: [] }
  await throttle(client.cdp, 4)
  await throttle(baseline.cdp, 4)
  try {
    for (let i = 0; i <= taps; i++) {
      if (client.canPush) {
        const { push, back, backBy } = await pushAndBack(client.page)
        out.backBy ??= backBy
        if (push.placeholder) out.placeholders.push(push.placeholder)
        if (i === 0) out.cold = push.ms
        else {
          out.push.push(push.ms)
          out.back.push(back.ms)
        }
      }
      const on = await toggle(baseline.page)
      const off = await toggle(baseline.page)
      if (i > 0) {
        out.toggleOn.push(on.ms)
        out.toggleOff.push(off.ms)
      }
    }
  } finally {
    await throttle(client.cdp, 1)
    await throttle(baseline.cdp, 1)
  }
  return out
}

async function scrollToBottom(page) {
  await page.evaluate(() => {
    const scrollers = [document.scrollingElement]
    for (const el of document.querySelectorAll('body *')) {
      const style = getComputedStyle(el)
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 10) scrollers.push(el)
    }
    for (const el of scrollers) el.scrollTop = el.scrollHeight
    window.scrollTo(0, document.documentElement.scrollHeight)
  })
  // A finger's scroll as well, for lists that listen to touch or wheel input.
  await page.mouse.wheel(0, 4000).catch(() => {})
}

/**
 * DOM elements after reaching the bottom of the home list ten times; `isPageRequest` counts the
 * list's page requests on the client.
 */
export async function measureEndless(page, open, isPageRequest, times = 10) {
  let requests = 0
  let total = null
  let size = null
  const count = (request) => {
    if (!isPageRequest(request.url())) return
    requests++
    size = Number(new URL(request.url()).searchParams.get('size')) || size
  }
  const readTotal = async (response) => {
    if (!isPageRequest(response.url())) return
    const body = await response.json().catch(() => null)
    if (Number.isInteger(body?.data?.total)) total = body.data.total
  }
  page.on('request', count)
  page.on('response', readTotal)
  await open()
  // The first page is asked for by the page's script, which may run after the load event.
  const firstBy = Date.now() + 5000
  while (requests === 0 && Date.now() < firstBy) await page.waitForTimeout(100)
  await settle(page, 250)
  const before = requests
  for (let i = 0; i < times; i++) {
    const seen = requests
    await scrollToBottom(page)
    const deadline = Date.now() + 3000
    while (requests === seen && Date.now() < deadline) await page.waitForTimeout(100)
    await settle(page, 250)
  }
  page.off('request', count)
  page.off('response', readTotal)
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  return { elements, pagesLoaded: requests, firstPages: before, total, size }
}

/** Heap, nodes and listeners at cycle 5 and at the last cycle, collected before each sample. */
export async function measureCycles(target, cycles, cycle) {
  let at5 = null
  let done = 0
  for (let i = 1; i <= cycles; i++) {
    if (!(await cycle(target.page))) break
    done = i
    if (i === 5) at5 = await countersAfterGc(target.cdp)
  }
  const last = done >= 5 ? await countersAfterGc(target.cdp) : null
  return { at5, last, cycles: done }
}

export const clientCycle = async (page) => {
  const { push, back } = await pushAndBack(page, 50)
  return push.ms !== null && back.ms !== null
}

export const baselineCycle = async (page) => {
  const on = await toggle(page)
  const off = await toggle(page)
  return on.ms !== null && off.ms !== null
}

/** Prepares the client page on home and finds the box to tap. */
export async function prepareClient(client, baseUrl) {
  await openHome(client.page, baseUrl)
  const target = await findBoxTarget(client.page, client.cdp)
  client.canPush = target.found
  return target
}

const SLOW_BOX = '__benchSlowBox'

/** Keeps the `index`-th box card on screen (modulo their number) for a timed tap; false if none. */
const storeBox = (page, index) =>
  page.evaluate(
    ([key, at]) => {
      const cards = document.querySelectorAll('[data-box-id]')
      if (cards.length === 0) return false
      window[key] = cards[at % cards.length]
      return true
    },
    [SLOW_BOX, index],
  )

/**
 * Pushes with data to fetch on Slow 4G at 4× CPU: each round opens the list afresh at full speed
 * (so nothing the app keeps in memory is left, while its code stays in the HTTP cache), then
 * throttles and taps the next box, timed to the new page's content. Interleaved with the same
 * on the static reference page.
 */
export async function measureSlowPushes(client, reference, rounds, { appUrl, referenceUrl }) {
  const out = { app: [], reference: [], placeholders: [] }
  const once = async (target, url, i) => {
    await target.page.goto(url)
    await settle(target.page, 200)
    if (!(await storeBox(target.page, i))) return { ms: null }
    await throttleNetwork(target.cdp, true)
    await throttle(target.cdp, 4)
    try {
      return await timedTap(target.page, SLOW_BOX, true, 20_000, true)
    } finally {
      await throttle(target.cdp, 1)
      await throttleNetwork(target.cdp, false)
    }
  }
  for (let i = 0; i < rounds; i++) {
    const app = await once(client, appUrl, i)
    out.app.push(app.ms)
    if (app.placeholder) out.placeholders.push(app.placeholder)
    out.reference.push((await once(reference, referenceUrl, i)).ms)
  }
  return out
}

/**
 * Heap and nodes on home alone, then after `pushes` box pages opened on top of each other
 * (typed addresses, so each is a push) without going back; collected before each sample.
 */
export async function measureDeepStack(target, homeUrl, pushes = 30) {
  const { page, cdp } = target
  await page.goto(homeUrl)
  await settle(page)
  const ids = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-box-id]'), (card) => card.dataset.boxId),
  )
  const home = await countersAfterGc(cdp)
  if (ids.length === 0) return { home, deep: null, pushes: 0, pages: null }
  for (let i = 0; i < pushes; i++) {
    await page.evaluate(
      (id) => (location.hash = `#/pagesversion2/shop/goodsDetails?id=${id}&n=${Date.now()}`),
      ids[i % ids.length],
    )
    await settle(page, 100, 150)
  }
  const deep = await countersAfterGc(cdp)
  const pages = await page.evaluate(() => document.querySelectorAll('[data-page]').length)
  return { home, deep, pushes, pages }
}
