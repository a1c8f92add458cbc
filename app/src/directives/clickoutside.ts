import type { Directive } from 'vue'
import { onDocumentClick } from '@/platform/device/window'

type Handler = (event: MouseEvent) => void

const stops = new WeakMap<HTMLElement, () => void>()
const handlers = new WeakMap<HTMLElement, Handler | undefined>()

/**
 * `v-clickoutside="handler"`: a click anywhere in the document outside the element calls the
 * handler with the click event. One document listener per element, removed with the element.
 */
export const clickoutside: Directive<HTMLElement, Handler | undefined> = {
  mounted(el, binding) {
    handlers.set(el, binding.value)
    const listener = (event: MouseEvent) => {
      const target = event.target
      if (target instanceof Node && el.contains(target)) return
      const handler = handlers.get(el)
      if (typeof handler === 'function') handler(event)
    }
    stops.set(el, onDocumentClick(listener))
  },
  updated(el, binding) {
    handlers.set(el, binding.value)
  },
  unmounted(el) {
    stops.get(el)?.()
    stops.delete(el)
    handlers.delete(el)
  },
}
