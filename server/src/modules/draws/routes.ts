import type { FastifyInstance } from 'fastify'
import { adminDraws, getBoxOdds, getDrawCommitment, getDrawRecords } from '@vellora/contract/fairness'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../plugins/auth.ts'
import { ok } from '../../plugins/envelope.ts'
import { requireAdmin } from '../admin/guard.ts'
import { waitingCommitment } from './commitments.ts'
import { boxOdds } from './odds.ts'
import { drawAudit, drawRecordsOf } from './records.ts'

export async function drawRoutes(app: FastifyInstance, { db, settings }: AppContext) {
  route(app, getBoxOdds, async ({ id }) => ok(await boxOdds(db, id)))
  route(app, getDrawCommitment, async (_input, request) => {
    const commitment = await waitingCommitment(db, callerUid(request))
    return ok({ serverSeedHash: commitment.server_seed_hash })
  })
  route(app, getDrawRecords, async ({ page, size }, request) =>
    ok(await drawRecordsOf(db, callerUid(request), page ?? 1, size ?? 10)),
  )
  route(app, adminDraws, async ({ page, size, boxId }, request) => {
    requireAdmin(request, settings.secrets.adminToken)
    return ok(await drawAudit(db, { boxId, page: page ?? 1, size: size ?? 20 }))
  })
}
