import type { AppContext } from '../../context.ts'
import type { Db } from '../../db/database.ts'
import { badRequest } from '../../http/errors.ts'
import { drawAudit } from '../draws/records.ts'
import { approveWithdrawal, rejectWithdrawal } from '../wallet/review.ts'
import { offsetOf, pageOf } from './paging.ts'

type Status = 'pending' | 'paid' | 'cancelled' | 'all'

/** The withdrawal queue, paged: the oldest pending first; settled ones newest first. */
export async function withdrawalPage(db: Db, filter: { page: number; size: number; status: Status }) {
  let query = db.selectFrom('extracts as e').innerJoin('users as u', 'u.uid', 'e.uid')
  if (filter.status !== 'all') query = query.where('e.status', '=', filter.status)
  const [rows, count] = await Promise.all([
    query
      .select([
        'e.id',
        'e.trade_no as tradeNo',
        'e.uid',
        'u.nickname',
        'e.extract_type as extractType',
        'e.account',
        'e.real_name as realName',
        'e.amount',
        'e.status',
        'e.reason',
        'e.created_at as createdAt',
        'e.settled_at as settledAt',
      ])
      .orderBy('e.id', filter.status === 'pending' ? 'asc' : 'desc')
      .limit(filter.size)
      .offset(offsetOf(filter.page, filter.size))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return pageOf(
    rows.map((r) => ({ ...r, reason: r.reason ?? '' })),
    count?.n,
    filter.page,
    filter.size,
  )
}

/** Approval pays out through the wallet's own review service. */
export async function approve(context: AppContext, id: number) {
  const { outcome, reason } = await approveWithdrawal(context, String(id))
  return { outcome, reason }
}

export async function reject(context: AppContext, id: number, reason: string) {
  if (reason.trim().length < 2) throw badRequest('请填写驳回原因（至少 2 个字）', { field: 'reason' })
  await rejectWithdrawal(context, String(id), reason.trim())
}

/** Draws recomputed from their records by the draws' own audit; a full page may have a next one. */
export async function drawAuditPage(db: Db, filter: { page: number; size: number; boxId?: number }) {
  const list = await drawAudit(db, filter)
  return { list, page: filter.page, size: filter.size, more: list.length === filter.size }
}
