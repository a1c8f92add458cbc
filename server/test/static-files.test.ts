/*
 * Tests how the server hands out the built client from a temporary directory. The setup writes a
 * page and one script with a hash in its name, along with brotli and gzip copies, and then builds
 * the shop with `CLIENT_DIR` pointing there. Requests then check the chosen encoding and the
 * caching headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestShop, type TestShop } from './helper.ts'

describe('serving the built client', () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'vellora-client-'))
  const script = 'console.log("shop");'.repeat(100)
  let shop: TestShop

  beforeAll(async () => {
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><div id="app"></div>')
    const asset = join(clientDir, 'assets', 'index-Ab3_x-9Z.js')
    writeFileSync(asset, script)
    writeFileSync(`${asset}.br`, brotliCompressSync(script))
    writeFileSync(`${asset}.gz`, gzipSync(script))
    shop = await buildTestShop({ env: { CLIENT_DIR: clientDir } })
  })
  afterAll(async () => {
    await shop.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  // `undefined` means that no content-encoding header is sent; only then is the body compared with
  // the script as text.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %s with %s and caches the hashed file for good', async (accept, encoding) => {
    const response = await shop.app.inject({
      url: '/assets/index-Ab3_x-9Z.js',
      headers: { 'accept-encoding': accept },
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    // 31,536,000 seconds are 365 days. This suits a name that changes with the content.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without this header, a shared cache could hand the brotli copy to a client that cannot read
    // it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    if (!encoding) expect(response.body).toBe(script)
  })

  it('asks the browser to revalidate the page that names the hashed files', async () => {
    const response = await shop.app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    // The page keeps its address across builds, so a stale copy would go on naming old scripts.
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.body).toContain('id="app"')
  })
})
