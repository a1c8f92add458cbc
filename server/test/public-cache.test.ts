/*
 * Checks that public catalogue answers are reused while nothing changes and replaced once the
 * catalogue does. The first suite writes straight to the tables and watches both the answers and
 * the version stored in change_marks. The second records the SQL statements of its shop to show
 * that a repeated request runs none, and moves the clock to test changes made over another
 * connection. Tests in the first suite share one box and depend on their order, since one takes it
 * off sale and a later one puts it back.
 */
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openSqlite } from '../src/db/database.ts'
import { VERSION_TRUST_MS } from '../src/http/public-cache.ts'
import { buildTestShop, call, createUser, onPostgres, type TestShop } from './helper.ts'
import { seedBox } from './orders-fixture.ts'

describe('public catalogue answers kept until the catalogue changes', () => {
  let shop: TestShop
  let token: string
  let boxId: number
  beforeAll(async () => {
    shop = await buildTestShop()
    token = (await createUser(shop.context)).token
    ;({ boxId } = await seedBox(shop.context, { price: 1000 }))
  })
  afterAll(() => shop.close())

  const detail = async () =>
    (await call(shop, { url: `/api/blindbox/getBlindBoxDetail?id=${boxId}`, token })).body.data as {
      name: string
      price: number
    }
  const page = async () =>
    (await call(shop, { url: '/api/blindbox/getBlindBoxPage?page=1&size=10' })).body.data as {
      records: { id: number; name: string; price: number }[]
      total: number
    }
  // Reads the stored version directly, so a test can see whether a write moved it without
  // requesting an answer.
  const version = async () =>
    (
      await shop.context.db
        .selectFrom('change_marks')
        .select('version')
        .where('area', '=', 'catalogue')
        .executeTakeFirstOrThrow()
    ).version

  it('answers the same text twice, then follows a change written straight into the database', async () => {
    const first = await shop.app.inject({ url: '/api/blindbox/getBlindBoxPage?page=1&size=10' })
    const again = await shop.app.inject({ url: '/api/blindbox/getBlindBoxPage?page=1&size=10' })
    expect(again.body).toBe(first.body)
    expect(again.headers['content-type']).toMatch(/^application\/json/)
    // Besides checking that 1000 fen reads as 10, this request gives the detail answer a chance to
    // be kept, as the page already had. Without it the read after the update could not expose a
    // stale detail.
    expect((await detail()).price).toBe(10)

    // As the console or another server process would: no call into this process.
    await shop.context.db
      .updateTable('boxes')
      .set({ price: 2500, name: '改过的盒' })
      .where('id', '=', boxId)
      .execute()
    expect(await detail()).toMatchObject({ price: 25, name: '改过的盒' })
    expect((await page()).records.find((card) => card.id === boxId)).toMatchObject({
      price: 25,
      name: '改过的盒',
    })

    await seedBox(shop.context, { price: 700 })
    expect((await page()).total).toBe(2)
  })

  // The changes are functions because boxId is still unset when the table is built. The last row
  // leaves the box off sale, and the test about refusals below starts from that state.
  it.each([
    [
      'a prize weight',
      () =>
        shop.context.db.updateTable('box_prizes').set({ weight: 9 }).where('box_id', '=', boxId).execute(),
    ],
    [
      'a product picture',
      () => shop.context.db.updateTable('products').set({ image: '/static/new.png' }).execute(),
    ],
    [
      'a banner',
      () =>
        shop.context.db
          .insertInto('content_entries')
          .values({
            kind: 'banner',
            pic: '/b.png',
            name: '',
            uniapp_url: '',
            image_bg: '',
            info: '',
            sort: 0,
            status: 1,
          })
          .execute(),
    ],
    [
      'a box going off sale',
      () => shop.context.db.updateTable('boxes').set({ status: 0 }).where('id', '=', boxId).execute(),
    ],
  ])('%s moves the catalogue version on', async (_name, change) => {
    const before = await version()
    await change()
    expect(await version()).toBeGreaterThan(before)
  })

  it('a purchase raising the sales figure keeps the answers', async () => {
    const before = await version()
    // Only sales changes here. If that moved the version, each purchase would throw away the kept
    // answers.
    await shop.context.db
      .updateTable('boxes')
      .set((eb) => ({ sales: eb('sales', '+', 5) }))
      .execute()
    expect(await version()).toBe(before)
  })

  it('keeps no refusal: a box that comes back on sale is shown at once', async () => {
    // The box is still off sale from the last row of the table above, hence the 404. Once its
    // status is 1 again, the very next request must succeed.
    const gone = await call(shop, { url: `/api/blindbox/getBlindBoxDetail?id=${boxId}`, token })
    expect(gone.http).toBe(404)
    await shop.context.db.updateTable('boxes').set({ status: 1 }).where('id', '=', boxId).execute()
    expect((await call(shop, { url: `/api/blindbox/getBlindBoxDetail?id=${boxId}`, token })).http).toBe(200)
  })

  it('a login row stays behind its login even when its answer is kept', async () => {
    expect((await call(shop, { url: `/api/blindbox/getBlindBoxDetail?id=${boxId}`, token })).http).toBe(200)
    expect((await call(shop, { url: `/api/blindbox/getBlindBoxDetail?id=${boxId}` })).http).toBe(401)
  })
})

