import { sql, type Selectable, type Transaction } from 'kysely'
import { compiledByShape, compiledOnce, rowSlotsOf, rowValues, slotsOf } from '../../db/compiled.ts'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import type { DrawTable } from '../../db/tables/orders.ts'
import type { DrawCommitmentTable } from '../../db/tables/fairness.ts'
import type { BoxOpeningTable } from '../../db/tables/catalogue.ts'
import { pageWindow } from '../../db/values.ts'
import type { WeightedEntry } from './rule.ts'

export type CommitmentRow = Selectable<DrawCommitmentTable>
type Reader = Db | Transaction<Database>

// ---- commitments ---------------------------------------------------------------------------

const waiting = compiledOnce<Database, { uid: number }, CommitmentRow>((db, v) =>
  db.selectFrom('draw_commitments').selectAll().where('uid', '=', v.uid).where('order_id', 'is', null),
)

/** The user's commitment waiting for an order, if any. */
export async function waitingCommitmentOf(db: Reader, uid: number): Promise<CommitmentRow | undefined> {
  return (await waiting(db, { uid }))[0]
}

type NewCommitment = Omit<CommitmentRow, 'id'>

/** Adds a commitment; a second waiting one of the same user is not added (one waits at a time). */
export async function insertCommitment(db: Reader, values: NewCommitment): Promise<void> {
  await db
    .insertInto('draw_commitments')
    .values(values)
    .onConflict((oc) => oc.doNothing())
    .execute()
}

const COMMITMENT_COLUMNS = [
  'uid',
  'server_seed',
  'server_seed_hash',
  'order_id',
  'client_seed',
  'odds',
  'created_at',
  'bound_at',
] as const satisfies readonly (keyof NewCommitment)[]

const insertBound = compiledOnce<Database, NewCommitment, CommitmentRow>((db, v) =>
  db.insertInto('draw_commitments').values(slotsOf(v, COMMITMENT_COLUMNS)).returningAll(),
)

/** Adds a commitment already bound to its order, answering it. */
export async function insertBoundCommitment(
  trx: Transaction<Database>,
  values: NewCommitment,
): Promise<CommitmentRow> {
  const [row] = await insertBound(trx, values)
  if (!row) throw new Error('commitment not written')
  return row
}

const bindWaiting = compiledOnce<
  Database,
  { uid: number; orderId: number; clientSeed: string; odds: string; boundAt: string },
  CommitmentRow
>((db, v) =>
  db
    .updateTable('draw_commitments')
    .set({ order_id: v.orderId, client_seed: v.clientSeed, odds: v.odds, bound_at: v.boundAt })
    .where('uid', '=', v.uid)
    .where('order_id', 'is', null)
    .returningAll(),
)

/** Binds the user's waiting commitment to an order in one statement; undefined when none waits. */
export async function bindWaitingCommitment(
  trx: Transaction<Database>,
  bind: { uid: number; orderId: number; clientSeed: string; odds: string; boundAt: string },
): Promise<CommitmentRow | undefined> {
  return (await bindWaiting(trx, bind))[0]
}

export function commitmentOfOrder(db: Reader, orderId: number): Promise<CommitmentRow | undefined> {
  return db.selectFrom('draw_commitments').selectAll().where('order_id', '=', orderId).executeTakeFirst()
}

// ---- the draw ------------------------------------------------------------------------------

const odds = compiledOnce<Database, { boxId: number }, WeightedEntry>((db, v) =>
  db
    .selectFrom('box_prizes')
    .select(['product_id as productId', 'weight'])
    .where('box_id', '=', v.boxId)
    .where('weight', '>', 0)
    .orderBy('id'),
)

/** The box's prizes that can come out, with the weights that decide their odds, in drawing order. */
export function prizeOdds(db: Reader, boxId: number): Promise<WeightedEntry[]> {
  return odds(db, { boxId })
}

const saleBox = compiledOnce<Database, { boxId: number }, { id: number; name: string; price: number }>(
  (db, v) =>
    db.selectFrom('boxes').select(['id', 'name', 'price']).where('id', '=', v.boxId).where('status', '=', 1),
)

export async function findSaleBox(db: Reader, boxId: number) {
  return (await saleBox(db, { boxId }))[0]
}

const saleBoxOdds = compiledOnce<
  Database,
  { boxId: number },
  { id: number; name: string; price: number; productId: number | null; weight: number | null }
