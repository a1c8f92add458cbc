/*
 * Proves that draws follow the published odds and can be checked by the user afterwards. The
 * server commits to a hashed seed and to the odds when an order is made, draws when it is paid and
 * then reveals the seed; the tests recompute rolls and prizes from those values with their own
 * code. The first group covers the percentages shown to users, the second the commitment, the
 * recorded draws and the cabinet. Some checks read the database directly, since stored rows have
 * to agree with the replies.
 */
import { createHash, createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { oddsPercents } from '../src/modules/draws/rule.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { buyBox, createOrder, orderRequest, payBalance, seedBox } from './orders-fixture.ts'

/**
 * The draw rule as the README publishes it, written again from that text alone: a second
 * implementation, so that a fault in the server's own one cannot hide behind itself.
 */
function publishedRoll(serverSeed: string, clientSeed: string, nonce: number, total: number): number {
  // The limit is the largest multiple of total that fits in 32 bits; values from there up are
  // skipped, because a plain remainder would favour low rolls. With total 100 the limit is
  // 4294967200: the 96 values above it would give rolls 0 to 95 one extra chance. The total must
  // be at least 1, since with 0 the limit is NaN, no value passes and the loop never ends.
  const limit = 2 ** 32 - (2 ** 32 % total)
  for (let round = 0; ; round += 1) {
    // The first round has no suffix, so the message is seed-0:1 for the first box; only if all
    // eight values are rejected does the next round hash seed-0:1:1.
    const message = round === 0 ? `${clientSeed}:${nonce}` : `${clientSeed}:${nonce}:${round}`
    const digest = createHmac('sha256', serverSeed).update(message).digest()
    // A SHA-256 digest has 32 bytes, read here as eight big-endian numbers of four bytes. The
    // order of reading belongs to the rule: another order would give other rolls.
    for (let i = 0; i < 8; i += 1) {
      const v = digest.readUInt32BE(i * 4)
      if (v < limit) return v % total
    }
  }
}
/**
 * Walks the weights in their stored order and takes off each one passed. With weights 5, 17 and 78
 * a roll of 20 leaves 15 after the first entry, and 15 is below 17, so the second prize wins.
 * Rolls 0 to 4 give the first prize, 5 to 21 the second and 22 to 99 the third. An entry of weight
 * 0 can never win.
 */
function publishedPrize(odds: { productId: number; weight: number }[], roll: number): number {
  let rest = roll
  for (const entry of odds) {
    if (rest < entry.weight) return entry.productId
    rest -= entry.weight
  }
  // Reached only when the roll is not below the sum of the weights, which means that roll and odds
  // do not belong together.
  throw new Error('roll outside the weights')
}

/**
 * One order's draw as shown to its user, with all that is needed to repeat it. Each step is one
 * opened box; its nonce starts at 1 and goes into the hashed message. The replies are cast to this
 * shape and not checked against it.
 */
interface DrawRecord {
  orderId: number
  odds: { productId: number; weight: number; percent: string }[]
  totalWeight: number
  serverSeed: string
  serverSeedHash: string
  clientSeed: string
  steps: { nonce: number; roll: number; productId: number }[]
}

describe('odds', () => {
  // Shares are rounded down to hundredths, and what is missing goes to the largest remainders, the
  // earlier entry first on a tie. Weights 2, 2, 1, 1, 1 give 2857.14 twice and 1428.57 three
  // times; rounded down they add up to 9998, so the first two of the small ones get one more.
  // Weights 1 and 2 show that the spare hundredth need not go to the first entry.
  it.each([
    { weights: [1, 1, 1], percents: ['33.34', '33.33', '33.33'] },
    { weights: [1, 3, 6], percents: ['10.00', '30.00', '60.00'] },
    { weights: [1, 2], percents: ['33.33', '66.67'] },
    {
      weights: [1, 1, 1, 1, 1, 1, 1],
      percents: ['14.29', '14.29', '14.29', '14.29', '14.28', '14.28', '14.28'],
    },
    { weights: [0, 5, 0], percents: ['0.00', '100.00', '0.00'] },
    { weights: [1, 99_999], percents: ['0.00', '100.00'] },
    { weights: [2, 2, 1, 1, 1], percents: ['28.57', '28.57', '14.29', '14.29', '14.28'] },
  ])('weights $weights give $percents, summing to 100.00', ({ weights, percents }) => {
    const shares = oddsPercents(weights)
    expect(shares).toEqual(percents)
    // Summed as whole hundredths, because adding the decimal fractions could miss 100 by a
    // rounding error.
    expect(shares.reduce((sum, p) => sum + Math.round(Number(p) * 100), 0)).toBe(10_000)
  })

  it('each share is its exact value rounded down or up by one hundredth, for many weight sets', () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      // The weights look random but follow from the seed, so a failure comes back on every run.
      // Each set has 2 to 12 entries, each between 1 and 997.
      const weights = Array.from(
        { length: 2 + (seed % 11) },
        (_, i) => ((seed * 7919 + i * 104_729) % 997) + 1,
      )
      const total = weights.reduce((a, b) => a + b, 0)
      const shares = oddsPercents(weights).map((p) => Math.round(Number(p) * 100))
      expect(shares.reduce((a, b) => a + b, 0)).toBe(10_000)
      shares.forEach((units, i) => {
        const exact = (weights[i]! * 10_000) / total
        // A share of 3333.33 may become 3333 or 3334 but nothing further away, however many
        // hundredths were left over.
        expect(units === Math.floor(exact) || units === Math.floor(exact) + 1).toBe(true)
      })
    }
  })

  describe('endpoint', () => {
    let shop: TestShop
    beforeAll(async () => {
      shop = await buildTestShop()
    })
    afterAll(() => shop.close())

    it('answers every prize with its weight, its share and the value range, without a login', async () => {
      const box = await seedBox(shop.context, {
        price: 1990,
        prizes: [
          { weight: 1, otPrice: 9900 },
          { weight: 1, otPrice: 500 },
          { weight: 1, otPrice: 1200 },
        ],
      })
      // No token is passed: the odds must be readable before anyone logs in.
      const reply = await call(shop, { url: `/api/blindbox/odds?id=${box.boxId}` })
      expect(reply.http).toBe(200)
      const odds = reply.body.data as {
        totalWeight: number
        minValue: number
        maxValue: number
        price: number
        prizes: { productId: number; otPrice: number; weight: number; percent: string }[]
      }
      // The value range comes from the prizes, 500 and 9900, and not from the box price of 1990;
      // all of them are answered in whole units.
      expect(odds).toMatchObject({ totalWeight: 3, minValue: 5, maxValue: 99, price: 19.9 })
      // Most valuable first; the shares are those of the drawing order (the first prize takes the spare hundredth).
      expect(odds.prizes.map((p) => [p.otPrice, p.percent])).toEqual([
        [99, '33.34'],
        [12, '33.33'],
        [5, '33.33'],
      ])
      const detail = await call(shop, {
        url: `/api/blindbox/getBlindBoxDetail?id=${box.boxId}`,
        token: (await createUser(shop.context)).token,
      })
      const chances = (detail.body.data as { productList: { chance: number }[] }).productList.map(
        (p) => p.chance,
      )
      // The detail page shows the same shares as the odds endpoint, but as numbers instead of
      // text.
      expect(chances).toEqual([33.34, 33.33, 33.33])
    })

    it('refuses an unknown box with a 404 envelope', async () => {
      const reply = await call(shop, { url: '/api/blindbox/odds?id=999999' })
      expect(reply).toMatchObject({ http: 404, body: { status: 404 } })
    })
  })
})

