/*
 * Records the SQL that shop requests run and checks that none of it reads a user's entire history.
 * The shop's log callback fills a shared capture array while statementsOf runs a request; planOf
 * then asks SQLite for each statement's plan, and wholeHistory judges that plan by its text.
 * Checks that read plans are skipped on PostgreSQL, while statement counts and kept counters are
 * checked on both databases. The tests share one user with a long history, so purchases made in
 * one test are still there in the next. The last tests feed wholeHistory hand-written plans to
 * check the judge itself.
 */
import { CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, onPostgres, type TestShop } from './helper.ts'
import { growHistory } from './fixtures/history.ts'

/** Tables that grow with each user's history: a hot statement reads a page of them, never all. */
const HISTORY = [
  'box_orders',
  'cabinet_items',
  'deliveries',
  'ledger',
  'draws',
  'draw_commitments',
  'box_openings',
  'user_coupons',
  'recovery_cards',
  'recharge_orders',
  'commissions',
  'chat_messages',
  'extracts',
  'transfers',
]
/**
 * The name must follow SCAN or SEARCH directly and end at a word boundary. An underscore counts as
 * part of a word, so 'SCAN ledger' is a history line while 'SCAN ledger_x' would not be.
 */
const historyLine = (detail: string) =>
  HISTORY.find((table) => new RegExp(`^(SCAN|SEARCH) ${table}\\b`).test(detail)) !== undefined

interface Statement {
  /**
   * The parameters are kept with the text because planOf has to bind them again when it asks for
   * the plan.
   */
  sql: string
  parameters: readonly unknown[]
}

/**
 * Why a statement's plan reads a user's whole history, or null when it does not: a scan of a
 * history table, or a search on the user alone (an index starting with uid) whose rows are then
 * sorted or added up instead of handed over in index order up to the statement's limit.
 */
export function wholeHistory(
  statement: Statement,
  plan: string[],
  uniqueIndexes: ReadonlyMap<string, number> = new Map(),
): string | null {
  // A unique index with every column given finds one row at most.
  const oneRow = (line: string) => {
    // Takes the index name and the search terms from a plan line. With a unique index of two
    // columns, (uid=? AND status=?) gives two equalities and counts as one row, while (uid=?)
    // gives one and stays under suspicion. A range such as end_time>? does not end in =? and is
    // not counted.
    const match = /INDEX (\w+) \(([^)]*)\)/.exec(line)
    // With the default empty map no index is known to be unique, so no line is let off here.
    const columns = match ? uniqueIndexes.get(match[1]!) : undefined
    return (
      columns !== undefined &&
      match![2]!.split(' AND ').filter((term) => term.endsWith('=?')).length === columns
    )
  }
  const history = plan.filter((line) => historyLine(line) && !oneRow(line))
  // A scan in the table's own order that stops at the limit reads one page (the openings feed).
  const pageOfAll = !/\bwhere\b/i.test(statement.sql) && /\blimit\b/i.test(statement.sql)
  // Only a bare 'SCAN table' is let through, and only when the statement has a limit and no where.
  // With a where, rows that do not match could be passed over without end before the limit is
  // filled.
  const scan = history.find((line) => line.startsWith('SCAN') && !(pageOfAll && /^SCAN \w+$/.test(line)))
  if (scan) return scan
  // A search by the user and other columns, not down to one row by its id, nor to what is still
  // running now (an end time still ahead: the coupons and cards a user holds, not all ever held).
  const byUser = history.find(
    (line) =>
      /\(uid=\?( AND [a-z_]+=\?)*( AND [a-z_]+[<>]\?)?\)/.test(line) &&
      !/[( ](row)?id=\?/.test(line) &&
      !/end_time>\?\)/.test(line),
  )
  // The pattern wants uid as the first index column, followed by equalities and at most one range.
  // (uid=? AND status=?) therefore matches, but (order_id=? AND uid=?) does not: it starts from an
  // order, so its rows may be sorted without complaint.
  if (!byUser) return null
  // Asked before the limit, because a sort has to read its input before the first row comes out; a
  // limit of 10 would not make it cheap.
  if (plan.some((line) => line.includes('TEMP B-TREE'))) return `${byUser}, then sorted`
  // An aggregate likewise reads the rows it adds up, whatever limit follows it.
  if (/\b(count|sum|avg|min|max)\(/i.test(statement.sql)) return `${byUser}, then added up`
  if (!/\blimit\b/i.test(statement.sql)) return `${byUser} without a limit`
  // What remains is a search by user with a limit and no sort, which can stop after one page.
  return null
}

