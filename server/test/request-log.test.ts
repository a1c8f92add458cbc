/*
 * Tests the request log in two ways: in memory, by parsing what the logger writes to a stream, and
 * on the console of a server run as its own process. The first suite builds a second app on the
 * shop's context and gathers its lines in one array, which each test empties before it sends
 * requests. The second suite checks that lines still held back are written when the server is told
 * to stop.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { buildTestShop, type TestShop } from './helper.ts'
import { runServer } from './server-process.ts'

describe('the request log', () => {
  let shop: TestShop
  let app: FastifyInstance
  const lines: Record<string, unknown>[] = []
  beforeAll(async () => {
    shop = await buildTestShop()
    app = await buildApp(shop.context, {
      logger: true,
      logStream: { write: (line) => void lines.push(JSON.parse(line) as Record<string, unknown>) },
    })
    // Added before the first `inject`, because Fastify takes no new routes once it has started.
    app.get('/api/__fails', async (request) => {
      request.log.warn({ step: 'before' }, 'about to fail')
      throw new Error('broken on purpose')
    })
  })
  afterAll(async () => {
    await app.close()
    await shop.close()
  })

  const completed = () => lines.filter((line) => line.msg === 'request completed')

  it('writes one line per request once it is answered, with the secrets of its address masked', async () => {
    // Emptied in place, since the log stream keeps pushing to this same array.
    lines.length = 0
    await app.inject({ url: '/api/health' })
    await app.inject({ url: '/api/push/stream?ticket=secret-ticket&x=1' })
    await app.inject({ url: '/api/no-such-row' })
    expect(completed()).toEqual([
      expect.objectContaining({ level: 30, method: 'GET', url: '/api/health', statusCode: 200 }),
      expect.objectContaining({ url: '/api/push/stream?ticket=***&x=1' }),
      expect.objectContaining({ url: '/api/no-such-row', statusCode: 404 }),
    ])
    // The 404 adds no line of its own beyond its completion line.
    expect(lines).toHaveLength(3)
    for (const line of completed()) {
      expect(line.reqId).toMatch(/\S/)
      expect(typeof line.responseTime).toBe('number')
    }
    expect(new Set(completed().map((line) => line.reqId)).size).toBe(3)
  })

  it('binds the request id to what a route logs on the way, and to its unexpected error', async () => {
    lines.length = 0
    const reply = await app.inject({ url: '/api/__fails' })
    expect(reply.statusCode).toBe(500)
    // The order is fixed: the handler's warning, the error it throws, then the completion line.
    // All three must carry one request id.
    const [warned, failed, done] = lines
    expect(warned).toMatchObject({ level: 40, msg: 'about to fail', step: 'before' })
    expect(failed).toMatchObject({ level: 50, msg: 'unexpected error' })
    expect(done).toMatchObject({ msg: 'request completed', statusCode: 500 })
    expect(warned?.reqId).toBe(done?.reqId)
    expect(failed?.reqId).toBe(done?.reqId)
  })
})

describe('the request log on the console', () => {
  it('gathers lines into batches and writes what it holds when the server stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellora-log-'))
    const server = runServer({ DATA_DIR: dir })
    // Listening starts before the stop is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => server.child.on('exit', resolve))
    try {
      await expect.poll(server.output, { timeout: 30_000 }).toMatch(/Vellora is ready/)
      // The server is started with port 0 and gets a free one, so the real port is read from its
      // ready message.
      const base = `http://127.0.0.1:${/localhost:(\d+)/.exec(server.output())![1]}`
      for (let i = 0; i < 3; i++) expect((await fetch(`${base}/api/health?n=${i}`)).status).toBe(200)
      // Three short lines are far from a batch: they are still held when the stop comes.
      server.stop('SIGTERM')
      await exited
      for (let i = 0; i < 3; i++) expect(server.output()).toContain(`"url":"/api/health?n=${i}"`)
    } finally {
      // Ends the server if the test failed midway; after a normal exit, `stop` ignores that the
      // group is gone.
      server.stop('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  }, 60_000)
})
