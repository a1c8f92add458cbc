// The sandbox channels of the reference shop server, as the web's payment and sign-in services:
// a cashier sheet for Alipay and WeChat Pay, a sign-in sheet for WeChat and Apple. They are shop
// features built on the platform's service interfaces; start-up registers them.
import { setServices } from '@/platform'
import { sandboxPayment } from './cashier/service'
import { sandboxLogin } from './signin/service'

export function installSandboxServices(): void {
  setServices({ payment: sandboxPayment, login: sandboxLogin })
}
