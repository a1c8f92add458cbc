import { sql, type Insertable, type Kysely } from 'kysely'
import type { Database } from '../../db/schema.ts'
import type { CommissionTable } from '../../db/tables/promotion.ts'

type Q = Kysely<Database>

export interface TeamFilter {
  /** Whose direct downline is listed. */
  parentUid: number
  /** Whose commission the figures of each member show. */
  earnerUid: number
  /** 'first': the earner's own downline; 'second': the downline of one of its members. */
  level: 'first' | 'second'
  offset: number
  limit: number
  grade: number
  keyword: string
  ascending: boolean
}

/** A LIKE pattern matching `text` anywhere, with its own % and _ taken literally. */
const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function teamQuery(db: Q, f: TeamFilter) {
  let query = db.selectFrom('users as m').where('m.spread_uid', '=', f.parentUid)
  if (f.grade > 0) query = query.where('m.is_promoter', '=', f.grade)
  if (f.keyword !== '') {
    query = query.where(sql<boolean>`${sql.ref('m.nickname')} like ${containsPattern(f.keyword)} escape '\\'`)
  }
  return query
}

export async function countTeam(db: Q, f: TeamFilter): Promise<number> {
  const row = await teamQuery(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function listTeam(db: Q, f: TeamFilter) {
  const direction = f.ascending ? 'asc' : 'desc'
  return teamQuery(db, f)
    .select((eb) => [
      'm.uid',
      'm.avatar',
      'm.nickname',
      'm.is_promoter',
      'm.created_at',
      // First level: what the earner made on the member's own purchases (level 1) and on the
      // purchases of the member's downline (level 2 through the member). Second level: the
      // earner only makes level 2 on the member's own purchases.
      f.level === 'first'
        ? eb
            .selectFrom('commissions as c')
            .select((s) => s.fn.coalesce(s.fn.sum<number>('c.amount'), s.lit(0)).as('s'))
            .where('c.uid', '=', f.earnerUid)
            .where('c.level', '=', 1)
            .whereRef('c.buyer_uid', '=', 'm.uid')
            .as('direct_fen')
        : sql<number>`0`.as('direct_fen'),
      eb
        .selectFrom('commissions as c')
        .select((s) => s.fn.coalesce(s.fn.sum<number>('c.amount'), s.lit(0)).as('s'))
        .where('c.uid', '=', f.earnerUid)
        .where('c.level', '=', 2)
        .whereRef(f.level === 'first' ? 'c.via_uid' : 'c.buyer_uid', '=', 'm.uid')
        .as('indirect_fen'),
      eb
        .selectFrom('users as child')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('child.spread_uid', '=', 'm.uid')
        .as('child_count'),
    ])
    .orderBy('m.created_at', direction)
    .orderBy('m.uid', direction)
    .limit(f.limit)
    .offset(f.offset)
    .execute()
}

export const findMember = (db: Q, uid: number) =>
  db
    .selectFrom('users')
    .select(['uid', 'spread_uid', 'is_promoter'])
    .where('uid', '=', uid)
    .executeTakeFirst()

/** Sets a user's grade, whatever it was; false when there is no such user. */
export async function setGrade(db: Q, uid: number, grade: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ is_promoter: grade })
    .where('uid', '=', uid)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Makes a direct downline member an agent, only while it is below agent; true when it changed. */
export async function promoteToAgent(db: Q, parentUid: number, memberUid: number, agentGrade: number) {
  const result = await db
    .updateTable('users')
    .set({ is_promoter: agentGrade })
    .where('uid', '=', memberUid)
    .where('spread_uid', '=', parentUid)
    .where('is_promoter', '<', agentGrade)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function teamCounts(db: Q, uid: number) {
  const first = await db
    .selectFrom('users')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>(eb.case().when('is_promoter', 'in', [1, 2]).then(1).else(0).end()).as('promoters'),
    ])
    .where('spread_uid', '=', uid)
    .executeTakeFirstOrThrow()
  const second = await db
    .selectFrom('users as m')
    .innerJoin('users as parent', 'parent.uid', 'm.spread_uid')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('parent.spread_uid', '=', uid)
    .executeTakeFirstOrThrow()
  return { first: Number(first.n), promoters: Number(first.promoters ?? 0), second: Number(second.n) }
}

