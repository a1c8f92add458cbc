/*
 * Follows a phone from registration to the notification it receives, first with the sandbox
 * sender, which files notifications in the push_outbox table, then with fake FCM and APNs servers.
 * Tests register device tokens over HTTP, trigger a push through replyAsService, and read the
 * result from the outbox or from the list a fake server collected. Most use fresh users, so suites
 * can share one shop without mixing up their rows. The last suite checks that bad push settings
 * stop the shop from starting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { replyAsService } from '../src/modules/chat/service.ts'
import { DEVICES_PER_USER, recordOutbox } from '../src/modules/push/repository.ts'
import { issueToken } from '../src/plugins/auth.ts'
import { fakeApns } from './fakes/apns.ts'
import { fakeFcm } from './fakes/fcm.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

/**
 * Gives a distinct, long Android token per number: 7 ends up as 0007 in the middle. The padding
 * makes text order equal number order up to 9999, which matters because devicesOf sorts by token.
 */
const fcmToken = (n: number) => `dGVzdC1mY20tdG9rZW4:APA91b${String(n).padStart(4, '0')}_${'x'.repeat(140)}`
/**
 * Builds the 64 hex digits that an iOS token must have. The number 30 becomes 1e with 62 letters a
 * before it.
 */
const apnsToken = (n: number) => n.toString(16).padStart(64, 'a')

const register = (shop: TestShop, token: string, payload: Record<string, unknown>) =>
  call(shop, { method: 'POST', url: '/api/push/device', token, payload })

const devicesOf = (shop: TestShop, uid: number) =>
  shop.context.db
    .selectFrom('push_devices')
    .select(['device_token', 'platform'])
    .where('uid', '=', uid)
    .orderBy('device_token')
    .execute()

/**
 * Sorted by id, so the rows come back in the order in which they were filed.
 */
const outbox = (shop: TestShop, uid: number) =>
  shop.context.db
    .selectFrom('push_outbox')
    .select(['platform', 'device_token', 'title', 'content', 'kind'])
    .where('uid', '=', uid)
    .orderBy('id')
    .execute()

