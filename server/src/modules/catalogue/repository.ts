import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'

type Q = Kysely<Database>

export interface BoxFilter {
  sport?: boolean
  isHot?: boolean
  isLower?: boolean
  minFen?: number
  maxFen?: number
  /** Only boxes that hold this prize product. */
  productId?: number
  /** Only boxes that hold a prize of this category. */
  categoryId?: number
}

export type BoxOrder = 'popular' | 'newest' | 'price'

function filteredBoxes(db: Q, filter: BoxFilter) {
  let query = db.selectFrom('boxes').where('boxes.status', '=', 1)
  if (filter.sport) query = query.where('boxes.is_sport', '=', 1)
  if (filter.isHot) query = query.where('boxes.is_hot', '=', 1)
  if (filter.isLower) query = query.where('boxes.is_lower', '=', 1)
  if (filter.minFen !== undefined) query = query.where('boxes.price', '>=', filter.minFen)
  if (filter.maxFen !== undefined) query = query.where('boxes.price', '<=', filter.maxFen)
  if (filter.productId !== undefined) {
    const productId = filter.productId
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('box_prizes')
          .select('box_prizes.id')
          .whereRef('box_prizes.box_id', '=', 'boxes.id')
          .where('box_prizes.product_id', '=', productId),
      ),
    )
  }
  if (filter.categoryId !== undefined) {
    const categoryId = filter.categoryId
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('box_prizes')
          .innerJoin('products', 'products.id', 'box_prizes.product_id')
          .select('box_prizes.id')
          .whereRef('box_prizes.box_id', '=', 'boxes.id')
          .where('products.category_id', '=', categoryId),
      ),
    )
  }
  return query
}

export async function countBoxes(db: Q, filter: BoxFilter): Promise<number> {
  const row = await filteredBoxes(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function listBoxes(
  db: Q,
  filter: BoxFilter,
  order: BoxOrder,
  ascending: boolean,
  offset: number,
  limit: number,
) {
  const direction = ascending ? 'asc' : 'desc'
  let query = filteredBoxes(db, filter).selectAll('boxes')
  if (order === 'popular') query = query.orderBy('boxes.hot_value', direction).orderBy('boxes.sort', 'desc')
  else if (order === 'price') query = query.orderBy('boxes.price', direction)
  else query = query.orderBy('boxes.created_at', 'desc')
  // The id makes every order total, so pages never overlap or skip a box.
  return query
    .orderBy('boxes.id', order === 'newest' ? 'desc' : direction)
    .offset(offset)
    .limit(limit)
    .execute()
}

export const findBox = (db: Q, id: number) =>
  db.selectFrom('boxes').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst()

export const boxesByIds = (db: Q, ids: number[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : db.selectFrom('boxes').selectAll().where('id', 'in', ids).where('status', '=', 1).execute()

/** Prizes of the given boxes with their products, most valuable first within a box. */
export const prizesOfBoxes = (db: Q, boxIds: number[]) =>
  boxIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('box_prizes')
        .innerJoin('products', 'products.id', 'box_prizes.product_id')
        .select([
          'box_prizes.box_id',
          'box_prizes.weight',
          'products.id',
          'products.store_name',
          'products.image',
          'products.ot_price',
        ])
        .where('box_prizes.box_id', 'in', boxIds)
        .orderBy('box_prizes.box_id')
        .orderBy('products.ot_price', 'desc')
        .orderBy('products.id')
        .execute()

export const listCategories = (db: Q) =>
  db.selectFrom('categories').selectAll().orderBy('sort', 'desc').orderBy('id').execute()

export const productsOfCategory = (db: Q, categoryId: number, offset: number, limit: number) =>
  db
    .selectFrom('products')
    .selectAll()
    .where('category_id', '=', categoryId)
    .orderBy('id')
    .offset(offset)
    .limit(limit)
    .execute()

/** Escapes LIKE wildcards so that the user's text matches only itself. */
export const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

export function searchProducts(db: Q, keyword: string, limit: number) {
  const pattern = `%${likeEscape(keyword)}%`
  return db
    .selectFrom('products')
    .selectAll()
    .where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('store_name')} LIKE ${pattern} ESCAPE '\\'`,
        sql<boolean>`${eb.ref('keyword')} LIKE ${pattern} ESCAPE '\\'`,
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute()
}

export const hotSearchWords = (db: Q) =>
  db.selectFrom('hot_search_words').select('word').orderBy('sort', 'desc').orderBy('id').execute()

export const latestOpenings = (db: Q, offset: number, limit: number) =>
  db
    .selectFrom('box_openings')
    .innerJoin('boxes', 'boxes.id', 'box_openings.box_id')
    .innerJoin('products', 'products.id', 'box_openings.product_id')
    .innerJoin('users', 'users.uid', 'box_openings.uid')
    .select([
      'box_openings.id',
      'box_openings.box_id',
      'box_openings.buy_type',
      'boxes.name as box_name',
      'boxes.price as box_price',
      'products.store_name',
      'products.image',
      'products.ot_price',
      'users.nickname',
      'users.avatar',
    ])
    .orderBy('box_openings.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()

export async function countOpenings(db: Q): Promise<number> {
  const row = await db
    .selectFrom('box_openings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export const findFavourite = (db: Q, uid: number, boxId: number, kind: string) =>
  db
    .selectFrom('favourites')
    .select('id')
    .where('uid', '=', uid)
    .where('box_id', '=', boxId)
    .where('kind', '=', kind)
    .executeTakeFirst()

export const addFavourite = (db: Q, uid: number, boxId: number, kind: string) =>
  db
    .insertInto('favourites')
    .values({ uid, box_id: boxId, kind, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['uid', 'box_id', 'kind']).doNothing())
    .execute()

export const removeFavourite = (db: Q, uid: number, boxId: number, kind: string) =>
  db
    .deleteFrom('favourites')
    .where('uid', '=', uid)
    .where('box_id', '=', boxId)
    .where('kind', '=', kind)
    .execute()

export const favouriteBoxes = (db: Q, uid: number, kind: string, offset: number, limit: number) =>
  db
    .selectFrom('favourites')
    .innerJoin('boxes', 'boxes.id', 'favourites.box_id')
    .select(['boxes.id', 'boxes.name', 'boxes.price', 'boxes.image', 'favourites.created_at'])
    .where('favourites.uid', '=', uid)
    .where('favourites.kind', '=', kind)
    .orderBy('favourites.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()
