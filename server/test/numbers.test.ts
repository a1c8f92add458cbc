/*
 * Checks how the shop's API treats numbers in requests, from two sides. One side walks the request
 * schemas of the contract rows and demands limits on their numeric fields. The other sends odd
 * numbers, texts and JSON values to a running test shop and looks at the status, the message and
 * the stored money. The request tests share one shop, so those that need a user create their own,
 * and money is compared per user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import type { EndpointDef } from '@vellora/contract'
import { move } from '../src/modules/ledger/ledger.ts'
import { buildTestShop, call, changeCount, createUser, type TestShop } from './helper.ts'
import { contractRows } from './contract-rows.ts'

type Node = { [key: string]: unknown }

/** Every numeric field of a request schema, with its path. */
function numericFields(schema: Node, path = ''): { path: string; schema: Node }[] {
  // A numeric schema ends the walk and keeps the path gathered so far: a body with a numeric
  // `price` property yields ".price", while a bare number at the root yields the empty path.
  if (schema.type === 'number' || schema.type === 'integer') return [{ path, schema }]
  const found: { path: string; schema: Node }[] = []
  // Branches of a union or intersection keep the parent's path, so a field that accepts a number
  // or text is reported under its own name, and two numeric branches give two entries with that
  // name.
  for (const key of ['anyOf', 'allOf'] as const) {
    for (const sub of (schema[key] as Node[] | undefined) ?? []) found.push(...numericFields(sub, path))
  }
  for (const [key, sub] of Object.entries((schema.properties as Record<string, Node> | undefined) ?? {})) {
    found.push(...numericFields(sub, `${path}.${key}`))
  }
  return found
}

/**
 * GET rows take their input from the query and other methods from the body. The result is
 * undefined for a row that declares none, so callers must allow for that.
 */
const requestSchema = (row: EndpointDef) =>
  (row.method === 'GET' ? row.query : row.body) as TSchema | undefined

/** Text and JSON values that must never be read as a number. */
const HOSTILE: [string, unknown][] = [
  ['"Infinity"', 'Infinity'],
  ['"-Infinity"', '-Infinity'],
  ['"1e400"', '1e400'],
  ['"1e2"', '1e2'],
  ['"0x10"', '0x10'],
  ['"0b11"', '0b11'],
  ['"NaN"', 'NaN'],
  ['" 5"', ' 5'],
  ['"+5"', '+5'],
  ['empty text', ''],
  ['true', true],
  ['false', false],
  ['null', null],
  ['a list', [5]],
  ['an object', { valueOf: 5 }],
]

