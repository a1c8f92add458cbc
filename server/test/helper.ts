import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../src/app.ts'
import type { AppContext } from '../src/context.ts'
import { migrate, openSqlite } from '../src/db/database.ts'
import { issueToken } from '../src/plugins/auth.ts'
import { loadSettings } from '../src/settings.ts'

export interface TestShop {
  app: FastifyInstance
  context: AppContext
  close: () => Promise<void>
}

/** Boots the real app on a temporary database (not seeded unless `seed` says so). */
export async function buildTestShop(options: { seed?: boolean } = {}): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellora-test-'))
  const settings = loadSettings({ DATA_DIR: dataDir, SANDBOX: '1', CLIENT_DIR: join(dataDir, 'no-client') })
  const db = openSqlite(join(dataDir, 'test.sqlite'))
  await migrate(db)
  const context = { settings, db }
  if (options.seed) {
    const { startUp } = await import('../src/start-up.ts')
    await startUp(context)
  }
  const app = await buildApp(context)
  return {
    app,
    context,
    close: async () => {
      await app.close()
      await db.destroy()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let userCounter = 0

/** Creates a user directly and returns its uid and a bearer token. */
export async function createUser(
  context: AppContext,
  fields: Partial<{
    now_money: number
    integral: number
    spread_uid: number | null
    nickname: string
    phone: string
  }> = {},
): Promise<{ uid: number; token: string }> {
  userCounter += 1
  const { uid } = await context.db
    .insertInto('users')
    .values({
      user_code: `T${process.pid}${userCounter}`.slice(0, 16),
      phone: fields.phone ?? null,
      nickname: fields.nickname ?? `测试用户${userCounter}`,
      avatar: '',
      now_money: fields.now_money ?? 0,
      integral: fields.integral ?? 0,
      brokerage_price: 0,
      is_deduction: 0,
      is_sound_effect: 0,
      is_background: 0,
      is_promoter: 0,
      spread_uid: fields.spread_uid ?? null,
      wechat_openid: null,
      apple_sub: null,
      created_at: new Date().toISOString(),
    })
    .returning('uid')
    .executeTakeFirstOrThrow()
  return { uid, token: await issueToken(context.db, uid) }
}

/** `app.inject` with a bearer token and the envelope parsed. */
export async function call(shop: TestShop, options: InjectOptions & { token?: string }) {
  const { token, ...rest } = options
  const response = await shop.app.inject({
    ...rest,
    headers: { ...(rest.headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  return {
    http: response.statusCode,
    body: response.json() as { status: number; msg: string; data: unknown; success: boolean },
  }
}
