/*
 * Tests the cache that spares a database read of the login token on every request. The first suite
 * drives `TokenCache` with times passed in by hand, so nothing has to wait. The second sends
 * requests to a shop and watches its SQL, checking that the cache saves reads and yet stops
 * honouring a token as soon as its session ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken, revokeToken } from '../src/plugins/auth.ts'
import { TokenCache } from '../src/plugins/token-cache.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

describe('tokens kept between requests', () => {
  const day = 86_400_000

  it('trusts a reading for its time only, and never past the token’s own expiry', () => {
    const cache = new TokenCache(5_000)
    // The arguments are token, uid, expiry and time of reading. 'a' lasts until 10,000 + 5,000 =
    // 15,000; 'b' would too, but its own expiry at 12,000 comes first. The end itself no longer
    // counts.
    cache.remember('a', 7, 10_000 + day, 10_000)
    cache.remember('b', 8, 12_000, 10_000)
    expect(cache.uidOf('a', 14_999)).toBe(7)
    expect(cache.uidOf('a', 15_000)).toBeUndefined()
    expect(cache.uidOf('b', 11_999)).toBe(8)
    expect(cache.uidOf('b', 12_000)).toBeUndefined()
    // The failed lookups also removed the outdated entries.
    expect(cache.size).toBe(0)
  })

  it('does not keep a token forgotten while its reading was on its way', () => {
    const cache = new TokenCache(5_000)
    // The read began at 100, the log-out committed at 150, the read answered after it.
    cache.forget('a', 150)
    cache.remember('a', 7, day, 100)
    expect(cache.uidOf('a', 160)).toBeUndefined()
    // A read begun after the log-out saw the revoke in the database; a new login is a new token.
    cache.remember('a', 7, day, 151)
    expect(cache.uidOf('a', 160)).toBe(7)
  })

  it('holds a bounded number of tokens, the one read longest ago going first', () => {
    const cache = new TokenCache(5_000, 2)
    cache.remember('a', 1, day, 0)
    cache.remember('b', 2, day, 1)
    cache.remember('a', 1, day, 2)
    // The limit is two. 'a' was read again at 2, which leaves 'b' from time 1 as the oldest, so
    // 'c' takes its place.
    cache.remember('c', 3, day, 3)
    expect([cache.uidOf('a', 4), cache.uidOf('b', 4), cache.uidOf('c', 4)]).toEqual([1, undefined, 3])
  })
})

describe('the token of a login route', () => {
  let shop: TestShop
  const tokenReads: string[] = []
  beforeAll(async () => {
    shop = await buildTestShop({
      log: (sql) => {
        if (/from "tokens"/.test(sql)) tokenReads.push(sql)
      },
    })
  })
  afterAll(() => shop.close())

  const cabinet = (token: string) => call(shop, { url: '/api/cart/list?page=1&size=10&type=0', token })

  it('is read once for a caller’s requests in a row, and not at all on a public route', async () => {
    const user = await createUser(shop.context)
    // Drops whatever creating the user may have logged, so that only the requests below are
    // counted.
    tokenReads.length = 0
    for (let i = 0; i < 3; i++) expect((await cabinet(user.token)).http).toBe(200)
    await call(shop, { url: '/api/BoxIndex/BoxBannerList', token: user.token })
    // Three cabinet requests cost one read, and the public route adds none although a token was
    // sent.
    expect(tokenReads).toHaveLength(1)
  })

  it.each([
    ['logs out', (shop: TestShop, token: string) => call(shop, { url: '/api/logout', token })],
    ['is revoked by the server', (shop: TestShop, token: string) => revokeToken(shop.context.db, token)],
  ])('is refused at once when its session %s, while the user’s other session goes on', async (_case, end) => {
    const user = await createUser(shop.context)
    const other = await issueToken(shop.context.db, user.uid)
    // Both tokens are used once first, so the later refusal shows that a remembered token was
    // dropped.
    expect((await cabinet(user.token)).http).toBe(200)
    expect((await cabinet(other)).http).toBe(200)
    await end(shop, user.token)
    const refused = await cabinet(user.token)
    expect(refused.http).toBe(401)
    expect(refused.body.msg).toBe('请先登录')
    expect((await cabinet(other)).http).toBe(200)
  })

  it('lets no request that was reading the token at log-out keep it', async () => {
    const user = await createUser(shop.context)
    // Requests on their way while the log-out is written.
    const racing = Array.from({ length: 5 }, () => cabinet(user.token))
    await call(shop, { url: '/api/logout', token: user.token })
    // Their own answers are not checked, as each may fall before or after the log-out. What
    // matters is that none of them leaves the token usable.
    await Promise.all(racing)
    expect((await cabinet(user.token)).http).toBe(401)
  })
})
