import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { operatorCommand } from '../../src/modules/console/cli-operator.ts'
import { buildTestShop, call, onPostgres, type TestShop } from '../helper.ts'

const signIn = (shop: TestShop, phone: string, password: string) =>
  call(shop, { method: 'POST', url: '/api/console/session/sign-in', payload: { phone, password } })

/**
 * The command line works on the shop's own database: with DATABASE_URL that is PostgreSQL, not
 * a file in the data folder that no server reads.
 */
describe.skipIf(!onPostgres)('operator accounts from the command line on PostgreSQL', () => {
  let shop: TestShop
  let settings: TestShop['context']['settings']
  beforeAll(async () => {
    shop = await buildTestShop()
    // The same database and the shop's schema, as a deployment's DATABASE_URL would name it.
    const url = process.env.TEST_DATABASE_URL!
    const options = `options=${encodeURIComponent(`-c search_path=${shop.schema}`)}`
    settings = { ...shop.context.settings, databaseUrl: `${url}${url.includes('?') ? '&' : '?'}${options}` }
  })
  afterEach(() => {
    delete process.env.OPERATOR_PASSWORD
  })
  afterAll(() => shop.close())

  it('adds an owner who signs in to the running shop, and a new password replaces the old', async () => {
    process.env.OPERATOR_PASSWORD = 'first-pass-2024'
    expect(await operatorCommand(settings, ['add', '13912340001', 'owner', 'Lin'])).toBe(
      'operator 13912340001 (owner) added',
    )
    const first = await signIn(shop, '13912340001', 'first-pass-2024')
    expect(first.body).toMatchObject({ status: 200, data: { operator: { role: 'owner', name: 'Lin' } } })

    process.env.OPERATOR_PASSWORD = 'second-pass-2024'
    await operatorCommand(settings, ['password', '13912340001'])
    expect((await signIn(shop, '13912340001', 'first-pass-2024')).http).toBe(401)
    expect((await signIn(shop, '13912340001', 'second-pass-2024')).http).toBe(200)
    // The session opened with the old password is closed.
    const token = (first.body.data as { token: string }).token
    const who = await call(shop, { url: '/api/console/session/me', headers: { 'x-console-token': token } })
    expect(who.http).toBe(401)
  })
})
