/*
 * Starts test shops under different environments and checks what production mode and HTTPS serving
 * change: whether the sandbox routes exist, whether start-up warns about them, and which headers
 * replies carry. Requests go to the app in process. Each shop gets its whole configuration through
 * env when it is built, so every case builds a new one and closes it afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { launchNotes } from '../src/launch-notes.ts'
import { sandboxOn } from '../src/settings.ts'
import { buildTestShop, call, type TestShop } from './helper.ts'

// Operator-given secrets, so that production mode starts at all.
const operatorSecrets = {
  TOKEN_KEY: 'k'.repeat(64),
  PAYMENT_KEY: 'p'.repeat(64),
  ADMIN_TOKEN: 'a'.repeat(40),
}

/**
 * Rows of method, URL and an optional payload. The GET row has none, which is why the tests below
 * take payload as an optional parameter.
 */
const sandboxPaths = [
  ['GET', '/api/sandbox/sms/latest?phone=13800000000'],
  ['POST', '/api/sandbox/signin', { provider: 'weixin', account: 'someone' }],
  ['POST', '/api/sandbox/pay/confirm', { channel: 'alipay', orderText: 'x=1' }],
] as const

describe('production mode and the sandbox', () => {
  let shop: TestShop | undefined
  // The cases that only call sandboxOn build no shop, hence the optional call. Clearing the
  // variable keeps a closed shop from being closed again after a later case.
  afterEach(async () => {
    await shop?.close()
    shop = undefined
  })

  // The default flips with the mode. Outside production the sandbox is on unless switched off with
  // '0' or 'off'; in production only '1' turns it on, and '', 'true' and 'yes' leave it off.
  it.each([
    [{}, true],
    [{ SANDBOX: '0' }, false],
    [{ SANDBOX: 'off' }, false],
    [{ SANDBOX: '1' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', SANDBOX: '' }, false],
    [{ NODE_ENV: 'production', SANDBOX: 'true' }, false],
    [{ NODE_ENV: 'production', SANDBOX: 'yes' }, false],
    [{ NODE_ENV: 'production', SANDBOX: '0' }, false],
    [{ NODE_ENV: 'production', SANDBOX: '1' }, true],
  ])('with %o the sandbox is %s', (env, expected) => {
    expect(sandboxOn(env)).toBe(expected)
  })

  it.each(sandboxPaths)('in production %s %s does not exist', async (method, url, payload?) => {
    shop = await buildTestShop({ env: { NODE_ENV: 'production', SANDBOX: '', ...operatorSecrets } })
    const { http, body } = await call(shop, { method, url, payload })
    expect(http).toBe(404)
    expect(body).toEqual({ status: 404, msg: '接口不存在', data: null, success: false })
  })

  it.each(sandboxPaths)('in production with SANDBOX=1 %s %s is served', async (method, url, payload?) => {
    shop = await buildTestShop({ env: { NODE_ENV: 'production', SANDBOX: '1', ...operatorSecrets } })
    const { body } = await call(shop, { method, url, payload })
    // Only the message is compared: the route has to exist, whatever its handler makes of these
    // sample values.
    expect(body.msg).not.toBe('接口不存在')
  })

  it.each([
    [{ NODE_ENV: 'production', SANDBOX: '1' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ SANDBOX: '1' }, false],
  ])('with %o the start-up warns loudly about the sandbox: %s', async (env, warns) => {
    // The row's env is spread last, so its SANDBOX replaces the empty one. The second row sets
    // none and keeps '', which in production means off.
    shop = await buildTestShop({ env: { SANDBOX: '', ...operatorSecrets, ...env } })
    const warnings = launchNotes(shop.context.settings).filter((note) => note.level === 'warn')
    expect(warnings.some((note) => note.text.includes('SANDBOX=1 IN PRODUCTION'))).toBe(warns)
  })
})

describe('the security headers', () => {
  /** A shop serving a built client of one page, so that HTML replies can be read. */
  async function shopWithPage(env: Record<string, string> = {}) {
    const clientDir = mkdtempSync(join(tmpdir(), 'vellora-client-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Vellora</title>')
    const shop = await buildTestShop({ env: { ...env, CLIENT_DIR: clientDir } })
    return {
      shop,
      // The shop stops before the folder it serves pages from is removed.
      close: async () => {
        await shop.close()
        rmSync(clientDir, { recursive: true, force: true })
      },
    }
  }

  it.each([
    [{}, false],
    [{ SERVED_OVER_HTTPS: '0' }, false],
    [{ SERVED_OVER_HTTPS: '1' }, true],
  ])('with %o pages ask to upgrade insecure requests: %s', async (env, upgrades) => {
    const { shop, close } = await shopWithPage(env)
    try {
      const reply = await shop.app.inject({ url: '/' })
      expect(reply.headers['content-type']).toMatch(/^text\/html/)
      const policy = String(reply.headers['content-security-policy'])
      expect(policy).toContain("default-src 'self'")
      expect(policy).toContain("object-src 'none'")
      // Upgrading makes a browser fetch a page's scripts and styles over HTTPS, which would break
      // a shop reached over plain HTTP. It therefore follows SERVED_OVER_HTTPS, as does
      // strict-transport-security below.
      expect(policy.includes('upgrade-insecure-requests')).toBe(upgrades)
      expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect(reply.headers['strict-transport-security'] !== undefined).toBe(upgrades)
    } finally {
      await close()
    }
  })

  it('JSON answers, refusals and errors included, carry the short set without the page policy', async () => {
    const { shop, close } = await shopWithPage()
    try {
      // One successful answer, one unknown route and one login route called without a token, so
      // all three kinds of JSON reply are covered.
      for (const url of ['/api/health', '/api/no-such-route', '/api/cart/list?page=1&size=10&type=0']) {
        const reply = await shop.app.inject({ url })
        expect(reply.headers['content-type']).toMatch(/^application\/json/)
        expect(reply.headers['x-content-type-options']).toBe('nosniff')
        expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin')
        expect(reply.headers['content-security-policy']).toBeUndefined()
        expect(reply.headers['x-frame-options']).toBeUndefined()
      }
    } finally {
      await close()
    }
  })
})
