/*
 * Serves the caller's balance and diamond bills; both rows use the same page query and differ only
 * in the ledger account they name.
 */
import type { FastifyInstance } from 'fastify'
import { getBillList, getDiamondBillList } from '@vellora/contract/bills'
import type { AppContext } from '../../context.ts'
import { badRequest } from '../../http/errors.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { ledgerPage } from './service.ts'

const checkPm = (pm: number) => {
  // 0 and 1 choose a direction, while 3 passes through and, being neither, makes the repository
  // leave out its pm filter, so both directions are listed.
  if (pm === 2) throw badRequest('参数错误：pm 只能是 0、1 或 3')
  return pm
}

export async function billRoutes(app: FastifyInstance, { db }: AppContext) {
  route(app, getBillList, async ({ pm, page, size }, request) =>
    ok(await ledgerPage(db, callerUid(request), 'balance', checkPm(pm), page, size)),
  )
  route(app, getDiamondBillList, async ({ pm, page, size }, request) =>
    ok(await ledgerPage(db, callerUid(request), 'integral', checkPm(pm), page, size)),
  )
}