describe('numbers in requests', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
  })
  afterAll(() => shop.close())

  // Credits the balance through the ledger inside a transaction. The `ref` is built from the uid,
  // and since each call makes a new user, no two fundings share one.
  const funded = async (fen: number) => {
    const user = await createUser(shop.context)
    await shop.context.db.transaction().execute((trx) =>
      move(trx, {
        uid: user.uid,
        account: 'balance',
        pm: 1,
        amount: fen,
        title: '充值',
        kind: 'recharge',
        ref: `N${user.uid}`,
      }),
    )
    return user
  }
  const balanceOf = async (uid: number) =>
    (
      await shop.context.db
        .selectFrom('users')
        .select('now_money')
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
    ).now_money

  it('every numeric request field of every row is bounded, and page, size and limit are integers', () => {
    // Offenders are gathered first and compared at the end, so one failing run names them all.
    const unbounded: string[] = []
    const rows = contractRows()
    // Without this floor an empty contract list would skip the loop and pass.
    expect(rows.length).toBeGreaterThan(80)
    for (const row of rows) {
      const schema = requestSchema(row)
      for (const field of schema ? numericFields(schema as Node) : []) {
        const where = `${row.path}${field.path}`
        const s = field.schema
        // A `const` field accepts a single value, so it needs no range.
        if (s.const === undefined && (typeof s.minimum !== 'number' || typeof s.maximum !== 'number'))
          unbounded.push(where)
        // The dot and the end anchor limit this to fields with exactly these names; ".pageSize"
        // would not match.
        if (/\.(page|size|limit)$/.test(field.path) && s.type !== 'integer')
          unbounded.push(`${where} (not integer)`)
      }
    }
    expect(unbounded).toEqual([])
  })

  /** GET rows that page with `size` or `limit`. */
  const pagedLists = () =>
    contractRows().flatMap((row) => {
      // The comparison is with whole paths, so only a top-level `size` or `limit` counts, and the
      // first one found names the parameter.
      const field = numericFields((row.query ?? {}) as Node).find(
        (f) => f.path === '.size' || f.path === '.limit',
      )
      // Route parameters become 0 so the URL can be called, as "/a/:id" turns into "/a/0". Slicing
      // off the leading dot turns ".size" into the query name "size".
      return row.method === 'GET' && field
        ? [{ path: row.path.replace(/:\w+/g, '0'), name: field.path.slice(1) }]
        : []
    })

  // Number('0x10') is 16 and Number('1e1') is 10, which look like ordinary sizes once converted,
  // so the refusal has to come from how the text is written. The value 101 requires each list to
  // cap its size below that.
  it.each(['Infinity', '-Infinity', '1e400', '0x10', 'true', '1e1', '5.5', '-1', '101'])(
    'a page size of %s on every paged list is a 400 envelope',
    async (size) => {
      const { token } = await createUser(shop.context)
      const lists = pagedLists()
      expect(lists.length).toBeGreaterThanOrEqual(15)
      for (const { path, name } of lists) {
        const reply = await call(shop, {
          url: `/api${path}?page=1&${name}=${encodeURIComponent(size)}`,
          token,
        })
        // Pairing the status with the path makes a failure show which list let the value through.
        expect([path, reply.http]).toEqual([path, 400])
        expect(reply.body.msg).toMatch(/^参数错误/)
      }
    },
  )

  // Plain JavaScript conversion would accept many of these: Number(true) is 1, Number([5]) is 5
  // and Number('0b11') is 3.
  it.each(HOSTILE)('a recharge price of %s is refused and stores nothing', async (_label, price) => {
    const { token } = await createUser(shop.context)
    // Read after the user is created, so that the user's own row does not enter the comparison.
    const before = await changeCount(shop)
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/addRecharge',
      token,
      payload: { price, rechargeType: 'aliPay' },
    })
    expect(reply.http).toBe(400)
    expect(reply.body.msg).toMatch(/^参数错误：price/)
    expect(await changeCount(shop)).toBe(before)
  })

  it('a price of 1e400 written as a JSON number is refused', async () => {
    const { token } = await createUser(shop.context)
    // The body is written by hand because JSON.stringify would turn 1e400, which is Infinity in
    // JavaScript, into null. As raw text it reaches the server's parser as a number.
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/api/addRecharge',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"price":1e400,"rechargeType":"aliPay"}',
    })
    expect(reply.statusCode).toBe(400)
  })

  it.each(HOSTILE)('a transfer of %s moves no money', async (_label, transferAmount) => {
    const sender = await funded(100_00)
    const receiver = await createUser(shop.context)
    const { user_code } = await shop.context.db
      .selectFrom('users')
      .select('user_code')
      .where('uid', '=', receiver.uid)
      .executeTakeFirstOrThrow()
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/transfer/userToUser',
      token: sender.token,
      payload: { userCode: user_code, transferAmount },
    })
    expect(reply.http).toBe(400)
    // Both sides are checked, so a debit without its credit, or the reverse, would show. The
    // sender keeps 10,000 fen, which is 100 yuan.
    expect([await balanceOf(sender.uid), await balanceOf(receiver.uid)]).toEqual([100_00, 0])
  })

  // In fen these are 1000.5 and 0.1, which no whole number of fen can hold. The exact message
  // tells this refusal apart from one about the range.
  it.each([
    ['three decimals', 10.005],
    ['three decimals as text', '10.005'],
    ['a fraction of a fen', 0.001],
  ])('money with %s is refused', async (_label, price) => {
    const { token } = await createUser(shop.context)
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/addRecharge',
      token,
      payload: { price, rechargeType: 'aliPay' },
    })
    expect(reply.http).toBe(400)
    expect(reply.body.msg).toBe('参数错误：price 最多两位小数')
  })

  // The accepted counterpart of the refusals above: up to two decimals pass, as text or as a
  // number.
  it.each([
    ['decimal text', '9.90'],
    ['a JSON number', 9.9],
    ['whole yuan as text', '10'],
  ])('money as %s is read as yuan', async (_label, price) => {
    const { token } = await createUser(shop.context)
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/addRecharge',
      token,
      payload: { price, rechargeType: 'aliPay' },
    })
    expect(reply.http).toBe(200)
  })

  it('page and size as decimal text still page a list', async () => {
    const reply = await call(shop, { url: '/api/blindbox/getBlindBoxPage?page=1&size=2' })
    expect(reply.http).toBe(200)
    // Needs at least two boxes in the shop. No test here adds any, so they come from the seeded
    // build.
    expect((reply.body.data as { records: unknown[] }).records).toHaveLength(2)
  })
})
