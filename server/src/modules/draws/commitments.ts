import { randomBytes } from 'node:crypto'
import type { Selectable, Transaction } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { DrawCommitmentTable } from '../../db/tables/fairness.ts'
import { nowIso } from '../orders/format.ts'
import { newServerSeed, seedHash, type WeightedEntry } from './rule.ts'

export type CommitmentRow = Selectable<DrawCommitmentTable>
type Writer = Db | Transaction<Database>

const waiting = (db: Writer, uid: number) =>
  db
    .selectFrom('draw_commitments')
    .selectAll()
    .where('uid', '=', uid)
    .where('order_id', 'is', null)
    .executeTakeFirst()

/**
 * The commitment the caller's next box order will take: made on first ask and kept until an
 * order takes it, so the hash shown on the payment sheet is the one the order is drawn with.
 */
export async function waitingCommitment(db: Writer, uid: number): Promise<CommitmentRow> {
  const found = await waiting(db, uid)
  if (found) return found
  const serverSeed = newServerSeed()
  await db
    .insertInto('draw_commitments')
    .values({
      uid,
      server_seed: serverSeed,
      server_seed_hash: seedHash(serverSeed),
      order_id: null,
      client_seed: null,
      odds: null,
      created_at: nowIso(),
      bound_at: null,
    })
    // Two first asks at once: the one waiting commitment stands.
    .onConflict((oc) => oc.doNothing())
    .execute()
  const made = await waiting(db, uid)
  if (!made) throw new Error('no waiting commitment')
  return made
}

/** A client seed of the server's choosing, for callers that send none. */
export const serverChosenClientSeed = () => randomBytes(16).toString('hex')

/**
 * Binds the caller's waiting commitment to a new order with the client seed and the odds of
 * this moment: the order is drawn with these and no others.
 */
export async function bindCommitment(
  trx: Transaction<Database>,
  input: { uid: number; orderId: number; clientSeed: string; odds: readonly WeightedEntry[] },
): Promise<CommitmentRow> {
  const commitment = await waitingCommitment(trx, input.uid)
  const odds = JSON.stringify(input.odds.map((e) => ({ productId: e.productId, weight: e.weight })))
  const boundAt = nowIso()
  await trx
    .updateTable('draw_commitments')
    .set({ order_id: input.orderId, client_seed: input.clientSeed, odds, bound_at: boundAt })
    .where('id', '=', commitment.id)
    .where('order_id', 'is', null)
    .execute()
  return { ...commitment, order_id: input.orderId, client_seed: input.clientSeed, odds, bound_at: boundAt }
}

export function commitmentOfOrder(db: Writer, orderId: number): Promise<CommitmentRow | undefined> {
  return db.selectFrom('draw_commitments').selectAll().where('order_id', '=', orderId).executeTakeFirst()
}

export const committedOdds = (row: CommitmentRow): WeightedEntry[] =>
  JSON.parse(row.odds ?? '[]') as WeightedEntry[]
