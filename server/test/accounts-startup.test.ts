/*
 * Covers what a client can ask for as it starts: the balance and page switches, the published
 * package and store page, and the user record. Most tests read from one seeded shop and compare
 * its replies with fixed values or with the seeded tables. Settings are passed in when a shop is
 * built, so the tests that need a published package or another iOS setting build their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

describe('start-up endpoints', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
  })
  afterAll(() => shop.close())

  // The two iOS rows show that letter case does not matter. The answer 1 is the default for iOS;
  // the last suite turns it into 0 by setting.
  it.each([
    ['android', 0],
    ['web', 0],
    ['ios', 1],
    ['iOS', 1],
    ['', 0],
  ])('offers balance features on %j: %i', async (os, expected) => {
    const reply = await call(shop, { url: `/api/uniapp/page/switch/virtual/currency/switch?os=${os}` })
    expect(reply.body).toMatchObject({ status: 200, data: expected })
  })

  it('answers the page switches', async () => {
    const reply = await call(shop, { url: '/api/uniapp/page/switch/data?os=ios' })
    expect(reply.body.data).toEqual({ os: 'ios', virtualCurrency: 1, customerService: true })
  })

  it('offers no package and no store page while none is published', async () => {
    // With nothing published the version reply is null, while the downloads reply keeps its object
    // with both keys.
    expect((await call(shop, { url: '/api/uniapp/app/version' })).body.data).toBeNull()
    expect((await call(shop, { url: '/api/uniapp/app/downloads' })).body.data).toEqual({
      packageUrl: '',
      appStoreUrl: '',
    })
    // Nothing stands in for the package on the resources host either.
    expect((await shop.app.inject({ url: '/files/apk/zorvane.apk' })).statusCode).toBe(404)
  })

  // A full address is answered unchanged, while a path gets PUBLIC_URL put in front of it.
  it.each([
    ['an address elsewhere', 'https://cdn.example/vellora-125.apk', 'https://cdn.example/vellora-125.apk'],
    ['a path on this server', '/files/apk/vellora-125.apk', 'https://shop.example/files/apk/vellora-125.apk'],
  ])('answers the published package at %s', async (_case, setting, answered) => {
    const published = await buildTestShop({
      seed: true,
      env: {
        APP_VERSION_CODE: '125',
        APP_PACKAGE_URL: setting,
        APP_STORE_URL: 'https://apps.apple.com/app/id1234567890',
        PUBLIC_URL: 'https://shop.example',
      },
    })
    // The extra shop is closed in `finally`, so a failed expectation does not leave it open.
    try {
      const version = await call(published, { url: '/api/uniapp/app/version' })
      // The version code is set as the text '125' and has to be answered as a number.
      expect(version.body.data).toEqual({ code: 125, packageUrl: answered, changeLog: expect.any(String) })
      const downloads = await call(published, { url: '/api/uniapp/app/downloads' })
      expect(downloads.body.data).toEqual({
        packageUrl: answered,
        appStoreUrl: 'https://apps.apple.com/app/id1234567890',
      })
    } finally {
      await published.close()
    }
  })

  it('answers the user record with every field the screens read', async () => {
    const user = await createUser(shop.context, { phone: '13700001111', now_money: 0 })
    const reply = await call(shop, { url: '/api/uniapp/user/info', token: user.token })
    // Sorting both lists makes key order irrelevant. The comparison is exact, so an added field
    // fails it as much as a missing one, and this list has to change together with the record.
    expect(Object.keys(reply.body.data as object).sort()).toEqual(
      [
        'avatar',
        'brokeragePrice',
        'createTime',
        'integral',
        'isBackground',
        'isDeduction',
        'isPromoter',
        'isSoundEffect',
        'nickname',
        'nowMoney',
        'phone',
        'spreadUid',
        'uid',
        'userCode',
      ].sort(),
    )
  })

  it('shows the demo user’s seeded balance in yuan, matching the ledger', async () => {
    const demo = await shop.context.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', '13800000000')
      .executeTakeFirstOrThrow()
    const ledger = await shop.context.db
      .selectFrom('ledger')
      .selectAll()
      .where('uid', '=', demo.uid)
      .execute()
    // Entries of other accounts are left out. A truthy `pm` adds the amount and a falsy one
    // subtracts it, so an entry of 500 in and one of 200 out give 300. The seed must therefore
    // write ledger entries for the opening balance too.
    const balance = ledger
      .filter((l) => l.account === 'balance')
      .reduce((s, l) => s + (l.pm ? l.amount : -l.amount), 0)
    expect(balance).toBe(demo.now_money)
    const { issueToken } = await import('../src/plugins/auth.ts')
    // Issues a token directly, which spares the test an SMS login for a seeded number.
    const token = await issueToken(shop.context.db, demo.uid)
    const reply = await call(shop, { url: '/api/uniapp/user/info', token })
    // The table holds whole cents and the reply yuan, so 12345 would be answered as 123.45.
    expect(reply.body.data).toMatchObject({ nowMoney: demo.now_money / 100, phone: '13800000000' })
  })

  it('links the seed users to their inviters', async () => {
    const users = await shop.context.db
      .selectFrom('users')
      .select(['uid', 'spread_uid', 'phone'])
      .orderBy('uid')
      .execute()
    // A null `spread_uid` marks a user without an inviter. The lower bound leaves room for the
    // seed to grow.
    expect(users.filter((u) => u.spread_uid !== null).length).toBeGreaterThanOrEqual(3)
  })
})

describe('the iOS switch setting', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop({ env: { IOS_VIRTUAL_CURRENCY: '0' } })
  })
  afterAll(() => shop.close())

  it('offers balance features on iOS when the setting says 0', async () => {
    const reply = await call(shop, { url: '/api/uniapp/page/switch/virtual/currency/switch?os=ios' })
    expect(reply.body.data).toBe(0)
  })
})
