// Runs inside the measured page (installed before any of its scripts). It times a tap from the
// input event to the first paint after the DOM has changed for it: a capture listener takes the
// pointerdown time stamp, a mutation observer counts changes from pointerup on, and a
// requestAnimationFrame loop posts a task once the change is in; that task runs after the paint.
export function benchProbe() {
  const state = { changes: 0, pending: null }
  new MutationObserver((records) => {
    for (const record of records) if (record.addedNodes.length || record.removedNodes.length) state.changes++
  }).observe(document, { childList: true, subtree: true })

  // A task posted from a frame's animation callbacks runs once that frame has been painted. At
  // user-blocking priority (where the browser has it) it runs before the ordinary tasks already
  // queued (network replies, timers), which come after the paint and do not hold back what the
  // frame shows; a plain timer behind them would stop the clock late.
  const afterThisFrame = (done) =>
    typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function'
      ? scheduler.postTask(done, { priority: 'user-blocking' })
      : setTimeout(done, 0)
  // `ready` is asked in the task after each paint, not in the frame before it: asked in the frame,
  // reading the page's text and boxes (about 5 ms at 4× CPU on the box page) went into the frame
  // being timed, which the reference page's toggle never paid. The clock stops as that task starts.
  // What it reads is what was just painted, except a picture that finished loading after the frame
  // was made: so it is handed the pictures of the addressed page that were complete as the frame
  // began (a cheap read: no style or layout, only that page's pictures).
  const completePictures = () => {
    const frames = document.querySelectorAll('[data-page]')
    const path = location.hash.replace(/^#\/?/, '').split('?')[0]
    const roots = frames.length
      ? Array.from(frames).filter((frame) => frame.dataset.page.replace(/^\//, '') === path)
      : [document]
    return new Set(
      roots.flatMap((root) =>
        Array.from(root.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0),
      ),
    )
  }
  const afterPaint = (ready) =>
    new Promise((resolve) => {
      const tick = () => {
        const complete = completePictures()
        afterThisFrame(() => {
          const end = performance.now()
          if (ready(complete)) resolve(end)
          else requestAnimationFrame(tick)
        })
      }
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

  // The page's content, not its empty frame: a picture loaded on screen and an amount of money
  // above zero. A price of nothing ("0元一发入魂", "0.00元五连绝世") is a placeholder, never content.
  const PLACEHOLDER_PRICE = /(^|[^\d.])0(\.0+)?元(一发入魂|五连绝世)/
  const REAL_AMOUNT = /(^|[^\d.])(0\.\d*[1-9]|[1-9]\d*(\.\d+)?)元/
  const addressedRoot = () => {
    const frames = document.querySelectorAll('[data-page]')
    if (frames.length === 0) return document.body
    const path = location.hash.replace(/^#\/?/, '').split('?')[0]
    return (
      Array.from(frames).find((frame) => shown(frame) && frame.dataset.page.replace(/^\//, '') === path) ??
      null
    )
  }
  const pictureOnScreen = (root, complete) =>
    Array.from(root.querySelectorAll('img')).some((img) => {
      if (!complete.has(img)) return false
      const rect = img.getBoundingClientRect()
      return rect.width > 8 && rect.height > 8 && rect.bottom > 0 && rect.top < innerHeight
    })
  const contentShown = (root, seen, complete) => {
    if (!root) return false
    const text = root.innerText ?? ''
    if (PLACEHOLDER_PRICE.test(text)) seen.placeholder = text.match(PLACEHOLDER_PRICE)[0].trim()
    return REAL_AMOUNT.test(text) && pictureOnScreen(root, complete)
  }

  const measure = (startHash, hashChange, t0, c0, content) => {
    const seen = { placeholder: null }
    return afterPaint((complete) => {
      if (!(state.changes > c0 && (!hashChange || location.hash !== startHash) && addressedPageShown()))
        return false
      return !content || contentShown(addressedRoot(), seen, complete)
    }).then((end) => {
      // The timed window, named in a performance trace of the run (user timing).
      performance.measure(content ? 'bench:tap-to-content' : 'bench:tap', { start: t0, end })
      return { ms: end - t0, hash: location.hash, placeholder: seen.placeholder }
    })
  }

  const withTimeout = (promise, startHash, timeoutMs = 8000) =>
    Promise.race([
      promise,
      new Promise((resolve) =>
        setTimeout(() => resolve({ ms: null, hash: location.hash, startHash }), timeoutMs),
      ),
    ])

  window.__bench = {
    /**
     * Arms the timer for the next tap; `wait()` yields its result. With `content` the tap counts
     * as done once the page's content is painted (and any placeholder price seen is reported).
     */
    armTap(hashChange, timeoutMs, content = false) {
      const startHash = location.hash
      state.pending = withTimeout(
        new Promise((resolve) => {
          window.addEventListener(
            'pointerdown',
            (down) => {
              const t0 = down.timeStamp
              window.addEventListener(
                'pointerup',
                () => resolve(measure(startHash, hashChange, t0, state.changes, content)),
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
