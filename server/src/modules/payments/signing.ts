import { fenOf, yuanText } from '@vellora/contract/money'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/**
 * The text every sandbox signature covers: the fields other than `sign`, sorted, each name and
 * value URL-encoded, as k=v&k=v. Encoded names and values hold no "&" or "=", so one text
 * stands for one field set only: a value cannot smuggle in fields that re-cut into another set.
 */
export function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign')
    .sort()
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(fields[key] ?? '')}`)
    .join('&')
}

export function sign(key: string, fields: Record<string, string>): string {
  return createHmac('sha256', key).update(canonical(fields)).digest('hex')
}

/** Constant-time check of `fields.sign` against the fields' own signature. */
export function verify(key: string, fields: Record<string, string>): boolean {
  const given = fields.sign
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(sign(key, fields), 'hex'))
}

/** Trade numbers tell the two kinds of order apart: "B12" a box order, "R7" a top-up. */
export type TradeRef = { kind: 'box' | 'recharge'; id: number }

export const tradeNo = (ref: TradeRef) => `${ref.kind === 'box' ? 'B' : 'R'}${ref.id}`

export function parseTradeNo(text: string | undefined): TradeRef | null {
  const match = /^([BR])([1-9][0-9]{0,9})$/.exec(text ?? '')
  if (!match) return null
  return { kind: match[1] === 'B' ? 'box' : 'recharge', id: Number(match[2]) }
}

/** Yuan text with exactly two decimals as whole fen; anything else is null. */
export function amountFen(text: string | undefined): number | null {
  if (typeof text !== 'string' || !/^(0|[1-9][0-9]{0,8})\.[0-9]{2}$/.test(text)) return null
  return fenOf(text)
}

/** The sandbox Alipay order text: URL-encoded fields and their signature, handed over as is. */
export function alipayOrderText(
  key: string,
  order: { ref: TradeRef; amountFen: number; subject: string; body: string; uid: number },
): string {
  const fields: Record<string, string> = {
    app_id: 'vellora-sandbox',
    [OWNER_FIELD]: String(order.uid),
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    out_trade_no: tradeNo(order.ref),
    total_amount: yuanText(order.amountFen),
    subject: order.subject,
    body: order.body,
    timestamp: new Date().toISOString(),
  }
  const text = new URLSearchParams({ ...fields, sign: sign(key, fields) })
  return text.toString()
}

/** The fields of an order text; null when a name appears twice (which one would count?). */
export function parseAlipayOrderText(text: string): Record<string, string> | null {
  const fields: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(text)) {
    if (Object.hasOwn(fields, name)) return null
    fields[name] = value
  }
  return fields
}

/**
 * The signed field naming the buyer the order was issued to, so that a signature answers for
 * one user's order only.
 */
export const OWNER_FIELD = 'buyer_uid'

/** The buyer's uid a signed field set names, or null. */
export function signedOwner(fields: Record<string, string>): number | null {
  const text = fields[OWNER_FIELD]
  return text !== undefined && /^[1-9][0-9]{0,9}$/.test(text) ? Number(text) : null
}

/** The sandbox WeChat Pay parameter record, signed over all its fields. */
export function wechatPayParams(
  key: string,
  order: { ref: TradeRef; amountFen: number; uid: number },
): Record<string, string> {
  const fields: Record<string, string> = {
    appid: 'vellora-sandbox',
    [OWNER_FIELD]: String(order.uid),
    partnerid: 'vellora',
    prepayid: `wx${tradeNo(order.ref)}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(12).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    out_trade_no: tradeNo(order.ref),
    total_amount: yuanText(order.amountFen),
  }
  return { ...fields, sign: sign(key, fields) }
}
