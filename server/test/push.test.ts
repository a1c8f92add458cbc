/*
 * Exercises push notifications from end to end: a login token is traded for a ticket, the ticket
 * opens an event stream, and chat replies must come out of the right user's stream. Most tests
 * share one listening shop and go through connect, which chains ticketFor and openStream and waits
 * for the first event. Replies enter by several ways: the service function, the automatic answer,
 * the operator route and the command line. The remaining tests cover spent and expired tickets,
 * unsubscribing, and stopping a server while streams are open.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replyCommand } from '../src/modules/chat/cli-reply.ts'
import { replyAsService } from '../src/modules/chat/service.ts'
import { InProcessPushHub } from '../src/modules/push/hub.ts'
import { buildTestShop, createUser, type TestShop } from './helper.ts'
import { StreamReader } from './push-client.ts'

describe('push notifications over the event stream', () => {
  let shop: TestShop
  let base: string
  // connect adds each reader here so that afterAll can close them all, even those of a test that
  // failed halfway.
  const readers: StreamReader[] = []

  beforeAll(async () => {
    shop = await buildTestShop()
    await shop.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // The streams are closed first: they are open-ended responses, which a stopping server could
    // otherwise be left waiting for.
    for (const reader of readers) reader.close()
    // Node's fetch may leave a fresh connection that never sends a request; it is not the server's to wait for.
    shop.app.server.closeAllConnections()
    await shop.close()
  })

  // The body is parsed without a look at the status, so this is for tokens that are expected to be
  // accepted.
  const ticketFor = async (token: string) => {
    const response = await fetch(`${base}/api/push/ticket`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    })
    return (await response.json()) as {
      status: number
      data: { ticket: string; alias: string; expiresIn: number }
    }
  }
  // Hands back the response unread, so that a test can check a refusal as well as a success.
  // Aborting the controller closes the stream from the client's side.
  const openStream = async (ticket: string) => {
    const controller = new AbortController()
    const response = await fetch(`${base}/api/push/stream?ticket=${encodeURIComponent(ticket)}`, {
      signal: controller.signal,
    })
    return { response, controller }
  }
  // Returns only once the ready event has come, and its alias must equal the one issued with the
  // ticket. A test can therefore send a message straight afterwards without racing the opening of
  // the stream.
  const connect = async (token: string) => {
    const { data } = await ticketFor(token)
    const { response, controller } = await openStream(data.ticket)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const reader = new StreamReader(response, controller)
    readers.push(reader)
    expect((await reader.next('ready')).data).toEqual({ alias: data.alias })
    return reader
  }

  it('delivers a reply to the open stream of that user and not to another user’s', async () => {
    const alice = await createUser(shop.context)
    const bob = await createUser(shop.context)
    const aliceStream = await connect(alice.token)
    const bobStream = await connect(bob.token)

    // The ampersand in the text shows that the content arrives as written, not escaped for HTML.
    await replyAsService(shop.context, shop.app.push, alice.uid, '您的订单已发货 & 请查收')
    const got = await aliceStream.next('notification')
    expect(got.data).toMatchObject({ title: '客服消息', content: '您的订单已发货 & 请查收', kind: 'chat' })
    // Absence can only be shown by waiting: next rejects when no notification comes within 300 ms.
    // Alice has already received hers by then, so Bob's would have had its chance to arrive.
    await expect(bobStream.next('notification', 300)).rejects.toThrow('no "notification"')

    // Bob's own reply reaches Bob only.
    await replyAsService(shop.context, shop.app.push, bob.uid, '你好')
    expect((await bobStream.next('notification')).data).toMatchObject({ content: '你好' })
    await expect(aliceStream.next('notification', 300)).rejects.toThrow()
  })

  it('notifies on the automatic first reply and on a reply through the operator route', async () => {
    // A new user has no earlier chat, which the automatic first reply depends on.
    const user = await createUser(shop.context)
    const stream = await connect(user.token)
    const sent = await fetch(`${base}/api/uniapp/chat/user/send/msg?msg=${encodeURIComponent('你好')}`, {
      headers: { authorization: `Bearer ${user.token}` },
    })
    expect(sent.status).toBe(200)
    await sent.text()
    // Taking the automatic reply off the stream here leaves the next wait to the operator's
    // answer.
    expect((await stream.next('notification')).data).toMatchObject({ kind: 'chat' })
    const answer = await fetch(`${base}/api/admin/chat/reply`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-admin-token': shop.context.settings.secrets.adminToken,
      },
      body: JSON.stringify({ uid: user.uid, content: '人工客服为您服务' }),
    })
    expect(answer.status).toBe(200)
    await answer.text()
    expect((await stream.next('notification')).data).toMatchObject({ content: '人工客服为您服务' })
  })

  it('replies from the command line through the running server, reaching the open stream', async () => {
    const user = await createUser(shop.context)
    const stream = await connect(user.token)
    const port = (shop.app.server.address() as AddressInfo).port
    // The port is overridden because the system chose it at listen. The words after the uid are
    // joined with a space, so the two arguments arrive as one message, '命令行 回复'.
    const text = await replyCommand({ ...shop.context.settings, port }, [String(user.uid), '命令行', '回复'])
    expect(text).toContain('running server')
    expect((await stream.next('notification')).data).toMatchObject({ content: '命令行 回复' })
    // 'abc' is not a numeric uid and there is no text after it, so the command answers with its
    // usage.
    await expect(replyCommand({ ...shop.context.settings, port }, ['abc'])).rejects.toThrow('usage')
  })

  it('opens a stream once per ticket, and never with an unknown or expired one', async () => {
    const user = await createUser(shop.context)
    const { data } = await ticketFor(user.token)
    const first = await openStream(data.ticket)
    expect(first.response.status).toBe(200)
    // The first stream is closed before the second try, which shows that a ticket stays spent even
    // after its stream has gone.
    first.controller.abort()
    const again = await openStream(data.ticket)
    expect(again.response.status).toBe(401)
    expect(((await again.response.json()) as { success: boolean }).success).toBe(false)

    const unknown = await openStream('not-a-ticket')
    expect(unknown.response.status).toBe(401)
    await unknown.response.text()

    const stale = await ticketFor(user.token)
    // Expires every unused ticket in the shared database, the one just issued among them. The
    // other tests ask for their own tickets, so none of them is disturbed.
    await shop.context.db
      .updateTable('push_tickets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('used_at', 'is', null)
      .execute()
    const expired = await openStream(stale.data.ticket)
    expect(expired.response.status).toBe(401)
    await expired.response.text()
  })

  it('hands out tickets to logged-in users only, and keeps only their hash', async () => {
    const anonymous = await fetch(`${base}/api/push/ticket`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(anonymous.status).toBe(401)
    await anonymous.text()
    const user = await createUser(shop.context)
    const { data } = await ticketFor(user.token)
    expect(data.alias).toBe(String(user.uid))
    // Reads the stored hashes of all tickets, whoever they belong to; the plain ticket given to
    // the client must not be among them.
    const stored = await shop.context.db.selectFrom('push_tickets').select('ticket_hash').execute()
    expect(stored.map((r) => r.ticket_hash)).not.toContain(data.ticket)
  })

  it('unsubscribes a stream on the server when the client closes it', async () => {
    const user = await createUser(shop.context)
    // The cast matters to the type checker only; the test needs nothing but listenerCount from the
    // hub.
    const hub = shop.app.push.hub as InProcessPushHub
    const stream = await connect(user.token)
    expect(hub.listenerCount(String(user.uid))).toBe(1)
    stream.close()
    // The server learns of the closed connection a little later, so the count is polled for up to
    // two seconds instead of read once.
    await expect.poll(() => hub.listenerCount(String(user.uid)), { timeout: 2000 }).toBe(0)
  })

  it('stops delivering to a listener once it unsubscribes', async () => {
    // A hub of its own, without server or database. Of the three messages only 'one' may be seen:
    // 'other' goes to alias 8, and 'two' is published after stop.
    const hub = new InProcessPushHub()
    const seen: string[] = []
    const stop = hub.subscribe('7', (m) => seen.push(m.content))
    await hub.publish('7', { title: '', content: 'one', kind: 'chat', time: '' })
    await hub.publish('8', { title: '', content: 'other', kind: 'chat', time: '' })
    stop()
    await hub.publish('7', { title: '', content: 'two', kind: 'chat', time: '' })
    expect(seen).toEqual(['one'])
    expect(hub.listenerCount('7')).toBe(0)
  })

  it('ends open streams when the server stops, so that it stops at once', async () => {
    // Uses a shop of its own, because stopping the shared one would break the other tests.
    const own = await buildTestShop()
    await own.app.listen({ port: 0, host: '127.0.0.1' })
    const ownBase = `http://127.0.0.1:${(own.app.server.address() as AddressInfo).port}`
    const user = await createUser(own.context)
    const streams: StreamReader[] = []
    for (const _ of [1, 2]) {
      const ticket = await fetch(`${ownBase}/api/push/ticket`, {
        method: 'POST',
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
        body: '{}',
      })
      const { data } = (await ticket.json()) as { data: { ticket: string } }
      const controller = new AbortController()
      const response = await fetch(`${ownBase}/api/push/stream?ticket=${data.ticket}`, {
        signal: controller.signal,
      })
      const reader = new StreamReader(response, controller)
      // Waiting for ready makes sure both streams are really open when the server is told to stop.
      await reader.next('ready')
      streams.push(reader)
    }
    // The clock covers both the close and the end of the two streams as the clients see it, and
    // neither client aborts its own stream.
    const started = Date.now()
    await own.close()
    await Promise.all(streams.map((reader) => reader.ended))
    expect(Date.now() - started).toBeLessThan(2000)
  })
})
