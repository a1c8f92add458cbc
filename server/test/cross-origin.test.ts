/*
 * Checks which foreign origins may call the API, which headers its replies and pictures carry, and
 * how the operator's settings change both. Requests are injected straight into the app, so the
 * tests play the browser's part and set Origin and Host themselves. The first group uses a shop
 * with default origins; the second builds its own shop or loads settings directly, because
 * settings are read when a shop is built.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadCrossOriginSettings } from '../src/cross-origin-settings.ts'
import { buildTestShop, type TestShop } from './helper.ts'

/**
 * Authorization is not a header browsers send across origins unasked, so they first send this
 * OPTIONS request naming the method and header they want to use.
 */
const preflight = (origin: string, url = '/api/uniapp/user/info') => ({
  method: 'OPTIONS' as const,
  url,
  headers: {
    origin,
    'access-control-request-method': 'GET',
    'access-control-request-headers': 'authorization',
  },
})

describe('other origins', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
  })
  afterAll(() => shop.close())

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'lets the shell at %s call the API with the bearer header',
    async (origin) => {
      const answer = await shop.app.inject(preflight(origin))
      expect(answer.statusCode).toBe(204)
      expect(answer.headers['access-control-allow-origin']).toBe(origin)
      // Header names ignore case, so the list is lowered before the search.
      expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
      const get = await shop.app.inject({ url: '/api/uniapp/app/downloads', headers: { origin } })
      expect(get.headers['access-control-allow-origin']).toBe(origin)
      // Without this grant browsers keep replies to cookie-carrying requests from the calling
      // page; the shells log in by bearer header and do not need it.
      expect(get.headers['access-control-allow-credentials']).toBeUndefined()
    },
  )

  // Near misses matter here: a known scheme with another host, and a known host with an extra
  // port. 'null' is the literal text browsers send for an opaque origin.
  it.each(['https://evil.example', 'capacitor://elsewhere', 'http://localhost:8081', 'null'])(
    'refuses a preflight from %s with an envelope and no CORS grant',
    async (origin) => {
      const answer = await shop.app.inject(preflight(origin))
      expect(answer.statusCode).toBe(403)
      expect(answer.json()).toMatchObject({ status: 403, success: false })
      expect(answer.headers['access-control-allow-origin']).toBeUndefined()
      const get = await shop.app.inject({ url: '/api/uniapp/app/downloads', headers: { origin } })
      expect(get.headers['access-control-allow-origin']).toBeUndefined()
    },
  )

  it('leaves requests of its own pages alone', async () => {
    // Origin and Host name the same site. The inner headers object replaces the one from the first
    // spread, so the preflight headers are spread again before host is added.
    const answer = await shop.app.inject({
      ...preflight('http://shop.test'),
      headers: { ...preflight('http://shop.test').headers, host: 'shop.test' },
    })
    expect(answer.statusCode).not.toBe(403)
  })

  it('lets the shells show the shop’s pictures while its replies stay its own', async () => {
    // same-origin stops other origins from embedding a reply, for instance as an image. The shells
    // run on other origins, so pictures need cross-origin to show at all.
    const api = await shop.app.inject({ url: '/api/uniapp/app/downloads' })
    expect(api.headers['cross-origin-resource-policy']).toBe('same-origin')
    const picture = await shop.app.inject({ url: '/files/img/wx.png' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })
})

describe('cross-origin settings', () => {
  it('take the operator’s origins, policies and page sources', async () => {
    const shop = await buildTestShop({
      env: {
        ALLOWED_ORIGINS: 'https://m.shop.example, capacitor://localhost',
        CROSS_ORIGIN_RESOURCE_POLICY: 'same-site',
        FILES_RESOURCE_POLICY: 'same-site',
        CSP_IMG_SRC: 'https://img.cdn.example',
        CSP_CONNECT_SRC: 'https://api.shop.example wss://api.shop.example',
      },
    })
    try {
      const allowed = await shop.app.inject(preflight('https://m.shop.example'))
      expect(allowed.headers['access-control-allow-origin']).toBe('https://m.shop.example')
      // The operator's list replaces the default one: this origin is accepted in the tests above
      // but is not in ALLOWED_ORIGINS here.
      expect((await shop.app.inject(preflight('https://localhost'))).statusCode).toBe(403)
      const api = await shop.app.inject({ url: '/api/uniapp/app/downloads' })
      expect(api.headers['cross-origin-resource-policy']).toBe('same-site')
      // The page policy stays off API replies even when CSP sources are set; the last test reads
      // it from the page headers.
      expect(api.headers['content-security-policy']).toBeUndefined()
    } finally {
      await shop.close()
    }
  })

  // One bad entry spoils the whole value, as the first row shows with a good origin beside one
  // that has a path. A semicolon would end the image directive and begin another, so it is refused
  // inside a source.
  it.each([
    ['ALLOWED_ORIGINS', 'https://ok.example,https://bad.example/path'],
    ['ALLOWED_ORIGINS', '*'],
    ['CSP_IMG_SRC', "https://img.example; script-src 'unsafe-inline'"],
    ['CSP_SCRIPT_SRC', "'unsafe-hashes' x"],
    ['CROSS_ORIGIN_RESOURCE_POLICY', 'anyone'],
  ])('refuse to start on a malformed %s', (name, value) => {
    // toThrow(name) looks for the setting's name in the message, so the operator learns which one
    // to correct.
    expect(() => loadCrossOriginSettings({ [name]: value })).toThrow(name)
  })

  it('put the extra sources into the page policy beside its own', async () => {
    const { securityHeaders } = await import('../src/plugins/security-headers.ts')
    const { loadSettings } = await import('../src/settings.ts')
    const dataDir = mkdtempSync(join(tmpdir(), 'vellora-csp-'))
    try {
      const settings = loadSettings({
        DATA_DIR: dataDir,
        CSP_IMG_SRC: 'https://img.cdn.example',
        CSP_CONNECT_SRC: 'https://api.shop.example',
      })
      const policy = securityHeaders(settings).page['content-security-policy']
      // The closing semicolon is part of the expected text: it proves that the added source ends
      // the directive and nothing follows it.
      expect(policy).toContain("img-src 'self' data: blob: https://img.cdn.example;")
      expect(policy).toContain("connect-src 'self' https://api.shop.example;")
      // Our own files and the first screen's one inline line, by its digest; nothing inline else.
      expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
