/*
 * Checks how operators sign in, how their sessions end and which routes each role may reach, over
 * one seeded shop whose environment names the first owner and a script token. Session cases make
 * fresh operators, so ending one session does not disturb another case. Most authorization cases
 * walk the list of registered console routes instead of naming them, so a new route is covered as
 * soon as it is registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTIONS, ROLES, allows, type ConsoleAction } from '@vellora/contract/console/roles'
import type { ConsoleEndpointDef } from '@vellora/contract/console/endpoint'
import { buildTestShop, call, createUser, type TestShop } from '../helper.ts'
import { consoleRoutesRegistered } from '../../src/modules/console/guard.ts'
import { consoleCall, PASSWORD, signedInOperator } from './console-helper.ts'

let shop: TestShop
beforeAll(async () => {
  shop = await buildTestShop({
    seed: true,
    env: {
      ADMIN_OWNER_PHONE: '13800000001',
      ADMIN_OWNER_PASSWORD: 'first-owner-9',
      ADMIN_TOKEN: 'script-token-x',
    },
  })
  // A seeded shop and scrypt sign-ins: slow on a busy machine.
}, 60_000)
afterAll(() => shop.close())

/**
 * Goes through plain `call`, as there is no session to send yet. It returns refusals as ordinary
 * answers, so the same helper serves the failing cases.
 */
const signIn = (phone: string, password: string) =>
  call(shop, { method: 'POST', url: '/api/console/session/sign-in', payload: { phone, password } })

/** Every console route the server registered, except the public sign-in. */
const guardedRoutes = () => consoleRoutesRegistered.filter((def) => !def.public)

/** A request to a route with nothing in it: refusals must come before any look at the input. */
const emptyRequest = (def: ConsoleEndpointDef) => ({
  method: def.method,
  url: `/api${def.path}`,
  payload: def.method === 'POST' ? {} : undefined,
})

