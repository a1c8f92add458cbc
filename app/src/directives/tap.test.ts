/*
 * Replays pointer, touch, scroll and click sequences on a card that carries the directive, with a
 * plain button beside it to show where a following click would land. Time runs on two tracks:
 * events carry a hand-set `timeStamp`, from which press length and fling stops are judged, while
 * fake timers drive the wait for the following click. Moving one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { FLING_STOP_MS, FOLLOWING_CLICK_MS, TAP_MAX_MS, TAP_SLOP_PX, tap } from './tap'

// A card that opens on tap, and what lies under the finger once it has opened.
const Screen = defineComponent({
  props: { onOpen: { type: Function, required: true }, onUnder: { type: Function, required: true } },
  setup(props) {
    return () =>
      h('div', [
        withDirectives(h('div', { class: 'card' }), [[tap, () => props.onOpen()]]),
        h('button', { class: 'under', onClick: () => props.onUnder() }),
      ])
  },
})

/**
 * What a case may change about a pointer event; anything left out falls back to a primary touch
 * with id 1 at (50, 50) and time 0.
 */
interface Pointer {
  type?: string
  x?: number
  y?: number
  at?: number
  id?: number
  primary?: boolean
}

function pointer(
  target: Element,
  name: string,
  { type = 'touch', x = 50, y = 50, at = 0, id = 1, primary = true }: Pointer = {},
) {
  const event = new PointerEvent(name, {
    bubbles: true,
    cancelable: true,
    pointerType: type,
    pointerId: id,
    isPrimary: primary,
    clientX: x,
    clientY: y,
  })
  // The constructor takes no time and `timeStamp` is a read-only getter on the prototype, so an
  // own property has to shadow it.
  Object.defineProperty(event, 'timeStamp', { value: at })
  target.dispatchEvent(event)
}

/**
 * The event does not bubble, like an element's own scroll in the browser, so an ancestor can
 * notice it only with a capturing listener.
 */
function scrolled(target: Element, at: number) {
  const scroll = new Event('scroll')
  Object.defineProperty(scroll, 'timeStamp', { value: at })
  target.dispatchEvent(scroll)
}

