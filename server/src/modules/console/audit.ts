/*
 * Writes and pages through the record of what operators did. Callers run recordAudit after their
 * own change, and auditPage returns the stored rows under the console's field names.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db/database.ts'
import { auditRows, insertAudit } from './repository/operators.ts'

export interface AuditRecord {
  action: string
  target?: string | number
  detail?: unknown
}

/** Writes one audit row for the operator (or script) behind the request. */
export async function recordAudit(
  db: Db,
  who: { operatorId: number | null; actor: string } | null,
  request: Pick<FastifyRequest, 'ip'> | null,
  entry: AuditRecord,
) {
  // Both who and request may be null: the command line passes no request, so ip becomes ''. A
  // target is tested against undefined, so 0 is kept as "0", and a missing detail is stored as
  // "{}".
  await insertAudit(db, {
    operator_id: who?.operatorId ?? null,
    actor: who?.actor ?? '',
    action: entry.action,
    target: entry.target === undefined ? '' : String(entry.target),
    detail: JSON.stringify(entry.detail ?? {}),
    ip: request?.ip ?? '',
    created_at: new Date().toISOString(),
  })
}

export async function auditPage(
  db: Db,
  filter: { page: number; size: number; operatorId?: number; action?: string },
) {
  // The action filter is handed on as a prefix, not as a full action name.
  const { rows, total } = await auditRows(db, {
    page: filter.page,
    size: filter.size,
    operatorId: filter.operatorId,
    actionPrefix: filter.action,
  })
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
    total,
    page: filter.page,
    size: filter.size,
  }
}