export async function countCommissions(db: Q, uid: number): Promise<number> {
  const row = await db
    .selectFrom('commissions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export const listCommissions = (db: Q, uid: number, offset: number, limit: number) =>
  db
    .selectFrom('commissions as c')
    .innerJoin('users as b', 'b.uid', 'c.buyer_uid')
    .select([
      'c.order_id',
      'c.level',
      'c.buyer_uid',
      'b.nickname',
      'b.avatar',
      'c.order_amount',
      'c.amount',
      'c.created_at',
    ])
    .where('c.uid', '=', uid)
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()

function brokerageLedger(db: Q, uid: number, pm: 0 | 1 | null) {
  let query = db.selectFrom('ledger').where('uid', '=', uid).where('account', '=', 'brokerage')
  if (pm !== null) query = query.where('pm', '=', pm)
  return query
}

export async function countBrokerageEntries(db: Q, uid: number, pm: 0 | 1 | null): Promise<number> {
  const row = await brokerageLedger(db, uid, pm)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * One page of the user's commission movements, newest first, each with the commission held
 * right after it (`balance_after`, fen). The running sum goes over all of the user's movements
 * before the type filter, so an income-only page still shows the real commission at each step.
 */
export function listBrokerageEntries(db: Q, uid: number, pm: 0 | 1 | null, offset: number, limit: number) {
  const running = db
    .selectFrom('ledger')
    .where('uid', '=', uid)
    .where('account', '=', 'brokerage')
    .select(['id', 'title', 'pm', 'amount', 'kind', 'ref', 'created_at'])
    .select(
      sql<number>`sum(case when pm = 1 then amount else -amount end) over (order by id rows unbounded preceding)`.as(
        'balance_after',
      ),
    )
  let query = db.selectFrom(running.as('r')).selectAll()
  if (pm !== null) query = query.where('r.pm', '=', pm)
  return query.orderBy('r.id', 'desc').limit(limit).offset(offset).execute()
}

/** Commission earned by `uid` between two ISO times (from inclusive, to exclusive); fen. */
export async function commissionEarned(db: Q, uid: number, from?: string, to?: string): Promise<number> {
  let query = db.selectFrom('commissions').where('uid', '=', uid)
  if (from) query = query.where('created_at', '>=', from)
  if (to) query = query.where('created_at', '<', to)
  const row = await query
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('s'))
    .executeTakeFirstOrThrow()
  return Number(row.s)
}

/** Withdrawn so far (pending and paid), fen. */
export async function extractedTotal(db: Q, uid: number): Promise<number> {
  const row = await db
    .selectFrom('extracts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('s'))
    .where('uid', '=', uid)
    .where('status', 'in', ['pending', 'paid'])
    .executeTakeFirstOrThrow()
  return Number(row.s)
}

export const brokerageOf = async (db: Q, uid: number): Promise<number> =>
  (await db.selectFrom('users').select('brokerage_price').where('uid', '=', uid).executeTakeFirst())
    ?.brokerage_price ?? 0

/** Whether the commission of one level of an order was credited. */
export const hasCommission = async (
  db: Q,
  orderId: string,
  level: CommissionTable['level'],
): Promise<boolean> =>
  (await db
    .selectFrom('commissions')
    .select('id')
    .where('order_id', '=', orderId)
    .where('level', '=', level)
    .executeTakeFirst()) !== undefined

export async function insertCommission(db: Q, row: Insertable<CommissionTable>): Promise<void> {
  await db.insertInto('commissions').values(row).execute()
}
