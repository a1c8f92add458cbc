import { sql, type Kysely, type Selectable, type Transaction } from 'kysely'
import { changedRows, compiledByShape, compiledOnce, compiledStatement, slotsOf } from '../../db/compiled.ts'
import { isPostgres, type Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { SpendingLimitTable, UserAgeTable } from '../../db/tables/fairness.ts'
import type { BoxOrderTable } from '../../db/tables/orders.ts'
import type { CommitmentRow } from '../draws/repository.ts'
import type { WeightedEntry } from '../draws/rule.ts'

export type BoxOrderRow = Selectable<BoxOrderTable>
type Reader = Db | Transaction<Database>

// On PostgreSQL the transactions of all server processes run side by side, so the statement that
// opens a user's purchase step also locks the user's row until the transaction ends, as
// db/locks.ts does on its own; SQLite runs one transaction at a time already.

const ownOrder = compiledOnce<Database, { uid: number; orderId: number }, BoxOrderRow>((db, v) =>
  db.selectFrom('box_orders').selectAll().where('id', '=', v.orderId).where('uid', '=', v.uid),
)

/** The order only when it belongs to `uid`: other users' orders read as missing. */
export async function findOwnOrder(
  db: Reader,
  uid: number,
  orderId: number,
): Promise<BoxOrderRow | undefined> {
  return (await ownOrder(db, { uid, orderId }))[0]
}

export function findOrder(db: Reader, orderId: number): Promise<BoxOrderRow | undefined> {
  return db.selectFrom('box_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
}

/**
 * What a box order needs to know of its buyer and of the box, read (and on PostgreSQL the buyer
 * locked) in one statement.
 */
export interface Buyer {
  wallet: { now_money: number; integral: number; is_deduction: number }
  age: UserAgeTable | undefined
  limits: Selectable<SpendingLimitTable> | undefined
  /** True when the buyer has unpaid orders made before the time asked about. */
  hasStale: boolean
  /** True when a draw commitment waits for the buyer's next order. */
  hasWaitingCommitment: boolean
  /** The box asked for, with the prizes that can come out of it in drawing order; undefined when not on sale. */
  sale: { box: { id: number; price: number }; odds: WeightedEntry[] } | undefined
}

const buyerRow = compiledOnce<
  Database,
  { uid: number; staleBefore: string; boxId: number },
  {
    box_price: number | null
    odds: string | null
    has_stale: number | boolean
    has_waiting: number | boolean
    now_money: number
    integral: number
    is_deduction: number
    birth_date: string | null
    declared_at: string | null
    guardian_name: string | null
    guardian_consent_at: string | null
    limits_uid: number | null
    daily_fen: number | null
    monthly_fen: number | null
    daily_pending_fen: number | null
    daily_pending_at: string | null
    monthly_pending_fen: number | null
    monthly_pending_at: string | null
    updated_at: string | null
  }
>((db, v) => {
  const query = db
    .selectFrom('users')
    .leftJoin('user_ages', 'user_ages.uid', 'users.uid')
    .leftJoin('spending_limits', 'spending_limits.uid', 'users.uid')
    .select([
      'users.now_money',
      'users.integral',
      'users.is_deduction',
      'user_ages.birth_date',
      'user_ages.declared_at',
      'user_ages.guardian_name',
      'user_ages.guardian_consent_at',
      'spending_limits.uid as limits_uid',
      'spending_limits.daily_fen',
      'spending_limits.monthly_fen',
      'spending_limits.daily_pending_fen',
      'spending_limits.daily_pending_at',
      'spending_limits.monthly_pending_fen',
      'spending_limits.monthly_pending_at',
      'spending_limits.updated_at',
      // Unpaid orders to give back are rare, so the buyer's read asks whether there are any.
      sql<boolean>`exists (select 1 from box_orders where box_orders.uid = users.uid and box_orders.status = 'unpaid' and box_orders.created_at < ${v.staleBefore} limit 1)`.as(
        'has_stale',
      ),
      sql<boolean>`exists (select 1 from draw_commitments where draw_commitments.uid = users.uid and draw_commitments.order_id is null)`.as(
        'has_waiting',
      ),
      sql<number | null>`(select boxes.price from boxes where boxes.id = ${v.boxId} and boxes.status = 1)`.as(
        'box_price',
      ),
      // The box's odds as "id:productId:weight", put in drawing order (by id) by oddsOf: sorted
      // here, the aggregate would take a sorter of its own.
      sql<
        string | null
      >`(select string_agg(box_prizes.id || ':' || box_prizes.product_id || ':' || box_prizes.weight, ',') from box_prizes where box_prizes.box_id = ${v.boxId} and box_prizes.weight > 0)`.as(
        'odds',
      ),
    ])
    .where('users.uid', '=', v.uid)
  return isPostgres(db as Db) ? query.forUpdate('users') : query
})

/** Odds as the buyer's read answers them ("id:productId:weight,…"), in drawing order (by id). */
function oddsOf(text: string | null): WeightedEntry[] {
  if (!text) return []
  return text
    .split(',')
    .map((entry) => entry.split(':').map(Number) as [number, number, number])
    .sort((a, b) => a[0] - b[0])
    .map(([, productId, weight]) => ({ productId, weight }))
}

/**
 * The buyer's wallet, stated age and own spending limits, whether unpaid orders made before
 * `staleBefore` (ISO time) wait to be given back, whether a draw commitment waits for the order,
 * and box `boxId` with its odds when it is on sale; undefined when there is no such user.
 */
export async function findBuyer(
  trx: Transaction<Database>,
  uid: number,
  staleBefore: string,
  boxId: number,
): Promise<Buyer | undefined> {
  const [row] = await buyerRow(trx, { uid, staleBefore, boxId })
  if (!row) return undefined
  return {
    sale:
      row.box_price === null
        ? undefined
        : { box: { id: boxId, price: row.box_price }, odds: oddsOf(row.odds) },
    hasStale: Boolean(row.has_stale),
    hasWaitingCommitment: Boolean(row.has_waiting),
    wallet: { now_money: row.now_money, integral: row.integral, is_deduction: row.is_deduction },
    age:
      row.birth_date === null
        ? undefined
        : {
            uid,
            birth_date: row.birth_date,
            declared_at: row.declared_at ?? '',
            guardian_name: row.guardian_name,
            guardian_consent_at: row.guardian_consent_at,
          },
    limits:
      row.limits_uid === null
        ? undefined
        : {
            uid,
            daily_fen: row.daily_fen,
            monthly_fen: row.monthly_fen,
            daily_pending_fen: row.daily_pending_fen,
            daily_pending_at: row.daily_pending_at,
            monthly_pending_fen: row.monthly_pending_fen,
            monthly_pending_at: row.monthly_pending_at,
            updated_at: row.updated_at ?? '',
          },
  }
}

/** Stale unpaid orders given back at once; any beyond them go with the next order. */
const STALE_AT_ONCE = 20

const stale = compiledOnce<Database, { uid: number; before: string }, BoxOrderRow>((db, v) =>
  db
    .selectFrom('box_orders')
    .selectAll()
    .where('uid', '=', v.uid)
    .where('status', '=', 'unpaid')
    .where('created_at', '<', v.before)
    .orderBy('created_at')
    .limit(STALE_AT_ONCE),
)

/** Unpaid orders of a user made before `before` (ISO time), oldest first. */
export function staleUnpaidOrders(db: Reader, uid: number, before: string): Promise<BoxOrderRow[]> {
  return stale(db, { uid, before })
}

type NewOrder = Omit<BoxOrderRow, 'id'>
const ORDER_COLUMNS = [
  'uid',
  'box_id',
  'total_num',
  'unit_price',
  'total_price',
  'coupon_id',
  'coupon_price',
  'deduct_integral',
  'pay_price',
  'balance_part',
  'pay_type',
  'status',
  'reserved',
  'paid_channel',
  'paid_at',
  'cancelled_at',
  'created_at',
] as const satisfies readonly (keyof NewOrder)[]

const insertOrderRow = compiledOnce<Database, NewOrder, BoxOrderRow>((db, v) =>
  db.insertInto('box_orders').values(slotsOf(v, ORDER_COLUMNS)).returningAll(),
)

export async function insertOrder(trx: Transaction<Database>, order: NewOrder): Promise<BoxOrderRow> {
  const [row] = await insertOrderRow(trx, order)
  if (!row) throw new Error('order not written')
  return row
}

/**
 * A box order about to be paid, with what the payment needs beside it: the commitment it is
 * drawn with (absent for orders made before commitments) and the buyer's inviter. With `uid`
 * only the buyer's own order is found, and on PostgreSQL the buyer's row is locked.
 */
export interface PayableOrder extends BoxOrderRow {
  commitment: CommitmentRow | undefined
  inviterUid: number | null
}

const payableColumns = [
  'box_orders.id',
  'box_orders.uid',
  'box_orders.box_id',
  'box_orders.total_num',
  'box_orders.unit_price',
  'box_orders.total_price',
  'box_orders.coupon_id',
  'box_orders.coupon_price',
  'box_orders.deduct_integral',
  'box_orders.pay_price',
  'box_orders.balance_part',
  'box_orders.pay_type',
  'box_orders.status',
  'box_orders.reserved',
  'box_orders.paid_channel',
  'box_orders.paid_at',
  'box_orders.cancelled_at',
  'box_orders.created_at',
  'users.spread_uid as inviter_uid',
  'draw_commitments.id as c_id',
  'draw_commitments.server_seed as c_server_seed',
  'draw_commitments.server_seed_hash as c_server_seed_hash',
  'draw_commitments.client_seed as c_client_seed',
  'draw_commitments.odds as c_odds',
  'draw_commitments.created_at as c_created_at',
  'draw_commitments.bound_at as c_bound_at',
] as const

const payableQuery = (db: Kysely<Database>) =>
  db
    .selectFrom('box_orders')
    .innerJoin('users', 'users.uid', 'box_orders.uid')
    .leftJoin('draw_commitments', 'draw_commitments.order_id', 'box_orders.id')
    .select(payableColumns)

type PayableRow = Awaited<ReturnType<ReturnType<typeof payableQuery>['executeTakeFirstOrThrow']>>

const ownPayable = compiledOnce<Database, { uid: number; orderId: number }, PayableRow>((db, v) => {
  const query = payableQuery(db).where('box_orders.id', '=', v.orderId).where('box_orders.uid', '=', v.uid)
  return isPostgres(db as Db) ? query.forUpdate('users') : query
})

const anyPayable = compiledOnce<Database, { orderId: number }, PayableRow>((db, v) =>
  payableQuery(db).where('box_orders.id', '=', v.orderId),
)

/** The order's own columns of a row that holds more (named one by one: copying the rest of an object costs more). */
export function orderColumns(row: BoxOrderRow): BoxOrderRow {
  return {
    id: row.id,
    uid: row.uid,
    box_id: row.box_id,
    total_num: row.total_num,
    unit_price: row.unit_price,
    total_price: row.total_price,
    coupon_id: row.coupon_id,
    coupon_price: row.coupon_price,
    deduct_integral: row.deduct_integral,
    pay_price: row.pay_price,
    balance_part: row.balance_part,
    pay_type: row.pay_type,
    status: row.status,
    reserved: row.reserved,
    paid_channel: row.paid_channel,
    paid_at: row.paid_at,
    cancelled_at: row.cancelled_at,
    created_at: row.created_at,
  }
}

function toPayable(row: PayableRow | undefined): PayableOrder | undefined {
  if (!row) return undefined
  const order: PayableOrder = orderColumns(row) as PayableOrder
  order.inviterUid = row.inviter_uid
  order.commitment =
    row.c_id === null
      ? undefined
      : {
          id: row.c_id,
          uid: row.uid,
          server_seed: row.c_server_seed!,
          server_seed_hash: row.c_server_seed_hash!,
          order_id: row.id,
          client_seed: row.c_client_seed,
          odds: row.c_odds,
          created_at: row.c_created_at!,
          bound_at: row.c_bound_at,
        }
  return order
}

/** The caller's own order with what paying it needs; on PostgreSQL the caller's row is locked. */
export async function findOwnPayableOrder(
  trx: Transaction<Database>,
  uid: number,
  orderId: number,
): Promise<PayableOrder | undefined> {
  return toPayable((await ownPayable(trx, { uid, orderId }))[0])
}

/** Any order with what paying it needs (the caller holds the buyer's lock already). */
export async function findPayableOrder(
  trx: Transaction<Database>,
  orderId: number,
): Promise<PayableOrder | undefined> {
  return toPayable((await anyPayable(trx, { orderId }))[0])
}

const markPaid = compiledStatement<Database, { orderId: number; at: string; channel: string }, never>(
  (db, v) =>
    db
      .updateTable('box_orders')
      .set({ status: 'paid', paid_at: v.at, paid_channel: v.channel })
      .where('id', '=', v.orderId)
      .where('status', '=', 'unpaid'),
)

/** Marks an unpaid order paid; false when it was no longer unpaid. */
export async function markOrderPaid(
  trx: Transaction<Database>,
  orderId: number,
  at: string,
  channel: string,
): Promise<boolean> {
  return changedRows(await markPaid(trx, { orderId, at, channel })) === 1
}

/** Marks an unpaid order cancelled; false when it was no longer unpaid. */
export async function markOrderCancelled(trx: Transaction<Database>, orderId: number, at: string) {
  const result = await trx
    .updateTable('box_orders')
    .set({ status: 'cancelled', cancelled_at: at })
    .where('id', '=', orderId)
    .where('status', '=', 'unpaid')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Rows each box's sales are spread over, so that buyers of one box do not wait for each other: an
 * order turning paid adds its boxes to its buyer's slot, uid modulo this (the database's trigger
 * box_sales_on_pay, which holds the same number), and a buyer's own purchases follow one another
 * already (they hold the buyer's lock).
 */
export const SALES_SLOTS = 32

const salesOf = compiledOnce<Database, { boxId: number }, { sales: number }>((db, v) =>
  db
    .selectFrom('boxes')
    .select(
      sql<number>`boxes.sales + coalesce((select sum(count) from box_sales where box_sales.box_id = boxes.id), 0)`.as(
        'sales',
      ),
    )
    .where('id', '=', v.boxId),
)

/** Boxes of one box sold so far: its starting figure and every slot. */
export async function boxSales(db: Reader, boxId: number): Promise<number> {
  const [row] = await salesOf(db, { boxId })
  return row ? Number(row.sales) : 0
}

const paidCount = compiledOnce<Database, { uid: number }, { count: number }>((db, v) =>
  db.selectFrom('pay_counts').select('count').where('uid', '=', v.uid),
)

/** Paid box orders of a user, from the counter the database keeps (pay_counts). */
export async function paidOrderCount(db: Reader, uid: number): Promise<number> {
  const [row] = await paidCount(db, { uid })
  return row ? Number(row.count) : 0
}

/** The caller's own prizes among `ids`. */
export function ownPrizeRows(db: Db, uid: number, ids: number[]) {
  return db
    .selectFrom('cabinet_items')
    .select(['id', 'product_id', 'store_name', 'image'])
    .where('uid', '=', uid)
    .where('id', 'in', ids)
    .execute()
}

const paidPage = compiledOnce<
  Database,
  { uid: number; limit: number; offset: number },
  { id: number; boxId: number; paidAt: string | null; payPrice: number; totalNum: number }
>((db, v) =>
  db
    .selectFrom('box_orders')
    .select(['id', 'box_id as boxId', 'paid_at as paidAt', 'pay_price as payPrice', 'total_num as totalNum'])
    .where('uid', '=', v.uid)
    .where('status', '=', 'paid')
    .orderBy('id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)

/** One page of the user's paid box orders, newest first (their boxes' names and pictures: boxesWithPictures). */
export function paidOrdersPage(db: Db, uid: number, window: { limit: number; offset: number }) {
  return paidPage(db, { uid, limit: window.limit, offset: window.offset })
}

const idSlots = (ids: readonly number[]) => Object.fromEntries(ids.map((id, i) => [`id${i}`, id]))
const slotList = (v: Record<string, number>, count: number) =>
  Array.from({ length: count }, (_, i) => v[`id${i}`]!)

const pictures = compiledByShape<Database, number, Record<string, number>, { boxId: number; image: string }>(
  String,
  (db, count, v) =>
    db
      .selectFrom('box_prizes')
      .innerJoin('products', 'products.id', 'box_prizes.product_id')
      .select(['box_prizes.box_id as boxId', 'products.image as image'])
      .where('box_prizes.box_id', 'in', slotList(v, count))
      .orderBy('box_prizes.id'),
)

const names = compiledByShape<Database, number, Record<string, number>, { id: number; name: string }>(
  String,
  (db, count, v) => db.selectFrom('boxes').select(['id', 'name']).where('id', 'in', slotList(v, count)),
)

/** The names of the boxes named and the pictures of their prizes, in drawing order. */
export async function boxesWithPictures(db: Db, boxIds: readonly number[]) {
  const slots = idSlots(boxIds)
  const [named, pictured] = await Promise.all([
    names(db, boxIds.length, slots),
    pictures(db, boxIds.length, slots),
  ])
  const boxes = new Map(named.map((box) => [box.id, { name: box.name, pictures: [] as string[] }]))
  for (const { boxId, image } of pictured) boxes.get(boxId)?.pictures.push(image)
  return boxes
}

const drawnPictures = compiledByShape<
  Database,
  number,
  Record<string, number>,
  { order_id: number | null; image: string }
>(String, (db, count, v) =>
  db
    .selectFrom('cabinet_items')
    .select(['order_id', 'image'])
    .where('uid', '=', v.uid!)
    .where('order_id', 'in', slotList(v, count))
    // In the index's own order (cabinet_items_order), so nothing is sorted: each order's prizes by id.
    .orderBy('order_id')
    .orderBy('id'),
)

/** The pictures of the prizes drawn for the user's orders named, in drawing order. */
export function drawnPicturesOfOrders(db: Db, uid: number, orderIds: readonly number[]) {
  return drawnPictures(db, orderIds.length, Object.assign(idSlots(orderIds), { uid }))
}
