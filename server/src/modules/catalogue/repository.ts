import { sql, type Insertable, type Kysely, type RawBuilder } from 'kysely'
import { compiledByShape, compiledOnce } from '../../db/compiled.ts'
import { FIELD_SEPARATOR, PRIZE_SEPARATOR } from './card-prizes.ts'
import type { Database } from '../../db/schema.ts'
import type { BoxPrizeTable, BoxTable } from '../../db/tables/catalogue.ts'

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
  // Boxes holding a product (or a category's products) are found from the product side
  // (box_prizes_product), not by a look into every box on sale.
  if (filter.productId !== undefined) {
    const productId = filter.productId
    query = query.where('boxes.id', 'in', (eb) =>
      eb.selectFrom('box_prizes').select('box_prizes.box_id').where('box_prizes.product_id', '=', productId),
    )
  }
  if (filter.categoryId !== undefined) {
    const categoryId = filter.categoryId
    query = query.where('boxes.id', 'in', (eb) =>
      eb
        .selectFrom('products')
        .innerJoin('box_prizes', 'box_prizes.product_id', 'products.id')
        .select('box_prizes.box_id')
        .where('products.category_id', '=', categoryId),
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

type Direction = 'asc' | 'desc'

/** The order of a listing, on the columns of `table`; the id makes every order total. */
function ordered<QB extends { orderBy(expression: RawBuilder<unknown>, direction: Direction): QB }>(
  query: QB,
  table: 'boxes' | 'page',
  order: BoxOrder,
  ascending: boolean,
): QB {
  const column = (name: string) => sql.ref(`${table}.${name}`)
  const direction = ascending ? 'asc' : 'desc'
  if (order === 'popular') {
    return query
      .orderBy(column('hot_value'), direction)
      .orderBy(column('sort'), 'desc')
      .orderBy(column('id'), direction)
  }
  if (order === 'price') return query.orderBy(column('price'), direction).orderBy(column('id'), direction)
  return query.orderBy(column('created_at'), 'desc').orderBy(column('id'), 'desc')
}

/** One card of a box listing: the box, its prizes' values and pictures, and the listing's total. */
export interface BoxCardRow {
  id: number
  name: string
  price: number
  hot_value: number
  is_hot: number
  is_lower: number
  prize_count: number
  /**
   * Every prize as value in fen, product id and picture (FIELD_SEPARATOR between them), joined
   * by PRIZE_SEPARATOR in no particular order; null without prizes. One text instead of a row
   * per prize: building a row object per prize in the driver costs more than the whole query,
   * and sorting a dozen prizes here costs less than sorting them in the statement.
   */
  prizes: string | null
  /** Boxes matching the filter on all pages. */
  total: number
}

interface CardShape {
  filter: { [K in keyof BoxFilter]-?: boolean }
  order: BoxOrder
  ascending: boolean
  /**
   * The page size goes into the SQL as a number: SQLite runs this statement about a third
   * slower with the limit bound as a parameter. Sizes are few (the schema allows 1 to 100).
   */
  limit: number
}

interface CardValues extends Record<string, unknown> {
  minFen: number | undefined
  maxFen: number | undefined
  productId: number | undefined
  categoryId: number | undefined
  offset: number
}

/**
 * One page of box cards in one statement: the page of boxes first (so only its boxes' prizes are
 * read), then each box's prizes, with the count of all matching boxes alongside.
 * Compiled once per filter shape and order.
 */
const boxCardQuery = compiledByShape<Database, CardShape, CardValues, BoxCardRow>(
  ({ filter, order, ascending, limit }) =>
    `${Object.entries(filter)
      .filter(([, on]) => on)
      .map(([name]) => name)
      .join(',')}|${order}|${ascending}|${limit}`,
  (db, { filter, order, ascending, limit }, slots) => {
    const present: BoxFilter = {
      sport: filter.sport,
      isHot: filter.isHot,
      isLower: filter.isLower,
      minFen: filter.minFen ? slots.minFen : undefined,
      maxFen: filter.maxFen ? slots.maxFen : undefined,
      productId: filter.productId ? slots.productId : undefined,
      categoryId: filter.categoryId ? slots.categoryId : undefined,
    }
    const page = ordered(
      filteredBoxes(db, present).select([
        'boxes.id',
        'boxes.name',
        'boxes.price',
        'boxes.hot_value',
        'boxes.is_hot',
        'boxes.is_lower',
        'boxes.sort',
        'boxes.created_at',
      ]),
      'boxes',
      order,
      ascending,
    )
      .limit(sql.lit(limit))
      .offset(slots.offset)
    const cards = db
      .with('page', () => page)
      .selectFrom('page')
      .select((eb) => [
        'page.id',
        'page.name',
        'page.price',
        'page.hot_value',
        'page.is_hot',
        'page.is_lower',
        eb
          .selectFrom('box_prizes')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('box_prizes.box_id', '=', 'page.id')
          .$asScalar()
          .as('prize_count'),
        eb
          .selectFrom('box_prizes')
          .innerJoin('products', 'products.id', 'box_prizes.product_id')
          .select((inner) =>
            inner.fn
              .agg<string | null>('string_agg', [
                sql<string>`cast(${inner.ref('products.ot_price')} as text) || ${FIELD_SEPARATOR} || cast(${inner.ref('products.id')} as text) || ${FIELD_SEPARATOR} || ${inner.ref('products.image')}`,
                inner.val(PRIZE_SEPARATOR),
              ])
              .as('prizes'),
          )
          .whereRef('box_prizes.box_id', '=', 'page.id')
          .$asScalar()
          .as('prizes'),
        filteredBoxes(db, present)
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .$asScalar()
          .as('total'),
      ])
    return ordered(cards, 'page', order, ascending)
  },
)

export function boxCards(
  db: Q,
  filter: BoxFilter,
  order: BoxOrder,
  ascending: boolean,
  offset: number,
  limit: number,
): Promise<BoxCardRow[]> {
  if (!Number.isSafeInteger(limit) || limit < 1 || limit > 1000) throw new Error(`page size ${limit}`)
  const filterShape = {
    sport: Boolean(filter.sport),
    isHot: Boolean(filter.isHot),
    isLower: Boolean(filter.isLower),
    minFen: filter.minFen !== undefined,
    maxFen: filter.maxFen !== undefined,
    productId: filter.productId !== undefined,
    categoryId: filter.categoryId !== undefined,
  }
  return boxCardQuery(
    db,
    { filter: filterShape, order, ascending, limit },
    {
      minFen: filter.minFen,
      maxFen: filter.maxFen,
      productId: filter.productId,
      categoryId: filter.categoryId,
      offset,
    },
  )
}

/** A box on sale with each of its prizes, most valuable first: one row per prize, one without prizes. */
export interface BoxWithPrizeRow {
  id: number
  name: string
  price: number
  image: string
  product_id: number | null
  store_name: string | null
  product_image: string | null
  ot_price: number | null
  weight: number | null
  prize_row: number | null
}

export const boxWithPrizes = compiledOnce<Database, { id: number }, BoxWithPrizeRow>((db, slots) =>
  db
    .selectFrom('boxes')
    .leftJoin('box_prizes', 'box_prizes.box_id', 'boxes.id')
    .leftJoin('products', 'products.id', 'box_prizes.product_id')
    .select([
      'boxes.id',
      'boxes.name',
      'boxes.price',
      'boxes.image',
      'products.id as product_id',
      'products.store_name',
      'products.image as product_image',
      'products.ot_price',
      'box_prizes.weight',
      'box_prizes.id as prize_row',
    ])
    .where('boxes.id', '=', slots.id)
    .where('boxes.status', '=', 1)
    .orderBy('products.ot_price', 'desc')
    .orderBy('products.id'),
)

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
  db
    .selectFrom('categories')
    .selectAll()
    .where('is_show', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute()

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
      'boxes.image as box_image',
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

export const exchangeValuesOf = (db: Q, productIds: number[]) =>
  db.selectFrom('products').select(['id', 'return_price']).where('id', 'in', productIds).execute()

export const insertBox = (db: Q, box: Insertable<BoxTable>) =>
  db.insertInto('boxes').values(box).returning('id').executeTakeFirstOrThrow()

export const insertBoxPrizes = (db: Q, prizes: Insertable<BoxPrizeTable>[]) =>
  db.insertInto('box_prizes').values(prizes).execute()
