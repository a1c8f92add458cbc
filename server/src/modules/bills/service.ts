import { yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Db } from '../../db/database.ts'
import type { LedgerAccount } from '../../db/tables/wallet.ts'
import { pageWindow } from '../../db/values.ts'
import * as repo from './repository.ts'

/** The caller's ledger of one account, newest first; pm 3 all, 1 in, 0 out. Money in yuan, diamonds whole. */
export async function ledgerPage(
  db: Db,
  uid: number,
  account: LedgerAccount,
  pm: number,
  page: number,
  size: number,
) {
  const { limit, offset } = pageWindow(page, size)
  const rows = await repo.ledgerPage(db, uid, account, pm, offset, limit)
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    pm: r.pm,
    number: account === 'integral' ? r.amount : yuan(r.amount),
    createTime: shopTime(r.created_at),
  }))
}
