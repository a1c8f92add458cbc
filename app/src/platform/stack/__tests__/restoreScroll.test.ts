/*
 * Checks how a saved scroll offset is put back on a page whose content may still be too short for
 * it. A fake scroll area caps `scrollTop` by a height the test sets, and a stubbed
 * `ResizeObserver` keeps its callbacks in a shared list, so `grow()` can report new content on
 * demand. An empty list therefore means that following has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { restoreScroll, RESTORE_SCROLL_MS } from '../restoreScroll'

/** A scroll area whose content height the test sets; scrollTop is capped by it as in a browser. */
function area(height: number, visible = 600) {
  let top = 0
  const box = { height }
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => top,
    // With a height of 800 and 600 visible, asking for 1200 gives 200; at a height of 3000 the
    // limit is 2400 and 1200 fits.
    set: (value: number) => (top = Math.max(0, Math.min(value, box.height - visible))),
  })
  return { scroller, content: document.createElement('div'), box }
}

const observers: (() => void)[] = []
vi.stubGlobal(
  'ResizeObserver',
  class {
    constructor(readonly callback: () => void) {}
    observe() {
      observers.push(this.callback)
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1)
    }
  },
)
/**
 * Runs over a copy, because a callback may disconnect and so remove itself from the list during
 * the loop.
 */
const grow = () => [...observers].forEach((callback) => callback())

afterEach(() => {
  observers.length = 0
  vi.useRealTimers()
})

describe('a rebuilt page gets its scroll position back', () => {
  it('at once when its content is already tall enough', () => {
    const { scroller, content } = area(3000)
    restoreScroll(scroller, content, 1200)
    expect(scroller.scrollTop).toBe(1200)
    expect(observers).toHaveLength(0)
  })

  it('as its content comes in again, then stops following', () => {
    const { scroller, content, box } = area(800)
    restoreScroll(scroller, content, 1200)
    expect(scroller.scrollTop).toBe(200)
    box.height = 3000
    grow()
    expect(scroller.scrollTop).toBe(1200)
    expect(observers).toHaveLength(0)
  })

  it.each(['touchstart', 'wheel'])('leaves the position to the user after a %s', (kind) => {
    const { scroller, content, box } = area(800)
    restoreScroll(scroller, content, 1200)
    // After the user's own gesture the later growth must not move the page, so the offset stays at
    // the capped 200.
    scroller.dispatchEvent(new Event(kind))
    box.height = 3000
    grow()
    expect(scroller.scrollTop).toBe(200)
  })

  it('gives up when the content never grows enough', () => {
    vi.useFakeTimers()
    const { scroller, content } = area(800)
    restoreScroll(scroller, content, 1200)
    vi.advanceTimersByTime(RESTORE_SCROLL_MS)
    expect(observers).toHaveLength(0)
  })
})
