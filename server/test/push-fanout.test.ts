import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PostgresPushHub } from '../src/modules/push/postgres-hub.ts'
import type { PushMessage } from '../src/modules/push/hub.ts'
import { onPostgres } from './helper.ts'

const until = async (check: () => boolean, ms = 5000) => {
  const deadline = Date.now() + ms
  while (!check() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 20))
}

/** Two server processes' hubs on one PostgreSQL database: a stream in one, the sender in the other. */
describe.skipIf(!onPostgres)('push messages between server processes (LISTEN/NOTIFY)', () => {
  const channel = `push_test_${process.pid}_${Date.now().toString(36)}`
  const url = process.env.TEST_DATABASE_URL ?? ''
  // Made in the hook, not the describe body: the body runs even when the suite is skipped, and a
  // hub made there would try to connect to a database that is not there.
  let streamSide: PostgresPushHub
  let senderSide: PostgresPushHub
  beforeAll(async () => {
    streamSide = new PostgresPushHub(url, channel)
    senderSide = new PostgresPushHub(url, channel)
    // A notification sent before the stream side's LISTEN is in place never reaches it.
    await Promise.all([streamSide.listening(), senderSide.listening()])
  })
  afterAll(async () => {
    await streamSide.close()
    await senderSide.close()
  })

  it('reaches the alias whose stream is held by the other process, and no other alias', async () => {
    const got: PushMessage[] = []
    const other: PushMessage[] = []
    const stop = streamSide.subscribe('7', (message) => got.push(message))
    streamSide.subscribe('8', (message) => other.push(message))
    // Subscribing is local; the sender's own process has no listener for the alias.
    expect(senderSide.listenerCount('7')).toBe(0)
    const message = {
      title: '客服回复',
      content: '您好，已为您处理',
      payload: { type: 'chat' },
    } as unknown as PushMessage
    await senderSide.publish('7', message)
    await until(() => got.length > 0)
    expect(got).toEqual([message])
    expect(other).toEqual([])

    stop()
    await senderSide.publish('7', message)
    await senderSide.publish('8', message)
    await until(() => other.length > 0)
    expect(got).toHaveLength(1)
    expect(other).toEqual([message])
  })

  it('refuses a channel name that would need quoting', () => {
    expect(() => new PostgresPushHub(url, 'bad-name; drop')).toThrow()
  })
})
