import type { Directive } from 'vue'
import { dropNextClick, watchSwipes } from '@/platform/device/window'

type Handler = () => void

/** A finger that moves further than this between down and up was scrolling or dragging, not tapping. */
export const TAP_SLOP_PX = 10
/** A press held longer is a long press (the browser's own menu), which is left to the browser. */
export const TAP_MAX_MS = 600
/**
 * A press this soon after the content last moved from a swipe stops it flying on, which the
 * browser does not turn into a click either.
 */
export const FLING_STOP_MS = 120
/** How long the click the browser sends after a tap answered on lift is waited for, at most. */
export const FOLLOWING_CLICK_MS = 1000

interface Press {
  pointerId: number
  x: number
  y: number
  at: number
}

interface TapState {
  handler: Handler | undefined
  press: Press | null
  /** Answered on lift: the touchend that follows cancels the browser's mouse events and click. */
  answered: boolean
  remove: () => void
}

const states = new WeakMap<HTMLElement, TapState>()

function listen(el: HTMLElement, state: TapState): () => void {
  const stillFlying = watchSwipes()
  const down = (event: PointerEvent) => {
    state.answered = false
    const finger = event.pointerType === 'touch' || event.pointerType === 'pen'
    state.press =
      finger && event.isPrimary && !stillFlying(event.timeStamp, FLING_STOP_MS)
        ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp }
        : null
  }
  const cancel = () => {
    state.press = null
  }
  const up = (event: PointerEvent) => {
    const press = state.press
    state.press = null
    if (!press || press.pointerId !== event.pointerId) return
    const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y)
    if (moved > TAP_SLOP_PX || event.timeStamp - press.at > TAP_MAX_MS) return
    state.answered = true
    // The click the browser turns the touch into comes once the tap is answered and the next
    // screen is under the finger: cancelling the touchend stops it where the browser honours
    // that, and this drops it where it still comes.
    dropNextClick(FOLLOWING_CLICK_MS)
    state.handler?.()
  }
  const touchEnd = (event: TouchEvent) => {
    if (!state.answered) return
    state.answered = false
    if (event.cancelable) event.preventDefault()
  }
  // A mouse, the keyboard's own activation and a screen reader's click come as a click only.
  const click = () => state.handler?.()
  el.addEventListener('pointerdown', down)
  el.addEventListener('pointercancel', cancel)
  el.addEventListener('pointerup', up)
  el.addEventListener('touchend', touchEnd, { passive: false })
  el.addEventListener('click', click)
  return () => {
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointercancel', cancel)
    el.removeEventListener('pointerup', up)
    el.removeEventListener('touchend', touchEnd)
    el.removeEventListener('click', click)
  }
}

/**
 * `v-tap="handler"`: a finger's tap is answered as the finger lifts, not with the click the browser
 * sends after it (a task later, after a hit test, mouse events and a focus change); a drag or
 * scroll (the finger moved, or the browser took the touch over), a press that stops a fling and a
 * long press are no tap. A mouse, the keyboard's activation and a screen reader still come as a
 * click and call it too, and the click that follows a tap answered on lift is dropped, so the tap
 * counts once and does not land on what is under the finger by then.
 */
export const tap: Directive<HTMLElement, Handler | undefined> = {
  mounted(el, binding) {
    const state: TapState = { handler: binding.value, press: null, answered: false, remove: () => {} }
    state.remove = listen(el, state)
    states.set(el, state)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  unmounted(el) {
    states.get(el)?.remove()
    states.delete(el)
  },
}