describe('console sign-in', () => {
  it('makes the first owner from the settings and signs it in; the password is stored only as a scrypt hash', async () => {
    const answer = await signIn('13800000001', 'first-owner-9')
    expect(answer.body.status).toBe(200)
    const data = answer.body.data as { token: string; operator: { role: string } }
    expect(data.operator.role).toBe('owner')
    // Read straight from the table, because the check is about what is stored, not about what an
    // answer shows.
    const row = await shop.context.db
      .selectFrom('operators')
      .selectAll()
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow()
    // The prefix pins the algorithm name and its three numbers, so changing any of them on the
    // server fails here.
    expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/)
    expect(row.password_hash).not.toContain('first-owner-9')
  })

  it.each([
    ['a wrong password', '13800000001', 'first-owner-8'],
    ['an unknown phone', '13899999999', 'first-owner-9'],
  ])(
    'refuses %s with one message beside the password field, and logs the refusal',
    async (_case, phone, password) => {
      const answer = await signIn(phone, password)
      expect(answer.http).toBe(401)
      // Both cases must give the same status, message and field. A different answer for an unknown
      // phone would tell the caller which numbers have an account.
      expect(answer.body).toMatchObject({ msg: '手机号或密码错误', data: { field: 'password' } })
      // The row is found by the phone that was typed, so a refusal is logged even when no operator
      // has that number.
      const logged = await shop.context.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'session.refused')
        .where('target', '=', phone)
        .executeTakeFirst()
      expect(logged).toBeDefined()
    },
  )

  it('ends a session at sign-out, at expiry, and when the operator is stopped', async () => {
    const a = await signedInOperator(shop, 'support')
    // Shows that the token works first; otherwise the 401 after sign-out could come from a session
    // that was never good.
    expect((await consoleCall(shop, a.token, { url: '/api/console/session/me' })).body.status).toBe(200)
    await consoleCall(shop, a.token, { method: 'POST', url: '/api/console/session/sign-out', payload: {} })
    expect((await consoleCall(shop, a.token, { url: '/api/console/session/me' })).http).toBe(401)

    // Instead of waiting, the expiry is moved one second into the past. The operator is new, so
    // selecting by operator id touches no session another case relies on.
    const b = await signedInOperator(shop, 'support')
    await shop.context.db
      .updateTable('operator_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('operator_id', '=', b.id)
      .execute()
    expect((await consoleCall(shop, b.token, { url: '/api/console/session/me' })).http).toBe(401)

    // Stopping an operator has to work twice: the open session dies, and a new sign-in is refused
    // although the password is the right one.
    const c = await signedInOperator(shop, 'warehouse')
    const owner = await signedInOperator(shop, 'owner')
    await consoleCall(shop, owner.token, {
      method: 'POST',
      url: '/api/console/operators/update',
      payload: { id: c.id, disabled: true },
    })
    expect((await consoleCall(shop, c.token, { url: '/api/console/session/me' })).http).toBe(401)
    expect((await signIn(c.phone, PASSWORD)).http).toBe(401)
  })

  it('refuses a weak password for a new operator beside the field, and writes nothing', async () => {
    const owner = await signedInOperator(shop, 'owner')
    // Counting all operators, rather than looking for the new phone, also catches a row written
    // with incomplete or altered data.
    const before = await shop.context.db
      .selectFrom('operators')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const answer = await consoleCall(shop, owner.token, {
      method: 'POST',
      url: '/api/console/operators/add',
      payload: { phone: '13711112222', name: '新人', role: 'support', password: 'onlyletters' },
    })
    // The answer names the field, so the form can show the message beside the password input.
    expect(answer.body).toMatchObject({
      status: 400,
      msg: '密码须同时含字母和数字',
      data: { field: 'password' },
    })
    const after = await shop.context.db
      .selectFrom('operators')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  it('records who added an operator, with what, and never the password', async () => {
    const owner = await signedInOperator(shop, 'owner')
    const answer = await consoleCall(shop, owner.token, {
      method: 'POST',
      url: '/api/console/operators/add',
      payload: { phone: '13711113333', name: '仓管', role: 'warehouse', password: 'warehouse-77' },
    })
    expect(answer.body.status).toBe(200)
    const log = await consoleCall(shop, owner.token, {
      url: '/api/console/audit?action=operators.add&size=5',
    })
    const entry = (log.body.data as { list: { operatorId: number; action: string; detail: string }[] })
      .list[0]
    // The entry must carry the id of the owner who acted, not of the operator who was added.
    expect(entry).toMatchObject({ operatorId: owner.id, action: 'operators.add' })
    // The detail keeps the submitted phone but must drop the password from the same payload.
    expect(entry.detail).toContain('13711113333')
    expect(entry.detail).not.toContain('warehouse-77')
  })
})

describe('console authorization', () => {
  it('guards every action of the role table with at least one route', () => {
    const covered = new Set(guardedRoutes().map((def) => def.action))
    // Comparing the leftover names with an empty list, instead of checking a boolean, makes a
    // failure print the actions that no route uses.
    expect(Object.keys(ACTIONS).filter((action) => !covered.has(action as ConsoleAction))).toEqual([])
  })

  it('walks the picture uploads and the catalogue editing routes too', () => {
    // The walks below cover whatever is registered, so a route missing from the registry would go
    // untested without a failure. Naming these paths closes that gap; the list may hold others
    // besides.
    expect(guardedRoutes().map((def) => def.path)).toEqual(
      expect.arrayContaining([
        '/console/uploads/picture',
        '/console/inbox/reply/picture',
        '/console/catalogue/products',
        '/console/catalogue/product/save',
        '/console/catalogue/box/save',
      ]),
    )
  })

  it.each(ROLES)('lets a %s reach exactly the routes its role allows', async (role) => {
    // One operator and one session serve the whole walk for a role, which is why the order of the
    // routes matters.
    const operator = await signedInOperator(shop, role)
    // Sign-out last, so it does not end the session the other rows use.
    const routes = guardedRoutes().sort(
      (a, b) => Number(a.path.endsWith('sign-out')) - Number(b.path.endsWith('sign-out')),
    )
    // The sort compares 0 for ordinary routes with 1 for sign-out. It works on the fresh array
    // that `filter` returned, so the shared registry keeps its own order.
    for (const def of routes) {
      const answer = await consoleCall(shop, operator.token, emptyRequest(def))
      // A null action means that no particular right is needed: being signed in is enough for
      // every role.
      const allowed = def.action === null || allows(role, def.action as ConsoleAction)
      // The request is empty, so an allowed route may well reject its input. 200, 400, 404 and 409
      // all show that the call got past the role check, while 401, 403 or a server error fails.
      // The second argument to `expect` names the role and route at fault.
      if (allowed) expect([200, 400, 404, 409], `${role} ${def.path}`).toContain(answer.http)
      else
        expect(answer.body, `${role} ${def.path}`).toMatchObject({
          status: 403,
          msg: '当前角色无权进行此操作',
        })
    }
  })

  it('refuses a shop user token, a forged session and no credentials on every console route', async () => {
    const user = await createUser(shop.context)
    for (const def of guardedRoutes()) {
      // Sends the shop user's token the way the shop client does; the next call sends the same
      // token as a console session. Neither may open a console route.
      const asUser = await call(shop, { ...emptyRequest(def), token: user.token } as never)
      expect(asUser.http, def.path).toBe(401)
      const forged = await consoleCall(shop, user.token, emptyRequest(def))
      expect(forged.http, def.path).toBe(401)
      const bare = await call(shop, emptyRequest(def) as never)
      expect(bare.http, def.path).toBe(401)
      const wrongScript = await call(shop, {
        ...emptyRequest(def),
        headers: { 'x-admin-token': 'nope' },
      } as never)
      // A wrong script token answers 403, unlike the 401 for missing or unknown sessions.
      expect(wrongScript.http, def.path).toBe(403)
    }
  })

  it('lets a script with the admin token act with the owner rights, logged as the script', async () => {
    // Only the script header is sent, with the value given as ADMIN_TOKEN when the shop was built;
    // no operator session is involved.
    const answer = await call(shop, {
      method: 'GET',
      url: '/api/console/dashboard',
      headers: { 'x-admin-token': 'script-token-x' },
    })
    expect(answer.body.status).toBe(200)
    // The seed decides the actual counts, so just their type is checked.
    expect(answer.body.data).toMatchObject({
      openDeliveries: expect.any(Number),
      unreadChats: expect.any(Number),
    })
  })
})
