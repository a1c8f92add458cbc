import type * as rows from '@vellora/contract/sandbox-pay'
import type { PathOf } from './path'
import { api } from './client'

/**
 * The sandbox cashiers' confirmation: the signed order text (Alipay) or parameter record
 * (WeChat Pay) exactly as the server issued it. Cancelling a sandbox payment sends nothing.
 */
export const confirmSandboxPayment = (
  payment: { channel: 'alipay'; orderText: string } | { channel: 'wxpay'; params: Record<string, string> },
) =>
  api.post<{ tradeNo: string; paid: boolean }>(
    '/sandbox/pay/confirm' satisfies PathOf<typeof rows.confirmSandboxPayment>,
    { ...payment },
    { login: false },
  )
