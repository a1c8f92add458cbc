/*
 * Checks over real HTTP connections that a push stream ends together with the session whose token
 * opened it, and that one user holds a bounded number of streams. The tests share one shop server
 * and one client, and each makes its own users so that their streams do not mix. Each test opens
 * streams, ends a session or overruns the cap, then lets endsWithin race the reader's end against
 * a timer: 2000 ms where an end is expected, 300 ms where the stream has to stay open.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken, issueToken, revokeToken } from '../src/plugins/auth.ts'
import { endLapsedSessions, pushStreamsOf } from '../src/modules/push/streams.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'
import { pushClient, type StreamReader } from './push-client.ts'

/** Resolves true when the server ends the stream within `ms`, false when it is still open. */
const endsWithin = (reader: StreamReader, ms: number) =>
  Promise.race([
    reader.ended.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ])

describe('push streams follow their session', () => {
  let shop: TestShop
  let client: ReturnType<typeof pushClient>
  beforeAll(async () => {
    // The last test opens five streams against this cap of 3.
    shop = await buildTestShop({ env: { PUSH_STREAMS_PER_USER: '3' } })
    await shop.app.listen({ port: 0, host: '127.0.0.1' })
    // With port 0 the system picks a free port, so the address can be read only after listen has
    // resolved.
    client = pushClient(`http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`)
  })
  afterAll(async () => {
    client.closeAll()
    shop.app.server.closeAllConnections()
    await shop.close()
  })

  it.each([
    [
      'logs out',
      async (token: string) => {
        await call(shop, { url: '/api/logout', token })
      },
    ],
    [
      'is revoked elsewhere',
      async (token: string) => {
        await revokeToken(shop.context.db, token)
        // revokeToken is handed only the database, so the sweep that ends open streams is called
        // here directly.
        await endLapsedSessions(shop.context)
      },
    ],
    [
      'expires',
      async (token: string) => {
        // Moves the expiry one second into the past instead of waiting for it to come.
        await shop.context.db
          .updateTable('tokens')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('token_hash', '=', hashToken(token))
          .execute()
        await endLapsedSessions(shop.context)
      },
    ],
  ])('ends the streams of a session that %s, and only those', async (_case, endSession) => {
    const user = await createUser(shop.context)
    const other = await createUser(shop.context)
    const mine = await client.connect(user.token)
    const theirs = await client.connect(other.token)
    await endSession(user.token)
    expect(await endsWithin(mine, 2000)).toBe(true)
    expect(await endsWithin(theirs, 300)).toBe(false)
  })

  it('ends the same user’s other-device stream only with its own session', async () => {
    const user = await createUser(shop.context)
    const phone = await client.connect(user.token)
    // A second token for the same uid makes a second session, as another device would have.
    const tablet = await client.connect(await issueToken(shop.context.db, user.uid))
    await call(shop, { url: '/api/logout', token: user.token })
    expect(await endsWithin(phone, 2000)).toBe(true)
    expect(await endsWithin(tablet, 300)).toBe(false)
  })

  it('holds at most the cap of streams per user, ending the oldest first', async () => {
    const user = await createUser(shop.context)
    const opened: StreamReader[] = []
    // Opened one after another so that their age is known: with a cap of 3, streams 0 and 1 end
    // while 2, 3 and 4 stay.
    for (let i = 0; i < 5; i += 1) opened.push(await client.connect(user.token))
    expect(pushStreamsOf(shop.context).count(user.uid)).toBe(3)
    expect(await Promise.all(opened.slice(0, 2).map((reader) => endsWithin(reader, 2000)))).toEqual([
      true,
      true,
    ])
    expect(await Promise.all(opened.slice(2).map((reader) => endsWithin(reader, 300)))).toEqual([
      false,
      false,
      false,
    ])
  })
})
