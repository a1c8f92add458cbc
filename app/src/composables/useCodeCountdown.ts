import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

const SECONDS = 60
const TICK_MS = 1000

export interface CodeCountdown {
  /** true: the get-code control reads "获取验证码" and can be tapped; false: it counts down. */
  showText: Ref<boolean>
  /** The value shown while counting: 60 at rest, then 59 … 10, "09" … "00". */
  second: Ref<number | string>
  /** Starts the 60-second wait after a code request; answers false while one is running. */
  start(): boolean
}

/**
 * The wait between two text-message code requests (login, registration, phone binding). The
 * timers keep running while the page is covered by another one and stop with the page, so a
 * closed page leaves nothing behind.
 */
export function useCodeCountdown(): CodeCountdown {
  const showText = ref(true)
  const second = ref<number | string>(SECONDS)
  let ticker: ReturnType<typeof setInterval> | undefined
  let ender: ReturnType<typeof setTimeout> | undefined

  const clearTimers = () => {
    if (ticker !== undefined) clearInterval(ticker)
    if (ender !== undefined) clearTimeout(ender)
    ticker = ender = undefined
  }

  function start(): boolean {
    if (!showText.value) return false
    showText.value = false
    second.value = SECONDS
    ticker = setInterval(() => {
      const next = Math.max(Number(second.value) - 1, 0)
      second.value = next < 10 ? `0${next}` : next
    }, TICK_MS)
    // The end is its own timer, so the control is ready again 60 s after the press even when
    // ticks came late.
    ender = setTimeout(() => {
      clearTimers()
      second.value = SECONDS
      showText.value = true
    }, SECONDS * TICK_MS)
    return true
  }

  if (getCurrentScope()) onScopeDispose(clearTimers)
  return { showText, second, start }
}