>((db, v) =>
  db
    .selectFrom('boxes')
    .leftJoin('box_prizes', (join) =>
      join.onRef('box_prizes.box_id', '=', 'boxes.id').on('box_prizes.weight', '>', 0),
    )
    .select([
      'boxes.id',
      'boxes.name',
      'boxes.price',
      'box_prizes.product_id as productId',
      'box_prizes.weight as weight',
    ])
    .where('boxes.id', '=', v.boxId)
    .where('boxes.status', '=', 1)
    .orderBy('box_prizes.id'),
)

/**
 * A box on sale with the prizes that can come out of it and their weights, in drawing order (as
 * the draw's own odds read them), in one statement; undefined when the box is not on sale.
 */
export async function findSaleBoxWithOdds(
  db: Reader,
  boxId: number,
): Promise<{ box: { id: number; name: string; price: number }; odds: WeightedEntry[] } | undefined> {
  const rows = await saleBoxOdds(db, { boxId })
  const [first] = rows
  if (!first) return undefined
  const odds = rows.flatMap((r) =>
    r.productId === null || r.weight === null ? [] : [{ productId: r.productId, weight: r.weight }],
  )
  return { box: { id: first.id, name: first.name, price: first.price }, odds }
}

type NewDraw = Omit<Selectable<DrawTable>, 'id'>
const DRAW_COLUMNS = [
  'order_id',
  'uid',
  'box_id',
  'odds',
  'total_weight',
  'rolls',
  'result',
  'created_at',
  'commitment_id',
] as const satisfies readonly (keyof NewDraw)[]

const insertDrawRow = compiledOnce<Database, NewDraw, { id: number }>((db, v) =>
  db
    .insertInto('draws')
    .values(slotsOf(v, DRAW_COLUMNS))
    .onConflict((oc) => oc.column('order_id').doNothing())
    .returning('id'),
)

/** Records a draw; false when the order was drawn already (one draw per order). */
export async function insertDraw(trx: Transaction<Database>, draw: NewDraw): Promise<boolean> {
  return (await insertDrawRow(trx, draw)).length === 1
}

export interface DrawnPrizeRow {
  id: number
  productId: number
  storeName: string
  image: string
}

/** The prizes of one draw as they go into the buyer's cabinet. */
export interface DrawnItems {
  uid: number
  orderId: number
  /** What each box of the order cost, fen. */
  price: number
  createdAt: string
  /** The product of each box, in drawing order (a product may come out more than once). */
  productIds: number[]
  /** Every product the order's odds name: all must still exist for any prize to go in. */
  committedIds: number[]
}

const integer = (value: unknown) => sql<number>`cast(${value} as integer)`

const insertDrawn = compiledByShape<
  Database,
  { drawn: number; committed: number },
  Record<string, unknown>,
  { id: number; product_id: number | null; store_name: string; image: string }
>(
  (shape) => `${shape.drawn}:${shape.committed}`,
  (db, shape, v) => {
    const boxes = Array.from({ length: shape.drawn }, (_, i) => sql`(${integer(v[`p${i}`])}, ${sql.lit(i)})`)
    const committed = Array.from({ length: shape.committed }, (_, i) => v[`c${i}`])
    return db
      .insertInto('cabinet_items')
      .columns([
        'uid',
        'product_id',
        'store_name',
        'image',
        'source',
        'order_id',
        'price',
        'return_price',
        'created_at',
      ])
      .expression(
        db
          .selectFrom(sql<{ column1: number; column2: number }>`(values ${sql.join(boxes)})`.as('drawn'))
          .innerJoin('products', 'products.id', 'drawn.column1')
          .select([
            integer(v.uid).as('uid'),
            'products.id',
            'products.store_name',
            'products.image',
            sql.lit('box').as('source'),
            integer(v.orderId).as('order_id'),
            integer(v.price).as('price'),
            'products.return_price',
            sql<string>`cast(${v.createdAt} as text)`.as('created_at'),
          ])
          .where(
            sql<boolean>`(select count(*) from products where products.id in (${sql.join(committed)})) = ${sql.lit(shape.committed)}`,
          )
          // Inserted in drawing order, so the prizes' ids follow it.
          .orderBy('drawn.column2'),
      )
      .returning(['id', 'product_id', 'store_name', 'image'])
  },
)

/**
 * Puts the prizes of a draw into the cabinet in one statement that takes each product's name,
 * picture and recycling price as they are now, answering them in drawing order. Nothing goes in
 * when a product the odds name no longer exists (fewer prizes than boxes are answered then).
 */
