import { readonly, ref } from 'vue'

// Whether the device says it has a network. Browsers report it through `navigator.onLine` and
// the window's online/offline events; without a window (a test in Node) it is always online.

const state = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
let watching = false

/** Follows the device's network from now on; the answer changes when the device reports it. */
export function networkOnline(): Readonly<typeof state> {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    state.value = navigator.onLine !== false
    window.addEventListener('online', () => (state.value = true))
    window.addEventListener('offline', () => (state.value = false))
  }
  return readonly(state)
}

/** Loads the whole client again from its address (the offline screen's retry). */
export function reloadDocument(): void {
  if (typeof location !== 'undefined') location.reload()
}
