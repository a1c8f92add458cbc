/*
 * Drives the console's save endpoints for boxes, content, documents, categories and products, then
 * checks the outcome in the database, in API lists or in the audit log. The tests share one seeded
 * shop and one owner session, so rows left by earlier tests are still there for later ones. Those
 * that need a box, a user or a unique name therefore make their own, and refusals are mostly
 * proved by row counts taken just before and just after the call. The box tests place an order on
 * either side of a save, because odds belong to the order and not to the box's present state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, countRows, createUser, type TestShop } from '../helper.ts'
import { createOrder, orderRequest, payBalance, seedBox } from '../orders-fixture.ts'
import { consoleCall, signedInOperator } from './console-helper.ts'

let shop: TestShop
let owner: string
beforeAll(async () => {
  shop = await buildTestShop({ seed: true })
  owner = (await signedInOperator(shop, 'owner')).token
  // A seeded shop and scrypt sign-ins: slow on a busy machine.
}, 60_000)
afterAll(() => shop.close())

/** The odds a paid order was drawn with, as its draw recorded them. */
const committedOdds = async (orderId: number) =>
  JSON.parse(
    (
      await shop.context.db
        .selectFrom('draws')
        .select('odds')
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).odds,
  ) as { productId: number; weight: number }[]

/**
 * Sends the payload as it is and does not check the answer, so it serves both accepted and refused
 * saves. A refusal comes back in the body as status 400 with the field at fault in data.
 */
const save = (payload: Record<string, unknown>) =>
  consoleCall(shop, owner, { method: 'POST', url: '/api/console/catalogue/box/save', payload })

describe('console box odds', () => {
  it('saves new weights; a draw committed before keeps its odds, an order after draws with the new ones', async () => {
    // These weights differ from one another and, place by place, from the new 50, 30 and 20, so a
    // mix-up of old and new odds or of two prizes shows in the checks.
    const box = await seedBox(shop.context, {
      price: 800,
      prizes: [{ weight: 5 }, { weight: 17 }, { weight: 78 }],
    })
    const user = await createUser(shop.context, { now_money: 100_000 })
    // Created now but left unpaid until after the save. If the odds were read at payment instead
    // of at creation, this order would show 50, 30, 20 below and not 5, 17, 78.
    const before = await createOrder(shop, user.token, orderRequest(box, 'yue'))

    const answer = await save({
      id: box.boxId,
      name: '改过的盒子',
      price: 800,
      status: 1,
      prizes: box.productIds.map((productId, i) => ({ productId, weight: [50, 30, 20][i] })),
    })
    expect(answer.body.status).toBe(200)
    expect((answer.body.data as { prizes: { weight: number }[] }).prizes.map((p) => p.weight)).toEqual([
      50, 30, 20,
    ])

    await payBalance(shop, user.token, before.order!.orderId)
    const after = await createOrder(shop, user.token, orderRequest(box, 'yue'))
    await payBalance(shop, user.token, after.order!.orderId)
    // Only the weights are compared, in the order the draw recorded them, so that order has to
    // follow box.productIds.
    const odds = async (orderId: number) => (await committedOdds(orderId)).map((o) => o.weight)
    expect(await odds(before.order!.orderId)).toEqual([5, 17, 78])
    expect(await odds(after.order!.orderId)).toEqual([50, 30, 20])

    const log = await consoleCall(shop, owner, { url: '/api/console/audit?action=catalogue.box.save' })
    // The detail is JSON text inside the answer, so it needs a parse of its own.
    const detail = JSON.parse((log.body.data as { list: { detail: string }[] }).list[0].detail)
    // One triple per prize: product id, weight before, weight after. The first prize gives [id, 5,
    // 50] and the last [id, 78, 20].
    expect(detail.weights).toEqual(box.productIds.map((id, i) => [id, [5, 17, 78][i], [50, 30, 20][i]]))
  })

  it.each([
    [
      'weights that pay back more than the price',
      { price: 100, weights: [10, 0, 0], name: '盒子' },
      'prizes',
      '高于售价',
    ],
    ['every weight at zero', { price: 800, weights: [0, 0, 0], name: '盒子' }, 'prizes', '至少需要一件奖品'],
    ['an empty name', { price: 800, weights: [1, 1, 1], name: ' ' }, 'name', '请填写盲盒名称'],
  ])('refuses %s beside the field and writes nothing', async (_case, change, field, text) => {
    // With these seeded weights an average draw pays back (700 + 10 + 10) / 3 = 240, well under
    // 800. The first case leaves weight only on the 700 prize and lowers the price to 100, so the
    // average becomes 700 and the save must fail.
    const box = await seedBox(shop.context, {
      price: 800,
      prizes: [
        { weight: 1, returnPrice: 700 },
        { weight: 1, returnPrice: 10 },
        { weight: 1, returnPrice: 10 },
      ],
    })
    // Counted after seeding, so the fixture's own rows are part of the baseline and only the
    // refused save could move the number.
    const rows = await countRows(shop, ['audit_log'])
    const answer = await save({
      id: box.boxId,
      name: change.name,
      price: change.price,
      status: 1,
      prizes: box.productIds.map((productId, i) => ({ productId, weight: change.weights[i] })),
    })
    expect(answer.body).toMatchObject({ status: 400, data: { field } })
    expect(answer.body.msg).toContain(text)
    // The audit count would not reveal a changed weight, so the stored values are read too. They
    // are all 1, so the order in which the rows come back does not matter.
    const weights = await shop.context.db
      .selectFrom('box_prizes')
      .select('weight')
      .where('box_id', '=', box.boxId)
      .execute()
    expect(weights.map((w) => w.weight)).toEqual([1, 1, 1])
    expect(await countRows(shop, ['audit_log'])).toEqual(rows)
  })
})

