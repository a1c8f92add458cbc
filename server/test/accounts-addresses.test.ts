/*
 * Exercises the address routes through requests to one test shop shared by the whole file. Tests
 * that need a login create users of their own, so their lists start empty although rows from
 * earlier tests remain. They cover the default rule, editing, separation between users, and
 * refusals; the refusal cases for saving compare the table's row count before and after, because
 * an error reply alone wouldn't prove that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, call, countRows, createUser, type TestShop } from './helper.ts'

/**
 * A payload the route accepts. Overrides replace whole top-level fields, so a test that changes
 * the region must give the full address object.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  real_name: '张三',
  phone: '13812345678',
  detail: '科技园路 1 号 3 栋',
  is_default: false,
  address: { province: '广东省', city: '深圳市', district: '南山区' },
  ...fields,
})

/**
 * Replies differ in shape from the form: camelCase names, the region flattened, and isDefault as 1
 * or 0 where the form sends a boolean.
 */
type Address = {
  id: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: number
}

describe('addresses', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  // Creating and editing share this route; an id in the payload makes it an edit.
  const save = (token: string, payload: Record<string, unknown>) =>
    call(shop, { method: 'POST', url: '/api/address/edit', payload, token })
  const list = async (token: string) =>
    (await call(shop, { url: '/api/address/list', token })).body.data as Address[]

  it('creates addresses; the first and any marked one is the only default', async () => {
    const { token } = await createUser(shop.context)
    expect(await list(token)).toEqual([])
    // Sent with is_default false, yet it comes back as the default because it is the user's first.
    const first = await save(token, form())
    expect(first.body.status).toBe(200)
    const [only] = await list(token)
    expect(only).toMatchObject({
      realName: '张三',
      phone: '13812345678',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      isDefault: 1,
    })

    await save(token, form({ real_name: '李四' }))
    await save(token, form({ real_name: '王五', is_default: true }))
    const all = await list(token)
    expect(all).toHaveLength(3)
    // Marking the third address must also clear the mark on the first.
    expect(all.filter((a) => a.isDefault === 1).map((a) => a.realName)).toEqual(['王五'])
    expect(all[0]!.realName).toBe('王五')
  })

  it('edits an own address, keeping the id, and reads it back', async () => {
    const { token } = await createUser(shop.context)
    const { id } = (await save(token, form())).body.data as { id: number }
    // The form still says is_default false, and an edit takes that literally: even a sole address
    // ends with isDefault 0. The first-address rule holds on creation.
    const edit = await save(
      token,
      form({
        id,
        real_name: '赵六',
        detail: '新地址 8 号',
        address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      }),
    )
    expect(edit.body.status).toBe(200)
    const one = (await call(shop, { url: `/api/address/detail?id=${id}`, token })).body.data as Address
    expect(one).toMatchObject({
      id,
      realName: '赵六',
      detail: '新地址 8 号',
      province: '浙江省',
      isDefault: 0,
    })
    // Still one row: the edit changed the address instead of adding another.
    expect(await list(token)).toHaveLength(1)
  })

  it('never shows or changes another user’s address', async () => {
    const owner = await createUser(shop.context)
    const stranger = await createUser(shop.context)
    const { id } = (await save(owner.token, form())).body.data as { id: number }

    // Reading a foreign id looks like reading an unknown one, with null data, whereas editing it
    // answers 404.
    const read = await call(shop, { url: `/api/address/detail?id=${id}`, token: stranger.token })
    expect(read.http).toBe(200)
    expect(read.body.data).toBeNull()
    expect(await list(stranger.token)).toEqual([])

    const before = await list(owner.token)
    // Asks for the default mark too, so the comparison below also shows that the owner's default
    // survived.
    const edit = await save(stranger.token, form({ id, real_name: '冒名', is_default: true }))
    expect(edit.http).toBe(404)
    expect(await list(owner.token)).toEqual(before)
    expect(await list(stranger.token)).toEqual([])
  })

  it('answers no data for an unknown id', async () => {
    const { token } = await createUser(shop.context)
    expect((await call(shop, { url: '/api/address/detail?id=987654', token })).body.data).toBeNull()
  })

  // The last column is the exact message the user sees. A name of blanks counts as empty.
  it.each([
    ['an empty receiver', form({ real_name: '  ' }), '请填写收货人'],
    ['a bad phone', form({ phone: '1234' }), '请填写正确的手机号码'],
    [
      'no district',
      form({ address: { province: '广东省', city: '深圳市', district: '' } }),
      '请选择所在地区',
    ],
    ['no street', form({ detail: '' }), '请填写详细地址'],
  ])('refuses %s with a clear message and writes nothing', async (_name, payload, msg) => {
    const { token } = await createUser(shop.context)
    const before = await countRows(shop, ['addresses'])
    const reply = await save(token, payload)
    expect(reply.http).toBe(400)
    expect(reply.body.msg).toBe(msg)
    expect(await countRows(shop, ['addresses'])).toEqual(before)
  })

  // 10,240 characters, for the length limits on street and name.
  const TEN_KB = 'x'.repeat(10 * 1024)
  // Malformed input, as opposed to the form mistakes above: just the 400 is checked, not the
  // wording. Unknown fields are refused rather than ignored, both inside the region and at the top
  // level, where uid would name an owner.
  it.each([
    ['missing fields', {}],
    ['missing region', { real_name: 'a', phone: '13812345678', detail: 'x' }],
    ['region as text', form({ address: '广东省深圳市' })],
    [
      'region with an extra field',
      form({ address: { province: 'a', city: 'b', district: 'c', street: 'd' } }),
    ],
    ['is_default as text', form({ is_default: 'yes' })],
    ['a negative id', form({ id: -1 })],
    ['a fractional id', form({ id: 1.5 })],
    ['a huge id', form({ id: 1e12 })],
    ['an SQL-looking id', form({ id: '1; DELETE FROM addresses' })],
    ['a 10 kB street', form({ detail: TEN_KB })],
    ['a 10 kB name', form({ real_name: TEN_KB })],
    ['an owner field', form({ uid: 1 })],
  ])('refuses %s with 400 and writes nothing', async (_name, payload) => {
    const { token } = await createUser(shop.context)
    const before = await countRows(shop, ['addresses'])
    const reply = await save(token, payload)
    expect(reply.http).toBe(400)
    expect(reply.body.status).toBe(400)
    expect(await countRows(shop, ['addresses'])).toEqual(before)
  })

  // Query strings are held to the same strictness: an id that is zero, not a number or absent, and
  // a parameter the list doesn't know. A well-formed unknown id is no error, as the test above
  // shows.
  it.each([
    ['/api/address/detail?id=0'],
    ['/api/address/detail?id=abc'],
    ['/api/address/detail'],
    ['/api/address/list?uid=1'],
  ])('GET %s answers 400', async (url) => {
    const { token } = await createUser(shop.context)
    expect((await call(shop, { url, token })).http).toBe(400)
  })

  it('needs a login', async () => {
    expect((await call(shop, { url: '/api/address/list' })).http).toBe(401)
    // The form is valid, so the 401 can only come from the absent token.
    expect((await call(shop, { method: 'POST', url: '/api/address/edit', payload: form() })).http).toBe(401)
  })
})
