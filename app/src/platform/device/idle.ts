/** Longest a deferred task waits for the browser to fall idle; Safari has no idle callbacks at all. */
export const IDLE_FALLBACK_MS = 1500

/**
 * Runs `task` once the page has nothing more urgent to do: through `requestIdleCallback` where the
 * engine has it (Chromium, Firefox), else after `IDLE_FALLBACK_MS` (WebKit, so every iPhone
 * browser). Never calls the idle API unguarded, because start-up code runs this on every engine.
 */
export function whenIdle(task: () => void, fallbackMs = IDLE_FALLBACK_MS): void {
  const scope = typeof window === 'undefined' ? undefined : window
  if (typeof scope?.requestIdleCallback === 'function') {
    scope.requestIdleCallback(() => task(), { timeout: fallbackMs })
    return
  }
  setTimeout(task, fallbackMs)
}

/** Runs `task` once the document and everything it named have loaded (at once if they have). */
export function afterDocumentLoad(task: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') task()
  else window.addEventListener('load', () => task(), { once: true })
}

/** Runs `task` right after the next frame has been painted (at once without a window). */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    task()
    return
  }
  // A task posted from a frame callback runs after that frame's paint.
  requestAnimationFrame(() => setTimeout(task, 0))
}
