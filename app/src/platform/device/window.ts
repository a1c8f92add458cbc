// The browser window as screens and widgets may use it: its address, resizes, clicks anywhere on
// the page (and dropping the one a tap already answered), whether a swipe still moves it, the on-screen
// keyboard and what is in view. Everything else reaches the window only through the platform's
// own parts.

const hasWindow = () => typeof window !== 'undefined'

/** The web address the client was opened at; empty texts where there is none (a test in Node). */
export interface PageAddress {
  /** "https://shop.example", or "" when the page has no origin of its own. */
  origin: string
  href: string
  search: string
  hash: string
}

export function pageAddress(): PageAddress {
  if (typeof location === 'undefined') return { origin: '', href: '', search: '', hash: '' }
  const { origin, href, search, hash } = location
  return { origin: origin === 'null' ? '' : origin, href, search, hash }
}

/** Calls `listener` whenever the window is resized; answers the function that stops it. */
export function onWindowResize(listener: () => void): () => void {
  if (!hasWindow()) return () => undefined
  window.addEventListener('resize', listener)
  return () => window.removeEventListener('resize', listener)
}

/** Calls `listener` for every click anywhere in the page; answers the function that stops it. */
export function onDocumentClick(listener: (event: MouseEvent) => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  document.addEventListener('click', listener)
  return () => document.removeEventListener('click', listener)
}

let stopDropping: (() => void) | null = null

/**
 * Drops the next click anywhere in the page before any element hears of it, unless a new press
 * (pointerdown) or `withinMs` comes first: the click a browser still sends after a touch that was
 * already answered on lift. Asking again replaces the wait.
 */
export function dropNextClick(withinMs: number): void {
  stopDropping?.()
  if (!hasWindow()) return
  const stop = () => {
    clearTimeout(timer)
    window.removeEventListener('click', drop, true)
    window.removeEventListener('pointerdown', stop, true)
    if (stopDropping === stop) stopDropping = null
  }
  const drop = (event: MouseEvent) => {
    stop()
    event.preventDefault()
    event.stopImmediatePropagation()
  }
  const timer = setTimeout(stop, withinMs)
  window.addEventListener('click', drop, true)
  window.addEventListener('pointerdown', stop, true)
  stopDropping = stop
}

let lastScrollAt = Number.NEGATIVE_INFINITY
let swiping = false
let watchingSwipes = false

/**
 * Starts following how the page scrolls by touch (once for the page; passive listeners). Answers a
 * function that tells whether the content was still moving from a swipe within `ms` before the
 * time stamp `at` (an event's `timeStamp`): a swipe's touch ends in pointercancel as the browser
 * takes it over to scroll, and the content flies on after the finger has left. A scroll the page
 * makes itself after a tap is no swipe.
 */
export function watchSwipes(): (at: number, ms: number) => boolean {
  if (!watchingSwipes && typeof document !== 'undefined') {
    watchingSwipes = true
    const options = { capture: true, passive: true }
    document.addEventListener('scroll', (event) => (lastScrollAt = event.timeStamp), options)
    document.addEventListener(
      'pointercancel',
      (event) => (swiping ||= event.pointerType === 'touch'),
      options,
    )
    document.addEventListener('pointerup', () => (swiping = false), options)
  }
  return (at, ms) => swiping && at - lastScrollAt < ms
}

/** How much of the window's bottom the on-screen keyboard covers now, in px (0 when it is down). */
export function keyboardInset(): number {
  const viewport = hasWindow() ? window.visualViewport : null
  return viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0
}

/**
 * Watches elements come into and leave view (of `root`, else the viewport, grown by `rootMargin`);
 * null where the browser cannot tell.
 */
export function observeInView(
  onEntries: (entries: IntersectionObserverEntry[]) => void,
  options: { root?: Element | null; rootMargin?: string },
): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  return new IntersectionObserver(onEntries, options)
}
