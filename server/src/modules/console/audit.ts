import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db/database.ts'
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'

type Q = Db | Transaction<Database>

export interface AuditRecord {
  action: string
  target?: string | number
  detail?: unknown
}

/** Writes one audit row for the operator (or script) behind the request. */
export async function recordAudit(
  db: Q,
  who: { operatorId: number | null; actor: string } | null,
  request: Pick<FastifyRequest, 'ip'> | null,
  entry: AuditRecord,
) {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: who?.operatorId ?? null,
      actor: who?.actor ?? '',
      action: entry.action,
      target: entry.target === undefined ? '' : String(entry.target),
      detail: JSON.stringify(entry.detail ?? {}),
      ip: request?.ip ?? '',
      created_at: new Date().toISOString(),
    })
    .execute()
}

export async function auditPage(
  db: Db,
  filter: { page: number; size: number; operatorId?: number; action?: string },
) {
  let query = db.selectFrom('audit_log')
  if (filter.operatorId) query = query.where('operator_id', '=', filter.operatorId)
  if (filter.action) query = query.where('action', 'like', `${filter.action.replace(/[%_\\]/g, '')}%`)
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy('id', 'desc')
      .limit(filter.size)
      .offset((filter.page - 1) * filter.size)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    list: rows.map((r) => ({
      id: r.id,
      operatorId: r.operator_id,
      actor: r.actor,
      action: r.action,
      target: r.target,
      detail: r.detail,
      ip: r.ip,
      createdAt: r.created_at,
    })),
    total: Number(count.n),
    page: filter.page,
    size: filter.size,
  }
}