describe('provable draws', () => {
  let shop: TestShop
  let box: Awaited<ReturnType<typeof seedBox>>
  beforeAll(async () => {
    shop = await buildTestShop()
    box = await seedBox(shop.context, { price: 990, prizes: [{ weight: 5 }, { weight: 17 }, { weight: 78 }] })
  })
  afterAll(() => shop.close())

  const commitment = async (token: string) =>
    ((await call(shop, { url: '/api/draws/commitment', token })).body.data as { serverSeedHash: string })
      .serverSeedHash
  const records = async (token: string) =>
    (await call(shop, { url: '/api/draws/records?page=1&size=50', token })).body.data as DrawRecord[]

  // Makes an order, pays for it from the balance and fetches its prizes, in that order. The draw
  // itself happens on payment; the last call returns what was drawn. Without a client seed the
  // field is left out of the request and not sent empty. The server's message is passed to expect
  // so that a refused order explains itself in the test output.
  async function buy(token: string, totalNum: 1 | 5, clientSeed?: string) {
    const made = await createOrder(
      shop,
      token,
      orderRequest(box, 'yue', { totalNum, ...(clientSeed ? { clientSeed } : {}) }),
    )
    expect(made.http, made.body.msg).toBe(200)
    expect((await payBalance(shop, token, made.order!.orderId)).http).toBe(200)
    return {
      order: made.order!,
      prizes: (await buyBox(shop, token, made.order!)).body.data as { productId: number }[],
    }
  }

  it('the order takes the hash shown before it and the seed revealed after matches it', async () => {
    const user = await createUser(shop.context, { now_money: 100_000 })
    // Must be asked before the order is made; this is the hash that the next order of this user
    // takes over.
    const shown = await commitment(user.token)
    expect(shown).toMatch(/^[0-9a-f]{64}$/)
    // Asking again before buying shows the same commitment.
    expect(await commitment(user.token)).toBe(shown)
    const { order, prizes } = await buy(user.token, 5, 'phone-seed-1')
    expect(order.serverSeedHash).toBe(shown)
    const [record] = await records(user.token)
    expect(record).toMatchObject({
      orderId: order.orderId,
      serverSeedHash: shown,
      clientSeed: 'phone-seed-1',
    })
    // The hash is taken over the seed's text just as it is shown, so a user can check it with any
    // SHA-256 tool and need not decode the seed first.
    expect(createHash('sha256').update(record!.serverSeed).digest('hex')).toBe(shown)
    // The steps stand in the same order as the prizes handed out, so the third step explains the
    // third prize.
    expect(record!.steps.map((s) => s.productId)).toEqual(prizes.map((p) => p.productId))
    // The next order commits to a new seed.
    expect(await commitment(user.token)).not.toBe(shown)
  })

  it('an order made without asking for the hash first commits to a fresh seed of its own', async () => {
    const user = await createUser(shop.context, { now_money: 100_000 })
    const { order, prizes } = await buy(user.token, 1)
    expect(order.serverSeedHash).toMatch(/^[0-9a-f]{64}$/)
    const [record] = await records(user.token)
    expect(record).toMatchObject({ orderId: order.orderId, serverSeedHash: order.serverSeedHash })
    expect(createHash('sha256').update(record!.serverSeed).digest('hex')).toBe(order.serverSeedHash)
    expect(record!.steps.map((s) => s.productId)).toEqual(prizes.map((p) => p.productId))
    // The hash asked for afterwards waits for the next order; the paid order keeps its own.
    const next = await commitment(user.token)
    expect(next).not.toBe(order.serverSeedHash)
    const rows = await shop.context.db
      .selectFrom('draw_commitments')
      .select(['order_id', 'server_seed_hash'])
      .where('uid', '=', user.uid)
      .orderBy('id')
      .execute()
    // A commitment without an order id is still waiting. Exactly two rows also show that the order
    // made one commitment of its own and that asking afterwards added one more.
    expect(rows).toEqual([
      { order_id: order.orderId, server_seed_hash: order.serverSeedHash },
      { order_id: null, server_seed_hash: next },
    ])
  })

  it('the published rule reproduces every recorded draw', async () => {
    const users = await Promise.all([1, 2, 3].map(() => createUser(shop.context, { now_money: 100_000 })))
    for (const [i, user] of users.entries()) {
      // Orders with and without a client seed and with one or five boxes are mixed, so the rule is
      // tested on each kind.
      await buy(user.token, 5, `seed-${i}`)
      await buy(user.token, 1)
      await buy(user.token, 5)
    }
    const rows = await shop.context.db.selectFrom('draws').selectAll().execute()
    // Three users with three orders make nine draws; the table also holds those of earlier tests,
    // and these are checked as well.
    expect(rows.length).toBeGreaterThanOrEqual(9)
    const commitments = await shop.context.db.selectFrom('draw_commitments').selectAll().execute()
    for (const row of rows) {
      const c = commitments.find((x) => x.id === row.commitment_id)!
      // The odds are read from the draw's own row and not from the box, whose weights may have
      // changed since.
      const odds = JSON.parse(row.odds) as { productId: number; weight: number }[]
      const total = odds.reduce((sum, e) => sum + e.weight, 0)
      const result = JSON.parse(row.result) as number[]
      // The nonce counts from 1 within an order, so five boxes use 1 to 5 with the same two seeds.
      // The client seed is set on a paid order even if the buyer sent none.
      const rolls = result.map((_, i) => publishedRoll(c.server_seed, c.client_seed!, i + 1, total))
      // Rolls are compared before prizes: a failure here points to the hashing, one on the next
      // line to the walk through the weights.
      expect(JSON.parse(row.rolls)).toEqual(rolls)
      expect(result).toEqual(rolls.map((roll) => publishedPrize(odds, roll)))
      expect(row.total_weight).toBe(total)
      expect(createHash('sha256').update(c.server_seed).digest('hex')).toBe(c.server_seed_hash)
    }
    // The operator's audit checks each draw the same way.
    const audit = await call(shop, {
      url: '/api/admin/draws?page=1&size=100',
      headers: { 'x-admin-token': shop.context.settings.secrets.adminToken },
    })
    const audited = audit.body.data as { verified: boolean }[]
    // The page size of 100 has to cover all draws made so far, or the count would differ for no
    // fault of the audit.
    expect(audited).toHaveLength(rows.length)
    expect(audited.every((d) => d.verified)).toBe(true)
    expect((await call(shop, { url: '/api/admin/draws' })).http).toBe(403)
  })

  it('the cabinet holds each drawn prize in drawing order, with its product as it is when drawn', async () => {
    // The weights are equal so that all four prizes turn up, and the return values differ so that
    // an item filled from the wrong product is noticed.
    const even = await seedBox(shop.context, {
      price: 700,
      prizes: [110, 220, 330, 440].map((returnPrice) => ({ weight: 1, returnPrice })),
    })
    const user = await createUser(shop.context, { now_money: 100_000 })
    const products = await shop.context.db
      .selectFrom('products')
      .select(['id', 'store_name', 'image', 'return_price'])
      .where('id', 'in', even.productIds)
      .execute()
    const byId = new Map(products.map((p) => [p.id, p]))
    // Each sequence is kept as joined text, because a Set compares arrays by identity and would
    // count every order as different. With four even prizes, all four orders would match by chance
    // about once in a billion runs (4 to the power of 15).
    const drawnOrders = new Set<string>()
    for (let i = 0; i < 4; i++) {
      const made = await createOrder(shop, user.token, orderRequest(even, 'yue', { totalNum: 5 }))
      expect((await payBalance(shop, user.token, made.order!.orderId)).http).toBe(200)
      const draw = await shop.context.db
        .selectFrom('draws')
        .select('result')
        .where('order_id', '=', made.order!.orderId)
        .executeTakeFirstOrThrow()
      const result = JSON.parse(draw.result) as number[]
      drawnOrders.add(result.join())
      const items = await shop.context.db
        .selectFrom('cabinet_items')
        .select(['product_id', 'store_name', 'image', 'return_price', 'price', 'uid', 'source', 'status'])
        .where('order_id', '=', made.order!.orderId)
        .orderBy('id')
        .execute()
      // The expected rows are built from the draw's result, so sorting by id must give the drawing
      // order. Each item carries the price of one box, 700, although the order paid for five.
      expect(items).toEqual(
        result.map((id) => ({
          product_id: id,
          store_name: byId.get(id)!.store_name,
          image: byId.get(id)!.image,
          return_price: byId.get(id)!.return_price,
          price: 700,
          uid: user.uid,
          source: 'box',
          status: 0,
        })),
      )
    }
    // Four even prizes over twenty boxes: the orders did not all draw one same sequence.
    expect(drawnOrders.size).toBeGreaterThan(1)
  })

  it('weights changed after the commitment do not reach that order: it draws with the committed odds', async () => {
    const changing = await seedBox(shop.context, {
      price: 800,
      prizes: [{ weight: 5 }, { weight: 17 }, { weight: 78 }],
    })
    const user = await createUser(shop.context, { now_money: 100_000 })
    // The order is made before the weights change and paid after it, so the test fails if the odds
    // are read at payment.
    const made = await createOrder(shop, user.token, orderRequest(changing, 'yue', { totalNum: 5 }))
    const committed = changing.productIds.map((productId, i) => ({ productId, weight: [5, 17, 78][i]! }))
    // The shop now keeps only the first prize, weighed differently.
    await shop.context.db
      .deleteFrom('box_prizes')
      .where('box_id', '=', changing.boxId)
      .where('product_id', '<>', changing.productIds[0]!)
      .execute()
    await shop.context.db
      .updateTable('box_prizes')
      .set({ weight: 1000 })
      .where('box_id', '=', changing.boxId)
      .execute()
    expect((await payBalance(shop, user.token, made.order!.orderId)).http).toBe(200)
    const draw = await shop.context.db
      .selectFrom('draws')
      .selectAll()
      .where('order_id', '=', made.order!.orderId)
      .executeTakeFirstOrThrow()
    expect(JSON.parse(draw.odds)).toEqual(committed)
    // 5, 17 and 78 add up to 100; the changed table would have given 1000.
    expect(draw.total_weight).toBe(100)
    const [record] = await records(user.token)
    expect(record!.odds.map((o) => o.percent)).toEqual(['5.00', '17.00', '78.00'])
    // Repeats the draw from the user's own record alone, with the revealed seed, the client seed
    // and the nonces, as a buyer would.
    expect(record!.steps.map((s) => s.productId)).toEqual(
      record!.steps.map((s) =>
        publishedPrize(committed, publishedRoll(record!.serverSeed, record!.clientSeed, s.nonce, 100)),
      ),
    )
    // An order made now commits to the new odds.
    const next = await createOrder(shop, user.token, orderRequest(changing, 'yue', { totalNum: 5 }))
    await payBalance(shop, user.token, next.order!.orderId)
    const prizes = (await buyBox(shop, user.token, next.order!)).body.data as { productId: number }[]
    // Only the first prize is left in the box, so all five draws must give it, whatever the seeds
    // are.
    expect(prizes.map((p) => p.productId)).toEqual(Array(5).fill(changing.productIds[0]))
  })

  it('an order whose committed prize no longer exists is refused and nothing is paid', async () => {
    const lonely = await seedBox(shop.context, { price: 500, prizes: [{ weight: 1 }, { weight: 1 }] })
    const user = await createUser(shop.context, { now_money: 10_000 })
    const made = await createOrder(shop, user.token, orderRequest(lonely, 'yue'))
    await shop.context.db.deleteFrom('box_prizes').where('box_id', '=', lonely.boxId).execute()
    // One of the two committed products still exists. The refusal is expected all the same,
    // without asking which one the roll would have picked.
    await shop.context.db.deleteFrom('products').where('id', '=', lonely.productIds[1]!).execute()
    const paid = await payBalance(shop, user.token, made.order!.orderId)
    expect(paid).toMatchObject({ http: 409, body: { msg: '奖池已变化，该订单无法开箱' } })
    const order = await shop.context.db
      .selectFrom('box_orders')
      .select('status')
      .where('id', '=', made.order!.orderId)
      .executeTakeFirstOrThrow()
    // The refused payment leaves no trace: the order stays unpaid and the balance keeps its full
    // 10000, so charging and drawing succeed or fail together.
    expect(order.status).toBe('unpaid')
    const w = await shop.context.db
      .selectFrom('users')
      .select('now_money')
      .where('uid', '=', user.uid)
      .executeTakeFirstOrThrow()
    expect(w.now_money).toBe(10_000)
  })

  it('shows a user only their own draws', async () => {
    const a = await createUser(shop.context, { now_money: 10_000 })
    const b = await createUser(shop.context, { now_money: 10_000 })
    const { order } = await buy(a.token, 1)
    // The exact list also shows that a user's records start empty, although other users have drawn
    // in this shop before.
    expect((await records(a.token)).map((r) => r.orderId)).toEqual([order.orderId])
    expect(await records(b.token)).toEqual([])
  })
})