describe('phones registered for push (sandbox sender)', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  // The extra uid field is refused, so a body cannot name the user to register for; the login
  // decides that. The FCM-style token under ios shows that the format is checked per platform.
  it.each([
    ['a short token', { token: 'abc', platform: 'android' }],
    ['a token with other characters', { token: `${'a'.repeat(40)}/../x`, platform: 'android' }],
    ['an unknown platform', { token: fcmToken(1), platform: 'harmony' }],
    ['an extra field', { token: fcmToken(1), platform: 'android', uid: 1 }],
    ['an iOS token that is not 64 hex digits', { token: fcmToken(1), platform: 'ios' }],
    ['no token', { platform: 'ios' }],
  ])('refuses %s with a 400 envelope and files nothing', async (_case, payload) => {
    const user = await createUser(shop.context)
    const reply = await register(shop, user.token, payload)
    expect(reply.http).toBe(400)
    expect(reply.body).toMatchObject({ status: 400, success: false })
    expect(String(reply.body.msg)).not.toBe('')
    expect(await devicesOf(shop, user.uid)).toEqual([])
  })

  it('needs a login', async () => {
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/push/device',
      payload: { token: fcmToken(1), platform: 'android' },
    })
    expect(reply.http).toBe(401)
  })

  it('sends a customer-service reply to every phone of that user, and only theirs', async () => {
    const alice = await createUser(shop.context)
    const bob = await createUser(shop.context)
    expect(
      (await register(shop, alice.token, { token: fcmToken(10), platform: 'android' })).body,
    ).toMatchObject({
      status: 200,
      data: { platform: 'android' },
    })
    await register(shop, alice.token, { token: apnsToken(10), platform: 'ios' })
    await register(shop, bob.token, { token: fcmToken(11), platform: 'android' })

    await replyAsService(shop.context, shop.app.push, alice.uid, '您的订单已发货')
    const sent = await outbox(shop, alice.uid)
    // The length check is needed beside arrayContaining, which accepts extra rows. Together they
    // demand exactly one row per phone, in either order.
    expect(sent).toHaveLength(2)
    expect(sent).toEqual(
      expect.arrayContaining([
        {
          platform: 'android',
          device_token: fcmToken(10),
          title: '客服消息',
          content: '您的订单已发货',
          kind: 'chat',
        },
        {
          platform: 'ios',
          device_token: apnsToken(10),
          title: '客服消息',
          content: '您的订单已发货',
          kind: 'chat',
        },
      ]),
    )
    expect(await outbox(shop, bob.uid)).toEqual([])
  })

  it('forgets the phones of a session at its log-out and keeps those of the user’s other sessions', async () => {
    const user = await createUser(shop.context)
    // A second login session for the same user. A phone belongs to the session that registered it,
    // so logging out user.token must remove token 20 and leave token 21.
    const tablet = await issueToken(shop.context.db, user.uid)
    await register(shop, user.token, { token: fcmToken(20), platform: 'android' })
    await register(shop, tablet, { token: fcmToken(21), platform: 'android' })
    await call(shop, { url: '/api/logout', token: user.token })
    expect(await devicesOf(shop, user.uid)).toEqual([{ device_token: fcmToken(21), platform: 'android' }])

    await replyAsService(shop.context, shop.app.push, user.uid, '还在吗')
    expect((await outbox(shop, user.uid)).map((row) => row.device_token)).toEqual([fcmToken(21)])
  })

  it('moves a phone to the user who logs in on it next', async () => {
    const first = await createUser(shop.context)
    const second = await createUser(shop.context)
    await register(shop, first.token, { token: apnsToken(30), platform: 'ios' })
    // The same device token registered by another user replaces the first entry. If both stayed,
    // messages for the first user would reach a phone that the second now uses.
    await register(shop, second.token, { token: apnsToken(30), platform: 'ios' })
    expect(await devicesOf(shop, first.uid)).toEqual([])
    expect(await devicesOf(shop, second.uid)).toEqual([{ device_token: apnsToken(30), platform: 'ios' }])
  })

  it(`keeps the ${DEVICES_PER_USER} phones heard from last`, async () => {
    const user = await createUser(shop.context)
    // Registers two phones more than the limit. With a limit of 5, n would run from 0 to 6: tokens
    // 100 and 101 drop out, and 102 to 106 stay.
    for (let n = 0; n < DEVICES_PER_USER + 2; n++) {
      await register(shop, user.token, { token: fcmToken(100 + n), platform: 'android' })
      // The short pause gives each registration a later time, so that which phones were heard from
      // last is not a tie.
      await new Promise((resolve) => setTimeout(resolve, 2))
    }
    const kept = (await devicesOf(shop, user.uid)).map((row) => row.device_token)
    expect(kept).toHaveLength(DEVICES_PER_USER)
    expect(kept).not.toContain(fcmToken(100))
    expect(kept).not.toContain(fcmToken(101))
    expect(kept).toContain(fcmToken(100 + DEVICES_PER_USER + 1))
  })
})

describe('the sandbox outbox', () => {
  it('keeps the newest notifications only', async () => {
    const shop = await buildTestShop()
    try {
      const user = await createUser(shop.context)
      const device = { token: fcmToken(7), platform: 'android' as const }
      for (const n of [1, 2, 3, 4, 5]) {
        // The last argument is the number of rows to keep. Five notifications with a limit of 3
        // leave the third, fourth and fifth.
        await recordOutbox(
          shop.context.db,
          user.uid,
          device,
          { title: '', content: `第${n}条`, kind: 'chat', time: '' },
          3,
        )
      }
      expect((await outbox(shop, user.uid)).map((row) => row.content)).toEqual(['第3条', '第4条', '第5条'])
    } finally {
      await shop.close()
    }
  })
})

