import type { FastifyInstance } from 'fastify'
import { channelsOf } from '../../channels/index.ts'
import { signatureHeaders } from '../../channels/wechatpay/client.ts'
import type { AppContext } from '../../context.ts'
import { HttpError } from '../../http/errors.ts'
import { settleTrade } from './service.ts'
import { amountFen } from './signing.ts'

const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED']

/**
 * The payment channels' asynchronous notifications. They are checked on their exact bytes (the
 * body is kept as text), so they sit in their own scope with their own body reading. An order is
 * paid only by a notification that carries the channel's signature, names this shop's app and
 * pays what the order owes; a repeated one changes nothing.
 */
export async function notifyRoutes(app: FastifyInstance, { db, settings }: AppContext) {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    )

    // Alipay reads "success" as received; anything else makes it post the notification again later.
    scope.post('/api/notify/alipay', async (request, reply) => {
      reply.type('text/plain')
      const alipay = channelsOf(settings.channels).alipay
      if (!alipay) return reply.status(404).send('fail')
      const fields = Object.fromEntries(new URLSearchParams(String(request.body ?? '')))
      if (!alipay.verifyNotify(fields) || fields.app_id !== alipay.appId) {
        request.log.warn(
          { outTradeNo: fields.out_trade_no },
          'alipay notification refused: signature or app id',
        )
        return reply.send('fail')
      }
      if (!PAID_STATES.includes(fields.trade_status ?? '')) return reply.send('success')
      const amount = amountFen(fields.total_amount)
      if (amount === null) return reply.send('fail')
      try {
        await settleTrade(db, 'alipay', fields.out_trade_no, amount)
        return reply.send('success')
      } catch (error) {
        if (!(error instanceof HttpError)) throw error
        request.log.warn(
          { outTradeNo: fields.out_trade_no, reason: error.message },
          'alipay notification refused',
        )
        return reply.send('fail')
      }
    })

    // WeChat Pay reads 200/204 as received; a 4xx/5xx with {code: "FAIL"} makes it post again later.
    scope.post('/api/notify/wechatpay', async (request, reply) => {
      const refuse = (status: number, message: string) => reply.status(status).send({ code: 'FAIL', message })
      const wechatPay = channelsOf(settings.channels).wechatPay
      if (!wechatPay) return refuse(404, '未开通微信支付')
      const transaction = wechatPay.openNotify(signatureHeaders(request.headers), String(request.body ?? ''))
      if (!transaction) {
        request.log.warn('wechat pay notification refused: signature, age or resource')
        return refuse(401, '签名错误')
      }
      if (transaction.appid !== wechatPay.appId || transaction.mchid !== wechatPay.mchId) {
        return refuse(400, '商户不符')
      }
      if (transaction.trade_state !== 'SUCCESS') return reply.status(204).send()
      try {
        await settleTrade(db, 'wxpay', transaction.out_trade_no, transaction.amount?.total)
        return reply.status(204).send()
      } catch (error) {
        if (!(error instanceof HttpError)) throw error
        request.log.warn(
          { outTradeNo: transaction.out_trade_no, reason: error.message },
          'wechat pay notification refused',
        )
        return refuse(400, error.message)
      }
    })
  })
}
