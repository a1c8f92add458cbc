/*
 * Serves the caller's addresses, with the owner's uid taken from the request and not from the
 * input. Reads go straight to the repository, while saving goes through the service, which checks
 * the fields and runs the transaction.
 */
import type { FastifyInstance } from 'fastify'
import * as rows from '@vellora/contract/address'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import * as repo from './repository.ts'
import { saveAddress } from './service.ts'

export async function addressRoutes(app: FastifyInstance, { db }: AppContext) {
  route(app, rows.getAddressList, async (_input, request) =>
    ok((await repo.listOwn(db, callerUid(request))).map(repo.toRecord)),
  )
  // An unknown id and another user's id look the same here: both answer null, not an error.
  route(app, rows.getAddress, async ({ id }, request) => {
    const address = await repo.findOwn(db, callerUid(request), id)
    return ok(address ? repo.toRecord(address) : null)
  })
  route(app, rows.postAddress, async (input, request) =>
    ok({ id: await saveAddress(db, callerUid(request), input) }, '保存成功'),
  )
}
