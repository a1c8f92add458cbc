import { fen, yuan } from '@vellora/contract/money'
import { shopTime } from '@vellora/contract/time'
import type { Insertable, Selectable } from 'kysely'
import type { Static } from 'typebox'
import type { BoxCard, BoxDetail, OpeningRow, Product, ShortBox } from '@vellora/contract/catalogue'
import type { Db } from '../../db/database.ts'
import type { BoxTable, ProductTable } from '../../db/tables/catalogue.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { parseCardPrizes, type CardPrize } from './card-prizes.ts'
import * as repo from './repository.ts'
import { oddsPercents } from '../draws/rule.ts'

/** Pictures a box card shows at most (the mosaic uses six). */
const CARD_PICTURES = 6

export interface BoxListInput {
  page?: number
  size?: number
  isAsc?: boolean
  orderType?: 1 | 2 | 3
  minPrice?: string
  maxPrice?: string
}

const ORDER: Record<1 | 2 | 3, repo.BoxOrder> = { 1: 'popular', 2: 'newest', 3: 'price' }

/** Page numbers counting from 1; 0 is read as the first page. */
const fromOne = (page: number | undefined) => Math.max(1, page ?? 1)

const bound = (text: string | undefined) =>
  text === undefined || text === '' ? undefined : fen(Number(text))

export const toProduct = (p: Pick<Selectable<ProductTable>, 'id' | 'store_name' | 'ot_price' | 'image'>) => ({
  id: p.id,
  storeName: p.store_name,
  otPrice: yuan(p.ot_price),
  image: p.image,
})

/** A card's prizes, most valuable first; read apart when its prizes text is not plain. */
async function prizesOfCard(db: Db, row: repo.BoxCardRow): Promise<CardPrize[]> {
  const parsed = parseCardPrizes(row.prizes, Number(row.prize_count))
  if (parsed) return parsed
  const prizes = await repo.prizesOfBoxes(db, [row.id])
  return prizes.map((p) => ({ value: p.ot_price, productId: p.id, image: p.image }))
}

function toCard(row: repo.BoxCardRow, prizes: CardPrize[]): Static<typeof BoxCard> {
  return {
    id: row.id,
    name: row.name,
    price: yuan(row.price),
    // Most valuable first: the range runs from the last prize to the first.
    minPrice: yuan(prizes.at(-1)?.value ?? 0),
    maxPrice: yuan(prizes[0]?.value ?? 0),
    hotValue: row.hot_value,
    productCount: prizes.length,
    imageList: prizes.slice(0, CARD_PICTURES).map((p) => p.image),
    isHot: row.is_hot,
    isLower: row.is_lower,
  }
}

/**
 * One page of cards and the count of all matching boxes. The count comes with the page; only a
 * page past the end, which has no row to carry it, counts apart.
 */
async function cardPage(
  db: Db,
  filter: repo.BoxFilter,
  order: repo.BoxOrder,
  ascending: boolean,
  offset: number,
  size: number,
) {
  const rows = await repo.boxCards(db, filter, order, ascending, offset, size)
  const total = rows[0] ? Number(rows[0].total) : offset > 0 ? await repo.countBoxes(db, filter) : 0
  const cards: Static<typeof BoxCard>[] = []
  for (const row of rows) cards.push(toCard(row, await prizesOfCard(db, row)))
  return { cards, total }
}

export async function boxPage(db: Db, input: BoxListInput, filter: repo.BoxFilter) {
  const size = input.size ?? 10
  const page = fromOne(input.page)
  const full: repo.BoxFilter = { ...filter, minFen: bound(input.minPrice), maxFen: bound(input.maxPrice) }
  const order = ORDER[input.orderType ?? 1]
  const { cards, total } = await cardPage(db, full, order, input.isAsc ?? false, (page - 1) * size, size)
  return { records: cards, total }
}

/** Boxes holding a product, in the `content` page shape; pages count from 0. */
export async function boxesOfProduct(db: Db, productId: number, page = 0, size = 10) {
  const { cards, total } = await cardPage(db, { productId }, 'popular', false, page * size, size)
  return { content: cards, totalElements: total }
}

export async function boxDetail(db: Db, id: number): Promise<Static<typeof BoxDetail>> {
  const rows = await repo.boxWithPrizes(db, { id })
  const box = rows[0]
  if (!box) throw notFound('盲盒不存在')
  const prizes = rows.flatMap((row) =>
    row.product_id === null
      ? []
      : [
          {
            id: row.product_id,
            store_name: row.store_name ?? '',
            image: row.product_image ?? '',
            ot_price: row.ot_price ?? 0,
            weight: row.weight ?? 0,
            row: row.prize_row ?? 0,
          },
        ],
  )
  // Shares as the draw rule counts them: in drawing order, summing to exactly 100.
  const inDrawingOrder = [...prizes].sort((a, b) => a.row - b.row)
  const shares = oddsPercents(inDrawingOrder.map((p) => p.weight))
  const chanceOf = new Map(inDrawingOrder.map((p, i) => [p, Number(shares[i])]))
  return {
    id: box.id,
    name: box.name,
    price: yuan(box.price),
    image: box.image,
    productList: prizes.map((p) => ({
      ...toProduct(p),
      chance: chanceOf.get(p) ?? 0,
    })),
  }
}

/** The box's most valuable prize, or null when the box is unknown or empty. */
export async function leaveProduct(db: Db, id: number): Promise<Static<typeof Product> | null> {
  const box = await repo.findBox(db, id)
  if (!box) return null
  const [top] = await repo.prizesOfBoxes(db, [id])
  return top ? toProduct(top) : null
}