describe('a kept public answer', () => {
  let shop: TestShop
  let token: string
  let boxId: number
  const statements: string[] = []
  beforeAll(async () => {
    // The log callback pushes into the statements array for the life of the shop, so tests must
    // empty that array in place instead of replacing it.
    shop = await buildTestShop({ log: (sql) => statements.push(sql) })
    token = (await createUser(shop.context)).token
    ;({ boxId } = await seedBox(shop.context, { price: 1000 }))
  })
  afterAll(() => shop.close())
  afterEach(() => vi.restoreAllMocks())

  // The date header follows the clock, so two otherwise equal answers may differ in it when a
  // second passes between them.
  const withoutDate = (headers: Record<string, unknown>) => {
    const { date: _date, ...rest } = headers
    return rest
  }

  it.each([
    ['a public row', '/api/blindbox/getBlindBoxPage?page=1&size=10', false],
    ['a login row', '/api/blindbox/getBlindBoxDetail?id=BOX', true],
    ['the banners', '/api/BoxIndex/BoxBannerList', false],
  ])('%s goes out again with the same bytes and headers and no statement run', async (_name, path, login) => {
    // BOX stands in the table because the real id is known only after beforeAll has run.
    const url = path.replace('BOX', String(boxId))
    const headers = {
      origin: 'capacitor://localhost',
      ...(login ? { authorization: `Bearer ${token}` } : {}),
    }
    const made = await shop.app.inject({ url, headers })
    expect(made.statusCode).toBe(200)
    // Cleared after the first answer, which may query the database. From here on nothing may be
    // logged, and for the login row that includes checking the token.
    statements.length = 0
    for (let i = 0; i < 3; i++) {
      const kept = await shop.app.inject({ url, headers })
      expect(kept.statusCode).toBe(200)
      expect(kept.body).toBe(made.body)
      expect(withoutDate(kept.headers)).toEqual(withoutDate(made.headers))
    }
    expect(statements).toEqual([])
    // The length counts bytes, not characters: a Chinese character usually takes three bytes in
    // UTF-8, so the string length would be too small for such names.
    expect(made.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(made.body)),
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': 'capacitor://localhost',
    })
    expect(made.headers['content-security-policy']).toBeUndefined()
  })

  it('answers a HEAD with the headers of the kept answer and no body', async () => {
    const url = '/api/blindbox/getBlindBoxPage?page=1&size=10'
    const get = await shop.app.inject({ url })
    const head = await shop.app.inject({ method: 'HEAD', url })
    expect(head.statusCode).toBe(200)
    expect(head.body).toBe('')
    expect(head.headers['content-length']).toBe(get.headers['content-length'])
  })

  it('a login row kept still refuses a caller without a login, before reading the query', async () => {
    const url = `/api/blindbox/getBlindBoxDetail?id=${boxId}`
    expect((await call(shop, { url, token })).http).toBe(200)
    expect((await call(shop, { url })).http).toBe(401)
    // The same login with a malformed id gets 400, so a kept answer for one id does not switch off
    // the check of the query.
    expect((await call(shop, { url: '/api/blindbox/getBlindBoxDetail?id=x', token })).http).toBe(400)
  })

  it('follows a change written by another connection (a command, another process) within the trust time', async () => {
    const url = `/api/blindbox/getBlindBoxDetail?id=${boxId}`
    const price = async () => ((await call(shop, { url, token })).body.data as { price: number }).price
    const before = await price()
    // The write must come from outside the shop's own connection. On Postgres a second shop shares
    // the database; otherwise a new connection opens the same SQLite file. The finally block
    // closes whichever was opened.
    const other = onPostgres ? await buildTestShop({ sharing: shop }) : null
    const elsewhere = other?.context.db ?? openSqlite(join(shop.context.settings.dataDir, 'test.sqlite'))
    try {
      await elsewhere.updateTable('boxes').set({ price: 4321 }).where('id', '=', boxId).execute()
      const now = Date.now()
      // Moves the clock forward by exactly the trust time instead of waiting for it. The real time
      // is read first, because Date.now returns the fixed value afterwards; afterEach restores it.
      vi.spyOn(Date, 'now').mockReturnValue(now + VERSION_TRUST_MS)
      expect(await price()).toBe(43.21)
      expect(before).not.toBe(43.21)
    } finally {
      await (other ? other.close() : elsewhere.destroy())
    }
  })
})
