/*
 * Checks the home page with its first cards already in the HTML, at two levels. The first group
 * boots a shop on a temporary client folder holding `INDEX`, adds boxes and reads the served page
 * through `app.inject`. Its tests share that shop and database, so a change made by one is still
 * there for the next. The second group calls `firstScreenMarkup` directly with made-up cards,
 * without a server, to check escaping, badges and picture squares.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firstScreenMarkup, type FirstCard } from '../src/http/first-screen.ts'
import { buildTestShop, type TestShop } from './helper.ts'
import { seedBox } from './orders-fixture.ts'

/**
 * Holds what the tests expect to see changed: a stylesheet link in the head, which must move, and
 * the `launch` element, which must be gone from the served page.
 */
const INDEX = `<!doctype html><html><head><title>Vellora</title>
<link rel="stylesheet" crossorigin href="./assets/index-Ab3_x-9Z.css">
</head><body><div id="app"></div>
<div id="launch" class="launch" aria-hidden="true">Vellora</div>
<script type="module" src="./assets/index-Ab3_x-9Z.js"></script></body></html>`

describe('the page at "/" with home\'s first cards written in', () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'vellora-first-screen-'))
  let shop: TestShop
  const boxIds: number[] = []

  // `buildTestShop` sets CLIENT_DIR to a folder that does not exist unless `env` overrides it, so
  // the page is written first and its folder passed in.
  beforeAll(async () => {
    writeFileSync(join(clientDir, 'index.html'), INDEX)
    shop = await buildTestShop({ env: { CLIENT_DIR: clientDir } })
    // Six boxes for a page of five, so markup that wrote out the whole list would fail the
    // comparison of ids.
    for (const price of [1000, 2000, 3000, 4000, 5000, 6000])
      boxIds.push((await seedBox(shop.context, { price })).boxId)
  })
  afterAll(async () => {
    await shop.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  const page = async () => (await shop.app.inject({ url: '/?from=app' })).body
  // Returns the ids in the order they stand in the HTML, which lets a test check the layout order
  // and not just which cards are present.
  const cardIds = (html: string) => [...html.matchAll(/data-box-id="(\d+)"/g)].map((m) => Number(m[1]))

  it('holds the first page of the home list, in its columns, each card a link to its box', async () => {
    const list = await shop.app.inject({ url: '/api/blindbox/getBlindBoxPage?page=1&size=5' })
    const records = (list.json() as { data: { records: { id: number }[] } }).data.records
    expect(records).toHaveLength(5)
    const html = await page()
    // Left column (1st, 3rd, 5th) first, then the right one, as the app splits them.
    const order = [0, 2, 4, 1, 3].map((i) => records[i].id)
    expect(cardIds(html)).toEqual(order)
    for (const { id } of records)
      expect(html).toContain(`data-box-id="${id}" href="#/pagesversion2/shop/goodsDetails?id=${id}"`)
    expect(html).not.toContain('id="launch"')
  })

  it('shows the catalogue as it is now: a renamed box shows on the next load', async () => {
    const [first] = cardIds(await page())
    // Written straight to the database, past the app's own routes, so a page kept from the load
    // above would still show the old name and fail.
    await shop.context.db.updateTable('boxes').set({ name: '刚改名的盒' }).where('id', '=', first).execute()
    expect(await page()).toContain('刚改名的盒')
  })

  it('paints before the stylesheets: they move to the end of the body, after the first screen', async () => {
    const html = await page()
    const sheet = html.indexOf('<link rel="stylesheet"')
    // `indexOf` gives -1 for a missing link, which is never greater than another index, so a page
    // that lost its stylesheet fails here too.
    expect(sheet).toBeGreaterThan(html.indexOf('id="first-screen"'))
    expect(sheet).toBeLessThan(html.indexOf('</body>'))
    expect(html.slice(0, html.indexOf('</head>'))).not.toContain('rel="stylesheet"')
  })

  it('runs its one inline script under the page policy, which names that script by its digest', async () => {
    const response = await shop.app.inject({ url: '/' })
    // Matches only a script tag without attributes, so the module script with its `src` is not
    // counted.
    const scripts = [...response.body.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1])
    expect(scripts).toHaveLength(1)
    // A policy digest covers the exact text between the tags; one extra space would give another
    // digest and the browser would refuse the script.
    const digest = createHash('sha256').update(scripts[0]).digest('base64')
    expect(response.headers['content-security-policy']).toContain(`script-src 'self' 'sha256-${digest}'`)
    expect(response.headers['content-security-policy']).not.toContain("unsafe-inline'; script")
  })

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('answers Accept-Encoding %s compressed, to be revalidated on every load', async (encoding, unpack) => {
    const response = await shop.app.inject({ url: '/', headers: { 'accept-encoding': encoding } })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    // `rawPayload` is still compressed, so it is unpacked before the comparison. `page` asks for
    // another query string and no encoding, so this also shows that neither changes the HTML.
    expect(unpack(response.rawPayload).toString()).toBe(await page())
  })
})

describe('the first screen markup', () => {
  // A complete card with harmless values, so each test names only the field it is about.
  const box = (fields: Partial<FirstCard>): FirstCard => ({
    id: 7,
    name: '盒',
    price: 9.9,
    minPrice: 1,
    maxPrice: 99,
    imageList: ['/a.webp', '/b.webp', '/c.webp'],
    hotValue: 0,
    productCount: 3,
    isHot: 0,
    isLower: 0,
    ...fields,
  })

  // Of the four addresses two must vanish: the script one and the one starting with two slashes,
  // which a browser would read as another host. The path with a quote stays, but escaped, so it
  // cannot end the `src` attribute and add an `onload`.
  it("writes the shop's texts as text and leaves out picture addresses of other kinds", () => {
    const html = firstScreenMarkup({
      boxes: [
        box({
          name: '<img src=x onerror=alert(1)>"盒',
          imageList: [
            'javascript:alert(1)',
            '//evil.example/x.png',
            '/ok.webp" onload="x',
            'https://cdn.example/p.webp',
          ],
        }),
      ],
      banners: ['data:text/html,<b>'],
    })
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;盒')
    expect(html).not.toContain('javascript:')
    expect(html).not.toContain('//evil.example')
    expect(html).not.toContain('data:text')
    expect(html).toContain('src="/ok.webp&quot; onload=&quot;x"')
    expect(html).toContain('src="https://cdn.example/p.webp"')
  })

  // The rows fix the edges: 0 draws no badge, 19.9 is still level 1 and 20 is already level 2.
  it.each([
    [0, null],
    [19.9, 1],
    [20, 2],
    [250, 5],
  ])('draws the heat badge of %s as level %s', (hotValue, level) => {
    const html = firstScreenMarkup({ boxes: [box({ hotValue })], banners: [] })
    if (level === null) expect(html).not.toContain('fs-heat')
    else expect(html).toContain(`src="/files/icon/hot_${level}.png"`)
  })

  // Squares do not follow the number of pictures one to one: 2 pictures draw none, 3 draw 3, and 5
  // fill 6 squares.
  it.each([
    [2, 0],
    [3, 3],
    [5, 6],
  ])('draws a mosaic of %s pictures with %s squares, as the app does', (count, squares) => {
    const imageList = Array.from({ length: count }, (_, i) => `/p${i}.webp`)
    const html = firstScreenMarkup({ boxes: [box({ imageList })], banners: [] })
    // `match` returns null when nothing is found; the empty array turns that into the expected
    // count of 0.
    expect(html.match(/class="fs-pic"/g) ?? []).toHaveLength(squares)
  })
})
