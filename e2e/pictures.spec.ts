import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { ADMIN_TOKEN } from './helpers/admin'
import { freshPhone, loginByApi } from './helpers/login'
import { screen } from './helpers/shop'

// The shop's drawn pictures come in several widths. On a phone (Pixel 7, 412 CSS px at 2.625) home's
// cards fetch each picture once, near the size it shows: a card's large picture at the box page's
// stage size (400 px), its small ones (57 CSS px) at 160 px (240 at 3x); the server's first screen and the app
// fetch the same files, and a push of the box page paints its first picture from the card's copy.
// A picture that has only its own file (an operator's upload) is fetched and shown as it is.

const DRAWN = /\/resources\/cards\/(?:product|box)\/\d+(?:-\d+)?\.webp$/
const pathOf = (url: string) => new URL(url).pathname
const widthOf = (path: string) => Number(/-(\d+)\.webp$/.exec(path)?.[1] ?? 400)

type Cell = {
  path: string
  sizes: string
  card: boolean
  large: boolean
  onScreen: boolean
  shown: number
  complete: boolean
}

/**
 * Every drawn picture of the page that has begun to load (those far below wait, being lazy): the
 * file it shows, what it asked for, and its width on screen in device pixels.
 */
const drawnPictures = (page: Page) =>
  page.locator('#app img[srcset]').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[])
      .filter((img) => img.currentSrc)
      .map((img): Cell => {
        const box = img.getBoundingClientRect()
        return {
          path: new URL(img.currentSrc).pathname,
          sizes: img.sizes,
          card: Boolean(img.closest('[data-box-id]')),
          large: Boolean(img.closest('.grid-img__big')),
          onScreen: box.top < innerHeight && box.width > 0,
          shown: box.width * devicePixelRatio,
          complete: img.complete && img.naturalWidth > 0,
        }
      }),
  )
const stemOf = (path: string) => path.replace(/-\d+\.webp$/, '.webp')

test.describe('pictures at the width they show', () => {
  test.skip(({ isMobile }) => !isMobile, 'phone screens')

  test('home fetches each card picture once near its size, and the box page paints its first picture from it', async ({
    page,
    request,
  }) => {
    await loginByApi(page, request, freshPhone())
    const fetched: string[] = []
    page.on('request', (r) => {
      if (DRAWN.test(pathOf(r.url()))) fetched.push(pathOf(r.url()))
    })
    await page.goto('/')
    await expect(page.locator('#app [data-box-id]').first()).toBeVisible()
    await expect(page.locator('#first-screen')).toHaveCount(0)
    await expect
      .poll(async () => (await drawnPictures(page)).every((cell) => cell.complete || !cell.onScreen))
      .toBe(true)
    await page.waitForLoadState('networkidle')

    const pictures = await drawnPictures(page)
    const cells = pictures.filter((cell) => cell.card)
    expect(cells.length).toBeGreaterThan(6)
    for (const cell of cells) {
      // Sharp at the phone's pixel ratio (Chrome takes a width up to a tenth under what it shows).
      expect(widthOf(cell.path), cell.path).toBeGreaterThanOrEqual(cell.shown * 0.9)
      expect(cell.sizes, cell.path).toBe(
        cell.large ? '(min-width: 480px) 192px, 40vw' : '(min-width: 480px) 66px, 14vw',
      )
    }
    // A small square takes a small file (unless the same picture is some card's large one, whose
    // file the browser may show from its cache).
    const largeStems = new Set(cells.filter((cell) => cell.large).map((cell) => stemOf(cell.path)))
    for (const cell of cells.filter((cell) => !cell.large && !largeStems.has(stemOf(cell.path))))
      expect(widthOf(cell.path), cell.path).toBeLessThanOrEqual(240)
    // Each picture is fetched at no more widths than the places that show it ask for (the server's
    // first screen and the app ask for the same), and nothing is fetched that the page does not show.
    expect(new Set(fetched).size).toBe(fetched.length)
    for (const stem of new Set(fetched.map(stemOf))) {
      const asked = new Set(pictures.filter((cell) => stemOf(cell.path) === stem).map((cell) => cell.sizes))
      const widths = fetched.filter((path) => stemOf(path) === stem).map(widthOf)
      expect(asked.size, `${stem} is on the page`).toBeGreaterThan(0)
      expect(widths.length, `${stem} fetched at ${widths.join(', ')} px`).toBeLessThanOrEqual(asked.size)
    }

    const first = page.locator('#app [data-box-id]').first()
    const large = cells.find((cell) => cell.large) as Cell
    const before = fetched.length
    await first.click()
    const stage = screen(page, 'pagesversion2/shop/goodsDetails').locator('.stage__pic img').first()
    await expect(stage).toBeVisible()
    expect(await stage.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(pathOf(await stage.evaluate((img: HTMLImageElement) => img.currentSrc))).toBe(large.path)
    expect(fetched.slice(before)).not.toContain(large.path)
  })

  test('an uploaded picture, which has only its own file, is fetched and shown as it is', async ({
    page,
    request,
  }) => {
    const upload = await request.post('/api/console/uploads/picture', {
      headers: { 'x-admin-token': ADMIN_TOKEN },
      multipart: {
        file: {
          name: 'p10.jpg',
          mimeType: 'image/jpeg',
          buffer: readFileSync(join(process.cwd(), 'app/public/static/img/p10.jpg')),
        },
      },
    })
    const uploaded = ((await upload.json()) as { data: { path: string } }).data.path
    expect(uploaded).toMatch(/^\/uploads\/pictures\/[0-9a-f]{32}\.jpg$/)
    // Home's list answers the first box with the upload as its first picture.
    await page.route(/\/api\/blindbox\/getBlindBoxPage\?/, async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      body.data.records[0].imageList[0] = uploaded
      await route.fulfill({ response: reply, json: body })
    })
    await loginByApi(page, request, freshPhone())
    await page.goto('/#/pagesversion2/home/index')
    const picture = page.locator(`#app [data-box-id] .grid-img__big img[src="${uploaded}"]`).first()
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await picture.getAttribute('srcset')).toBeNull()
    expect(pathOf(await picture.evaluate((img: HTMLImageElement) => img.currentSrc))).toBe(uploaded)
  })
})
