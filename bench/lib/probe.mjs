// Runs inside the measured page (installed before any of its scripts). It times a tap from the
// input event to the first paint after the DOM has changed for it: a capture listener takes the
// pointerdown time stamp, a mutation observer counts changes from pointerup on, and a
// requestAnimationFrame loop posts a task once the change is in; that task runs after the paint.
export function benchProbe() {
  const state = { changes: 0, pending: null }
  new MutationObserver((records) => {
    for (const record of records) if (record.addedNodes.length || record.removedNodes.length) state.changes++
  }).observe(document, { childList: true, subtree: true })

  const afterPaint = (ready) =>
    new Promise((resolve) => {
      const tick = () => (ready() ? setTimeout(resolve, 0) : requestAnimationFrame(tick))
      requestAnimationFrame(tick)
    })

  // Where pages carry their path (the page stack's frames have data-page), the page shown must
  // be the one the address names; elsewhere any DOM change counts.
  // A covered page may keep its boxes (hidden by visibility or content-visibility rather than
  // display: none), so having boxes is not enough to count as shown.
  const shown = (frame) =>
    typeof frame.checkVisibility === 'function'
      ? frame.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: false })
      : frame.getClientRects().length > 0
  const addressedPageShown = () => {
    const frames = document.querySelectorAll('[data-page]')
    if (frames.length === 0) return true
    const path = location.hash.replace(/^#\/?/, '').split('?')[0]
    return Array.from(frames).some((frame) => shown(frame) && frame.dataset.page.replace(/^\//, '') === path)
  }

  const measure = (startHash, hashChange, t0, c0) =>
    afterPaint(
      () => state.changes > c0 && (!hashChange || location.hash !== startHash) && addressedPageShown(),
    ).then(() => ({
      ms: performance.now() - t0,
      hash: location.hash,
    }))

  const withTimeout = (promise, startHash, timeoutMs = 8000) =>
    Promise.race([
      promise,
      new Promise((resolve) =>
        setTimeout(() => resolve({ ms: null, hash: location.hash, startHash }), timeoutMs),
      ),
    ])

  window.__bench = {
    /** Arms the timer for the next tap; `wait()` yields its result. */
    armTap(hashChange, timeoutMs) {
      const startHash = location.hash
      state.pending = withTimeout(
        new Promise((resolve) => {
          window.addEventListener(
            'pointerdown',
            (down) => {
              const t0 = down.timeStamp
              window.addEventListener(
                'pointerup',
                () => resolve(measure(startHash, hashChange, t0, state.changes)),
                {
                  capture: true,
                  once: true,
                },
              )
            },
            { capture: true, once: true },
          )
        }),
        startHash,
        timeoutMs,
      )
    },
    /** The system back (browser history), timed from the call. */
    armHistoryBack() {
      const startHash = location.hash
      const t0 = performance.now()
      const c0 = state.changes
      history.back()
      state.pending = withTimeout(measure(startHash, true, t0, c0), startHash)
    },
    wait: () => state.pending,
  }
}
