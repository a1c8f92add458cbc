import { yuan } from '@vellora/contract/money'
import type { Static } from 'typebox'
import type { WithdrawalReview } from '@vellora/contract/wallet'
import type { AppContext } from '../../context.ts'
import type { Db } from '../../db/database.ts'
import { conflict, notFound } from '../../http/errors.ts'
import { payOut, type PayoutResult } from './payout.ts'
import * as repo from './repository.ts'
import type { ExtractRow } from './repository.ts'
import { rejectExtract } from './service.ts'

// The operator's side of withdrawals: the review queue, approval (pay-out through the channel) and
// rejection. The console (`npm run shop -- withdrawals | approve | reject`) and the routes under
// /api/admin/withdrawals both call these.

export type Withdrawal = Static<typeof WithdrawalReview>
export type WithdrawalStatus = 'pending' | 'paid' | 'cancelled' | 'all'

/** Finds a withdrawal by its number ("12") or its trade number ("WD2024…"). */
async function findWithdrawal(db: Db, id: string): Promise<ExtractRow> {
  const text = id.trim()
  const row = /^\d{1,10}$/.test(text)
    ? await repo.findExtractById(db, Number(text))
    : await repo.findExtract(db, text)
  if (!row) throw notFound('提现记录不存在')
  return row
}

async function describe(db: Db, rows: ExtractRow[]): Promise<Withdrawal[]> {
  const ids = rows.map((row) => row.id)
  const attempts = await repo.attemptsOf(db, ids)
  return rows.map((row) => ({
    id: row.id,
    tradeNo: row.trade_no,
    uid: row.uid,
    extractType: row.extract_type,
    account: row.account,
    realName: row.real_name,
    amount: yuan(row.amount),
    status: row.status,
    reason: row.reason,
    createdAt: row.created_at,
    settledAt: row.settled_at ?? '',
    attempts: attempts
      .filter((a) => a.extract_id === row.id)
      .map((a) => ({ outcome: a.outcome, code: a.code, message: a.message, createdAt: a.created_at })),
  }))
}

/** Withdrawals of one status ("pending" is the review queue), oldest first, at most 200. */
export async function listWithdrawals(db: Db, status: WithdrawalStatus = 'pending'): Promise<Withdrawal[]> {
  return describe(db, await repo.listExtracts(db, status === 'all' ? null : status, 200))
}

/**
 * Approves a pending withdrawal: it is paid out through its channel at once. The outcome says
 * whether it was paid, returned (the channel refused it for good) or is still pending (no clear
 * answer: approving again asks the channel again, which never pays twice).
 */
export async function approveWithdrawal(
  context: AppContext,
  id: string,
): Promise<{ outcome: PayoutResult['outcome']; reason: string; withdrawal: Withdrawal }> {
  const record = await findWithdrawal(context.db, id)
  if (record.status === 'paid') throw conflict('该提现已到账')
  if (record.status === 'cancelled') throw conflict('该提现已取消或已驳回')
  const result = await payOut(context, record)
  const [withdrawal] = await describe(context.db, [await findWithdrawal(context.db, id)])
  return {
    outcome: result.outcome,
    reason: result.outcome === 'paid' ? '' : result.reason,
    withdrawal: withdrawal!,
  }
}

/** Rejects a pending withdrawal with the reason its owner sees; its amount returns to the commission once. */
export async function rejectWithdrawal(context: AppContext, id: string, reason: string): Promise<Withdrawal> {
  const record = await findWithdrawal(context.db, id)
  await rejectExtract(context.db, record.trade_no, reason)
  const [withdrawal] = await describe(context.db, [await findWithdrawal(context.db, id)])
  return withdrawal!
}
