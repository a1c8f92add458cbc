import { expect, test, type Page, type Route } from '@playwright/test'
import { freshPhone, loginByApi } from './helpers/login'
import { screen } from './helpers/shop'

// The page at "/" carries home's first box cards as plain HTML, painted before any script has
// come. These journeys hold the scripts back to see that first screen on its own, then let them
// through and watch the app take over.

type Box = [id: string, left: number, top: number, width: number, height: number]

/** Scripts wait until `release()`; everything else goes through. */
async function holdScripts(page: Page) {
  const held: Route[] = []
  let open = false
  await page.route(/\.js(\?|$)/, (route) => (open ? route.continue() : void held.push(route)))
  return async () => {
    open = true
    for (const route of held.splice(0)) await route.continue()
  }
}

const boxesOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((element): Box => {
      const r = element.getBoundingClientRect()
      const round = (n: number) => Math.round(n)
      return [
        element.getAttribute('data-box-id') ?? element.className,
        r.left,
        round(r.top),
        round(r.width),
        round(r.height),
      ].map((value, i) => (i === 0 ? value : round(Number(value)))) as Box
    }),
  )

const HOME = 'pagesversion2/home/index'
const FIRST_CARDS = '#first-screen [data-box-id]'
const APP_CARDS = '#app [data-box-id]'

test.describe('first screen from the server', () => {
  for (const member of [false, true]) {
    test(`lies exactly where the app then draws the same cards${member ? ', for a member too' : ''}`, async ({
      page,
      request,
    }) => {
      if (member) await loginByApi(page, request, freshPhone())
      const release = await holdScripts(page)
      await page.goto('/', { waitUntil: 'commit' })
      await expect(page.locator(FIRST_CARDS)).toHaveCount(5)
      await expect(page.locator('#first-screen .fs-latest')).toBeVisible({ visible: member })
      const before = await boxesOf(page, `${FIRST_CARDS}, #first-screen .fs-banner`)

      await release()
      await expect(page.locator(APP_CARDS).first()).toBeVisible()
      await expect(page.locator('#first-screen')).toHaveCount(0)
      const after = await boxesOf(page, `${APP_CARDS}, #app .banner`)
      // Cards by id, banner last: the same place and size, to the pixel.
      const byId = (boxes: Box[]) =>
        boxes.map(([id, ...rect]) => [/banner/.test(id) ? 'banner' : id, ...rect])
      expect(byId(after).slice(0, 6)).toEqual(byId(before))
    })
  }

  test('a card tapped before the scripts have come opens that box once they have', async ({
    page,
    request,
  }) => {
    await loginByApi(page, request, freshPhone())
    const release = await holdScripts(page)
    // Not to "load": the held scripts keep the document from loading.
    await page.goto('/', { waitUntil: 'commit' })
    const card = page.locator(FIRST_CARDS).nth(1)
    const id = await card.getAttribute('data-box-id')
    await card.click()
    await expect(page).toHaveURL(new RegExp(`goodsDetails\\?id=${id}$`))
    await release()
    const detail = screen(page, 'pagesversion2/shop/goodsDetails')
    await expect(detail).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`goodsDetails\\?id=${id}`))
    await expect(page.locator('#first-screen')).toHaveCount(0)
  })

  test('a tap on a card of the first screen while the app is starting opens that box', async ({
    page,
    request,
  }) => {
    await loginByApi(page, request, freshPhone())
    // The home list's answer is held: the app is up but has not painted its own cards.
    let answer: (() => Promise<void>) | null = null
    await page.route(/getBlindBoxPage/, (route) => void (answer = () => route.continue()))
    await page.goto('/')
    await expect(screen(page, HOME)).toBeAttached()
    const card = page.locator(FIRST_CARDS).first()
    const id = await card.getAttribute('data-box-id')
    await card.click()
    await expect(screen(page, 'pagesversion2/shop/goodsDetails')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`goodsDetails\\?id=${id}`))
    await (answer as (() => Promise<void>) | null)?.()
  })

  test('a reload of another page shows no home cards on its way', async ({ page, request }) => {
    await loginByApi(page, request, freshPhone())
    const release = await holdScripts(page)
    const pictures: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url())
    })
    await page.goto('/#/pagesversion2/shop/goodsDetails?id=1', { waitUntil: 'commit' })
    await expect(page.locator('#first-screen')).toBeAttached()
    await expect(page.locator(`${FIRST_CARDS}:visible`)).toHaveCount(0)
    // Nor does it fetch their pictures while the page is on its way (only the banner may come).
    await page.waitForTimeout(500)
    expect(pictures.filter((url) => url.includes('/cards/product/'))).toEqual([])
    await release()
    await expect(screen(page, 'pagesversion2/shop/goodsDetails')).toBeVisible()
    await expect(page.locator('#first-screen')).toHaveCount(0)
  })
})
