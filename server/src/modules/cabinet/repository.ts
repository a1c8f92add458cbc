import type { Kysely, Transaction } from 'kysely'
import { compiledByShape, compiledOnce } from '../../db/compiled.ts'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { CabinetStatus } from '../../db/tables/orders.ts'
import type { CabinetRow } from './record.ts'

type Reader = Db | Transaction<Database>

export const cabinetColumns = [
  'id',
  'product_id',
  'image',
  'store_name',
  'created_at',
  'price',
  'return_price',
  'source',
  'convert_price',
  'delivery_id',
] as const

/**
 * One page of a cabinet tab, newest first, each row with the tab's count (the counter the database
 * keeps, read in the same statement: one statement where a page and its count took two).
 */
export const pageOfTab = compiledOnce<
  Database,
  { uid: number; status: CabinetStatus; limit: number; offset: number },
  CabinetRow & { total: number | null }
>((db, slots) =>
  db
    .selectFrom('cabinet_items')
    .select(['id', 'product_id', 'image', 'store_name', 'created_at', 'price', 'return_price'])
    .select((eb) =>
      eb
        .selectFrom('cabinet_counts')
        .select('n')
        .where('uid', '=', slots.uid)
        .where('status', '=', slots.status)
        .as('total'),
    )
    .where('uid', '=', slots.uid)
    .where('status', '=', slots.status)
    .orderBy('id', 'desc')
    .limit(slots.limit)
    .offset(slots.offset),
)

/** How many items of the user are in one cabinet place: a counter the database keeps. */
const tabCount = compiledOnce<Database, { uid: number; status: CabinetStatus }, { n: number }>((db, slots) =>
  db.selectFrom('cabinet_counts').select('n').where('uid', '=', slots.uid).where('status', '=', slots.status),
)

export async function countByStatus(db: Db, uid: number, status: CabinetStatus): Promise<number> {
  const [row] = await tabCount(db, { uid, status })
  return row ? Number(row.n) : 0
}

/** The caller's items among `ids` that are still in the cabinet. */
export function waitingItems(db: Reader, uid: number, ids: number[]) {
  return db
    .selectFrom('cabinet_items')
    .select([...cabinetColumns, 'status', 'order_id', 'good_id'])
    .where('uid', '=', uid)
    .where('id', 'in', ids)
    .where('status', '=', 0)
    .execute()
}

/** Moves the user's waiting items among `ids` to the exchanged place; the number moved. */
export async function markExchanged(trx: Transaction<Database>, uid: number, ids: number[], at: string) {
  const moved = await trx
    .updateTable('cabinet_items')
    .set({ status: 1, changed_at: at })
    .where('uid', '=', uid)
    .where('id', 'in', ids)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows)
}

/** Moves one waiting item to the recycled place; false when it was no longer waiting. */
export async function markRecycled(trx: Transaction<Database>, itemId: number, at: string) {
  const recycled = await trx
    .updateTable('cabinet_items')
    .set({ status: 3, changed_at: at })
    .where('id', '=', itemId)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(recycled.numUpdatedRows) === 1
}

const usableCards = (db: Reader, uid: number, now: string) =>
  db
    .selectFrom('recovery_cards')
    .selectAll()
    .where('uid', '=', uid)
    .where('status', '=', 0)
    .where('end_time', '>', now)

/** The usable recovery card that ends first (the one named, when `cardId` is given). */
export function firstUsableCard(db: Reader, uid: number, now: string, cardId?: number) {
  let query = usableCards(db, uid, now)
  if (cardId !== undefined) query = query.where('id', '=', cardId)
  return query.orderBy('end_time').orderBy('id').executeTakeFirst()
}

/** Spends a usable card on an item; false when it was spent meanwhile. */
export async function spendCard(trx: Transaction<Database>, cardId: number, itemId: number, at: string) {
  const spent = await trx
    .updateTable('recovery_cards')
    .set({ status: 1, cart_id: itemId, used_at: at })
    .where('id', '=', cardId)
    .where('status', '=', 0)
    .executeTakeFirst()
  return Number(spent.numUpdatedRows) === 1
}

/** A user's recovery cards in one state: 0 usable (unspent, not yet ended), 1 spent, 2 ended unspent. */
function cardsIn(db: Kysely<Database>, state: number, v: { uid: number; now: string }) {
  const query = db.selectFrom('recovery_cards').where('uid', '=', v.uid)
  if (state === 1) return query.where('status', '=', 1)
  if (state === 0) return query.where('status', '=', 0).where('end_time', '>', v.now)
  return query.where('status', '=', 0).where('end_time', '<=', v.now)
}

// A screen of cards reads a page and the count of one state: each compiled once per state.
const cardPage = compiledByShape<
  Database,
  number,
  { uid: number; now: string; limit: number; offset: number },
  { id: number; end_time: string; created_at: string }
>(String, (db, state, v) =>
  cardsIn(db, state, v)
    .select(['id', 'end_time', 'created_at'])
    .orderBy('id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)
const cardCount = compiledByShape<Database, number, { uid: number; now: string }, { n: number }>(
  String,
  (db, state, v) => cardsIn(db, state, v).select((eb) => eb.fn.countAll<number>().as('n')),
)

async function countOf(db: Db, uid: number, state: number, now: string): Promise<number> {
  const [row] = await cardCount(db, state, { uid, now })
  return row ? Number(row.n) : 0
}

export function countUsableCards(db: Db, uid: number, now: string): Promise<number> {
  return countOf(db, uid, 0, now)
}

/** Recovery cards by state (0 usable, 1 used, 2 expired), newest first, one page, and how many. */
export async function cardsInState(
  db: Db,
  uid: number,
  state: number,
  now: string,
  window: { limit: number; offset: number },
) {
  const [rows, total] = await Promise.all([
    cardPage(db, state, { uid, now, limit: window.limit, offset: window.offset }),
    countOf(db, uid, state, now),
  ])
  return { rows, total }
}

/** What a paid box order of the user took in cash and diamonds. */
export function paidOrderAmounts(db: Reader, uid: number, orderId: number) {
  return db
    .selectFrom('box_orders')
    .select(['pay_price', 'deduct_integral'])
    .where('id', '=', orderId)
    .where('uid', '=', uid)
    .where('status', '=', 'paid')
    .executeTakeFirst()
}

/** The cabinet ids of an order's prizes, in drawing order. */
export function prizeIdsOfOrder(db: Reader, orderId: number) {
  return db.selectFrom('cabinet_items').select('id').where('order_id', '=', orderId).orderBy('id').execute()
}
