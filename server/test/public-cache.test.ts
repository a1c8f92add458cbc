import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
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
    await shop.context.db
      .updateTable('boxes')
      .set((eb) => ({ sales: eb('sales', '+', 5) }))
      .execute()
    expect(await version()).toBe(before)
  })

  it('keeps no refusal: a box that comes back on sale is shown at once', async () => {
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
