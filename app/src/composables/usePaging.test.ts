/*
 * Covers the paging states with both kinds of source: a request whose owner calls `complete` or
 * `fail`, and a loader whose promises the test settles. The helpers record the page numbers asked
 * for. Status decides what may follow: `loadNext` acts only when idle and `retry` only after an
 * error, while `reload` starts over from any state. Nothing is requested until the first `reload`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePaging } from './usePaging'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function paging(size = 10, first = 1) {
  const asked: number[] = []
  // The composable registers a cleanup on the active scope, so it is created inside one.
  const scope = effectScope()
  const p = scope.run(() =>
    usePaging<number>({ firstPage: () => first, pageSize: () => size, request: (page) => asked.push(page) }),
  )!
  return { p, asked, stop: () => scope.stop() }
}

describe('usePaging', () => {
  it('moves idle → loading → idle for a full page and → done for a short one', () => {
    const { p } = paging(2)
    expect(p.status.value).toBe('idle')
    p.reload()
    expect(p.status.value).toBe('loading')
    p.complete([1, 2])
    // Two items fill a page of size 2, so another may follow; the single item below is short and
    // ends the list.
    expect(p.status.value).toBe('idle')
    p.loadNext()
    p.complete([3])
    expect(p.status.value).toBe('done')
    expect(p.items.value).toEqual([1, 2, 3])
  })

  it('asks for nothing before the first reload, and nothing while a page is on its way', () => {
    const { p, asked } = paging()
    p.loadNext()
    expect(asked).toEqual([])
    p.reload()
    p.loadNext()
    p.loadNext()
    // The first `loadNext` was dropped because nothing had started, the later two because page 1
    // was still awaited.
    expect(asked).toEqual([1])
  })

  it('after a failure asks for the same page again on retry', () => {
    const { p, asked } = paging(2)
    p.reload()
    p.complete([1, 2])
    p.loadNext()
    p.fail()
    expect(p.status.value).toBe('error')
    p.loadNext()
    p.retry()
    // `loadNext` is refused in the error state, so the second 2 comes from `retry`; a failure
    // leaves the page number as it was.
    expect(asked).toEqual([1, 2, 2])
    p.complete([3, 4])
    expect(p.items.value).toEqual([1, 2, 3, 4])
  })

  it('gives up the pull-down animation after 10 s without an answer, still waiting for the page', () => {
    const { p } = paging()
    p.reload(true)
    expect(p.refreshing.value).toBe(true)
    expect(p.lastRefreshAt.value).not.toBeNull()
    // No timeout was passed, so the default of 10 s applies; it ends the indicator without
    // touching the status.
    vi.advanceTimersByTime(10_000)
    expect(p.refreshing.value).toBe(false)
    expect(p.status.value).toBe('loading')
  })

  it('counts an empty first page as empty, and nothing handed as an empty page', () => {
    const { p } = paging()
    p.reload()
    p.complete(null)
    expect(p.isEmpty.value).toBe(true)
    // Nothing counts as zero items, and 0 < 10 makes it a short page.
    expect(p.status.value).toBe('done')
  })
})

describe('usePaging with a loader', () => {
  /** A loader whose answers the test settles by hand, in any order. */
  function loading(size = 3) {
    // One entry per loader call, in order of asking; a test may settle them in another order.
    const calls: { page: number; resolve: (items: number[] | null) => void; reject: () => void }[] = []
    const scope = effectScope()
    const p = scope.run(() =>
      usePaging<number>({
        firstPage: () => 1,
        pageSize: () => size,
        load: (page) =>
          new Promise((resolve, reject) =>
            calls.push({ page, resolve, reject: () => reject(new Error('offline')) }),
          ),
      }),
    )!
    return { p, calls }
  }

  it('takes each answered page in turn and stops at a short one', async () => {
    const { p, calls } = loading()
    p.reload()
    calls[0].resolve([1, 2, 3])
    // Running the timers asynchronously also lets the promise callbacks run; a synchronous advance
    // would leave the answer unprocessed.
    await vi.runAllTimersAsync()
    p.loadNext()
    calls[1].resolve([4])
    await vi.runAllTimersAsync()
    expect(calls.map((call) => call.page)).toEqual([1, 2])
    expect(p.items.value).toEqual([1, 2, 3, 4])
    expect(p.status.value).toBe('done')
  })

  it('a failed pull-down keeps the list as it was, and a further pull-down asks page 1 again', async () => {
    const { p, calls } = loading(2)
    p.reload()
    calls[0].resolve([1, 2])
    await vi.runAllTimersAsync()
    p.loadNext()
    calls[1].resolve([3])
    await vi.runAllTimersAsync()
    // The second argument keeps the items up while page 1 is awaited.
    p.reload(true, true)
    expect(p.items.value).toEqual([1, 2, 3])
    calls[2].reject()
    await vi.runAllTimersAsync()
    expect(p.items.value).toEqual([1, 2, 3])
    expect(p.status.value).toBe('error')
    expect(p.refreshing.value).toBe(false)
    // Without the second argument the list is cleared at once, then filled by this answer.
    p.reload(true)
    calls[3].resolve([7])
    await vi.runAllTimersAsync()
    // The failed pull-down had already set the page back to 1, and the next reload asks for it
    // again.
    expect(calls.map((call) => call.page)).toEqual([1, 2, 1, 1])
    expect(p.items.value).toEqual([7])
  })

  it('turns a rejected load into a failure that a retry asks again', async () => {
    const { p, calls } = loading()
    p.reload()
    calls[0].reject()
    await vi.runAllTimersAsync()
    expect(p.status.value).toBe('error')
    p.retry()
    calls[1].resolve(null)
    await vi.runAllTimersAsync()
    expect(calls.map((call) => call.page)).toEqual([1, 1])
    // The null answer ends as an empty, finished list, not as a second failure.
    expect(p.isEmpty.value).toBe(true)
  })

  it('drops the answer to a page asked before a reload, whenever it comes', async () => {
    const { p, calls } = loading()
    p.reload()
    // Each reload raises the call counter twice, once itself and once when asking: the first call
    // holds 2, the second 4. Only the call whose number equals the counter is taken, so the first
    // answer is dropped.
    p.reload()
    calls[1].resolve([7, 8, 9])
    calls[0].resolve([1, 2, 3])
    // This promise is already resolved, so the rejection has no effect.
    calls[0].reject()
    await vi.runAllTimersAsync()
    expect(p.items.value).toEqual([7, 8, 9])
    // Three items fill a page of size 3, so the list waits for a next page.
    expect(p.status.value).toBe('idle')
  })
})