export async function insertDrawnItems(
  trx: Transaction<Database>,
  items: DrawnItems,
): Promise<DrawnPrizeRow[]> {
  const committed = [...new Set(items.committedIds)]
  const values: Record<string, unknown> = {
    uid: items.uid,
    orderId: items.orderId,
    price: items.price,
    createdAt: items.createdAt,
  }
  items.productIds.forEach((id, i) => (values[`p${i}`] = id))
  committed.forEach((id, i) => (values[`c${i}`] = id))
  const rows = await insertDrawn(trx, { drawn: items.productIds.length, committed: committed.length }, values)
  return rows
    .sort((a, b) => a.id - b.id)
    .map((r) => ({ id: r.id, productId: r.product_id ?? 0, storeName: r.store_name, image: r.image }))
}

/** The prizes already drawn for an order, in drawing order. */
export async function prizesOfOrder(db: Reader, orderId: number): Promise<DrawnPrizeRow[]> {
  const rows = await db
    .selectFrom('cabinet_items')
    .select(['id', 'product_id', 'store_name', 'image'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    productId: r.product_id ?? 0,
    storeName: r.store_name,
    image: r.image,
  }))
}

// ---- published odds and draw records -------------------------------------------------------

/** Every prize of a box with its product, in drawing order. */
export function boxPrizeProducts(db: Db, boxId: number) {
  return db
    .selectFrom('box_prizes')
    .innerJoin('products', 'products.id', 'box_prizes.product_id')
    .select([
      'products.id as productId',
      'products.store_name as storeName',
      'products.image as image',
      'products.ot_price as otPrice',
      'box_prizes.weight as weight',
    ])
    .where('box_prizes.box_id', '=', boxId)
    .orderBy('box_prizes.id')
    .execute()
}

export interface DrawFilter {
  uid?: number
  boxId?: number
  page: number
  size: number
}

/** Draws with their box's name and their commitment's seeds. */
const drawsWithSeeds = (db: Db) =>
  db
    .selectFrom('draws')
    .innerJoin('boxes', 'boxes.id', 'draws.box_id')
    .leftJoin('draw_commitments', 'draw_commitments.id', 'draws.commitment_id')
    .select([
      'draws.id',
      'draws.order_id',
      'draws.uid',
      'draws.box_id',
      'boxes.name as box_name',
      'draws.odds',
      'draws.total_weight',
      'draws.rolls',
      'draws.result',
      'draws.created_at',
      'draw_commitments.server_seed',
      'draw_commitments.server_seed_hash',
      'draw_commitments.client_seed',
    ])

/** Draws newest first (one user's, one box's or all), with their box's name and their commitment's seeds. */
export function drawRows(db: Db, filter: DrawFilter) {
  const { limit, offset } = pageWindow(filter.page, filter.size)
  let query = drawsWithSeeds(db).orderBy('draws.id', 'desc').limit(limit).offset(offset)
  if (filter.uid !== undefined) query = query.where('draws.uid', '=', filter.uid)
  if (filter.boxId !== undefined) query = query.where('draws.box_id', '=', filter.boxId)
  return query.execute()
}

/** One page of a user's draws, as drawRows answers it: compiled once, every visit of the records reads it. */
export const ownDrawRows = compiledOnce<
  Database,
  { uid: number; limit: number; offset: number },
  Awaited<ReturnType<typeof drawRows>>[number]
>((db, v) =>
  drawsWithSeeds(db)
    .where('draws.uid', '=', v.uid)
    .orderBy('draws.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)

export type DrawRow = Awaited<ReturnType<typeof drawRows>>[number]

/** Product names by id. */
export async function productNames(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('products').select(['id', 'store_name']).where('id', 'in', ids).execute()
  return new Map(rows.map((p) => [p.id, p.store_name]))
}

// ---- the openings feed -----------------------------------------------------------------------

type NewOpening = Omit<Selectable<BoxOpeningTable>, 'id'>
const OPENING_COLUMNS = [
  'uid',
  'box_id',
  'product_id',
  'buy_type',
  'created_at',
] as const satisfies readonly (keyof NewOpening)[]

const openings = compiledByShape<Database, number, Record<string, unknown>, never>(String, (db, count, v) =>
  db.insertInto('box_openings').values(rowSlotsOf<NewOpening>(v, OPENING_COLUMNS, count)),
)

/** Adds rows to the public feed of latest openings, which the catalogue reads. */
export async function insertOpenings(trx: Transaction<Database>, rows: NewOpening[]): Promise<void> {
  await openings(trx, rows.length, rowValues(rows, OPENING_COLUMNS))
}