/** The touchend of the press; answers whether the page cancelled it (no mouse events, no click). */
function touchEnd(target: Element): boolean {
  // `cancelable` matters: the directive leaves an event alone that cannot be cancelled, and
  // `defaultPrevented` would then stay false for an answered tap too.
  const event = new TouchEvent('touchend', { bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

let wrapper: VueWrapper
let onOpen: ReturnType<typeof vi.fn>
let onUnder: ReturnType<typeof vi.fn>
let card: Element
let under: HTMLElement

beforeEach(() => {
  // Faked before the first tap, so the wait for its click starts on a clock the cases can move.
  vi.useFakeTimers()
  onOpen = vi.fn()
  onUnder = vi.fn()
  wrapper = mount(Screen, { props: { onOpen, onUnder }, attachTo: document.body })
  card = wrapper.find('.card').element
  under = wrapper.find('.under').element as HTMLElement
})
afterEach(() => {
  // Whatever a case left waiting runs out before the next one.
  vi.runAllTimers()
  wrapper.unmount()
  // Comes after the leftover timers have run, because the real clock would not run what was queued
  // on the fake one.
  vi.useRealTimers()
})

describe('v-tap', () => {
  it.each([
    ['the card', () => card],
    ['the next screen under the finger', () => under],
  ])(
    'answers a finger tap as it lifts, once, and the click that follows on %s lands nowhere',
    (_, target) => {
      pointer(card, 'pointerdown', { at: 100 })
      // The finger moves 2 px across and 1 px up, about 2.2 px in all, and lifts after 80 ms:
      // inside both the 10 px slop and the 600 ms limit.
      pointer(card, 'pointerup', { x: 52, y: 49, at: 180 })
      expect(onOpen).toHaveBeenCalledOnce()
      expect(touchEnd(card)).toBe(true)
      // Where the browser still sends it.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      // On the card this click would reach the directive's own click listener and open it a second
      // time; on the button it would set off what lies under the finger.
      target().dispatchEvent(click)
      expect(click.defaultPrevented).toBe(true)
      expect(onOpen).toHaveBeenCalledOnce()
      expect(onUnder).not.toHaveBeenCalled()
      // Only that one click: the next one is the user's.
      under.click()
      expect(onUnder).toHaveBeenCalledOnce()
    },
  )

  it.each<[string, (card: Element) => void]>([
    [
      'a finger that moved past the slop (a scroll or drag)',
      (el) => {
        pointer(el, 'pointerdown')
        // From y 50 to 65 is 15 px, past the slop of 10, while 100 ms is short enough for a tap.
        pointer(el, 'pointerup', { y: 50 + TAP_SLOP_PX + 5, at: 100 })
      },
    ],
    [
      'a touch the browser took over (pointercancel)',
      (el) => {
        pointer(el, 'pointerdown')
        pointer(el, 'pointercancel')
        // Still and quick enough for a tap, but the cancel has already cleared the stored press,
        // so the lift has nothing to be measured against.
        pointer(el, 'pointerup', { at: 100 })
      },
    ],
    [
      'a long press',
      (el) => {
        pointer(el, 'pointerdown')
        // Held for 650 ms against a limit of 600, without moving.
        pointer(el, 'pointerup', { at: TAP_MAX_MS + 50 })
      },
    ],
    [
      'a second finger',
      (el) => {
        pointer(el, 'pointerdown', { id: 2, primary: false })
        // The press was already refused on the way down for not being primary, so this lift finds
        // none.
        pointer(el, 'pointerup', { id: 2, at: 100 })
      },
    ],
    [
      'a lift of another pointer than the one pressed',
      (el) => {
        pointer(el, 'pointerdown', { id: 1 })
        // The stored press has id 1, so a lift with id 3 does not match it, although place and
        // time would pass.
        pointer(el, 'pointerup', { id: 3, at: 100 })
      },
    ],
    [
      'a press that stops the list flying on after a swipe',
      (el) => {
        // Before every other case's time stamps, so the scroll noted here is long past for them.
        pointer(el, 'pointerdown', { at: -1200 })
        // A cancel is how the browser reports that it took the touch over for scrolling, which
        // makes the scroll after it a swipe.
        pointer(el, 'pointercancel', { at: -1100 })
        scrolled(el, -1000)
        // The press comes 60 ms after the scroll, inside the 120 ms window, so it is refused; its
        // lift another 60 ms later would otherwise make a good tap.
        pointer(el, 'pointerdown', { at: -1000 + FLING_STOP_MS / 2 })
        pointer(el, 'pointerup', { at: -1000 + FLING_STOP_MS / 2 + 60 })
      },
    ],
    [
      'a mouse button (it clicks)',
      (el) => {
        pointer(el, 'pointerdown', { type: 'mouse' })
        pointer(el, 'pointerup', { type: 'mouse', at: 100 })
      },
    ],
  ])('does not answer %s on lift, leaves its touchend alone and still answers a click', (_, press) => {
    press(card)
    expect(onOpen).not.toHaveBeenCalled()
    // No tap was answered, so the touchend keeps its default and the browser remains free to send
    // the click that the next lines stand for.
    expect(touchEnd(card)).toBe(false)
    ;(card as HTMLElement).click()
    expect(onOpen).toHaveBeenCalledOnce()
  })

  it('answers a tap on lift right after a scroll the page made itself (no swipe)', () => {
    pointer(card, 'pointerdown', { at: -600 })
    pointer(card, 'pointerup', { at: -550 })
    // The gap to the next press is the same 60 ms as in the swipe case, but the touch before it
    // ended in a lift, not a cancel. The scroll therefore counts as the page's own, and both taps
    // are answered.
    scrolled(card, -500)
    pointer(card, 'pointerdown', { at: -500 + FLING_STOP_MS / 2 })
    pointer(card, 'pointerup', { at: -500 + FLING_STOP_MS / 2 + 60 })
    expect(onOpen).toHaveBeenCalledTimes(2)
  })

  it('answers a click with no press before it (keyboard activation, a screen reader) every time', () => {
    ;(card as HTMLElement).click()
    ;(card as HTMLElement).click()
    expect(onOpen).toHaveBeenCalledTimes(2)
  })

  it('lets clicks through again after the next press or once the wait is over', () => {
    pointer(card, 'pointerdown')
    pointer(card, 'pointerup', { at: 50 })
    // The browser honoured the cancelled touchend: no click came; the user taps something else.
    pointer(under, 'pointerdown', { at: 400 })
    // The fake clock has not moved since the tap, so only the new press can have ended the wait
    // for its click.
    under.click()
    expect(onUnder).toHaveBeenCalledOnce()

    pointer(card, 'pointerdown', { at: 1000 })
    pointer(card, 'pointerup', { at: 1050 })
    // This time no press comes before the button's click; the full 1000 ms running out is what
    // lets it through.
    vi.advanceTimersByTime(FOLLOWING_CLICK_MS)
    under.click()
    expect(onUnder).toHaveBeenCalledTimes(2)
    expect(onOpen).toHaveBeenCalledTimes(2)
  })

  it('cancels only the touchend of the tap it answered', () => {
    pointer(card, 'pointerdown')
    pointer(card, 'pointerup', { at: 50 })
    expect(touchEnd(card)).toBe(true)
    // A pen has no touchend: the flag of its answered tap does not reach the next touch's.
    pointer(card, 'pointerdown', { type: 'pen', at: 2000 })
    pointer(card, 'pointerup', { type: 'pen', at: 2050 })
    pointer(card, 'pointerdown', { at: 3000 })
    // The lift is 40 px from the press, so this touch is no tap. Its pointerdown has reset the
    // flag the pen left set, which is why the touchend below stays uncancelled.
    pointer(card, 'pointerup', { y: 90, at: 3050 })
    expect(touchEnd(card)).toBe(false)
  })

  it('stops listening once the element is gone', () => {
    wrapper.unmount()
    pointer(card, 'pointerdown')
    pointer(card, 'pointerup', { at: 50 })
    ;(card as HTMLElement).click()
    expect(onOpen).not.toHaveBeenCalled()
    // The wrapper is already unmounted here, so the shared cleanup needs a fresh one to unmount.
    wrapper = mount(Screen, { props: { onOpen, onUnder } })
  })
})
