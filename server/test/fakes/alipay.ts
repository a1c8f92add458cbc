import { createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { serve, type FakeRequest, type FakeServer } from './serve.ts'

/** An RSA key pair in the PEM forms the providers' consoles hand out. */
export function rsaKeys() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey,
    publicKey,
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  }
}

/** Alipay's signing content: the parameters but `sign` (and, for notifications, `sign_type`), sorted, k=v joined by &. */
const content = (fields: Record<string, string>, omit: string[]) =>
  Object.keys(fields)
    .filter((key) => !omit.includes(key) && fields[key] !== '' && fields[key] !== undefined)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')

const rsa2 = (key: KeyObject, text: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')
const rsa2Holds = (key: KeyObject, text: string, sign: string) =>
  createVerify('RSA-SHA256').update(text, 'utf8').verify(key, sign, 'base64')

export interface FakeAlipay extends FakeServer {
  /** Alipay's own public key, for the shop's ALIPAY_PUBLIC_KEY. */
  alipayPublicPem: string
  gateway: string
  /** Transfers Alipay carried out, by out_biz_no. */
  transfers: Map<string, { orderId: string; account: string; name: string; amount: string }>
  /** How many transfer requests arrived (a retry of a settled one counts too). */
  transferCalls: () => number
  /**
   * The payer's side: Alipay checks the order string with the merchant's public key and answers
   * the asynchronous notification it would post, form-encoded and signed with Alipay's key.
   * `overrides` changes notification fields before signing (another amount, another app id).
   */
  pay(orderString: string, overrides?: Record<string, string>): string
}

/**
 * Alipay's open gateway for one app: it knows the merchant's public key, checks every request's
 * RSA2 signature the documented way and signs what it sends with its own key.
 */
export async function fakeAlipay(merchant: { appId: string; publicKey: KeyObject }): Promise<FakeAlipay> {
  const own = rsaKeys()
  const transfers: FakeAlipay['transfers'] = new Map()
  let calls = 0
  /** Accounts that exist on the fake Alipay, with the real names their owners verified. */
  const accounts = new Map([['payee@example.com', '张三']])

  const answer = (method: string, inner: Record<string, unknown>) => {
    const json = JSON.stringify(inner)
    const key = `${method.replaceAll('.', '_')}_response`
    return { body: `{"${key}":${json},"sign":"${rsa2(own.privateKey, json)}"}` }
  }

  const handle = (request: FakeRequest) => {
    const url = new URL(request.url, 'http://fake')
    const fields: Record<string, string> = Object.fromEntries(url.searchParams.entries())
    for (const [k, v] of new URLSearchParams(request.body)) fields[k] = v
    const method = fields.method ?? ''
    if (fields.app_id !== merchant.appId) {
      return answer(method, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-app-id',
        sub_msg: '无效的AppID参数',
      })
    }
    if (
      fields.sign_type !== 'RSA2' ||
      !rsa2Holds(merchant.publicKey, content(fields, ['sign']), fields.sign ?? '')
    ) {
      return answer(method, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      })
    }
    if (method !== 'alipay.fund.trans.uni.transfer') {
      return answer(method, { code: '40004', msg: 'Business Failed', sub_code: 'isv.method-not-supported' })
    }
    calls += 1
    const biz = JSON.parse(fields.biz_content ?? '{}') as {
      out_biz_no: string
      trans_amount: string
      product_code: string
      payee_info: { identity: string; identity_type: string; name: string }
    }
    const done = transfers.get(biz.out_biz_no)
    const settled = (orderId: string) => ({
      code: '10000',
      msg: 'Success',
      out_biz_no: biz.out_biz_no,
      order_id: orderId,
      pay_fund_order_id: `F${orderId}`,
      status: 'SUCCESS',
      trans_date: new Date().toISOString(),
    })
    if (done) return answer(method, settled(done.orderId))
    const name = accounts.get(biz.payee_info?.identity)
    if (!name || name !== biz.payee_info.name) {
      return answer(method, {
        code: '40004',
        msg: 'Business Failed',
        sub_code: 'PAYEE_USER_INFO_ERROR',
        sub_msg: '收款用户姓名或账号不匹配',
      })
    }
    const orderId = `2024${randomBytes(8).toString('hex')}`
    transfers.set(biz.out_biz_no, {
      orderId,
      account: biz.payee_info.identity,
      name,
      amount: biz.trans_amount,
    })
    return answer(method, settled(orderId))
  }

  const server = await serve(handle)
  return {
    ...server,
    alipayPublicPem: own.publicPem,
    gateway: `${server.url}/gateway.do`,
    transfers,
    transferCalls: () => calls,
    pay(orderString, overrides = {}) {
      const fields: Record<string, string> = {}
      for (const pair of orderString.split('&')) {
        const at = pair.indexOf('=')
        fields[decodeURIComponent(pair.slice(0, at))] = decodeURIComponent(pair.slice(at + 1))
      }
      if (fields.app_id !== merchant.appId || fields.method !== 'alipay.trade.app.pay')
        throw new Error('not an app pay order')
      if (!rsa2Holds(merchant.publicKey, content(fields, ['sign']), fields.sign ?? '')) {
        throw new Error('order string signature invalid')
      }
      const biz = JSON.parse(fields.biz_content ?? '{}') as {
        out_trade_no: string
        total_amount: string
        subject: string
      }
      const notice: Record<string, string> = {
        notify_time: '2024-01-01 12:00:00',
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(16).toString('hex'),
        app_id: merchant.appId,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: `2024${randomBytes(8).toString('hex')}`,
        out_trade_no: biz.out_trade_no,
        total_amount: biz.total_amount,
        receipt_amount: biz.total_amount,
        buyer_pay_amount: biz.total_amount,
        subject: biz.subject,
        trade_status: 'TRADE_SUCCESS',
        gmt_payment: '2024-01-01 12:00:00',
        ...overrides,
      }
      notice.sign = rsa2(own.privateKey, content(notice, ['sign', 'sign_type']))
      return new URLSearchParams(notice).toString()
    },
  }
}
