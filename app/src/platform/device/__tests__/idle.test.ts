/*
 * Takes `whenIdle` through both of its branches by deleting or replacing `requestIdleCallback` on
 * the window. Only `setTimeout` is faked, which leaves the idle API to each test, and the original
 * is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDLE_FALLBACK_MS, whenIdle } from '../idle'

// WebKit has no requestIdleCallback: start-up tasks deferred with whenIdle must run there too.
describe('whenIdle', () => {
  // Undefined when the window has no such property of its own; the cleanup then deletes the stub
  // instead of restoring anything.
  const original = Object.getOwnPropertyDescriptor(window, 'requestIdleCallback')
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }))
  afterEach(() => {
    vi.useRealTimers()
    if (original) Object.defineProperty(window, 'requestIdleCallback', original)
    else delete (window as { requestIdleCallback?: unknown }).requestIdleCallback
  })

  it('without the idle API (WebKit) runs the task after the fallback pause, not before', () => {
    delete (window as { requestIdleCallback?: unknown }).requestIdleCallback
    // Makes sure nothing inherited is left after the delete, or the wrong branch would be tested.
    expect('requestIdleCallback' in window).toBe(false)
    const task = vi.fn()
    whenIdle(task)
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('with the idle API hands the task to it, bounded by the fallback pause', () => {
    const queued: { run: IdleRequestCallback; options?: IdleRequestOptions }[] = []
    Object.defineProperty(window, 'requestIdleCallback', {
      configurable: true,
      writable: true,
      // Queues without running, so the test decides when idle time comes; `push` returns a number,
      // as the real API does.
      value: (run: IdleRequestCallback, options?: IdleRequestOptions) => queued.push({ run, options }),
    })
    const task = vi.fn()
    whenIdle(task, 300)
    // Far beyond 300 ms: a timer set beside the idle request would have run the task by now.
    vi.advanceTimersByTime(10_000)
    expect(task).not.toHaveBeenCalled()
    expect(queued).toHaveLength(1)
    expect(queued[0]!.options).toEqual({ timeout: 300 })
    queued[0]!.run({ didTimeout: false, timeRemaining: () => 10 })
    expect(task).toHaveBeenCalledTimes(1)
  })
})
