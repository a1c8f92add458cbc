import * as rows from '@vellora/contract/sandbox-pay'
import { api } from './client'

/**
 * The sandbox cashiers' confirmation: the signed order text (Alipay) or parameter record
 * (WeChat Pay) exactly as the server issued it. Cancelling a sandbox payment sends nothing.
 */
export const confirmSandboxPayment = (
  payment: { channel: 'alipay'; orderText: string } | { channel: 'wxpay'; params: Record<string, string> },
) =>
  api.post<{ tradeNo: string; paid: boolean }>(
    rows.confirmSandboxPayment.path,
    { ...payment },
    { login: false },
  )
