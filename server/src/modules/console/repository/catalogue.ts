/*
 * Reads and edits the shop's boxes, their prizes, categories and products through Kysely. The
 * paged reads run two queries side by side, one for the window of rows and one for the number of
 * matches before the window is cut, and return both as rows and total. A prize is a box_prizes row
 * tying a box to a product with a weight, so the prize writes pick their row by box id and product
 * id together. The functions don't open a transaction themselves; a caller that needs several
 * writes to succeed or fail together has to pass a db that is already inside one.
 */
import { sql, type Insertable, type Updateable } from 'kysely'
import type { Db } from '../../../db/database.ts'
import type { BoxTable, CategoryTable, ProductTable } from '../../../db/tables/catalogue.ts'
import { likeEscape } from '../../catalogue/repository.ts'
import type { RowWindow } from './people.ts'

/** Boxes with their prizes, categories and products as the console edits them. */

const prizeCount = sql<number>`(select count(*) from box_prizes where box_prizes.box_id = boxes.id)`.as(
  'prizeCount',
)

/** Boxes by id, or those whose name holds `q` (already cleared of LIKE's wildcards). */
export async function boxRows(db: Db, q: string, window: RowWindow) {
  // Kysely builders are immutable: where() returns a new builder, so its result must be assigned
  // back or the filter is lost.
  let query = db.selectFrom('boxes')
  // An empty q skips the filter and lists every box. The pattern has no ESCAPE clause, so a % or _
  // left in q would act as a wildcard.
  if (q) query = query.where('name', 'like', `%${q}%`)
  // Both queries grow from the same filtered builder, so the total follows the search. With 45
  // matches, limit 20 and offset 40, rows holds 5 boxes and total is 45.
  const [rows, count] = await Promise.all([
    query
      .select(['id', 'name', 'price', 'status', prizeCount])
      .orderBy('id')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

/**
 * Gives the same columns as a row of boxRows, so one box can stand in for its list entry; resolves
 * to undefined when the id is unknown.
 */
export const boxWithPrizeCount = (db: Db, id: number) =>
  db
    .selectFrom('boxes')
    .select(['id', 'name', 'price', 'status', prizeCount])
    .where('id', '=', id)
    .executeTakeFirst()

/** A box's prizes in their drawing order, with the products' names, pictures and exchange values. */
export const prizesOfBox = (db: Db, boxId: number) =>
  db
    .selectFrom('box_prizes as bp')
    .innerJoin('products as p', 'p.id', 'bp.product_id')
    .select([
      'bp.product_id as productId',
      'p.store_name as storeName',
      'p.image',
      'bp.weight',
      'p.return_price as exchangeValue',
    ])
    .where('bp.box_id', '=', boxId)
    .orderBy('bp.id')
    .execute()

/**
 * Kysely leaves out keys whose value is undefined, so a partial change keeps the other columns. An
 * unknown id changes nothing and isn't reported.
 */
export async function updateBox(
  db: Db,
  id: number,
  changes: Pick<Updateable<BoxTable>, 'name' | 'price' | 'status'>,
): Promise<void> {
  await db.updateTable('boxes').set(changes).where('id', '=', id).execute()
}

/**
 * Both conditions are needed: the same product can be a prize in several boxes, and only this
 * box's rows may go.
 */
export async function removePrizes(db: Db, boxId: number, productIds: number[]): Promise<void> {
  await db
    .deleteFrom('box_prizes')
    .where('box_id', '=', boxId)
    .where('product_id', 'in', productIds)
    .execute()
}

/**
 * Sets the weight as given without looking at the box's other prizes. If the product isn't in the
 * box, no row matches and the call still resolves.
 */
export async function setPrizeWeight(
  db: Db,
  boxId: number,
  productId: number,
  weight: number,
): Promise<void> {
  await db
    .updateTable('box_prizes')
    .set({ weight })
    .where('box_id', '=', boxId)
    .where('product_id', '=', productId)
    .execute()
}

export async function addPrize(db: Db, boxId: number, productId: number, weight: number): Promise<void> {
  await db.insertInto('box_prizes').values({ box_id: boxId, product_id: productId, weight }).execute()
}

/** The prizes of every box that holds the product, with their box's name and price. */
export const prizesOfBoxesHolding = (db: Db, productId: number) =>
  db
    .selectFrom('box_prizes as bp')
    .innerJoin('boxes as b', 'b.id', 'bp.box_id')
    .select(['b.id as boxId', 'b.name', 'b.price', 'bp.product_id as productId', 'bp.weight'])
    .where('bp.box_id', 'in', (eb) =>
      eb.selectFrom('box_prizes').select('box_id').where('product_id', '=', productId),
    )
    .orderBy('bp.id')
    .execute()

/**
 * Shared base of the list and the single read, so both return the same shape. The count is a
 * correlated subquery rather than a join, so a category without boxes still appears, with boxCount
 * 0.
 */
const selectCategories = (db: Db) =>
  db.selectFrom('categories').select((eb) => [
    'categories.id',
    'categories.name',
    'categories.sort',
    'categories.is_show as isShow',
    eb
      .selectFrom('boxes')
      .select((inner) => inner.fn.countAll<number>().as('n'))
      .whereRef('boxes.category_id', '=', 'categories.id')
      .as('boxCount'),
  ])

/** Categories in the shop's own order (highest sort first), each with how many boxes it holds. */
export async function categoryRows(db: Db, window: RowWindow) {
  // The id breaks ties between equal sorts; without it, such categories could swap places between
  // pages and be shown twice or missed.
  const [rows, count] = await Promise.all([
    selectCategories(db)
      .orderBy('categories.sort', 'desc')
      .orderBy('categories.id')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

/**
 * Throws when the id is unknown, so it suits a category already known to exist, such as one just
 * written.
 */
export const categoryWithBoxCount = (db: Db, id: number) =>
  selectCategories(db).where('categories.id', '=', id).executeTakeFirstOrThrow()

/** Whether another category than `exceptId` bears the name. */
export async function isCategoryNameTaken(db: Db, name: string, exceptId?: number): Promise<boolean> {
  // Leave exceptId out when creating, and pass the category's own id when renaming, or keeping its
  // present name would count as taken. The test is against undefined, not truthiness, so an id of
  // 0 would be honoured too.
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('name', '=', name)
    .$if(exceptId !== undefined, (q) => q.where('id', '!=', exceptId!))
    .executeTakeFirst()
  return row !== undefined
}

export async function insertCategory(db: Db, category: Insertable<CategoryTable>): Promise<number> {
  const row = await db.insertInto('categories').values(category).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Whether a category of that id was there to change. */
export async function updateCategory(
  db: Db,
  id: number,
  changes: Updateable<CategoryTable>,
): Promise<boolean> {
  const updated = await db.updateTable('categories').set(changes).where('id', '=', id).executeTakeFirst()
  // Kysely reports affected rows as a bigint, hence the conversion before comparing.
  return Number(updated.numUpdatedRows) > 0
}

/** Products newest first, or those whose name holds `q`. */
export async function productRows(db: Db, q: string, window: RowWindow) {
  // The search text goes through likeEscape, and the ESCAPE clause names the backslash as escape
  // character; the two belong together. The doubled backslash in the template reaches SQL as a
  // single one.
  const query = db
    .selectFrom('products')
    .$if(Boolean(q), (qb) =>
      qb.where((eb) => sql<boolean>`${eb.ref('store_name')} LIKE ${`%${likeEscape(q)}%`} ESCAPE '\\'`),
    )
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy('id', 'desc').limit(window.limit).offset(window.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

/**
 * Returns the row as stored, including the values the database filled in, such as the id.
 */
export const insertProduct = (db: Db, product: Insertable<ProductTable>) =>
  db.insertInto('products').values(product).returningAll().executeTakeFirstOrThrow()

/**
 * Resolves to undefined when no product has the id, which lets the caller tell a missing product
 * from a changed one.
 */
export const updateProduct = (db: Db, id: number, changes: Updateable<ProductTable>) =>
  db.updateTable('products').set(changes).where('id', '=', id).returningAll().executeTakeFirst()
