import { randomBytes } from 'node:crypto'
import { channelsOf } from '../../channels/index.ts'
import { ChannelError } from '../../channels/http.ts'
import type { AppContext } from '../../context.ts'
import type { Db } from '../../db/database.ts'
import { conflict, forbidden } from '../../http/errors.ts'
import { move } from '../ledger/ledger.ts'
import {
  findExtractById,
  hasOpenAttempt,
  insertAttempt,
  insertPayout,
  settleAttempt,
  settlePending,
  type AttemptOutcome,
  type ExtractRow,
} from './repository.ts'

/** How a pay-out attempt ended: paid; returned to the commission (the channel refused); or still open. */
export type PayoutResult =
  { outcome: 'paid' } | { outcome: 'returned'; reason: string } | { outcome: 'pending'; reason: string }

const now = () => new Date().toISOString()

/**
 * Pays a pending withdrawal out to the account and with the amount of its own record. The
 * status change and the pay-out row commit together, and the status change only succeeds from
 * "pending", so however many requests race here, one pays and the others find it paid.
 *
 * In the sandbox the pay-out is simulated. Outside it an Alipay withdrawal goes through Alipay's
 * fund transfer, named by the withdrawal's trade number so Alipay pays it at most once however
 * often it is asked. Every answer is recorded. A transfer Alipay refused for good returns the
 * commission; one whose outcome is unknown stays pending (and cannot be cancelled) until asked again.
 */
export async function payOut(context: AppContext, record: ExtractRow): Promise<PayoutResult> {
  const { db, settings } = context
  if (settings.sandbox) {
    await db.transaction().execute(async (trx) => {
      if (!(await settlePending(trx, record.id, 'paid', now()))) return
      await insertPayout(trx, {
        extract_id: record.id,
        channel: `${record.extract_type}-sandbox`,
        pay_no: `SBX${randomBytes(10).toString('hex')}`,
        account: record.account,
        real_name: record.real_name,
        amount: record.amount,
      })
    })
    return { outcome: 'paid' }
  }
  if (record.extract_type !== 'alipay') throw forbidden('微信提现暂未开通，请选择支付宝提现')
  const alipay = channelsOf(settings.channels).alipay
  if (!alipay) throw forbidden('提现通道暂未开通，请联系客服')

  // The attempt is on record before Alipay hears of it: while it is open nothing returns the amount.
  const attemptId = await db.transaction().execute(async (trx) => {
    const current = await findExtractById(trx, record.id)
    if (current?.status !== 'pending') return null
    return insertAttempt(trx, record.id, 'alipay', now())
  })
  if (attemptId === null) return { outcome: 'paid' }

  const settle = (outcome: AttemptOutcome, code: string, message: string) =>
    settleAttempt(db, attemptId, outcome, code, message)
  let result
  try {
    result = await alipay.transfer({
      outBizNo: record.trade_no,
      amountFen: record.amount,
      account: record.account,
      realName: record.real_name,
      title: '佣金提现',
    })
  } catch (error) {
    if (!(error instanceof ChannelError)) throw error
    await settle('unknown', error.code ?? '', error.message.slice(0, 200))
    return { outcome: 'pending', reason: '提现处理中，请稍后查看到账情况' }
  }
  if (result.status === 'SUCCESS') {
    await db.transaction().execute(async (trx) => {
      await settleAttempt(trx, attemptId, 'success', '10000', result.orderId)
      if (!(await settlePending(trx, record.id, 'paid', now()))) return
      await insertPayout(trx, {
        extract_id: record.id,
        channel: 'alipay',
        pay_no: result.orderId,
        account: record.account,
        real_name: record.real_name,
        amount: record.amount,
      })
    })
    return { outcome: 'paid' }
  }
  await settle('fail', result.code, result.message.slice(0, 200))
  const reason = `支付宝转账失败：${result.message || result.code}`
  try {
    await returnPending(db, record, reason, '提现失败退回')
  } catch {
    // Another attempt is still open; the operator sees both.
    return { outcome: 'pending', reason }
  }
  return { outcome: 'returned', reason }
}

/**
 * Ends a pending withdrawal without paying it and gives its amount back to the commission, in
 * one transaction; a withdrawal that another request settled first is left as it is. Refused
 * while a transfer of it has no known outcome: the money may be on its way.
 */
export async function returnPending(db: Db, record: ExtractRow, reason: string, title: string) {
  await db.transaction().execute(async (trx) => {
    if (await hasOpenAttempt(trx, record.id)) throw conflict('该提现正在转账处理中，暂不能退回')
    if (!(await settlePending(trx, record.id, 'cancelled', now(), reason))) return
    await move(trx, {
      uid: record.uid,
      account: 'brokerage',
      pm: 1,
      amount: record.amount,
      title,
      kind: 'extract_refund',
      ref: record.trade_no,
    })
  })
}