// The plans read here are SQLite's; the counters are checked on either database.
describe('query plans of the hot statements over a long history', () => {
  let shop: TestShop
  // Null means that nothing is being recorded; the log callback adds a statement only while an
  // array is in place.
  let capture: Statement[] | null = null
  let user: { uid: number; token: string }
  let categoryId: number
  let price: number

  beforeAll(async () => {
    shop = await buildTestShop({
      seed: true,
      log: (sql, parameters) => capture?.push({ sql, parameters }),
    })
    // A large balance, since several tests pay for orders out of it.
    user = await createUser(shop.context, { now_money: 10_000_000 })
    ;({ categoryId } = await growHistory(shop.context.db, user.uid, { orders: 400, boxes: 40 }))
    // The price comes from the shop's own detail page, so the orders below carry the amount the
    // server shows.
    const detail = await call(shop, { url: '/api/blindbox/getBlindBoxDetail?id=1', token: user.token })
    price = (detail.body.data as { price: number }).price
  }, 60_000)
  afterAll(() => shop.close())

  // Runs one request and returns the statements logged meanwhile. The reply must be 200, or the
  // server's message is shown, so that a refused request cannot pass for a cheap one. The final
  // filter drops transaction control such as begin and commit.
  async function statementsOf(request: () => Promise<{ http: number; body: { msg: string } }>) {
    capture = []
    const reply = await request()
    // Picked up after the request, not before it, because the request may itself put a new array
    // into capture to drop what was recorded so far.
    const seen = capture
    capture = null
    expect(reply.http, reply.body.msg).toBe(200)
    return seen.filter((s) => /^\s*(select|insert|update|delete|with)\b/i.test(s.sql))
  }

  let uniqueIndexes: Map<string, number> | undefined
  async function uniqueIndexesOf() {
    const found = new Map<string, number>()
    for (const table of HISTORY) {
      const { rows } = await shop.context.db.executeQuery(CompiledQuery.raw(`PRAGMA index_list(${table})`))
      for (const index of rows as { name: string; unique: number }[]) {
        if (!index.unique) continue
        const info = await shop.context.db.executeQuery(CompiledQuery.raw(`PRAGMA index_info(${index.name})`))
        found.set(index.name, info.rows.length)
      }
    }
    return found
  }

  async function readsWholeHistory(statement: Statement) {
    uniqueIndexes ??= await uniqueIndexesOf()
    return wholeHistory(statement, await planOf(statement), uniqueIndexes)
  }

  async function planOf(statement: Statement): Promise<string[]> {
    // EXPLAIN QUERY PLAN does not run the statement, so recorded inserts and updates can be passed
    // in too without changing a row.
    const { rows } = await shop.context.db.executeQuery(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${statement.sql}`, [...statement.parameters]),
    )
    return (rows as { detail: string }[]).map((row) => row.detail)
  }

  // Both helpers return a function rather than a started request, so that the call begins only
  // after statementsOf has switched recording on.
  const get = (url: string) => () => call(shop, { url, token: user.token })
  const post = (url: string, payload: object) => () =>
    call(shop, { method: 'POST', url, token: user.token, payload })

  const orderReply = () =>
    call(shop, {
      method: 'POST',
      url: '/api/order/createOrderForBox',
      token: user.token,
      payload: {
        payType: 'yue',
        payPrice: price,
        couponId: 0,
        boxId: 1,
        totalPrice: price,
        useIntegral: 0,
        totalNum: 1,
        balance: 0,
      },
    })
  const orderIdOf = (made: { body: { data: unknown } }) =>
    (made.body.data as { order: { orderId: number } }).order.orderId
  // Makes an order and leaves it unpaid; the tests then pay for it or cancel it.
  const purchase = async () => orderIdOf(await orderReply())

  const payByBalance = (orderId: number) =>
    call(shop, {
      method: 'POST',
      url: '/api/order/pay/balance',
      token: user.token,
      payload: { uni: String(orderId), paytype: 'yue', from: 'app' },
    })

  // An address may be a function because this table is built before beforeAll has run, when
  // categoryId has no value yet.
  const reads: [string, string | (() => string)][] = [
    ['cabinet tab', '/api/cart/list?page=1&size=10&type=0'],
    ['exchanged tab', '/api/cart/list?page=3&size=10&type=1'],
    ['open orders', '/api/order/openOrderList?page=2&size=10'],
    ['shipped items', '/api/cart/orderStatus?page=1&size=10&status=2'],
    ['waiting deliveries', '/api/cart/orderStatus?page=1&size=10&status=0'],
    ['balance bills', '/api/userOrder/list?page=1&size=10&pm=0'],
    ['diamond bills', '/api/userIntegral/list?page=1&size=10&pm=1'],
    ['draw records', '/api/draws/records?page=1&size=10'],
    ['recovery cards', '/api/yxZorvaneRecoverCard/recover/list?page=1&limit=10&type=0'],
    ['usable coupons', '/api/coupon/user/list?page=1&size=10&type=0'],
    ['used coupons', '/api/coupon/user/list?page=1&size=10&type=1'],
    ['coupons for a purchase', '/api/coupon/box/list?boxId=1&page=1&size=10'],
    ['box openings feed', '/api/blindbox/getLastBlindBox'],
    ['boxes of a category', () => `/api/blindbox/geBlindBoxByProductCate?cid=${categoryId}&page=1&size=10`],
    ['boxes of a product', '/api/blindbox/getBlindBoxsByProductId?id=1&page=0&size=10'],
  ]

  it.skipIf(onPostgres).each(reads)('%s reads a page, not the whole history', async (_name, url) => {
    const statements = await statementsOf(get(typeof url === 'function' ? url() : url))
    // The page itself was read (the caller's token may have been read a moment ago and kept).
    expect(statements.filter((s) => !/\bfrom "tokens"/.test(s.sql)).length).toBeGreaterThan(0)
    for (const statement of statements) {
      expect(await readsWholeHistory(statement), statement.sql).toBeNull()
    }
  })

  // A user's own pages hand their rows over in index order: a sort of history rows, even of one
  // page's worth, costs more than reading them (open orders' prizes were sorted by id).
  it.skipIf(onPostgres).each([
    ['cabinet tab', '/api/cart/list?page=1&size=10&type=0'],
    ['open orders', '/api/order/openOrderList?page=1&size=10'],
    ['shipped items', '/api/cart/orderStatus?page=1&size=10&status=2'],
    ['balance bills', '/api/userOrder/list?page=1&size=10&pm=0'],
    ['draw records', '/api/draws/records?page=1&size=10'],
  ])('%s sorts no history rows', async (_name, url) => {
    for (const statement of await statementsOf(get(url))) {
      const plan = await planOf(statement)
      // Plans that touch no history table are skipped, so sorting small tables is still allowed.
      if (!plan.some(historyLine)) continue
      expect(
        plan.filter((line) => line.includes('TEMP B-TREE')),
        statement.sql,
      ).toEqual([])
    }
  })

  it.skipIf(onPostgres)(
    'a balance purchase (order, payment, purchase count) reads no whole history',
    async () => {
      const made = await statementsOf(async () => {
        await payByBalance(await purchase())
        return call(shop, { method: 'POST', url: '/api/order/addPayCount', token: user.token, payload: {} })
      })
      // statementsOf checks only the last reply, here the purchase count. The insert into draws
      // shows that the payment before it really went through.
      expect(made.some((s) => s.sql.startsWith('insert into "draws"'))).toBe(true)
      for (const statement of made) {
        expect(await readsWholeHistory(statement), statement.sql).toBeNull()
      }
    },
  )

  it.each([
    ['with the hash asked first, as the payment sheet does', true],
    ['without the hash asked first', false],
  ])(
    'a balance purchase %s reads each row it needs once: few statements per step, none repeated',
    async (_how, askHash) => {
      // Carries the order made in the first step over to the payment in the second.
      let orderId = 0
      const steps = [
        await statementsOf(async () => {
          if (askHash) await call(shop, { url: '/api/draws/commitment', token: user.token })
          // Starts a fresh recording, so that the request for the hash is not counted among the
          // statements of making the order.
          capture = []
          const made = await orderReply()
          orderId = orderIdOf(made)
          return made
        }),
        await statementsOf(() => payByBalance(orderId)),
      ]
      // Making the order: the token lookup, the buyer (whose read also asks whether abandoned orders
      // wait to be given back and on PostgreSQL takes the buyer's lock), the box with its odds, the
      // order and its commitment. Paying: the token lookup and at most nine statements.
      const limits = [5, 10]
      for (const [step, statements] of steps.entries()) {
        expect(statements.length, statements.map((s) => s.sql).join('\n')).toBeLessThanOrEqual(limits[step]!)
        const texts = statements.map((s) => s.sql)
        // Compares the texts without their parameters: the same SQL run twice with different
        // values counts as a repeat too, which catches rows read one by one in a loop.
        expect(new Set(texts).size, texts.join('\n')).toBe(texts.length)
      }
    },
  )

  it.skipIf(onPostgres)('cancelling an order and exchanging prizes read no whole history', async () => {
    // Made outside statementsOf, so the statements of the purchase are not judged again here.
    const orderId = await purchase()
    const statements = [
      ...(await statementsOf(post('/api/order/cancel', { orderId }))),
      ...(await statementsOf(async () => {
        // Takes two items from the user's own cabinet tab, because an exchange needs ids that are
        // really there. Reading the tab is recorded and judged along with the exchange.
        const tab = await call(shop, { url: '/api/cart/list?page=1&size=2&type=0', token: user.token })
        const ids = (tab.body.data as { list: { id: number }[] }).list.map((item) => item.id).join(',')
        return call(shop, { url: `/api/cart/exchangeDiamond?chooseIds=${ids}`, token: user.token })
      })),
    ]
    for (const statement of statements) {
      expect(await readsWholeHistory(statement), statement.sql).toBeNull()
    }
  })

  it('the counters the database keeps equal a recount after purchases, cancels and exchanges', async () => {
    const db = shop.context.db
    // One paid order, one cancelled order and the exchange below move the counters in different
    // directions before they are compared.
    await payByBalance(await purchase())
    await call(shop, {
      method: 'POST',
      url: '/api/order/cancel',
      token: user.token,
      payload: { orderId: await purchase() },
    })
    const tab = await call(shop, { url: '/api/cart/list?page=1&size=3&type=0', token: user.token })
    const ids = (tab.body.data as { list: { id: number }[] }).list.map((item) => item.id).join(',')
    expect(
      (await call(shop, { url: `/api/cart/exchangeDiamond?chooseIds=${ids}`, token: user.token })).http,
    ).toBe(200)
    // The expected values, grouped afresh from the history tables. The sorting matters, since the
    // two sides are later compared row by row.
    const recount = {
      cabinet: await db
        .selectFrom('cabinet_items')
        .select(['uid', 'status', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy(['uid', 'status'])
        .orderBy('uid')
        .orderBy('status')
        .execute(),
      paid: await db
        .selectFrom('box_orders')
        .select(['uid', (eb) => eb.fn.countAll<number>().as('count')])
        .where('status', '=', 'paid')
        .groupBy('uid')
        .orderBy('uid')
        .execute(),
      spent: await db
        .selectFrom('box_orders')
        .select(['uid', (eb) => eb.fn.sum<number>('pay_price').as('fen')])
        .where('status', '<>', 'cancelled')
        .groupBy('uid')
        .orderBy('uid')
        .execute(),
    }
    // More than 400 paid orders must be found for this user, so the comparisons below cannot
    // succeed on empty lists.
    expect(recount.paid.find((row) => row.uid === user.uid)?.count).toBeGreaterThan(400)
    // The same figures from the counter tables. Rows at zero are left out because a counter can
    // fall back to 0, whereas a grouped recount has no row for an empty group. Spending is kept
    // per day and is added up per user here.
    const kept = {
      cabinet: await db
        .selectFrom('cabinet_counts')
        .select(['uid', 'status', 'n'])
        .where('n', '>', 0)
        .orderBy('uid')
        .orderBy('status')
        .execute(),
      paid: await db
        .selectFrom('pay_counts')
        .select(['uid', 'count'])
        .where('count', '>', 0)
        .orderBy('uid')
        .execute(),
      spent: await db
        .selectFrom('spending_days')
        .select(['uid', (eb) => eb.fn.sum<number>('fen').as('fen')])
        .groupBy('uid')
        .having((eb) => eb.fn.sum('fen'), '>', 0)
        .orderBy('uid')
        .execute(),
    }
    // Reduces each row to numbers, because a PostgreSQL driver may return counts and sums as
    // strings. The values are matched by position, so both sides must select their columns in the
    // same order.
    const numbers = <T extends object>(rows: T[]) => rows.map((row) => Object.values(row).map(Number))
    expect(numbers(kept.cabinet)).toEqual(numbers(recount.cabinet))
    expect(numbers(kept.paid)).toEqual(numbers(recount.paid))
    expect(numbers(kept.spent)).toEqual(numbers(recount.spent))
  })

  it.each([
    [
      'a full scan',
      'select * from cabinet_items where image = ?',
      ['SCAN cabinet_items'],
      'SCAN cabinet_items',
    ],
    [
      'a sort of the user’s rows',
      'select * from cabinet_items where uid = ? order by created_at limit 10',
      ['SEARCH cabinet_items USING INDEX cabinet_items_user (uid=?)', 'USE TEMP B-TREE FOR ORDER BY'],
      'then sorted',
    ],
    [
      'a count of the user’s rows',
      'select count(*) from cabinet_items where uid = ? and status = ?',
      ['SEARCH cabinet_items USING COVERING INDEX cabinet_items_user (uid=? AND status=?)'],
      'then added up',
    ],
    [
      'the user’s rows with no limit',
      'select * from box_orders where uid = ? and status = ?',
      ['SEARCH box_orders USING INDEX box_orders_user (uid=? AND status=?)'],
      'without a limit',
    ],
  ])('the check itself refuses %s', (_name, sql, plan, why) => {
    // The plans are written by hand, so these cases need no SQLite and run on either database.
    expect(wholeHistory({ sql, parameters: [] }, plan)).toContain(why)
  })

  it('the check lets a page in index order and look-ups by key through', () => {
    // Passes because the index hands the rows over in order and the limit ends the reading.
    expect(
      wholeHistory(
        {
          sql: 'select * from cabinet_items where uid = ? and status = ? order by id desc limit ?',
          parameters: [],
        },
        ['SEARCH cabinet_items USING INDEX cabinet_items_user (uid=? AND status=?)'],
      ),
    ).toBeNull()
    // Passes in spite of the sort and the missing limit: the search starts from order_id, so it
    // reads only the rows of the two orders asked for.
    expect(
      wholeHistory(
        {
          sql: 'select * from cabinet_items where order_id in (?, ?) and uid = ? order by id',
          parameters: [],
        },
        [
          'SEARCH cabinet_items USING INDEX cabinet_items_order (order_id=? AND uid=?)',
          'USE TEMP B-TREE FOR ORDER BY',
        ],
      ),
    ).toBeNull()
  })
})
