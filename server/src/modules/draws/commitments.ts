import type { Transaction } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import { nowIso } from '../../db/values.ts'
import {
  bindWaitingCommitment,
  insertBoundCommitment,
  insertCommitment,
  waitingCommitmentOf,
  type CommitmentRow,
} from './repository.ts'
import { newServerSeed, randomHex, seedHash, type WeightedEntry } from './rule.ts'

export type { CommitmentRow } from './repository.ts'
export { commitmentOfOrder } from './repository.ts'
type Writer = Db | Transaction<Database>

const freshSeed = () => {
  const serverSeed = newServerSeed()
  return { server_seed: serverSeed, server_seed_hash: seedHash(serverSeed), created_at: nowIso() }
}

/**
 * The commitment the caller's next box order will take: made on first ask and kept until an
 * order takes it, so the hash shown on the payment sheet is the one the order is drawn with.
 */
export async function waitingCommitment(db: Writer, uid: number): Promise<CommitmentRow> {
  const found = await waitingCommitmentOf(db, uid)
  if (found) return found
  // Two first asks at once: the one waiting commitment stands.
  await insertCommitment(db, {
    uid,
    ...freshSeed(),
    order_id: null,
    client_seed: null,
    odds: null,
    bound_at: null,
  })
  const made = await waitingCommitmentOf(db, uid)
  if (!made) throw new Error('no waiting commitment')
  return made
}

/** A client seed of the server's choosing, for callers that send none. */
export const serverChosenClientSeed = () => randomHex(16)

/**
 * Binds the caller's waiting commitment to a new order with the client seed and the odds of
 * this moment: the order is drawn with these and no others. When none was waiting (the buyer
 * never asked for the hash), a fresh one is made already bound. `waiting` is false when the
 * caller has read, under the buyer's lock, that none waits.
 */
export async function bindCommitment(
  trx: Transaction<Database>,
  input: {
    uid: number
    orderId: number
    clientSeed: string
    odds: readonly WeightedEntry[]
    waiting?: boolean
  },
): Promise<CommitmentRow> {
  const odds = JSON.stringify(input.odds.map((e) => ({ productId: e.productId, weight: e.weight })))
  const bound = { orderId: input.orderId, clientSeed: input.clientSeed, odds, boundAt: nowIso() }
  const taken =
    input.waiting === false ? undefined : await bindWaitingCommitment(trx, { uid: input.uid, ...bound })
  if (taken) return taken
  const serverSeed = newServerSeed()
  return insertBoundCommitment(trx, {
    uid: input.uid,
    server_seed: serverSeed,
    server_seed_hash: seedHash(serverSeed),
    created_at: bound.boundAt,
    order_id: bound.orderId,
    client_seed: bound.clientSeed,
    odds,
    bound_at: bound.boundAt,
  })
}

export const committedOdds = (row: CommitmentRow): WeightedEntry[] =>
  JSON.parse(row.odds ?? '[]') as WeightedEntry[]
