import { showToast } from '@/platform'
import { failureText, type FailureOrder } from '@/api/errors'

/**
 * The one way a screen shows a refused or failed call: the server's own message (else what the
 * client knows of the failure) as a short toast without an icon. The screen stays as it was and
 * usable; a screen with a double-submit guard also releases it, so the corrected form goes at once.
 */
export function showFailure(failure: unknown, order: FailureOrder = 'common'): void {
  showToast({ title: failureText(failure, order), icon: 'none', duration: 2000 })
}
