/*
 * Runs the work that follows a sale: warehouse operators ship deliveries, and support operators
 * answer users' messages. Waiting deliveries are written straight into the tables and then shipped
 * or listed through the console API, while chats begin with messages sent through the user's own
 * API. Both operators sign in once against one shared shop, so the tests look only at users and
 * deliveries they made themselves. The two roles also serve to show that support may list
 * deliveries but not ship them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, countRows, createUser, type TestShop } from '../helper.ts'
import { aliasOf, type PushMessage } from '../../src/modules/push/hub.ts'
import { consoleCall, signedInOperator } from './console-helper.ts'

let shop: TestShop
let warehouse: string
let support: string
beforeAll(async () => {
  shop = await buildTestShop({ seed: true })
  warehouse = (await signedInOperator(shop, 'warehouse')).token
  support = (await signedInOperator(shop, 'support')).token
  // A seeded shop and scrypt sign-ins: slow on a busy machine.
}, 60_000)
afterAll(() => shop.close())

/** A waiting delivery of a new user with one cabinet prize on it. */
async function waitingDelivery(uid?: number) {
  // Passing a uid puts another delivery on the same user, which the paging test needs; otherwise a
  // new user is created.
  const user = uid ? { uid } : await createUser(shop.context)
  const now = new Date().toISOString()
  const { id: addressId } = await shop.context.db
    .insertInto('addresses')
    .values({
      uid: user.uid,
      real_name: '张三',
      phone: '13900001111',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路 1 号',
      is_default: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Status 0 with no parcel number and no shipping time is the waiting state. The row carries its
  // own copy of the name, phone and full address beside address_id.
  const { id } = await shop.context.db
    .insertInto('deliveries')
    .values({
      uid: user.uid,
      address_id: addressId,
      real_name: '张三',
      phone: '13900001111',
      address: '浙江省杭州市西湖区文三路 1 号',
      remark: null,
      delivery_fee: 0,
      status: 0,
      delivery_no: null,
      shipped_at: null,
      received_at: null,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Inserted last because it needs the delivery's id. That link is how the prize comes to appear
  // among the delivery's items in the console list.
  await shop.context.db
    .insertInto('cabinet_items')
    .values({
      uid: user.uid,
      product_id: null,
      store_name: '星空手办',
      image: '/resources/p.png',
      source: 'box',
      order_id: null,
      good_id: null,
      price: 990,
      convert_price: 0,
      return_price: 10,
      status: 2,
      delivery_id: id,
      changed_at: now,
      created_at: now,
    })
    .execute()
  return { id, uid: user.uid }
}

const ship = (parcels: { deliveryId: number; deliveryNo: string }[]) =>
  consoleCall(shop, warehouse, { method: 'POST', url: '/api/console/deliveries/ship', payload: { parcels } })

describe('console deliveries', () => {
  it('ships several at once and the user sees each shipped with its parcel number', async () => {
    const a = await waitingDelivery()
    const b = await waitingDelivery()
    const answer = await ship([
      { deliveryId: a.id, deliveryNo: 'SF1000001' },
      { deliveryId: b.id, deliveryNo: 'YT-2000002' },
    ])
    expect(answer.body).toMatchObject({ status: 200, data: { shipped: 2 } })
    const rows = await shop.context.db
      .selectFrom('deliveries')
      .selectAll()
      .where('id', 'in', [a.id, b.id])
      .execute()
    // Shipping moves a delivery from status 0 to 2 and stores the number as sent, hyphen included.
    expect(rows.map((r) => [r.status, r.delivery_no])).toEqual([
      [2, 'SF1000001'],
      [2, 'YT-2000002'],
    ])
  })

  // The expected field parcels.1 counts from zero, so it names the second row. The first row is
  // valid in all three cases, which makes it the one that would be shipped if the batch were not
  // handled as a whole. In the first case 单号 has only 2 characters where 4 are needed; its
  // delivery id is also made up, yet the answer is about the number, so that check comes first.
  it.each([
    [
      'a bad parcel number',
      (ok: number, _shipped: number) => [
        { deliveryId: ok, deliveryNo: 'SF1000003' },
        { deliveryId: ok + 100000, deliveryNo: '单号' },
      ],
      'parcels.1',
      '快递单号为 4 到 40 位',
    ],
    [
      'a delivery already shipped',
      (ok: number, shipped: number) => [
        { deliveryId: ok, deliveryNo: 'SF1000004' },
        { deliveryId: shipped, deliveryNo: 'SF1000005' },
      ],
      'parcels.1',
      '该发货单已发货',
    ],
    [
      'the same delivery twice',
      (ok: number) => [
        { deliveryId: ok, deliveryNo: 'SF1000006' },
        { deliveryId: ok, deliveryNo: 'SF1000007' },
      ],
      'parcels.1',
      '重复',
    ],
  ])('refuses the whole batch for %s, names the row and ships nothing', async (_case, batch, field, text) => {
    // Two deliveries: fine must still be waiting at the end, while done is shipped beforehand to
    // serve the case of a delivery already sent.
    const fine = await waitingDelivery()
    const done = await waitingDelivery()
    await ship([{ deliveryId: done.id, deliveryNo: 'ZT0000001' }])
    const answer = await ship(batch(fine.id, done.id))
    expect(answer.body.data).toEqual({ field })
    expect(answer.body.msg).toContain(text)
    const row = await shop.context.db
      .selectFrom('deliveries')
      .selectAll()
      .where('id', '=', fine.id)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 0, delivery_no: null })
  })

  it('pages waiting deliveries on the server, filtered by user and by day', async () => {
    const first = await waitingDelivery()
    await waitingDelivery(first.uid)
    await waitingDelivery(first.uid)
    const page = await consoleCall(shop, warehouse, {
      url: `/api/console/deliveries?status=0&uid=${first.uid}&size=2`,
    })
    const data = page.body.data as { list: { uid: number; items: { name: string }[] }[]; total: number }
    // The total counts the three matching deliveries, while the list holds only the two that fit
    // on the page.
    expect(data.total).toBe(3)
    expect(data.list).toHaveLength(2)
    expect(data.list.every((d) => d.uid === first.uid && d.items[0].name === '星空手办')).toBe(true)
    // Two days ahead, so that the day lies in the future in both UTC and +08:00. At 20:00 UTC on
    // the 1st it is already the 2nd at +08:00, so one day ahead would still be today there.
    const tomorrow = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10)
    const later = await consoleCall(shop, warehouse, {
      url: `/api/console/deliveries?uid=${first.uid}&from=${tomorrow}`,
    })
    expect((later.body.data as { total: number }).total).toBe(0)
    // A day that cannot be read is refused with HTTP status 400, not answered with an unfiltered
    // list.
    const bad = await consoleCall(shop, warehouse, { url: `/api/console/deliveries?from=yesterday` })
    expect(bad.http).toBe(400)
  })

  it('refuses shipping to support, which may only look', async () => {
    const d = await waitingDelivery()
    const answer = await consoleCall(shop, support, {
      method: 'POST',
      url: '/api/console/deliveries/ship',
      payload: { parcels: [{ deliveryId: d.id, deliveryNo: 'SF1234567' }] },
    })
    expect(answer.http).toBe(403)
    expect((await consoleCall(shop, support, { url: '/api/console/deliveries' })).http).toBe(200)
  })
})

describe('console inbox', () => {
  it('counts unread messages per conversation, and a reply reaches the user by push and clears them', async () => {
    const user = await createUser(shop.context)
    // Sent as the user through the shop's chat endpoint, which takes the text in the query string,
    // so it has to be encoded. The two messages make the unread count of 2 below.
    for (const msg of ['你好', '发货了吗']) {
      await call(shop, {
        url: `/api/uniapp/chat/user/send/msg?msg=${encodeURIComponent(msg)}`,
        method: 'GET',
        token: user.token,
      })
    }
    const list = await consoleCall(shop, support, { url: '/api/console/inbox?unreadOnly=true&size=100' })
    const row = (list.body.data as { list: { uid: number; unread: number }[] }).list.find(
      (c) => c.uid === user.uid,
    )
    expect(row?.unread).toBe(2)

    const pushed: PushMessage[] = []
    // Subscribed before the reply is sent, so that the push made during the request is caught. The
    // alias limits the listener to this user.
    const stop = shop.app.push.hub.subscribe(aliasOf(user.uid), (m) => pushed.push(m))
    const reply = await consoleCall(shop, support, {
      method: 'POST',
      url: '/api/console/inbox/reply',
      payload: { uid: user.uid, content: '今天下午发出' },
    })
    // Unsubscribed before the checks, so a failing one does not leave the listener behind in the
    // shared shop.
    stop()
    expect(reply.body.status).toBe(200)
    expect(pushed).toEqual([expect.objectContaining({ kind: 'chat', content: '今天下午发出' })])
    // Asked without unreadOnly this time: the reply brings the conversation to 0 unread, and that
    // filter would hide the row being looked for.
    const after = await consoleCall(shop, support, { url: '/api/console/inbox?size=100' })
    const again = (
      after.body.data as { list: { uid: number; unread: number; lastContent: string }[] }
    ).list.find((c) => c.uid === user.uid)
    expect(again).toMatchObject({ unread: 0, lastContent: '今天下午发出' })
    const mine = await call(shop, {
      url: '/api/uniapp/chat/get/chat/log/list?page=1&size=20',
      token: user.token,
    })
    expect(JSON.stringify(mine.body.data)).toContain('今天下午发出')
  })

  // A reply of spaces only counts as empty and must not be stored as a message.
  it('refuses an empty reply beside the field and writes nothing', async () => {
    const user = await createUser(shop.context)
    const before = await countRows(shop, ['chat_messages'])
    const answer = await consoleCall(shop, support, {
      method: 'POST',
      url: '/api/console/inbox/reply',
      payload: { uid: user.uid, content: '   ' },
    })
    expect(answer.body).toMatchObject({ status: 400, data: { field: 'content' } })
    expect(await countRows(shop, ['chat_messages'])).toEqual(before)
  })

  // The refused entry has the same title as the accepted one, so only the missing content can be
  // the reason.
  it('keeps canned replies, refusing an empty one beside its field', async () => {
    const empty = await consoleCall(shop, support, {
      method: 'POST',
      url: '/api/console/inbox/canned/save',
      payload: { title: '发货', content: '' },
    })
    expect(empty.body).toMatchObject({ status: 400, data: { field: 'content' } })
    const saved = await consoleCall(shop, support, {
      method: 'POST',
      url: '/api/console/inbox/canned/save',
      payload: { title: '发货', content: '您的奖品已安排发货，请留意物流。' },
    })
    expect(saved.body.status).toBe(200)
    const list = await consoleCall(shop, support, { url: '/api/console/inbox/canned' })
    expect((list.body.data as { list: { title: string }[] }).list.map((c) => c.title)).toContain('发货')
  })
})
