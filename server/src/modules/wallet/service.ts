import { TRANSFER_MAX_FEN, TRANSFER_MIN_FEN, WITHDRAW_MIN_FEN, exactFen, yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { ExtractListItem, ExtractRecord } from '@vellora/contract/wallet'
import type { AppContext } from '../../context.ts'
import type { Db } from '../../db/database.ts'
import { badRequest, conflict, notFound } from '../../http/errors.ts'
import { findUserByCode } from '../accounts/repository.ts'
import { move } from '../ledger/ledger.ts'
import { tradeNo } from './format.ts'
import { payOut, returnPending } from './payout.ts'
import * as repo from './repository.ts'

/** Yuan as the client typed it, in whole fen; null when negative or finer than a fen (0.105 is refused, not rounded). */
const toFen = (yuanValue: number): number | null => (yuanValue < 0 ? null : exactFen(yuanValue))

export function toExtractRecord(row: repo.ExtractRow): Static<typeof ExtractRecord> {
  return {
    extractType: row.extract_type,
    tradeNo: row.trade_no,
    alipayCode: row.extract_type === 'alipay' ? row.account : '',
    weixin: row.extract_type === 'weixin' ? row.account : '',
    realName: row.real_name,
    extractPrice: yuan(row.amount),
    status: row.status,
  }
}

export interface ExtractRequest {
  extractType: 'alipay' | 'weixin'
  alipayCode?: string
  name?: string
  weixin?: string
  money: number
}

/** Records a withdrawal and reserves its amount out of the caller's commission at once. */
export async function createExtract(context: AppContext, uid: number, input: ExtractRequest) {
  const alipay = input.extractType === 'alipay'
  const account = ((alipay ? input.alipayCode : input.weixin) ?? '').trim()
  const realName = (input.name ?? '').trim()
  if (alipay && account === '') throw badRequest('请填写支付宝账号')
  if (alipay && realName === '') throw badRequest('请填写支付宝用户名')
  if (!alipay && account === '') throw badRequest('请填写微信号')
  const amount = toFen(input.money)
  if (amount === null) throw badRequest('请输入正确的提现金额')
  if (amount < WITHDRAW_MIN_FEN) throw badRequest(`最低提现金额${yuan(WITHDRAW_MIN_FEN)}元`)

  const row = await context.db.transaction().execute(async (trx) => {
    const record = await repo.insertExtract(trx, {
      trade_no: tradeNo('WD'),
      uid,
      extract_type: input.extractType,
      account,
      real_name: realName,
      amount,
      created_at: new Date().toISOString(),
    })
    await move(trx, {
      uid,
      account: 'brokerage',
      pm: 0,
      amount,
      title: '佣金提现',
      kind: 'extract',
      ref: record.trade_no,
    })
    return record
  })
  return toExtractRecord(row)
}

export interface TransferCheck {
  orderId: string
  account: string
  name: string
  amount: number
}

/**
 * The Alipay transfer of the caller's own withdrawal. What the client sends only has to match
 * the record; the record alone says how much is paid and to whom, and it is paid once.
 */
export async function alipayTransfer(context: AppContext, uid: number, check: TransferCheck) {
  const record = await repo.findOwnExtract(context.db, uid, check.orderId)
  if (!record) throw notFound('提现记录不存在')
  if (record.extract_type !== 'alipay') throw badRequest('该提现不是支付宝提现')
  if (record.status === 'cancelled') throw conflict('该提现已取消')
  if (
    check.account !== record.account ||
    check.name !== record.real_name ||
    toFen(check.amount) !== record.amount
  ) {
    throw badRequest('转账信息与提现记录不符')
  }
  const msg = record.status === 'pending' ? await payOrAwait(context, record) : '转账成功'
  return { record: toExtractRecord((await repo.findOwnExtract(context.db, uid, check.orderId))!), msg }
}

/**
 * The owner's confirmation of a pending withdrawal: paid out at once, or, with withdrawal review
 * on, left for an operator to approve. Answers the text the screen shows; a refusal by the
 * channel (the amount already returned) is a refusal of the request.
 */
async function payOrAwait(context: AppContext, record: repo.ExtractRow): Promise<string> {
  if (context.settings.channels.withdrawReview) return '提现申请已提交，等待审核'
  const result = await payOut(context, record)
  if (result.outcome === 'returned') throw conflict(`${result.reason}，金额已退回佣金`)
  return result.outcome === 'paid' ? '转账成功' : result.reason
}

/** Settles the caller's pending withdrawal: 1 pays it out through its channel, 0 cancels it. */
export async function handleExtract(context: AppContext, uid: number, tradeNoValue: string, res: 0 | 1) {
  const record = await repo.findOwnExtract(context.db, uid, tradeNoValue)
  if (!record) throw notFound('提现记录不存在')
  if (res === 1) {
    if (record.status === 'cancelled') throw conflict('该提现已取消')
    if (record.status === 'pending') await payOrAwait(context, record)
  } else {
    if (record.status === 'paid') throw conflict('该提现已到账，无法取消')
    if (record.status === 'pending') await returnPending(context.db, record, '', '提现取消退回')
  }
  const settled = await repo.findOwnExtract(context.db, uid, tradeNoValue)
  // A cancel that lost the race against a pay-out finds the record paid.
  if (res === 0 && settled?.status === 'paid') throw conflict('该提现已到账，无法取消')
  return toExtractRecord(settled!)
}

/**
 * Operator: turns down a pending withdrawal with a reason its owner sees in the withdrawal
 * record; the amount returns to the owner's commission. A paid one cannot be taken back.
 */
export async function rejectExtract(db: Db, tradeNoValue: string, reason: string) {
  const why = reason.trim()
  if (why === '') throw badRequest('请填写驳回原因')
  const record = await repo.findExtract(db, tradeNoValue)
  if (!record) throw notFound('提现记录不存在')
  if (record.status === 'paid') throw conflict('该提现已到账，无法驳回')
  if (record.status === 'cancelled') throw conflict('该提现已取消或已驳回')
  await returnPending(db, record, why, '提现驳回退回')
  const settled = (await repo.findExtract(db, tradeNoValue))!
  // A pay-out or a cancel that won the race leaves the record as they made it.
  if (settled.status === 'paid') throw conflict('该提现已到账，无法驳回')
  if (settled.reason !== why) throw conflict('该提现已取消或已驳回')
  return toExtractRecord(settled)
}

/** One page of the caller's withdrawals, newest first; page 0 is the first page. */
export async function extractList(db: Db, uid: number, page: number, limit: number) {
  const offset = (Math.max(page, 1) - 1) * limit
  const [rows, count] = await Promise.all([
    repo.listOwnExtracts(db, uid, offset, limit),
    repo.countOwnExtracts(db, uid),
  ])
  const list: Static<typeof ExtractListItem>[] = rows.map((row) => ({
    tradeNo: row.trade_no,
    extractType: row.extract_type,
    account: row.account,
    realName: row.real_name,
    extractPrice: yuan(row.amount),
    status: row.status,
    reason: row.reason,
    createTime: shopTime(row.created_at),
    settleTime: row.settled_at ? shopTime(row.settled_at) : '',
  }))
  return { list, count }
}

/** Moves commission into the balance, both movements in one transaction. */
export async function rechargeByBrokerage(context: AppContext, uid: number, brokerageYuan: number) {
  const amount = toFen(brokerageYuan)
  if (amount === null || amount <= 0) throw badRequest('请输入正确的充值金额')
  const minFen = Math.max(1, context.settings.brokerageRechargeMinFen)
  if (amount < minFen) throw badRequest(`最低充值金额${yuan(minFen)}元`)
  const ref = tradeNo('RB')
  await context.db.transaction().execute(async (trx) => {
    await move(trx, {
      uid,
      account: 'brokerage',
      pm: 0,
      amount,
      title: '佣金转入余额',
      kind: 'brokerage_recharge',
      ref,
    })
    await move(trx, {
      uid,
      account: 'balance',
      pm: 1,
      amount,
      title: '佣金充值',
      kind: 'brokerage_recharge',
      ref,
    })
  })
  const money = await repo.moneyOf(context.db, uid)
  return { nowMoney: yuan(money.now_money), brokeragePrice: yuan(money.brokerage_price) }
}

/** Sends part of the caller's balance to the user with that code, in one transaction. */
export async function transferToUser(context: AppContext, uid: number, userCode: string, amountYuan: number) {
  const code = userCode.trim()
  if (code === '') throw badRequest('请填写正确的用户码')
  const amount = toFen(amountYuan)
  if (amount === null || amount < TRANSFER_MIN_FEN || amount > TRANSFER_MAX_FEN) {
    throw badRequest(`转账金额须在${yuan(TRANSFER_MIN_FEN)}至${yuan(TRANSFER_MAX_FEN)}元之间`)
  }
  const receiver = await findUserByCode(context.db, code)
  if (!receiver) throw notFound('用户不存在')
  if (receiver.uid === uid) throw badRequest('不能转账给自己')
  const no = tradeNo('TF')
  await context.db.transaction().execute(async (trx) => {
    await repo.insertTransfer(trx, {
      trade_no: no,
      from_uid: uid,
      to_uid: receiver.uid,
      amount,
      created_at: new Date().toISOString(),
    })
    await move(trx, {
      uid,
      account: 'balance',
      pm: 0,
      amount,
      title: '转账给其他用户',
      kind: 'transfer_out',
      ref: no,
    })
    await move(trx, {
      uid: receiver.uid,
      account: 'balance',
      pm: 1,
      amount,
      title: '收到用户转账',
      kind: 'transfer_in',
      ref: no,
    })
  })
  return { success: true, tradeNo: no }
}
