import { h } from 'vue'
import { confirmSandboxPayment } from '@/api/sandbox-pay'
import type { PaymentRequest, ServiceFailure } from '@/platform'
// Straight from their modules: the sheet is loaded on first use, and needs no more of the platform.
import { mountSheet } from '@/platform/ui/sheet'
import { cashierOrder, confirmationOf } from './order'
import SandboxCashierSheet from './SandboxCashierSheet.vue'

const failed = (reason: string): ServiceFailure => ({ errMsg: `requestPayment:fail ${reason}` })

/**
 * Shows the sandbox cashier for one payment. Resolves once the server has accepted the signed
 * order as paid; rejects with { errMsg } when the tester cancels (also by the system back) or the
 * server refuses the confirmation.
 */
export function openSandboxCashier(request: PaymentRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const cancel = () => {
      if (sheet.close()) reject(failed('cancel'))
    }

    const confirm = async () => {
      try {
        const reply = await confirmSandboxPayment(confirmationOf(request))
        if (reply.data?.paid !== true) throw { msg: '支付未完成' }
      } catch (failure) {
        if (!sheet.close()) return
        const text = (failure as { msg?: unknown })?.msg
        reject(failed(typeof text === 'string' && text ? text : 'confirm'))
        return
      }
      if (sheet.close()) resolve()
    }

    const sheet = mountSheet(
      () => h(SandboxCashierSheet, { order: cashierOrder(request), confirm, onCancel: cancel }),
      cancel,
      { inAppFrame: true },
    )
  })
}
