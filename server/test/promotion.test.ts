/*
 * Runs the promotion endpoints against one test shop whose referral tree and three paid orders are
 * set up once, then checks what callers are told about their team and commission. beforeAll
 * creates users from the top down, because each one needs the uid of the user above it, and then
 * credits the orders. The expected totals all derive from those rows, so one more order or member
 * under top changes several of them. Tests that change grades create their own users outside that
 * tree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { creditCommission } from '../src/modules/promotion/commission.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

/**
 * Money here is in units of 100 fen, while orders are credited in fen: 500 fen of commission reads
 * as 5. Both brokage fields hold what the caller earned through this member, not what the member
 * earned.
 */
interface Member {
  uid: number
  nickname: string
  isPromoter: number
  promoterStr: string
  time: string
  avatar: string
  directBrokage: number
  indirectBrokage: number
  childCount: number
}
type TeamData = { list: Member[]; count: number }

describe('promotion team and commission figures', () => {
  let shop: TestShop
  /** top ← a, b;  a ← a1, a2;  b ← b1;  a1 ← a1x.  outsider ← stranger. */
  let top: { uid: number; token: string }
  let a: { uid: number; token: string }
  let b: { uid: number; token: string }
  let a1: { uid: number; token: string }
  let a2: { uid: number; token: string }
  let outsider: { uid: number; token: string }
  let stranger: { uid: number; token: string }

  // Writes the grade straight to the table, past the setPromoter route and its checks, so a test
  // can start from a state such as 3, suspended.
  const setGrade = (uid: number, grade: number) =>
    shop.context.db.updateTable('users').set({ is_promoter: grade }).where('uid', '=', uid).execute()
  const gradeOf = async (uid: number) =>
    (
      await shop.context.db
        .selectFrom('users')
        .select('is_promoter')
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
    ).is_promoter
  // Credits one order in its own transaction, with 10 % for the buyer's direct referrer and 5 %
  // for the user above that. An order of 10000 fen by a1 gives a 1000 fen and top 500.
  const pay = (buyerUid: number, orderId: string, amountFen: number) =>
    shop.context.db
      .transaction()
      .execute((trx) => creditCommission(trx, { buyerUid, orderId, amountFen }, { level1: 10, level2: 5 }))
  const team = (token: string, body: Record<string, unknown>) =>
    call(shop, { method: 'POST', url: '/api/box/spread/next', token, payload: body })
  const secondTeam = (token: string, body: Record<string, unknown>) =>
    call(shop, { method: 'POST', url: '/api/box/spread/third/next', token, payload: body })
  // Filters nothing: with grade 0 and an empty keyword both of top's members are listed, although
  // their grades are 2 and 0. Tests spread it and override single fields.
  const page1 = { page: 1, limit: 15, grade: 0, keyword: '', sort: '' }

  beforeAll(async () => {
    shop = await buildTestShop()
    const ctx = shop.context
    top = await createUser(ctx, { nickname: '顶层' })
    a = await createUser(ctx, { nickname: '阿甲', spread_uid: top.uid })
    b = await createUser(ctx, { nickname: '13812345678', spread_uid: top.uid })
    a1 = await createUser(ctx, { nickname: '甲一号', spread_uid: a.uid })
    // The literal percent sign lets the keyword test tell a plain character from a LIKE wildcard.
    a2 = await createUser(ctx, { nickname: '甲二%号', spread_uid: a.uid })
    // This user and the next keep no handle because no test addresses them; they show up in
    // counts. This one brings top's secondCount to 3. The next gives a1 a childCount of 1 but lies
    // one level too deep for top's totals.
    await createUser(ctx, { nickname: '乙一号', spread_uid: b.uid })
    await createUser(ctx, { nickname: '甲一的下级', spread_uid: a1.uid })
    outsider = await createUser(ctx, { nickname: '局外人' })
    stranger = await createUser(ctx, { nickname: '陌生人', spread_uid: outsider.uid })
    await setGrade(top.uid, 1)
    await setGrade(a.uid, 2)
    // a1 buys: a earns level 1, top level 2 through a. b buys: top earns level 1.
    await pay(a1.uid, 'P1', 10000)
    await pay(a2.uid, 'P2', 2000)
    await pay(b.uid, 'P3', 5000)
  })
  afterAll(() => shop.close())

  it('lists the direct downline with every member field and the caller’s commission per member', async () => {
    const { http, body } = await team(top.token, page1)
    expect(http).toBe(200)
    const data = body.data as TeamData
    expect(data.count).toBe(2)
    const byUid = new Map(data.list.map((m) => [m.uid, m]))
    // toEqual also fails on an unexpected extra field. The user a bought nothing, so directBrokage
    // is 0, and the 12.00 that a earned from its own members must not appear in top's view.
    expect(byUid.get(a.uid)).toEqual({
      uid: a.uid,
      avatar: '',
      nickname: '阿甲',
      isPromoter: 2,
      promoterStr: '代理',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      directBrokage: 0,
      // 5 % of 100.00 + 5 % of 20.00 through a's downline
      indirectBrokage: 6,
      childCount: 2,
    })
    expect(byUid.get(b.uid)).toMatchObject({
      isPromoter: 0,
      promoterStr: '普通用户',
      directBrokage: 5,
      indirectBrokage: 0,
    })
  })

  it('lists the downline of one of the caller’s own members, with the caller’s level-2 commission', async () => {
    const { http, body } = await secondTeam(top.token, { ...page1, uid: a.uid })
    expect(http).toBe(200)
    const data = body.data as TeamData
    expect(data.list.map((m) => m.uid).sort()).toEqual([a1.uid, a2.uid].sort())
    const first = data.list.find((m) => m.uid === a1.uid)!
    // Seen from top, a1 is on the second level, so its order of 100.00 counts as 5 indirect and
    // nothing direct. The 10.00 that a earned on it stays out.
    expect(first).toMatchObject({ directBrokage: 0, indirectBrokage: 5, childCount: 1 })
  })

  // The uids are wrapped in functions because this table is evaluated while tests are collected,
  // before beforeAll has created the users. An unknown uid gets the same 403 as a foreign one, so
  // the status does not reveal whether a user exists.
  it.each([
    ['a member two levels down', () => a1.uid],
    ['someone else’s member', () => stranger.uid],
    ['someone outside the team', () => outsider.uid],
    ['the caller itself', () => top.uid],
    ['an unknown user', () => 999999],
  ])('refuses the downline of %s', async (_name, uidOf) => {
    const { http, body } = await secondTeam(top.token, { ...page1, uid: uidOf() })
    expect(http).toBe(403)
    expect(body.success).toBe(false)
    expect(body.data).toBeNull()
  })

  it('pages by limit and treats page 0 as page 1', async () => {
    const take = async (page: number) =>
      ((await team(top.token, { ...page1, page, limit: 1 })).body.data as TeamData).list.map((m) => m.uid)
    const [p0, p1, p2, p3] = [await take(0), await take(1), await take(2), await take(3)]
    expect(p0).toEqual(p1)
    expect(p1).toHaveLength(1)
    expect(p2).toHaveLength(1)
    // With two members and a limit of 1, this set comparison fails if a member is repeated on the
    // second page or skipped. The page after the end is an empty list, not an error.
    expect(new Set([...p1, ...p2])).toEqual(new Set([a.uid, b.uid]))
    expect(p3).toEqual([])
  })

  // Keywords match as plain text. Taken as LIKE wildcards, % and _ would each match both
  // nicknames; here % finds the one name that contains it and _ finds none.
  it.each([
    ['甲', ['甲一号', '甲二%号']],
    ['二', ['甲二%号']],
    ['%', ['甲二%号']],
    ['_', []],
    ["' OR 1=1 --", []],
  ])('filters by nickname %j', async (keyword, names) => {
    const { body } = await secondTeam(top.token, { ...page1, uid: a.uid, keyword })
    expect((body.data as TeamData).list.map((m) => m.nickname).sort()).toEqual([...names].sort())
  })

  it('filters by grade and sorts oldest first on request', async () => {
    const promoters = (await team(top.token, { ...page1, grade: 2 })).body.data as TeamData
    expect(promoters.list.map((m) => m.uid)).toEqual([a.uid])
    const oldest = (await team(top.token, { ...page1, sort: 'time_asc' })).body.data as TeamData
    const newest = (await team(top.token, { ...page1, sort: '' })).body.data as TeamData
    expect(oldest.list.map((m) => m.uid)).toEqual([a.uid, b.uid])
    expect(newest.list.map((m) => m.uid)).toEqual([b.uid, a.uid])
  })

  describe('making a member an agent', () => {
    it('promotes a direct downline member while the caller is a promoter, answering success', async () => {
      const ctx = shop.context
      const boss = await createUser(ctx)
      const member = await createUser(ctx, { spread_uid: boss.uid })
      await setGrade(boss.uid, 1)
      const first = await call(shop, {
        method: 'GET',
        url: `/api/box/setPromoter?uid=${member.uid}`,
        token: boss.token,
      })
      expect(first.http).toBe(200)
      expect(first.body.success).toBe(true)
      expect(await gradeOf(member.uid)).toBe(2)
      const again = await call(shop, {
        method: 'GET',
        url: `/api/box/setPromoter?uid=${member.uid}`,
        token: boss.token,
      })
      expect(again.http).toBe(409)
      expect(again.body.msg).toBe('该下级已是代理')
    })

    // 403 answers a caller whose grade or relation gives no right over the member, 409 a member
    // whose own state rules the change out.
    it.each([
      ['the caller is an ordinary user', 0, 'direct', 0, 403],
      ['the caller is suspended', 3, 'direct', 0, 403],
      ['the member is not a direct downline member', 1, 'second', 0, 403],
      ['the member belongs to someone else', 1, 'foreign', 0, 403],
      ['the member is suspended', 2, 'direct', 3, 409],
    ])('refuses when %s', async (_name, callerGrade, relation, memberGrade, status) => {
      const ctx = shop.context
      const boss = await createUser(ctx)
      const direct = await createUser(ctx, { spread_uid: boss.uid })
      const second = await createUser(ctx, { spread_uid: direct.uid })
      const foreign = await createUser(ctx)
      await setGrade(boss.uid, callerGrade)
      const target = { direct, second, foreign }[relation as 'direct' | 'second' | 'foreign']
      await setGrade(target.uid, memberGrade)
      const { http, body } = await call(shop, {
        method: 'GET',
        url: `/api/box/setPromoter?uid=${target.uid}`,
        token: boss.token,
      })
      expect(http).toBe(status)
      expect(body.success).toBe(false)
      // A refusal must leave the row untouched. In the last row, a change to grade 2 would lift
      // the suspension.
      expect(await gradeOf(target.uid)).toBe(memberGrade)
    })
  })

  it('answers the commission figures, the team counts, the commission orders and the movements', async () => {
    const figures = await call(shop, { method: 'GET', url: '/api/box/commission', token: top.token })
    // top earned 5 % of 100.00 and of 20.00 (level 2) and 10 % of 50.00 (level 1)
    expect(figures.body.data).toEqual({
      commissionCount: 11,
      lastDayCount: 0,
      extractCount: 0,
      totalCount: 11,
    })

    const counts = await call(shop, {
      method: 'POST',
      url: '/api/box/spread/people',
      token: top.token,
      payload: {},
    })
    // The total is 2 direct plus 3 second-level members. The one promoter is a; top has a grade
    // too but is not part of its own team.
    expect(counts.body.data).toEqual({ total: 5, firstCount: 2, secondCount: 3, promoterCount: 1 })

    const orders = await call(shop, {
      method: 'POST',
      url: '/api/box/spread/order',
      token: top.token,
      payload: { page: 1, limit: 10 },
    })
    const list = (orders.body.data as { list: { orderId: string; level: number; brokerage: number }[] }).list
    expect(list.map((o) => [o.orderId, o.level, o.brokerage])).toEqual([
      ['P3', 1, 5],
      ['P2', 2, 1],
      ['P1', 2, 5],
    ])

    const entries = await call(shop, {
      method: 'GET',
      url: '/api/box/spread/commission/1?page=1&limit=2',
      token: top.token,
    })
    // The count covers all three movements although the limit of 2 cuts the list. The rows run
    // newest first: 5 from P3, then 1 from P2.
    expect(entries.body.data).toMatchObject({
      count: 3,
      list: [
        { pm: 1, number: 5 },
        { pm: 1, number: 1 },
      ],
    })
    const spent = await call(shop, { method: 'GET', url: '/api/box/spread/commission/0', token: top.token })
    expect(spent.body.data).toEqual({ list: [], count: 0 })
    // Object literals inherit constructor and __proto__, so a bare key lookup by type would find
    // something for them. The last value decodes to a quote followed by SQL text.
    for (const type of ['7', 'constructor', '__proto__', '1%27%20OR%201']) {
      const bad = await call(shop, {
        method: 'GET',
        url: `/api/box/spread/commission/${type}`,
        token: top.token,
      })
      expect(bad.http).toBe(400)
    }
  })

  it('counts yesterday’s commission by the local calendar day', async () => {
    const { commissionFigures } = await import('../src/modules/promotion/service.ts')
    // A clock 24 hours ahead turns today's commission into yesterday's, so the 11 that
    // lastDayCount left out above appears without waiting or editing rows.
    const tomorrow = new Date(Date.now() + 86_400_000)
    const seen = await commissionFigures(shop.context.db, top.uid, tomorrow)
    expect(seen.lastDayCount).toBe(11)
  })

  it.each([
    ['/api/box/spread/next', { page: 1, limit: 15 }],
    ['/api/box/spread/third/next', { page: 1, limit: 15, uid: 1 }],
    ['/api/box/spread/people', {}],
    ['/api/box/spread/order', { page: 1, limit: 15 }],
  ])('%s needs a login', async (url, payload) => {
    const { http } = await call(shop, { method: 'POST', url, payload })
    expect(http).toBe(401)
  })

  it.each(['', 'uid=abc', 'uid=-1', 'uid=1.5', 'uid=99999999999', 'uid=1%20OR%201=1', 'uid=1&x=1'])(
    'refuses setPromoter with the query %j',
    async (query) => {
      const { http, body } = await call(shop, {
        method: 'GET',
        url: `/api/box/setPromoter?${query}`,
        token: top.token,
      })
      expect(http).toBe(400)
      expect(body.success).toBe(false)
    },
  )

  // Each row breaks one rule and keeps the rest of the body acceptable, so a 400 can be traced to
  // the named field.
  it.each([
    ['missing page', { limit: 15 }],
    ['missing limit', { page: 1 }],
    ['text page', { page: 'x', limit: 15 }],
    ['negative page', { page: -1, limit: 15 }],
    ['fractional limit', { page: 1, limit: 1.5 }],
    ['huge limit', { page: 1, limit: 100000 }],
    ['unknown grade', { page: 1, limit: 15, grade: 9 }],
    ['SQL-looking sort', { page: 1, limit: 15, sort: 'uid; DROP TABLE users' }],
    ['10 kB keyword', { page: 1, limit: 15, keyword: 'x'.repeat(10_000) }],
    ['unknown field', { page: 1, limit: 15, admin: true }],
  ])('refuses a team request with %s', async (_name, payload) => {
    const { http, body } = await team(top.token, payload)
    expect(http).toBe(400)
    expect(body.success).toBe(false)
  })
})
