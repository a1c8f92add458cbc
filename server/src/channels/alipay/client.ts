import { yuanText } from '@vellora/contract/money'
import { AlipaySdk } from 'alipay-sdk'
import { ChannelError } from '../http.ts'
import { pkcs8Pem, privateKeyOf, publicKeyOf, spkiPem } from '../keys.ts'

export interface AlipayConfig {
  appId: string
  /** The application's private key (RSA2); its public half is registered with Alipay. */
  privateKey: string
  /** Alipay's public key, which signs notifications and answers. */
  alipayPublicKey: string
  /** "https://openapi.alipay.com/gateway.do" */
  gateway: string
}

export type TransferResult =
  | { status: 'SUCCESS'; orderId: string }
  /** Alipay refused the transfer for good (wrong account or name, …); nothing was paid. */
  | { status: 'FAIL'; code: string; message: string }

export interface AlipayChannel {
  readonly appId: string
  /** The signed order string of alipay.trade.app.pay that the app hands to the Alipay SDK. */
  appPayOrder(order: {
    outTradeNo: string
    amountFen: number
    subject: string
    body: string
    notifyUrl: string
  }): string
  /** True only when the notification's fields carry Alipay's RSA2 signature over them. */
  verifyNotify(fields: Record<string, string>): boolean
  /**
   * Pays a withdrawal to an Alipay account (alipay.fund.trans.uni.transfer). The same outBizNo is
   * paid at most once by Alipay, so an answer lost on the way may be retried safely. Throws
   * ChannelError when the outcome is unknown.
   */
  transfer(payout: {
    outBizNo: string
    amountFen: number
    account: string
    realName: string
    title: string
  }): Promise<TransferResult>
}

/** Alipay Open Platform through the official SDK, RSA2 in public-key mode. */
export function alipayChannel(config: AlipayConfig): AlipayChannel {
  const sdk = new AlipaySdk({
    appId: config.appId,
    privateKey: pkcs8Pem(privateKeyOf(config.privateKey)),
    keyType: 'PKCS8',
    alipayPublicKey: spkiPem(publicKeyOf(config.alipayPublicKey)),
    gateway: config.gateway,
    signType: 'RSA2',
    timeout: 10_000,
  })
  return {
    appId: config.appId,
    appPayOrder(order) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl: order.notifyUrl,
        bizContent: {
          outTradeNo: order.outTradeNo,
          totalAmount: yuanText(order.amountFen),
          subject: order.subject,
          body: order.body,
          productCode: 'QUICK_MSECURITY_PAY',
        },
      })
    },
    verifyNotify(fields) {
      try {
        // Values arrive form-decoded already: the raw check does not decode them a second time.
        return sdk.checkNotifySignV2(fields)
      } catch {
        return false
      }
    },
    async transfer(payout) {
      let reply: Record<string, unknown>
      try {
        reply = (await sdk.exec(
          'alipay.fund.trans.uni.transfer',
          {
            bizContent: {
              outBizNo: payout.outBizNo,
              transAmount: yuanText(payout.amountFen),
              productCode: 'TRANS_ACCOUNT_NO_PWD',
              bizScene: 'DIRECT_TRANSFER',
              orderTitle: payout.title,
              payeeInfo: { identity: payout.account, identityType: 'ALIPAY_LOGON_ID', name: payout.realName },
            },
          },
          { validateSign: true },
        )) as Record<string, unknown>
      } catch (error) {
        throw new ChannelError('alipay', (error as Error).message)
      }
      if (reply.code === '10000' && reply.status === 'SUCCESS' && typeof reply.orderId === 'string') {
        return { status: 'SUCCESS', orderId: reply.orderId }
      }
      // 40004 is a business refusal: final. Anything else (20000 busy, DEALING …) is not known yet.
      if (reply.code === '40004') {
        return {
          status: 'FAIL',
          code: String(reply.subCode ?? reply.code),
          message: String(reply.subMsg ?? reply.msg ?? ''),
        }
      }
      throw new ChannelError(
        'alipay',
        `transfer not settled: ${String(reply.code)} ${String(reply.status ?? reply.subCode ?? '')}`,
      )
    },
  }
}
