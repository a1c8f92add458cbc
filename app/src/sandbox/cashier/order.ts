import type { PaymentRequest } from '@/platform'

/** What the cashier shows of a payment request: the channel, the amount and the order's title. */
export interface CashierOrder {
  channel: 'alipay' | 'wxpay'
  /** Yuan as the signed order states it, two decimals; empty when the order carries none. */
  amount: string
  subject: string
}

const AMOUNT = /^\d{1,9}\.\d{2}$/

/** Reads the signed Alipay order text or WeChat Pay parameters without trusting them further. */
export function cashierOrder(request: PaymentRequest): CashierOrder {
  if (request.provider === 'alipay') {
    const fields = new URLSearchParams(typeof request.orderInfo === 'string' ? request.orderInfo : '')
    const amount = fields.get('total_amount') ?? ''
    return {
      channel: 'alipay',
      amount: AMOUNT.test(amount) ? amount : '',
      subject: fields.get('subject') ?? '',
    }
  }
  const params = request.orderInfo ?? {}
  const amount = typeof params.total_amount === 'string' ? params.total_amount : ''
  return { channel: 'wxpay', amount: AMOUNT.test(amount) ? amount : '', subject: '' }
}

/** The sandbox confirmation body: the signed order exactly as issued. */
export function confirmationOf(
  request: PaymentRequest,
): { channel: 'alipay'; orderText: string } | { channel: 'wxpay'; params: Record<string, string> } {
  if (request.provider === 'alipay') return { channel: 'alipay', orderText: String(request.orderInfo ?? '') }
  const params: Record<string, string> = {}
  for (const [name, value] of Object.entries(request.orderInfo ?? {})) params[name] = String(value)
  return { channel: 'wxpay', params }
}
