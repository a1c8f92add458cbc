import { showToast } from '@/platform'

/** How long a guarded button stays locked after an accepted tap. */
export const MULTIPLE_CLICK_LOCK_MS = 5000
export const MULTIPLE_CLICK_TOAST = '请勿重复提交!'

/** A screen with the guard's flag: `noClick` starts true and is false while the button is locked. */
export interface ClickGuarded {
  noClick: boolean
}

/**
 * The double-submit guard: runs the action when the screen's `noClick` is true and locks the
 * screen for 5000 ms; a tap while locked only shows a toast. The lock opens on its timer, whether
 * or not the action has finished. Installed as `$noMultipleClicks`, so `this` is the screen.
 */
export function noMultipleClicks(this: ClickGuarded, action: () => unknown): void {
  if (!this.noClick) {
    showToast({ title: MULTIPLE_CLICK_TOAST, icon: 'none' })
    return
  }
  this.noClick = false
  setTimeout(() => {
    this.noClick = true
  }, MULTIPLE_CLICK_LOCK_MS)
  action()
}
