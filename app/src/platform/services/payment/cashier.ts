import { createApp, h } from 'vue'
import { confirmSandboxPayment } from '@/api/sandbox-pay'
import { addOverlay } from '../../stack/overlays'
import type { PaymentRequest, ServiceFailure } from '../types'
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
    const host = document.createElement('div')
    ;(document.querySelector('.v-app') ?? document.body).appendChild(host)
    let settled = false
    const finish = () => {
      settled = true
      forget()
      sheet.unmount()
      host.remove()
    }
    const cancel = () => {
      if (settled) return
      finish()
      reject(failed('cancel'))
    }
    const forget = addOverlay(cancel)

    const confirm = async () => {
      try {
        const reply = await confirmSandboxPayment(confirmationOf(request))
        if (reply.data?.paid !== true) throw { msg: '支付未完成' }
      } catch (failure) {
        if (settled) return
        const text = (failure as { msg?: unknown })?.msg
        finish()
        reject(failed(typeof text === 'string' && text ? text : 'confirm'))
        return
      }
      if (settled) return
      finish()
      resolve()
    }

    const sheet = createApp({
      render: () => h(SandboxCashierSheet, { order: cashierOrder(request), confirm, onCancel: cancel }),
    })
    sheet.mount(host)
  })
}
