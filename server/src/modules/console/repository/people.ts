/*
 * Finds users for the console and pages through what one user has done. It also defines the row
 * window that the other console queries take, so paging means the same throughout: a limit and an
 * offset, already worked out by the caller. Each record kind builds a filtered base query, from
 * which both the page and its total are derived, then passes the two to a shared helper that runs
 * them.
 */
import type { Db } from '../../../db/database.ts'

/** A page of rows: how many to take and how many to pass over. */
export interface RowWindow {
  limit: number
  /**
   * Rows to skip, not a page number: page 3 of 20 is an offset of 40.
   */
  offset: number
}

/** Users found by phone (its start), user code or uid, newest first; no query lists every user. */
export async function userRows(db: Db, q: string, window: RowWindow) {
  let query = db.selectFrom('users')
  if (q) {
    // Only a query made wholly of digits can be a phone or a uid; anything else is compared with
    // the user code alone. It also means the phone pattern can hold no LIKE wildcard and needs no
    // escaping.
    const digits = /^\d+$/.test(q)
    // The conditions are alternatives. "138" finds user code "138", phones starting with 138 and
    // uid 138; "A12" finds just the user code. A number of 11 digits or more is no longer tried as
    // a uid, but still as a phone.
    query = query.where((eb) =>
      eb.or([
        eb('user_code', '=', q),
        ...(digits ? [eb('phone', 'like', `${q}%`)] : []),
        ...(digits && q.length <= 10 ? [eb('uid', '=', Number(q))] : []),
      ]),
    )
  }
  const [rows, count] = await Promise.all([
    query.selectAll().orderBy('uid', 'desc').limit(window.limit).offset(window.offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ])
  return { rows, total: count?.n }
}

/**
 * The switch in userRecordRows handles each of these without a default, so a new kind needs its
 * own case there.
 */
export type UserRecordKind = 'orders' | 'cabinet' | 'ledger' | 'draws' | 'commissions'

/** One window of a user's records of one kind, newest first, with how many there are. */
export async function userRecordRows(db: Db, uid: number, kind: UserRecordKind, window: RowWindow) {
  // Asks only for objects with the two execute methods, so queries over different tables fit,
  // while T keeps the row type of each case. The page is read first, then the total.
  const paged = async <T>(
    query: { execute(): Promise<T[]> },
    total: { executeTakeFirst(): Promise<{ n: number } | undefined> },
  ): Promise<{ rows: T[]; total: number | undefined }> => ({
    rows: await query.execute(),
    total: (await total.executeTakeFirst())?.n,
  })
  switch (kind) {
    case 'orders': {
      // The join on boxes belongs to the base, so an order without its box row is missing from the
      // total as well as the page, and the two agree.
      const q = db
        .selectFrom('box_orders as o')
        .innerJoin('boxes as b', 'b.id', 'o.box_id')
        .where('o.uid', '=', uid)
      return paged(
        q
          .select([
            'o.id',
            'b.name as boxName',
            'o.total_num as totalNum',
            'o.pay_price as payPrice',
            'o.pay_type as payType',
            'o.status',
            'o.created_at as createdAt',
          ])
          .orderBy('o.id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
    case 'cabinet': {
      // The item's name and price are read from cabinet_items itself, so no join with products is
      // needed.
      const q = db.selectFrom('cabinet_items').where('uid', '=', uid)
      return paged(
        q
          .select([
            'id',
            'store_name as storeName',
            'source',
            'price',
            'status',
            'delivery_id as deliveryId',
            'created_at as createdAt',
          ])
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
    case 'ledger': {
      const q = db.selectFrom('ledger').where('uid', '=', uid)
      return paged(
        q
          .select(['id', 'account', 'pm', 'amount', 'title', 'kind', 'created_at as createdAt'])
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
    case 'draws': {
      // Both draws and boxes have an id, so the columns carry their table's alias.
      const q = db
        .selectFrom('draws as d')
        .innerJoin('boxes as b', 'b.id', 'd.box_id')
        .where('d.uid', '=', uid)
      return paged(
        q
          .select([
            'd.id',
            'd.order_id as orderId',
            'b.name as boxName',
            'd.result',
            'd.created_at as createdAt',
          ])
          .orderBy('d.id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
    case 'commissions': {
      // Picks commissions by their uid column; the buyer whose order led to one is a separate
      // column, returned as buyerUid.
      const q = db.selectFrom('commissions').where('uid', '=', uid)
      return paged(
        q
          .select([
            'id',
            'buyer_uid as buyerUid',
            'level',
            'order_amount as orderAmount',
            'rate',
            'amount',
            'created_at as createdAt',
          ])
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset),
        q.select((eb) => eb.fn.countAll<number>().as('n')),
      )
    }
  }
}
