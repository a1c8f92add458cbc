import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { DrawRecord } from '@vellora/contract/fairness'
import { compiledByShape } from '../../db/compiled.ts'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import { pageWindow } from '../../db/values.ts'
import { CatalogueFacts } from '../orders/catalogue-facts.ts'
import { drawRows, ownDrawRows, type DrawRow } from './repository.ts'
import { drawSteps, oddsPercents, type WeightedEntry } from './rule.ts'

type DrawAnswer = Static<typeof DrawRecord>

/** A draw row with its JSON columns read. */
interface ReadDraw {
  row: DrawRow
  odds: WeightedEntry[]
  rolls: number[]
  result: number[]
}

const readDraw = (row: DrawRow): ReadDraw => ({
  row,
  odds: JSON.parse(row.odds) as WeightedEntry[],
  rolls: JSON.parse(row.rolls) as number[],
  result: JSON.parse(row.result) as number[],
})

const idSlots = (ids: readonly number[]) => Object.fromEntries(ids.map((id, i) => [`id${i}`, id]))

/** Product names of `count` ids, compiled once per count (a page's draws name a few products). */
const namesOfIds = compiledByShape<
  Database,
  number,
  Record<string, number>,
  { id: number; store_name: string }
>(String, (db, count, v) =>
  db
    .selectFrom('products')
    .select(['id', 'store_name'])
    .where(
      'id',
      'in',
      Array.from({ length: count }, (_, i) => v[`id${i}`]!),
    ),
)

/** Product names by id; a product no longer in the catalogue has none. */
const productNames = new CatalogueFacts<string>(async (db, ids) => {
  const rows = await namesOfIds(db, ids.length, idSlots(ids))
  return new Map(rows.map((p) => [p.id, p.store_name]))
})

function namesOf(db: Db, draws: ReadDraw[]): Promise<Map<number, string>> {
  const ids: number[] = []
  for (const draw of draws) for (const entry of draw.odds) ids.push(entry.productId)
  return productNames.of(db, ids)
}

function toRecord({ row, odds, rolls, result }: ReadDraw, names: Map<number, string>): DrawAnswer {
  const percents = oddsPercents(odds.map((e) => e.weight))
  return {
    orderId: row.order_id,
    boxId: row.box_id,
    boxName: row.box_name,
    time: shopTime(row.created_at),
    totalWeight: row.total_weight,
    odds: odds.map((e, i) => ({
      productId: e.productId,
      storeName: names.get(e.productId) ?? '',
      weight: e.weight,
      percent: percents[i]!,
    })),
    serverSeedHash: row.server_seed_hash ?? '',
    serverSeed: row.server_seed ?? '',
    clientSeed: row.client_seed ?? '',
    steps: result.map((productId, i) => ({
      nonce: i + 1,
      roll: rolls[i] ?? -1,
      productId,
      storeName: names.get(productId) ?? '',
    })),
  }
}

/** The server's own check: the published rule gives back exactly the recorded rolls and prizes. */
function verified({ row, odds, rolls, result }: ReadDraw): boolean {
  const again = row.server_seed ? drawSteps(row.server_seed, row.client_seed ?? '', odds, result.length) : []
  return (
    again.length === result.length &&
    again.every((step, i) => step.roll === rolls[i] && step.productId === result[i])
  )
}

/**
 * The caller's own draws, newest first, with the seeds revealed. The caller checks them on the
 * phone, so the server does not recompute them here (the audit does).
 */
export async function drawRecordsOf(db: Db, uid: number, page: number, size: number): Promise<DrawAnswer[]> {
  const { limit, offset } = pageWindow(page, size)
  const draws = (await ownDrawRows(db, { uid, limit, offset })).map(readDraw)
  const names = await namesOf(db, draws)
  return draws.map((draw) => toRecord(draw, names))
}

/** Every draw (or one box's), newest first, each checked against the published rule. */
export async function drawAudit(db: Db, filter: { boxId?: number; page: number; size: number }) {
  const draws = (await drawRows(db, filter)).map(readDraw)
  const names = await namesOf(db, draws)
  return draws.map((draw) => ({ uid: draw.row.uid, verified: verified(draw), ...toRecord(draw, names) }))
}
