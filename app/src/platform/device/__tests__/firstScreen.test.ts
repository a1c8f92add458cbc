/*
 * Drives the tap handover and the removal of the layer over a small hand-written page that holds
 * both the app and the layer. Each test starts from fresh markup, and the ones that wait use a
 * fake clock. Those call `closeFirstScreen`, keep its promise, advance the clock and only then
 * await it; awaiting first would leave nothing to move the clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeFirstScreen, takeOverFirstScreen } from '../firstScreen'

// The server's copy of home's first cards over the app: its taps go to the app's router while it
// shows, and it goes once the app's own pictures on screen have come.

function writeFirstScreen() {
  document.body.innerHTML =
    '<div id="app"><img id="own" src="/p.webp"></div>' +
    '<div id="first-screen"><a data-box-id="24" href="#/pagesversion2/shop/goodsDetails?id=24"><span>盒</span></a><p>top</p></div>'
}

/** Makes the app's picture count as on screen and loaded or not. */
function appPicture(complete: boolean) {
  const img = document.getElementById('own') as HTMLImageElement
  // An own property hides the built-in `complete`; it is configurable so that one test can turn it
  // from false to true.
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete })
  // Gives the picture a visible box. With zero width it would count as off screen, and `complete`
  // would no longer matter.
  img.getBoundingClientRect = () =>
    ({ top: 10, bottom: 60, left: 0, right: 50, width: 50, height: 50 }) as DOMRect
}

const layer = () => document.getElementById('first-screen')

beforeEach(writeFirstScreen)
afterEach(() => vi.useRealTimers())

describe('the first screen from the server', () => {
  it('hands a tap on one of its cards to the app with the box id, instead of the link', () => {
    const open = vi.fn()
    takeOverFirstScreen(open)
    // It must bubble to reach the listener on the layer, and be cancelable for `preventDefault` to
    // show in `defaultPrevented`.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    // Sent to the span inside the link, so the handler has to climb to the element that carries
    // the box id.
    layer()!.querySelector('span')!.dispatchEvent(tap)
    expect(open).toHaveBeenCalledWith('24')
    expect(tap.defaultPrevented).toBe(true)

    const elsewhere = new MouseEvent('click', { bubbles: true, cancelable: true })
    layer()!.querySelector('p')!.dispatchEvent(elsewhere)
    expect(open).toHaveBeenCalledTimes(1)
    expect(elsewhere.defaultPrevented).toBe(false)
  })

  it("stays while the app's pictures on screen are on their way, and goes once they have faded in", async () => {
    vi.useFakeTimers()
    appPicture(false)
    const closed = closeFirstScreen(5000)
    // Set during the call itself, before any frame has run, so touches reach the app straight
    // away.
    expect(layer()!.style.pointerEvents).toBe('none')
    await vi.advanceTimersByTimeAsync(1000)
    expect(layer()).not.toBeNull()
    appPicture(true)
    // Covers the next check, the 300 ms fade and the frame that removes the layer.
    await vi.advanceTimersByTimeAsync(500)
    await closed
    expect(layer()).toBeNull()
  })

  it.each([
    [
      'at the first touch',
      (advance: (ms: number) => Promise<unknown>) => {
        // The listener removes the layer while the event is being dispatched, so no time needs to
        // pass.
        window.dispatchEvent(new Event('pointerdown'))
        return advance(0)
      },
    ],
    ['when the wait runs out', (advance: (ms: number) => Promise<unknown>) => advance(1600)],
  ])('goes %s, even with pictures still on their way', async (_when, act) => {
    vi.useFakeTimers()
    appPicture(false)
    // The timeout case advances 1600 ms, which leaves 100 ms after the limit for the next frame's
    // check to notice it.
    const closed = closeFirstScreen(1500)
    await act((ms) => vi.advanceTimersByTimeAsync(ms))
    await closed
    expect(layer()).toBeNull()
  })

  it('goes with the next frame when it holds no cards (the app opened another page)', async () => {
    vi.useFakeTimers()
    // With the picture unfinished and a limit of 5000 ms, only the branch for a layer without
    // cards can remove it within 20 ms.
    appPicture(false)
    layer()!.textContent = ''
    const closed = closeFirstScreen(5000)
    await vi.advanceTimersByTimeAsync(20)
    await closed
    expect(layer()).toBeNull()
  })

  it('does nothing on a page the server wrote no first screen into', async () => {
    layer()!.remove()
    await expect(closeFirstScreen()).resolves.toBeUndefined()
    expect(() => takeOverFirstScreen(vi.fn())).not.toThrow()
  })
})
