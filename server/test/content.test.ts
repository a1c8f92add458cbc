/*
 * Checks the public content of a seeded shop: banners, menus, notices, resource lists, documents
 * and the picture files they point to. JSON answers go through `call`, while files go through
 * `fetchFile`, which keeps the raw bytes so that the cases can decode them and look at pixels
 * instead of trusting the headers. The cases share one shop and mostly read from it; the last one
 * runs the start-up again on the same data.
 */
import jpeg from 'jpeg-js'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../src/settings.ts'
import sharp from 'sharp'
import { BOXES } from '../src/seed/data.ts'
import { FULL_PICTURE_WIDTH, PICTURE_WIDTHS, pictureAtWidth } from '@vellora/contract/pictures'
import { buildTestShop, call, type TestShop } from './helper.ts'

/**
 * The fields of an entry sit in `map` as strings under varying names, so a lookup may be undefined
 * and the cases assert presence with `!`.
 */
type Entry = { id: number; map: Record<string, string> }

describe('home content, static resources and documents', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop({ seed: true })
  })
  afterAll(() => shop.close())

  /** Fetches a generated file and answers its type and first bytes. */
  const fetchFile = async (url: string) => {
    const reply = await shop.app.inject({ url })
    return {
      status: reply.statusCode,
      type: String(reply.headers['content-type']),
      body: reply.rawPayload,
      headers: reply.headers,
    }
  }

  it('answers banners, menus and notices publicly in the `content` shape', async () => {
    const banners = (await call(shop, { url: '/api/BoxIndex/BoxBannerList' })).body.data as {
      content: Entry[]
    }
    expect(banners.content.length).toBeGreaterThanOrEqual(2)
    // Each banner's picture is fetched, so an entry that points to a missing file fails here.
    for (const b of banners.content) expect((await fetchFile(b.map.pic!)).type).toContain('image/svg+xml')

    const notices = (await call(shop, { url: '/api/BoxIndex/getRollNewsList' })).body.data as {
      content: Entry[]
    }
    expect(notices.content.length).toBeGreaterThanOrEqual(3)
    expect(notices.content.every((n) => n.map.info!.length > 0)).toBe(true)
  })

  it('points more than ten menu entries at pages the client registers', async () => {
    const menus = (await call(shop, { url: '/api/BoxIndex/BoxMenuList' })).body.data as { content: Entry[] }
    expect(menus.content.length).toBeGreaterThan(10)
    // The client's page registry is read as plain text, which ties the seeded menu to the client
    // without loading its code.
    const registry = readFileSync(join(repoRoot, 'app', 'src', 'app', 'pages.ts'), 'utf8')
    for (const { map } of menus.content) {
      expect(map).toMatchObject({
        pic: expect.any(String),
        name: expect.any(String),
        imageBg: expect.stringMatching(/^#/),
      })
      // The query is cut off before the lookup: `/a/b?c=1` is searched as `'pagesversion2/a/b'`.
      // The quotes belong to the search, so a longer path with the same beginning does not match.
      const path = `pagesversion2${map.uniapp_url!.split('?')[0]}`
      expect(registry).toContain(`'${path}'`)
    }
  })

  it('answers the show-or-hide record', async () => {
    const reply = await call(shop, { url: '/api/showOrHide' })
    // `toEqual` compares the whole record, so an added or missing switch fails as well as a
    // changed one.
    expect(reply.body.data).toEqual({
      customerService: true,
      share: true,
      evaluate: true,
      accountPanel: true,
      transfer: true,
    })
  })

  it.each([1, 2, 3, 4, 5, 6, 7])('answers resources of fileType %i that are served', async (fileType) => {
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/staticResource/selectList',
      payload: { fileType },
    })
    const list = reply.body.data as { url: string; fileType: number }[]
    expect(list.length).toBeGreaterThan(0)
    const file = await fetchFile(list[0]!.url)
    expect(file.status).toBe(200)
    expect(file.type).toContain(fileType === 6 ? 'audio/' : 'image/svg+xml')
    // WAV files begin with the ASCII letters RIFF, so this looks at the content and not just at
    // the declared type.
    if (fileType === 6) expect(file.body.subarray(0, 4).toString('latin1')).toBe('RIFF')
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends a drawn picture compressed (%s) to a client that accepts it',
    async (encoding, inflate) => {
      // Fetched without an Accept-Encoding header, this is the reference: the compressed body must
      // be smaller and must unpack to exactly these bytes.
      const plain = await fetchFile('/resources/cards/banner/1.svg')
      const reply = await shop.app.inject({
        url: '/resources/cards/banner/1.svg',
        headers: { 'accept-encoding': encoding },
      })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(String(reply.headers['content-type'])).toContain('image/svg+xml')
      expect(reply.rawPayload.length).toBeLessThan(plain.body.length)
      expect(inflate(reply.rawPayload).equals(plain.body)).toBe(true)
    },
  )

  it('serves every product and box picture the catalogue names at each of its widths, as a WebP of that size, cached', async () => {
    // `union` drops duplicates, so a picture shared by several rows is fetched once per width.
    const pictures = await shop.context.db
      .selectFrom('products')
      .select('image')
      .union(shop.context.db.selectFrom('boxes').select('image'))
      .execute()
    // More pictures than there are boxes means that products contributed some too.
    expect(pictures.length).toBeGreaterThan(BOXES.length)
    const files = pictures.flatMap(({ image }) =>
      [...PICTURE_WIDTHS, FULL_PICTURE_WIDTH].map((size) => ({ url: pictureAtWidth(image, size), size })),
    )
    // Decoded in full, not only their headers read; side by side on sharp's threads.
    const served = await Promise.all(
      files.map(async ({ url, size }) => {
        const file = await fetchFile(String(url))
        // Decoding an error page would throw and hide which file failed. With null the comparison
        // below reports the URL and status instead.
        const decoded =
          file.status === 200
            ? (await sharp(file.body).raw().toBuffer({ resolveWithObject: true })).info
            : null
        // `cached` asks for a max-age of at least five digits, such as 10000 seconds. `expected`
        // is a square of the requested width.
        return {
          url,
          status: file.status,
          type: file.type,
          cached: /max-age=\d{5,}/.test(String(file.headers['cache-control'])),
          size: decoded && [decoded.width, decoded.height],
          expected: [size, size],
        }
      }),
    )
    // Spreading `file` into its own expectation keeps the URL in the failure message while only
    // the overridden fields can differ.
    for (const file of served)
      expect(file).toEqual({ ...file, status: 200, type: 'image/webp', cached: true, size: file.expected })
  })

  it.each([...PICTURE_WIDTHS, FULL_PICTURE_WIDTH])(
    'draws the card at %i px, not an empty picture: its corners are the gradient and its name is white',
    async (size) => {
      const file = await fetchFile(pictureAtWidth('/resources/cards/product/1.webp', size) as string)
      const { data, info } = await sharp(file.body).raw().toBuffer({ resolveWithObject: true })
      // Pixels lie row by row, `channels` bytes each. At width 100 with 4 channels, point (10, 10)
      // starts at byte (10 * 100 + 10) * 4 = 4040. Three bytes are taken, which leaves out any
      // alpha.
      const at = (x: number, y: number) => [
        ...data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3),
      ]
      const white = (rgb: number[]) => rgb.every((c) => c > 235)
      // The rounded corner is transparent; just inside it the gradient runs light to dark.
      const inset = Math.round(info.width / 10)
      // At 100 px the two samples are (10, 10) and (90, 90).
      const light = at(inset, inset)
      const dark = at(info.width - inset, info.height - inset)
      // A blank white picture fails here, and one of a single darker colour fails the next check,
      // because both sums would be equal.
      expect(white(light) || white(dark)).toBe(false)
      expect(light.reduce((a, b) => a + b)).toBeGreaterThan(dark.reduce((a, b) => a + b))
      // Somewhere on the middle line the name's white strokes are drawn.
      const middle = Array.from({ length: info.width }, (_, x) =>
        at(x, Math.round(info.height / 2 - info.height / 50)),
      )
      // The row lies slightly above the centre: at height 100 it is 50 - 2 = 48. One pixel with
      // all three colours above 235 is enough.
      expect(middle.some(white)).toBe(true)
    },
  )

  it.each([0, 8, 99])('answers an empty list for fileType %i', async (fileType) => {
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/staticResource/selectList',
      payload: { fileType },
    })
    // Types outside 1 to 7 are not an error for resources, in contrast to the 404 for an absent
    // document type below.
    expect(reply.http).toBe(200)
    expect(reply.body.data).toEqual([])
  })

  it.each([1, 2, 3, 4, 5])('answers document type %i as HTML', async (type) => {
    const reply = await call(shop, { url: `/api/staticHtml/detail?type=${type}` })
    const doc = reply.body.data as { content: string; title: string }
    expect(doc.content).toMatch(/^<h3>/)
    // Documents are HTML, so besides script tags the pattern rules out inline handlers such as
    // `onclick=`, in any letter case.
    expect(doc.content).not.toMatch(/<script|on\w+=/i)
  })

  it('answers 404 for a document type without a document', async () => {
    expect((await call(shop, { url: '/api/staticHtml/detail?type=6' })).http).toBe(404)
  })

  it.each([1, 2, 3, 4, 5])('serves the heat badge hot_%i.png as a real PNG', async (level) => {
    const file = await fetchFile(`/files/icon/hot_${level}.png`)
    expect(file.status).toBe(200)
    expect(file.type).toBe('image/png')
    // These eight bytes are the fixed PNG signature.
    expect(file.body.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // With `nosniff` a browser keeps to the declared type instead of guessing one from the bytes.
    expect(file.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['coupon-pink', 'coupon-grey'])(
    'serves the coupon card background %s.png as a real PNG',
    async (name) => {
      const file = await fetchFile(`/files/img/${name}.png`)
      expect(file.status).toBe(200)
      expect(file.type).toBe('image/png')
      // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte chunk name,
      // hence offset 16, stored big-endian.
      expect(file.body.readUInt32BE(16)).toBe(690) // IHDR width
    },
  )

  it('serves the customer-service avatar kf.jpeg as a JPEG that decodes to a drawn picture', async () => {
    const file = await fetchFile('/files/icon/kf.jpeg')
    expect(file.status).toBe(200)
    expect(file.type).toBe('image/jpeg')
    const picture = jpeg.decode(file.body, { useTArray: true })
    expect([picture.width, picture.height]).toEqual([160, 160])
    // Not one flat colour: the corner is the pink ground, the middle the face.
    const at = (x: number, y: number) => [...picture.data.subarray((y * 160 + x) * 4, (y * 160 + x) * 4 + 3)]
    // The decoder gives four bytes per pixel, so (2, 2) starts at byte (2 * 160 + 2) * 4 = 1288;
    // index 0 is red and 2 is blue. JPEG is lossy, so the checks use bounds, not exact colours.
    expect(at(2, 2)[0]).toBeGreaterThan(230)
    expect(at(2, 2)[2]).toBeLessThan(130)
    expect(at(80, 100)[2]).toBeGreaterThan(160)
  })

  it('serves the fixed files of the download and registration pages', async () => {
    expect((await fetchFile('/files/img/download.svg')).status).toBe(200)
    expect((await fetchFile('/files/img/wx.png')).type).toBe('image/png')
  })

  it('keeps the seed on a second start of the same data folder', async () => {
    const { startUp } = await import('../src/start-up.ts')
    // Runs start-up on a context that is already seeded. Seeding again would add the boxes a
    // second time and raise the count above `BOXES.length`.
    await startUp(shop.context)
    const boxes = await shop.context.db.selectFrom('boxes').select('id').execute()
    expect(boxes).toHaveLength(BOXES.length)
  })
})
