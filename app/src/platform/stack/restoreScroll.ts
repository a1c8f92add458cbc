/** Longest a rebuilt page waits for its content to be tall enough for its old position. */
export const RESTORE_SCROLL_MS = 3000

/**
 * Scrolls `scroller` to `top` as soon as `content` is tall enough, trying again each time the
 * content grows (a rebuilt page asks for its data again), until the position is reached, the
 * user touches the page or `RESTORE_SCROLL_MS` has passed. Answers the function that stops it.
 */
export function restoreScroll(scroller: HTMLElement, content: HTMLElement, top: number): () => void {
  let observer: ResizeObserver | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    observer?.disconnect()
    observer = null
    if (timer) clearTimeout(timer)
    timer = null
    scroller.removeEventListener('touchstart', stop)
    scroller.removeEventListener('wheel', stop)
  }
  const reached = () => Math.abs(scroller.scrollTop - top) < 1
  const attempt = () => {
    scroller.scrollTop = top
    if (reached()) stop()
  }
  scroller.scrollTop = top
  if (reached()) return stop
  if (typeof ResizeObserver === 'function') {
    observer = new ResizeObserver(attempt)
    observer.observe(content)
  }
  scroller.addEventListener('touchstart', stop, { passive: true })
  scroller.addEventListener('wheel', stop, { passive: true })
  timer = setTimeout(stop, RESTORE_SCROLL_MS)
  return stop
}