export async function boxesByIds(db: Db, ids: number[]): Promise<Static<typeof ShortBox>[]> {
  const unique = [...new Set(ids)]
  const rows = await repo.boxesByIds(db, unique)
  const byId = new Map(rows.map((b) => [b.id, b]))
  return unique.flatMap((id) => {
    const box = byId.get(id)
    return box ? [{ id: box.id, img: box.image, name: box.name, price: yuan(box.price) }] : []
  })
}

export async function latestShort(db: Db, limit = 10): Promise<Static<typeof ShortBox>[]> {
  const rows = await repo.latestOpenings(db, 0, limit)
  // A box of the strip: its own picture over its own price (the prize drawn is for the openings page).
  return rows.map((r) => ({ id: r.box_id, img: r.box_image, name: r.box_name, price: yuan(r.box_price) }))
}

export async function latestPage(db: Db, page = 0, size = 10) {
  const [rows, total] = await Promise.all([
    repo.latestOpenings(db, page * size, size),
    repo.countOpenings(db),
  ])
  const records: Static<typeof OpeningRow>[] = rows.map((r) => ({
    id: r.id,
    productImg: r.image,
    buyType: r.buy_type,
    avatar: r.avatar,
    nickName: r.nickname,
    productName: r.store_name,
    title: `「${r.box_name}」`,
    price: yuan(r.ot_price),
  }))
  return { records, total }
}

export async function categories(db: Db) {
  const rows = await repo.listCategories(db)
  return rows.map((c) => ({ id: c.id, cateName: c.name, pic: c.image }))
}

export async function categoryProducts(db: Db, categoryId: number, page?: number, size = 10) {
  const rows = await repo.productsOfCategory(db, categoryId, (fromOne(page) - 1) * size, size)
  return rows.map(toProduct)
}

export async function search(db: Db, keyword: string) {
  if (keyword === '') return []
  return (await repo.searchProducts(db, keyword, 50)).map(toProduct)
}

export async function hotWords(db: Db) {
  return (await repo.hotSearchWords(db)).map((w) => w.word)
}

export async function favourites(db: Db, uid: number, page?: number, size = 10) {
  const rows = await repo.favouriteBoxes(db, uid, 'blindbox', (fromOne(page) - 1) * size, size)
  return rows.map((r) => ({
    id: r.id,
    url: r.image,
    title: r.name,
    time: shopTime(r.created_at),
    price: yuan(r.price),
  }))
}

export async function setFavourite(db: Db, uid: number, boxId: number, on: boolean) {
  if (on) {
    if (!(await repo.findBox(db, boxId))) throw notFound('盲盒不存在')
    await repo.addFavourite(db, uid, boxId, 'blindbox')
  } else {
    await repo.removeFavourite(db, uid, boxId, 'blindbox')
  }
}

export async function isFavourite(db: Db, uid: number, boxId: number) {
  return (await repo.findFavourite(db, uid, boxId, 'blindbox')) !== undefined
}

/** One prize of a box being saved: the product and its relative draw weight. */
export interface PrizeToSave {
  productId: number
  weight: number
}

/**
 * What one draw of a box pays back on average when its prize is exchanged, in diamonds (100 a
 * yuan, so one diamond is one fen): the exchange values weighted by the draw weights.
 */
export function expectedExchangeValue(prizes: { weight: number; exchangeValue: number }[]): number {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0)
  return prizes.reduce((sum, p) => sum + p.weight * p.exchangeValue, 0) / total
}

/**
 * Refuses prizes a box of this price cannot carry: none, weights that are not whole and positive,
 * unknown products, or an expected exchange value above the price. Saving and editing both ask it.
 */
export async function checkBoxPrizes(db: Db, price: number, prizes: PrizeToSave[]): Promise<void> {
  if (prizes.length === 0) throw badRequest('盲盒至少需要一件奖品')
  if (prizes.some((p) => !Number.isInteger(p.weight) || p.weight < 1))
    throw badRequest('奖品权重必须是正整数')
  const values = new Map(
    (
      await repo.exchangeValuesOf(
        db,
        prizes.map((p) => p.productId),
      )
    ).map((p) => [p.id, p.return_price]),
  )
  if (prizes.some((p) => !values.has(p.productId))) throw badRequest('奖品商品不存在')
  const weighted = prizes.map((p) => ({ weight: p.weight, exchangeValue: values.get(p.productId) ?? 0 }))
  const totalWeight = weighted.reduce((sum, p) => sum + p.weight, 0)
  const totalValue = weighted.reduce((sum, p) => sum + p.weight * p.exchangeValue, 0)
  if (totalValue > price * totalWeight) {
    throw badRequest(
      `盲盒的期望兑换价值 ${yuan(Math.ceil(expectedExchangeValue(weighted)))} 元高于售价 ${yuan(price)} 元`,
    )
  }
}

/**
 * Saves a box with its prizes; every path that saves a box goes through here. A box whose prizes
 * are worth more in diamonds, on average, than the box costs would pay its buyers to open it, so
 * it is refused (compared in whole numbers: Σ weight × value against price × Σ weight).
 */
export async function saveBox(db: Db, box: Insertable<BoxTable>, prizes: PrizeToSave[]): Promise<number> {
  await checkBoxPrizes(db, box.price, prizes)
  const { id } = await repo.insertBox(db, box)
  await repo.insertBoxPrizes(
    db,
    prizes.map((p) => ({ box_id: id, product_id: p.productId, weight: p.weight })),
  )
  return id
}
