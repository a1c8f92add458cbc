/*
 * Answers three reads over HTTP: a box's odds, the hash of the caller's waiting seed, and the
 * caller's past draws with seeds revealed.
 */
import type { FastifyInstance } from 'fastify'
import { getBoxOdds, getDrawCommitment, getDrawRecords } from '@vellora/contract/fairness'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { waitingCommitment } from './commitments.ts'
import { boxOdds } from './odds.ts'
import { drawRecordsOf } from './records.ts'

export async function drawRoutes(app: FastifyInstance, { db }: AppContext) {
  route(app, getBoxOdds, async ({ id }) => ok(await boxOdds(db, id)))
  route(app, getDrawCommitment, async (_input, request) => {
    const commitment = await waitingCommitment(db, callerUid(request))
    // Send the hash alone: the row also holds server_seed, from which a buyer could compute the
    // rolls before ordering.
    return ok({ serverSeedHash: commitment.server_seed_hash })
  })
  // Without page and size, answers the newest ten draws.
  route(app, getDrawRecords, async ({ page, size }, request) =>
    ok(await drawRecordsOf(db, callerUid(request), page ?? 1, size ?? 10)),
  )
}
