import { ref } from 'vue'
import { registerVerify } from '@/api/account'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { showToast } from '@/platform'
import { checkMobile, maskedMobile } from '@/utils/checkMobile'

/**
 * The get-code control of the login and registration screens: checks the number, asks the
 * server to send a code and starts the wait at once, without waiting for the answer. A failed
 * request says nothing; the wait runs all the same.
 */
export function useLoginCode() {
  const { showText, second, start } = useCodeCountdown()
  /** The control was pressed at least once on this page, whether or not the number was valid. */
  const hasSend = ref(false)

  function requestCode(account: string): void {
    hasSend.value = true
    if (!checkMobile(account) || !start()) return
    const phone = account
    registerVerify({ phone })
      .then(() => showToast({ title: `验证码已发送给${maskedMobile(phone)}`, icon: 'none', duration: 2000 }))
      .catch(() => undefined)
  }

  return { showText, second, hasSend, requestCode }
}
