import { inject, nextTick, onBeforeUnmount, watch } from 'vue'
import { PAGE_RECORD } from './keys'
import type { PageRecord } from './record'
import { currentTop } from './state'

// Views laid over the page (dialogues, sheets, picture previews). While one is open over the page
// shown, the system back closes it, as a phone does, instead of closing the page beneath it.
//
// An overlay either floats over every page (the system dialogue, action sheets, previews, the
// cashier, a widget teleported to the document body): it closes when another page comes up, so a
// dialogue never stays over the next page; or it lies within its page (the payment sheet): it is
// hidden with the page when a page covers it and is there again when the user comes back, and the
// system back reaches it only while its page is the one shown.

interface Overlay {
  dismiss: () => void
  page: PageRecord | null
}

const open: Overlay[] = []

function forget(overlay: Overlay): void {
  const at = open.indexOf(overlay)
  if (at >= 0) open.splice(at, 1)
}

/**
 * Registers an open overlay's way to dismiss itself, floating unless `page` (the page it lies
 * within) is given; answers the function that forgets it.
 */
export function addOverlay(dismiss: () => void, page: PageRecord | null = null): () => void {
  const overlay: Overlay = { dismiss, page }
  open.push(overlay)
  return () => forget(overlay)
}

/** Dismisses the overlay opened last over the page shown; answers whether there was one. */
export function dismissTopOverlay(): boolean {
  const shown = currentTop()
  const overlay = [...open].reverse().find((entry) => entry.page === null || entry.page === shown)
  if (!overlay) return false
  forget(overlay)
  overlay.dismiss()
  return true
}

/** Another page has come up: every floating overlay closes, newest first. */
export function dismissFloatingOverlays(): void {
  for (const overlay of open.filter((entry) => entry.page === null).reverse()) {
    forget(overlay)
    overlay.dismiss()
  }
}

/**
 * Makes a component's own overlay one of these while `shown` is true: `dismiss` is how the
 * system back (or a page change, for a floating one) closes it. `withinPage` for an overlay drawn
 * inside its page rather than teleported over every page.
 */
export function useOverlay(shown: () => boolean, dismiss: () => void, { withinPage = false } = {}): void {
  const page = withinPage ? inject(PAGE_RECORD, null) : null
  let release: (() => void) | null = null
  let unmounted = false
  const stop = () => {
    release?.()
    release = null
  }
  const register = () => {
    if (release || unmounted || !shown()) return
    release = addOverlay(() => {
      release = null
      dismiss()
      // An overlay may answer the back with a step of its own (a sheet that first asks "sure?")
      // and stay open: it then takes the next back again.
      void nextTick(register)
    }, page)
  }
  watch(shown, (now) => (now ? register() : stop()), { immediate: true })
  onBeforeUnmount(() => {
    unmounted = true
    stop()
  })
}