describe('phones through FCM and APNs', () => {
  let shop: TestShop
  let fcm: Awaited<ReturnType<typeof fakeFcm>>
  let apns: Awaited<ReturnType<typeof fakeApns>>
  beforeAll(async () => {
    // The fake servers start first because their addresses and keys go into the settings of the
    // shop. They close after it, so the shop does not lose its providers while it still runs.
    fcm = await fakeFcm()
    apns = await fakeApns()
    shop = await buildTestShop({
      env: {
        PUSH_PROVIDER: 'fcm,apns',
        FCM_SERVICE_ACCOUNT: JSON.stringify(fcm.account),
        FCM_ENDPOINT: fcm.url,
        APNS_KEY: apns.key,
        APNS_KEY_ID: apns.keyId,
        APNS_TEAM_ID: apns.teamId,
        APNS_ENDPOINT: apns.url,
      },
    })
  })
  afterAll(async () => {
    await shop.close()
    await fcm.close()
    await apns.close()
  })
  // Empties the lists in place between tests. The unregistered sets are not reset, so a test that
  // marks a token there should use numbers no other test needs, as token 2 is used below.
  afterEach(() => {
    fcm.sent.length = 0
    apns.sent.length = 0
  })

  it('signs in with the service account and the team key, and sends each phone its notification', async () => {
    const user = await createUser(shop.context)
    await register(shop, user.token, { token: fcmToken(1), platform: 'android' })
    await register(shop, user.token, { token: apnsToken(1), platform: 'ios' })

    await replyAsService(shop.context, shop.app.push, user.uid, '您好 & 欢迎')
    await replyAsService(shop.context, shop.app.push, user.uid, '第二条')
    // The fakes are read right after the awaited replies, so a reply must not resolve before its
    // notifications have been sent. The ampersand has to arrive as it is, not as an HTML entity.
    expect(fcm.sent.map((m) => [m.token, m.notification.body, m.data.kind])).toEqual([
      [fcmToken(1), '您好 & 欢迎', 'chat'],
      [fcmToken(1), '第二条', 'chat'],
    ])
    // One access token serves until it lapses.
    expect(fcm.tokensIssued()).toBe(1)
    expect(
      apns.sent.map((m) => [m.deviceToken, m.topic, m.pushType, m.body.aps.alert.body, m.body.kind]),
    ).toEqual([
      [apnsToken(1), 'com.vellora.app', 'alert', '您好 & 欢迎', 'chat'],
      [apnsToken(1), 'com.vellora.app', 'alert', '第二条', 'chat'],
    ])
    // With real providers set, nothing may be filed in the sandbox outbox. The query has no uid
    // filter and so covers the whole shop.
    expect(await shop.context.db.selectFrom('push_outbox').selectAll().execute()).toEqual([])
  })

  it('forgets a phone the provider no longer knows, and the reply is stored all the same', async () => {
    const user = await createUser(shop.context)
    await register(shop, user.token, { token: fcmToken(2), platform: 'android' })
    await register(shop, user.token, { token: apnsToken(2), platform: 'ios' })
    // Marked after registering, so the phones are on file when the provider rejects them. The
    // reply must still return its record, and the rejection must delete both device rows.
    fcm.unregistered.add(fcmToken(2))
    apns.unregistered.add(apnsToken(2))
    const record = await replyAsService(shop.context, shop.app.push, user.uid, '已退款')
    expect(record.content).toBe('已退款')
    expect(await devicesOf(shop, user.uid)).toEqual([])
  })
})

describe('push settings', () => {
  // The expected messages name what is wrong: the unknown provider, the missing variables or the
  // missing key in the account JSON. The last row shows that sandbox cannot be combined with a
  // real provider.
  it.each([
    [{ PUSH_PROVIDER: 'pigeon' }, /unknown pigeon/],
    [{ PUSH_PROVIDER: 'fcm' }, /FCM_SERVICE_ACCOUNT/],
    [{ PUSH_PROVIDER: 'fcm', FCM_SERVICE_ACCOUNT: '{"project_id":"p"}' }, /lacks private_key_id/],
    [{ PUSH_PROVIDER: 'apns', APNS_KEY: 'k' }, /APNS_KEY_ID, APNS_TEAM_ID/],
    [{ PUSH_PROVIDER: 'sandbox,fcm' }, /stands alone/],
  ])('refuses to start with %o', async (env, message) => {
    // The promise itself must reject during start-up, so there is no shop to close here.
    await expect(buildTestShop({ env })).rejects.toThrow(message)
  })
})