describe('console box prizes', () => {
  // Inserts the product straight into the table, past the console's save and its checks. The
  // return price is part of the name, which lets a test look for 新奖品200 in the published odds.
  const newProduct = async (returnPrice: number) =>
    (
      await shop.context.db
        .insertInto('products')
        .values({
          store_name: `新奖品${returnPrice}`,
          image: '/static/new.png',
          ot_price: 1000,
          return_price: returnPrice,
          category_id: null,
          keyword: '',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  it('adds and removes prizes; an order committed before draws from the old list, one after from the new', async () => {
    const box = await seedBox(shop.context, {
      price: 800,
      prizes: [
        { weight: 10, returnPrice: 100 },
        { weight: 10, returnPrice: 100 },
        { weight: 80, returnPrice: 100 },
      ],
    })
    // The middle prize is the one dropped, so alsoKept moves from third place to second. Old
    // weights matched by position instead of by product id would then log [alsoKept, 10, 80] and
    // fail the audit check below.
    const [kept, removed, alsoKept] = box.productIds as [number, number, number]
    const added = await newProduct(200)
    const user = await createUser(shop.context, { now_money: 100_000 })
    const before = await createOrder(shop, user.token, orderRequest(box, 'yue'))

    // The payload is the complete new list. The removed product goes by being absent from it;
    // there is no separate delete call.
    const answer = await save({
      id: box.boxId,
      name: '换了奖品的盒子',
      price: 800,
      status: 1,
      prizes: [
        { productId: kept, weight: 10 },
        { productId: alsoKept, weight: 80 },
        { productId: added, weight: 30 },
      ],
    })
    expect(answer.body.status).toBe(200)
    expect((answer.body.data as { prizes: { productId: number }[] }).prizes.map((p) => p.productId)).toEqual([
      kept,
      alsoKept,
      added,
    ])
    // The shop publishes the new list at once.
    const published = await call(shop, { url: `/api/blindbox/odds?id=${box.boxId}` })
    expect(JSON.stringify(published.body.data)).toContain('新奖品200')

    await payBalance(shop, user.token, before.order!.orderId)
    const after = await createOrder(shop, user.token, orderRequest(box, 'yue'))
    await payBalance(shop, user.token, after.order!.orderId)
    expect(await committedOdds(before.order!.orderId)).toEqual([
      { productId: kept, weight: 10 },
      { productId: removed, weight: 10 },
      { productId: alsoKept, weight: 80 },
    ])
    // The old weights add up to 100 and these to 120, so a saved list need not total 100. The
    // first prize keeps weight 10, but its share drops from 10 in 100 to 10 in 120.
    expect(await committedOdds(after.order!.orderId)).toEqual([
      { productId: kept, weight: 10 },
      { productId: alsoKept, weight: 80 },
      { productId: added, weight: 30 },
    ])
    // What each draw handed out came from the list it committed to.
    const drawn = async (orderId: number) =>
      (
        await shop.context.db
          .selectFrom('cabinet_items')
          .select('product_id')
          .where('order_id', '=', orderId)
          .execute()
      ).map((r) => r.product_id)
    // The matcher stands on the expected side, so this asks that what was drawn is in the list,
    // not that everything in the list was drawn.
    expect([kept, removed, alsoKept]).toEqual(expect.arrayContaining(await drawn(before.order!.orderId)))
    expect([kept, alsoKept, added]).toEqual(expect.arrayContaining(await drawn(after.order!.orderId)))

    const log = await consoleCall(shop, owner, { url: '/api/console/audit?action=catalogue.box.save' })
    // When the whole file runs, an earlier test has already saved a box under this action, so
    // index 0 has to be the newest entry.
    const detail = JSON.parse((log.body.data as { list: { detail: string }[] }).list[0]!.detail)
    // An added prize has null as its old weight, since it had none in this box. A dropped product
    // has no new weight, so it is listed by id under removed instead of as a triple.
    expect(detail).toMatchObject({
      weights: [
        [kept, 10, 10],
        [alsoKept, 80, 80],
        [added, null, 30],
      ],
      removed: [removed],
    })
  })

  // The cases are functions because the product ids exist only once the box is seeded, while this
  // table is built before the tests run. The first one hands out weights 0, 1, 2 and so on by
  // position, so a single zero is enough to refuse a list whose other weights are valid.
  it.each([
    ['a zero weight beside others', (ids: number[]) => ids.map((productId, i) => ({ productId, weight: i }))],
    [
      'one product twice',
      (ids: number[]) => [...ids, ids[0]!].map((productId) => ({ productId, weight: 1 })),
    ],
    [
      'a product that does not exist',
      (ids: number[]) => [...ids, 99_999_999].map((productId) => ({ productId, weight: 1 })),
    ],
    [
      'an added prize that pays back more than the price',
      (ids: number[], rich: number) => [...ids, rich].map((productId) => ({ productId, weight: 100 })),
    ],
  ])('refuses %s beside the prizes and writes nothing', async (_case, prizesOf) => {
    const box = await seedBox(shop.context, { price: 800 })
    // At weight 100 beside n other prizes of weight 100, this product alone adds 80,000 / (n + 1)
    // to the average payback. With three others that is 20,000, far above the price of 800.
    const rich = await newProduct(80_000)
    const rows = await countRows(shop, ['box_prizes', 'audit_log'])
    const answer = await save({
      id: box.boxId,
      name: '盒子',
      price: 800,
      status: 1,
      prizes: prizesOf(box.productIds, rich),
    })
    expect(answer.body).toMatchObject({ status: 400, data: { field: 'prizes' } })
    expect(await countRows(shop, ['box_prizes', 'audit_log'])).toEqual(rows)
  })
})

describe('console banners, notices and documents', () => {
  const saveEntry = (payload: Record<string, unknown>) =>
    consoleCall(shop, owner, { method: 'POST', url: '/api/console/content/save', payload })

  it('adds a notice the home screen then shows, and refuses unsafe or empty entries beside the field', async () => {
    const text = `新品上架 ${Date.now()}`
    const saved = await saveEntry({ kind: 'notice', pic: '', url: '', info: text, sort: 0, status: 1 })
    expect(saved.body.status).toBe(200)
    // Read back through the console's notice list, with a large page so that the new entry is not
    // left on a later one.
    const home = await consoleCall(shop, owner, { url: '/api/console/content?kind=notice&size=100' })
    expect(JSON.stringify(home.body.data)).toContain(text)

    const before = await countRows(shop, ['content_entries'])
    // Three entries with one bad value each: a notice made only of spaces, a javascript: address
    // as the picture and an outside site as the link. The as const keeps each row a pair, so
    // payload and field get types of their own.
    for (const [payload, field] of [
      [{ kind: 'notice', pic: '', url: '', info: '  ', sort: 0, status: 1 }, 'info'],
      [{ kind: 'banner', pic: 'javascript:alert(1)', url: '', info: '', sort: 0, status: 1 }, 'pic'],
      [
        { kind: 'banner', pic: '/static/b.png', url: 'https://evil.example', info: '', sort: 0, status: 1 },
        'url',
      ],
    ] as const) {
      const refused = await saveEntry(payload)
      // The second argument labels a failure with the field; without it the loop would not tell
      // which entry was at fault.
      expect(refused.body, field).toMatchObject({ status: 400, data: { field } })
    }
    expect(await countRows(shop, ['content_entries'])).toEqual(before)
  })

  it('saves a document by its type', async () => {
    // No id is sent: the type picks the document. The row is then read from the table to see that
    // title and content were stored unchanged, markup included.
    const saved = await consoleCall(shop, owner, {
      method: 'POST',
      url: '/api/console/documents/save',
      payload: { type: 2, title: '用户协议', content: '<p>新版协议</p>' },
    })
    expect(saved.body.status).toBe(200)
    const row = await shop.context.db
      .selectFrom('documents')
      .selectAll()
      .where('type', '=', 2)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ title: '用户协议', content: '<p>新版协议</p>' })
  })
})

describe('console categories', () => {
  const saveCategory = (payload: Record<string, unknown>) =>
    consoleCall(shop, owner, { method: 'POST', url: '/api/console/catalogue/category/save', payload })
  // Asks as a shop user, with a new account on each call, because the operator's token belongs to
  // the console. The names keep the order of the answer, which the callers rely on for first and
  // last place.
  const shopCategories = async () => {
    const user = await createUser(shop.context)
    const answer = await call(shop, { url: '/api/category/list', token: user.token })
    return (answer.body.data as { cateName: string }[]).map((c) => c.cateName)
  }

  it('creates, renames, reorders and hides a category; the shop lists it only while shown, in sort order', async () => {
    // The spaces around the name must be gone from the answer. Higher sort numbers come first, so
    // 9000 puts the category at the head of the shop's list and the later 0 at its end.
    const created = await saveCategory({ name: ` 新分类${Date.now()} `, sort: 9000, isShow: 1 })
    expect(created.body.status).toBe(200)
    const category = created.body.data as { id: number; name: string }
    expect(category.name).not.toMatch(/^\s|\s$/)
    expect((await shopCategories())[0]).toBe(category.name)

    const renamed = await saveCategory({ id: category.id, name: `${category.name}改`, sort: 0, isShow: 1 })
    expect(renamed.body.data).toMatchObject({
      id: category.id,
      name: `${category.name}改`,
      sort: 0,
      isShow: 1,
    })
    const order = await shopCategories()
    expect(order.at(-1)).toBe(`${category.name}改`)

    // Hiding sends the whole category again with isShow 0. The shop then leaves it out, while the
    // console still lists it, so an operator can find it and show it again.
    await saveCategory({ id: category.id, name: `${category.name}改`, sort: 0, isShow: 0 })
    expect(await shopCategories()).not.toContain(`${category.name}改`)
    const page = await consoleCall(shop, owner, { url: '/api/console/catalogue/categories?size=100' })
    expect(JSON.stringify(page.body.data)).toContain(`${category.name}改`)

    const log = await consoleCall(shop, owner, { url: '/api/console/audit?action=catalogue.category.save' })
    const list = (log.body.data as { list: { target: string }[] }).list
    // Creating, renaming and hiding leave one audit row each, hence three. Both ids are compared
    // as text, so it does not matter whether the target is a number or a string.
    expect(list.filter((row) => String(row.target) === String(category.id))).toHaveLength(3)
  })

  it.each([
    ['an empty name', { name: '  ', sort: 0, isShow: 1 }, 'name', '请填写分类名称'],
    ['a name another category has', { name: 'TAKEN', sort: 0, isShow: 1 }, 'name', '已有同名分类'],
  ])('refuses %s beside the field and writes nothing', async (_case, payload, field, text) => {
    // The taken name is made at run time and put in place of the TAKEN marker. In the blank case
    // there is no marker to replace, so the two spaces go out as they are.
    const taken = `同名${Date.now()}`
    await saveCategory({ name: taken, sort: 0, isShow: 1 })
    const rows = await countRows(shop, ['categories', 'audit_log'])
    const answer = await saveCategory({ ...payload, name: payload.name.replace('TAKEN', taken) })
    expect(answer.body).toMatchObject({ status: 400, data: { field } })
    expect(answer.body.msg).toContain(text)
    expect(await countRows(shop, ['categories', 'audit_log'])).toEqual(rows)
  })
})

describe('console products', () => {
  const saveProduct = (payload: Record<string, unknown>) =>
    consoleCall(shop, owner, { method: 'POST', url: '/api/console/catalogue/product/save', payload })

  it('creates a product, finds it by name and changes its prices', async () => {
    const name = `新品_${Date.now()}`
    const created = await saveProduct({
      name,
      image: '/resources/p.png',
      listPrice: 9900,
      exchangeValue: 5000,
    })
    expect(created.body.status).toBe(200)
    const id = (created.body.data as { id: number }).id
    const found = await consoleCall(shop, owner, {
      url: `/api/console/catalogue/products?q=${encodeURIComponent(name)}`,
    })
    expect(found.body.data).toMatchObject({
      total: 1,
      list: [{ id, name, listPrice: 9900, exchangeValue: 5000 }],
    })
    // A % or _ in the search is a letter, not a pattern.
    const wild = await consoleCall(shop, owner, { url: '/api/console/catalogue/products?q=%25' })
    expect((wild.body.data as { total: number }).total).toBe(0)

    // With an id the same endpoint updates instead of creating. The picture changes from a local
    // path to an https address, so both forms have to be accepted.
    const changed = await saveProduct({
      id,
      name,
      image: 'https://cdn.example/p.png',
      listPrice: 100,
      exchangeValue: 50,
    })
    expect(changed.body.data).toMatchObject({ id, listPrice: 100, exchangeValue: 50 })
  })

  it('refuses an exchange value that would make a box holding the product pay back more than its price', async () => {
    // With a single prize the average payback equals its exchange value: 100 against a price of
    // 800 now, 900 after the change. The payback rule must therefore hold when a product is
    // edited, not only when a box is saved.
    const box = await seedBox(shop.context, { price: 800, prizes: [{ weight: 1, returnPrice: 100 }] })
    const [productId] = box.productIds as [number]
    const answer = await saveProduct({
      id: productId,
      name: '奖品',
      image: '/p.png',
      listPrice: 100,
      exchangeValue: 900,
    })
    expect(answer.body).toMatchObject({ status: 400, data: { field: 'exchangeValue' } })
    expect(answer.body.msg).toContain('高于售价')
    const row = await shop.context.db
      .selectFrom('products')
      .select(['return_price', 'store_name'])
      .where('id', '=', productId)
      .executeTakeFirstOrThrow()
    // The exchange value is stored as return_price. The name is checked as well, because a refused
    // field must keep the rest of the payload from being written too.
    expect(row.return_price).toBe(100)
    expect(row.store_name).not.toBe('奖品')
  })

  it.each([
    ['an empty name', { name: ' ', image: '/resources/p.png' }, 'name'],
    ['a script address as its picture', { name: '商品', image: 'javascript:alert(1)' }, 'image'],
  ])('refuses %s beside the field and writes nothing', async (_case, payload, field) => {
    const rows = await countRows(shop, ['products', 'audit_log'])
    const answer = await saveProduct({ ...payload, listPrice: 100, exchangeValue: 10 })
    expect(answer.body).toMatchObject({ status: 400, data: { field } })
    expect(await countRows(shop, ['products', 'audit_log'])).toEqual(rows)
  })
})
