import type { Directive } from 'vue'

type Handler = (event: MouseEvent) => void

const listeners = new WeakMap<HTMLElement, (event: MouseEvent) => void>()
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
    listeners.set(el, listener)
    document.addEventListener('click', listener)
  },
  updated(el, binding) {
    handlers.set(el, binding.value)
  },
  unmounted(el) {
    const listener = listeners.get(el)
    if (listener) document.removeEventListener('click', listener)
    listeners.delete(el)
    handlers.delete(el)
  },
}
