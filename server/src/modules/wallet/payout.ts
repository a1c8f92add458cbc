import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/database.ts'
import { badRequest } from '../../http/errors.ts'
import { settlePending, insertPayout, type ExtractRow } from './repository.ts'

/**
 * Pays a pending withdrawal out to the account and with the amount of its own record. The
 * status change and the pay-out row commit together, and the status change only succeeds from
 * "pending", so however many requests race here, one pays and the others find it paid.
 * Only the sandbox channel exists: outside the sandbox a pay-out is refused before anything moves.
 */
export async function payOut(db: Db, sandbox: boolean, record: ExtractRow): Promise<void> {
  if (!sandbox) throw badRequest('提现通道暂未开通，请联系客服')
  await db.transaction().execute(async (trx) => {
    const at = new Date().toISOString()
    if (!(await settlePending(trx, record.id, 'paid', at))) return
    await insertPayout(trx, {
      extract_id: record.id,
      channel: `${record.extract_type}-sandbox`,
      pay_no: `SBX${randomBytes(10).toString('hex')}`,
      account: record.account,
      real_name: record.real_name,
      amount: record.amount,
    })
  })
}
