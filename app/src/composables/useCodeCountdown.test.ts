/*
 * Checks the 60-second wait under fake timers, inside an effect scope that stands for the life of
 * a page. The scope matters because the composable registers its timer cleanup only when one is
 * active. The cases cover a full run, a press during the count and a scope stopped midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, watch } from 'vue'
import { useCodeCountdown } from './useCodeCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * 50 numbers from 59 down to 10, then ten padded strings from "09" to "00".
 */
const expectedShown = [
  ...Array.from({ length: 50 }, (_, i) => 59 - i),
  ...Array.from({ length: 10 }, (_, i) => `0${9 - i}`),
]

describe('useCodeCountdown', () => {
  it('counts 59 … 10, "09" … "00", and is ready again 60 s after the press', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCodeCountdown())!
    const shown: (number | string)[] = []
    // A synchronous watcher records each tick; the default flush would merge all ticks of one
    // advance into a single call.
    scope.run(() => watch(countdown.second, (value) => shown.push(value), { flush: 'sync' }))

    expect(countdown.start()).toBe(true)
    expect(countdown.showText.value).toBe(false)
    vi.advanceTimersByTime(59_999)
    expect(countdown.showText.value).toBe(false)
    // 59 ticks have passed: 60 - 59 = 1, padded to "01".
    expect(countdown.second.value).toBe('01')
    vi.advanceTimersByTime(1)

    // The last tick shows "00" before the end timer, due at the same moment, puts 60 back.
    expect(shown).toEqual([...expectedShown, 60])
    expect(countdown.showText.value).toBe(true)
    expect(countdown.second.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('ignores a second press while counting and can run again afterwards', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCodeCountdown())!
    countdown.start()
    vi.advanceTimersByTime(5_000)
    expect(countdown.start()).toBe(false)
    // Five ticks from 60 leave 55, so the refused press did not restart the count.
    expect(countdown.second.value).toBe(55)
    vi.advanceTimersByTime(55_000)
    expect(countdown.start()).toBe(true)
    vi.advanceTimersByTime(1_000)
    expect(countdown.second.value).toBe(59)
    scope.stop()
  })

  it('leaves no timer behind once the page that used it is gone', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCodeCountdown())!
    countdown.start()
    vi.advanceTimersByTime(3_000)
    // One is the repeating tick, the other the single end timer.
    expect(vi.getTimerCount()).toBe(2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    // Three ticks were counted before the scope stopped, and the value stays there.
    expect(countdown.second.value).toBe(57)
  })
})
