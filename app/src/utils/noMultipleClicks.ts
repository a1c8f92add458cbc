import { showToast } from '@/platform'

/** How long a guarded button stays locked after an accepted tap. */
export const MULTIPLE_CLICK_LOCK_MS = 5000
export const MULTIPLE_CLICK_TOAST = '请勿重复提交!'

/** A screen with the guard's flag: `noClick` starts true and is false while the button is locked. */
export interface ClickGuarded {
  noClick: boolean
}

/** The lock timer of each locked screen, so an early release is not undone by an older timer. */
const lockTimers = new WeakMap<ClickGuarded, ReturnType<typeof setTimeout>>()

/**
 * The double-submit guard: runs the action when the screen's `noClick` is true and locks the
 * screen for 5000 ms; a tap while locked only shows a toast. The lock opens on its timer, whether
 * or not the action has finished, or earlier through `releaseMultipleClicks` (a submit the server
 * refused, so the corrected form can be sent at once). Installed as `$noMultipleClicks`, so `this`
 * is the screen.
 */
export function noMultipleClicks(this: ClickGuarded, action: () => unknown): void {
  if (!this.noClick) {
    showToast({ title: MULTIPLE_CLICK_TOAST, icon: 'none' })
    return
  }
  this.noClick = false
  clearTimeout(lockTimers.get(this))
  lockTimers.set(
    this,
    setTimeout(() => {
      lockTimers.delete(this)
      this.noClick = true
    }, MULTIPLE_CLICK_LOCK_MS),
  )
  action()
}

/** Opens the guard of `screen` at once: its last submit was refused and nothing is under way. */
export function releaseMultipleClicks(screen: ClickGuarded): void {
  clearTimeout(lockTimers.get(screen))
  lockTimers.delete(screen)
  screen.noClick = true
}
