import { backStep, serial, type BackResult } from './navigation'

/** What the system back did: closed an overlay, closed the top page, was kept by the page, or found the root. */
export type SystemBackResult = BackResult

/**
 * The phone's back key in the app shells: the overlay opened last (dialogue, sheet, picture
 * preview) closes first, then the top page, which may keep itself through onBackPress. At the
 * bottom page there is nothing left to close, and the caller lets the app go.
 */
export function systemBack(): Promise<SystemBackResult> {
  return serial(() => backStep(1, true))
}
