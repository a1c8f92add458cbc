/*
 * Fills an empty database with the demo shop described by the lists in data.ts. One transaction
 * holds all steps, in an order they depend on: the catalogue yields the product ids from which
 * boxes pick prizes, exchange goods look products up by name, and the openings written after the
 * users draw on the stored prizes. One random generator passes through the boxes and then the
 * users, and one timestamp serves all steps that write dates. Picture URLs go by position, so the
 * loops here must number things as resources.ts does.
 */
import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { createUser } from '../modules/accounts/create-user.ts'
import { saveBox } from '../modules/catalogue/service.ts'
import { move } from '../modules/ledger/ledger.ts'
import {
  BANNERS,
  BOXES,
  CATEGORIES,
  EXCHANGE_GOODS,
  exchangeValue,
  HOT_WORDS,
  MENUS,
  MUSIC_FILE_TYPE,
  NOTICES,
  RECHARGE_PRESETS,
  SEED_USERS,
  STATIC_PICTURES,
} from './data.ts'
import { DOCUMENTS } from './documents.ts'
import { RESOURCE_URL } from './resources.ts'

/** A small deterministic generator, so that every fresh shop looks the same. */
function generator(seed: number) {
  // The 32-bit state lives in the closure: each call of the returned function moves it on, and the
  // same seed gives the same sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul multiplies within 32 bits; a plain `*` would lose the low bits of large products
    // and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives 0 up to but not including 1, as the largest value is 4,294,967,295.
    // Index picks with Math.floor depend on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
}

const DAY = 86_400_000

/** True when the shop has no boxes yet: the first start of a data folder. */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('boxes').select('id').limit(1).executeTakeFirst()
  return row === undefined
}

/** Fills an empty database with the demo shop, in one transaction. */
export async function seedShop(db: Db): Promise<void> {
  // A failure in one step rolls back all of them, so isEmpty still finds no box and the next start
  // seeds again.
  await db.transaction().execute(async (trx) => {
    // Shared by seedBoxes and seedUsers: one more draw for a box shifts the later boxes and the
    // openings too.
    const random = generator(20_261_223)
    const now = Date.now()
    const productIdsByCategory = await seedCatalogue(trx, now)
    await seedBoxes(trx, random, now, productIdsByCategory)
    await seedContent(trx)
    await seedShopExtras(trx, now)
    await seedUsers(trx, random, now)
  })
}

