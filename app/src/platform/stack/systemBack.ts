import { closePages, serial } from './navigation'
import { dismissTopOverlay } from './overlays'
import { pages } from './state'

/** What the system back did: closed an overlay, closed the top page, was kept by the page, or found the root. */
export type SystemBackResult = 'overlay' | 'page' | 'kept' | 'root'

/**
 * The phone's back key in the app shells: the overlay opened last (dialogue, sheet, picture
 * preview) closes first, then the top page, which may keep itself through onBackPress. At the
 * bottom page there is nothing left to close, and the caller lets the app go.
 */
export function systemBack(): Promise<SystemBackResult> {
  return serial(async () => {
    if (dismissTopOverlay()) return 'overlay'
    if (pages.value.length < 2) return 'root'
    return (await closePages(1, 'backbutton', true)) ? 'page' : 'kept'
  })
}
