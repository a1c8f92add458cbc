import { expect, test, type Page } from '@playwright/test'
import { freshPhone, loginByApi } from './helpers/login'
import { screen } from './helpers/shop'

// A box card on home opens its page as the finger lifts. The tap opens it once, and the click the
// browser makes of the touch afterwards reaches nothing on the page that is by then under the
// finger; a drag over a card scrolls and opens nothing; the keyboard and a mouse still open it.

const HOME = 'pagesversion2/home/index'
const DETAIL = 'pagesversion2/shop/goodsDetails'

/** Records every click and mousedown that reaches an element, with the page it landed on. */
async function recordClicks(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { seenClicks: string[] }).seenClicks = seen
    for (const type of ['click', 'mousedown'])
      document.addEventListener(
        type,
        (event) => {
          const frame = (event.target as Element | null)?.closest?.('[data-page]') as HTMLElement | null
          seen.push(`${type} ${frame?.dataset.page ?? 'outside'}`)
        },
        true,
      )
  })
}
const seenClicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenClicks: string[] }).seenClicks.slice())
/** How deep the address bar's history entry is: one per page pushed over home. */
const depth = (page: Page) => page.evaluate(() => (history.state as { vellora?: number } | null)?.vellora)

const card = (page: Page) => screen(page, HOME).locator('.good-grid__card').first()

async function openHome(page: Page, request: Parameters<typeof loginByApi>[1]) {
  await recordClicks(page)
  await loginByApi(page, request, freshPhone())
  await page.goto(`/#/${HOME}`)
  await expect(card(page)).toBeVisible()
}

async function backHome(page: Page) {
  await screen(page, DETAIL).locator('[data-test="back"]').click()
  await expect(screen(page, HOME)).toBeVisible()
  await expect.poll(() => depth(page)).toBe(0)
}

test.describe('opening a box card', () => {
  test('a tap opens the box page once; the click that follows lands on nothing there', async ({
    page,
    request,
  }) => {
    await openHome(page, request)
    const before = (await seenClicks(page)).length
    await card(page).tap()
    const detail = screen(page, DETAIL)
    await expect(detail.locator('[data-test="buy-one"]')).toContainText(/\d+\.\d{2}元一发入魂/)
    // Long enough for any late click to have come and anything it opened to be on screen.
    await page.waitForTimeout(1200)
    expect((await seenClicks(page)).slice(before)).toEqual([])
    expect(await depth(page)).toBe(1)
    await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=`))
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)

    // The next tap is the user's own again: on the page now shown, it does what it says.
    await backHome(page)
    await card(page).tap()
    await expect(detail).toBeVisible()
    await detail.locator('[data-test="back"]').tap()
    await expect(screen(page, HOME)).toBeVisible()
    await expect.poll(() => depth(page)).toBe(0)
  })

  test('a finger dragged over a card scrolls the list and opens nothing', async ({ page, request }) => {
    await openHome(page, request)
    await card(page).scrollIntoViewIfNeeded()
    const box = (await card(page).boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - step * 15 }],
      })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await page.waitForTimeout(600)
    await expect(screen(page, HOME)).toBeVisible()
    expect(await depth(page)).toBe(0)
    // The list moved with the finger.
    expect((await card(page).boundingBox())!.y).toBeLessThan(box.y - 20)
  })

  test('the keyboard (Enter, Space) and a mouse click open the box page once each', async ({
    page,
    request,
  }) => {
    await openHome(page, request)
    for (const open of [
      () => card(page).press('Enter'),
      () => card(page).press(' '),
      () => card(page).click(),
    ]) {
      await open()
      await expect(screen(page, DETAIL)).toBeVisible()
      await page.waitForTimeout(300)
      expect(await depth(page)).toBe(1)
      await backHome(page)
    }
  })
})
