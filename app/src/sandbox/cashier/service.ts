import type { PaymentRequest, PaymentService } from '@/platform'

/**
 * Payment on the web: the sandbox cashier sheet stands in for the Alipay and WeChat Pay apps. It
 * shows the amount of the signed order the shop server issued; "确认支付" sends that signed order
 * back to the server's sandbox confirmation, as the channel's payment notification would, and
 * "取消支付" sends nothing. The sheet is loaded on first use.
 */
export class SandboxPayment implements PaymentService {
  async requestPayment(request: PaymentRequest): Promise<void> {
    const { openSandboxCashier } = await import('./cashier')
    return openSandboxCashier(request)
  }
}

export const sandboxPayment = new SandboxPayment()
