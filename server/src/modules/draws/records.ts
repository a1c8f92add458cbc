import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { DrawRecord } from '@vellora/contract/fairness'
import type { Db } from '../../db/database.ts'
import { drawRows, productNames, type DrawRow } from './repository.ts'
import { drawSteps, oddsPercents, type WeightedEntry } from './rule.ts'

type Record = Static<typeof DrawRecord>

async function namesOf(db: Db, rows: DrawRow[]): Promise<Map<number, string>> {
  const ids = new Set<number>()
  for (const row of rows) for (const e of JSON.parse(row.odds) as WeightedEntry[]) ids.add(e.productId)
  return productNames(db, [...ids])
}

function toRecord(row: DrawRow, names: Map<number, string>): Record & { uid: number; verified: boolean } {
  const odds = JSON.parse(row.odds) as WeightedEntry[]
  const rolls = JSON.parse(row.rolls) as number[]
  const result = JSON.parse(row.result) as number[]
  const percents = oddsPercents(odds.map((e) => e.weight))
  const name = (id: number) => names.get(id) ?? ''
  const serverSeed = row.server_seed ?? ''
  const clientSeed = row.client_seed ?? ''
  // The server's own check: the published rule gives back exactly the recorded rolls and prizes.
  const again = serverSeed ? drawSteps(serverSeed, clientSeed, odds, result.length) : []
  const verified =
    again.length === result.length &&
    again.every((step, i) => step.roll === rolls[i] && step.productId === result[i])
  return {
    uid: row.uid,
    verified,
    orderId: row.order_id,
    boxId: row.box_id,
    boxName: row.box_name,
    time: shopTime(row.created_at),
    totalWeight: row.total_weight,
    odds: odds.map((e, i) => ({
      productId: e.productId,
      storeName: name(e.productId),
      weight: e.weight,
      percent: percents[i]!,
    })),
    serverSeedHash: row.server_seed_hash ?? '',
    serverSeed,
    clientSeed,
    steps: result.map((productId, i) => ({
      nonce: i + 1,
      roll: rolls[i] ?? -1,
      productId,
      storeName: name(productId),
    })),
  }
}

/** The caller's own draws, newest first, with the seeds revealed. */
export async function drawRecordsOf(db: Db, uid: number, page: number, size: number): Promise<Record[]> {
  const rows = await drawRows(db, { uid, page, size })
  const names = await namesOf(db, rows)
  return rows.map((row) => {
    const { uid: _uid, verified: _verified, ...record } = toRecord(row, names)
    return record
  })
}

/** Every draw (or one box's), newest first, each checked against the published rule. */
export async function drawAudit(db: Db, filter: { boxId?: number; page: number; size: number }) {
  const rows = await drawRows(db, filter)
  const names = await namesOf(db, rows)
  return rows.map((row) => toRecord(row, names))
}