async function seedCatalogue(trx: Transaction<Database>, now: number): Promise<number[][]> {
  const ids: number[][] = []
  // Runs on across categories, as the picture numbers do: if the first category has 8 products,
  // the second starts at 9.
  let productNo = 0
  for (const [index, category] of CATEGORIES.entries()) {
    const { id } = await trx
      .insertInto('categories')
      .values({
        name: category.name,
        image: RESOURCE_URL.category(index + 1),
        sort: CATEGORIES.length - index,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const own: number[] = []
    for (const [name, value, keyword] of category.products) {
      productNo += 1
      // Dated by number, so that no two products share a time: number 1 is an hour old, number 24
      // a day.
      const product = await trx
        .insertInto('products')
        .values({
          store_name: name,
          image: RESOURCE_URL.product(productNo),
          ot_price: value,
          return_price: exchangeValue(value),
          category_id: id,
          keyword,
          created_at: new Date(now - productNo * 3_600_000).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      own.push(product.id)
    }
    // Pushed even when empty, so that a position here stays the position in CATEGORIES, which
    // box.from refers to.
    ids.push(own)
  }
  return ids
}

async function seedBoxes(
  trx: Transaction<Database>,
  random: () => number,
  now: number,
  productIdsByCategory: number[][],
) {
  const values = new Map(
    (await trx.selectFrom('products').select(['id', 'ot_price']).execute()).map((p) => [p.id, p.ot_price]),
  )
  for (const [index, box] of BOXES.entries()) {
    // Drawn in this order (sales, then prizes) so that every fresh shop stays the same.
    const sales = Math.round(box.heat * 37 + random() * 100)
    const pool = box.from.flatMap((c) => productIdsByCategory[c] ?? [])
    // Shuffling takes its draws from the pool's size, not from box.prizes, so changing that number
    // leaves later boxes as they were. A pool smaller than box.prizes gives all it has.
    const chosen = shuffle(pool, random).slice(0, box.prizes)
    // Weights are 2,000,000 divided by the value in fen: a prize of 10,000 fen gets 200, one of
    // 19,900 gets 101. The bounds keep cheap prizes (below 200 fen) at 10,000 and very dear ones
    // at 1 instead of 0.
    await saveBox(
      trx,
      {
        name: box.name,
        price: box.price,
        image: RESOURCE_URL.box(index + 1),
        category_id: null,
        is_sport: box.sport ? 1 : 0,
        is_hot: box.hot ? 1 : 0,
        is_lower: box.lower ? 1 : 0,
        hot_value: box.heat,
        sales,
        music: RESOURCE_URL.music,
        rule_text: '支付成功后系统随机开出一件奖品，奖品进入盒柜，可兑换钻石或申请发货。',
        status: 1,
        sort: BOXES.length - index,
        // Later boxes are newer, so that "新品" differs from the other orders.
        created_at: new Date(now - (BOXES.length - index) * DAY).toISOString(),
      },
      // Rarer the dearer: the weight falls with the prize's value.
      chosen.map((productId) => ({
        productId,
        weight: Math.max(1, Math.min(10_000, Math.round(2_000_000 / (values.get(productId) ?? 1)))),
      })),
    )
  }
}

function shuffle<T>(items: T[], random: () => number): T[] {
  // The caller's array stays as it is; only the copy is reordered.
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    // Picks from 0 to i inclusive, so an item may keep its place: with i = 4, a draw of 0.99 gives
    // 4.
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j]!, copy[i]!]
  }
  return copy
}

async function seedContent(trx: Transaction<Database>) {
  // Defaults for columns a kind doesn't use. Spread first in each row, so that the row's own
  // fields win.
  const entry = { pic: '', name: '', uniapp_url: '', image_bg: '', info: '', status: 1 }
  await trx
    .insertInto('content_entries')
    .values([
      ...BANNERS.map((_, i) => ({
        ...entry,
        kind: 'banner' as const,
        pic: RESOURCE_URL.banner(i + 1),
        sort: BANNERS.length - i,
      })),
      ...MENUS.map(([name, url, bg], i) => ({
        ...entry,
        kind: 'menu' as const,
        pic: RESOURCE_URL.menu(i + 1),
        name,
        uniapp_url: url,
        image_bg: bg,
        sort: MENUS.length - i,
      })),
      ...NOTICES.map((info, i) => ({ ...entry, kind: 'notice' as const, info, sort: NOTICES.length - i })),
    ])
    .execute()
  // Object.keys gives the types as strings, hence Number. The music row points at the same file as
  // the boxes.
  await trx
    .insertInto('static_resources')
    .values([
      ...Object.keys(STATIC_PICTURES).map((type) => ({
        file_type: Number(type),
        url: RESOURCE_URL.staticPicture(Number(type)),
        sort: 0,
      })),
      { file_type: MUSIC_FILE_TYPE, url: RESOURCE_URL.music, sort: 0 },
    ])
    .execute()
  await trx
    .insertInto('documents')
    .values(Object.entries(DOCUMENTS).map(([type, doc]) => ({ type: Number(type), ...doc })))
    .execute()
  await trx
    .insertInto('hot_search_words')
    .values(HOT_WORDS.map((word, i) => ({ word, sort: HOT_WORDS.length - i })))
    .execute()
}

async function seedShopExtras(trx: Transaction<Database>, now: number) {
  await trx
    .insertInto('recharge_presets')
    .values(
      RECHARGE_PRESETS.map(([price, give], i) => ({
        price,
        give_price: give,
        sort: RECHARGE_PRESETS.length - i,
      })),
    )
    .execute()
  for (const [name, diamonds, stock, subTitle] of EXCHANGE_GOODS) {
    // Goods are matched by exact product name; a name missing from the catalogue throws here and
    // undoes the whole seeding.
    const product = await trx
      .selectFrom('products')
      .select(['id', 'image', 'ot_price'])
      .where('store_name', '=', name)
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('exchange_goods')
      .values({
        product_id: product.id,
        store_name: name,
        image: product.image,
        sub_title: subTitle,
        price_integral: diamonds,
        ot_price: product.ot_price,
        stock,
        sales: Math.round(stock / 7),
        created_at: new Date(now).toISOString(),
      })
      .execute()
  }
}

async function seedUsers(trx: Transaction<Database>, random: () => number, now: number) {
  // Uids in the order of SEED_USERS. An inviter is a position in this list, so inviters must come
  // before the users they invited.
  const uids: number[] = []
  for (const [index, user] of SEED_USERS.entries()) {
    // Compared with undefined because 0 is a valid inviter: the first user.
    const uid = await createUser(trx, {
      phone: user.phone,
      nickname: user.nickname,
      avatar: RESOURCE_URL.avatar(index + 1),
      spreadUid: user.inviter === undefined ? null : uids[user.inviter],
    })
    uids.push(uid)
    if (user.promoter)
      await trx.updateTable('users').set({ is_promoter: user.promoter }).where('uid', '=', uid).execute()
    // Opening amounts are booked through the ledger's move, not set on the user row; a zero or
    // missing amount books nothing.
    if (user.balance)
      await move(trx, {
        uid,
        account: 'balance',
        pm: 1,
        amount: user.balance,
        title: '新人礼金',
        kind: 'seed_gift',
        ref: 'seed',
      })
    if (user.diamonds)
      await move(trx, {
        uid,
        account: 'integral',
        pm: 1,
        amount: user.diamonds,
        title: '新人钻石',
        kind: 'seed_gift',
        ref: 'seed',
      })
  }
  // A feed of earlier openings, so that the home strip and the openings list are not empty.
  const prizes = await trx.selectFrom('box_prizes').select(['box_id', 'product_id']).execute()
  // Half-hour steps, oldest first: row 0 is 15 hours old, row 29 is 30 minutes old. Box and
  // product come from one box_prizes row, so an opening shows a prize its box really holds.
  // Without stored prizes, reading prize.box_id would throw.
  const rows = Array.from({ length: 30 }, (_, i) => {
    const prize = prizes[Math.floor(random() * prizes.length)]!
    return {
      uid: uids[Math.floor(random() * uids.length)]!,
      box_id: prize.box_id,
      product_id: prize.product_id,
      buy_type: random() < 0.7 ? '一发入魂' : '五连绝世',
      created_at: new Date(now - (30 - i) * 1_800_000).toISOString(),
    }
  })
  await trx.insertInto('box_openings').values(rows).execute()
}
