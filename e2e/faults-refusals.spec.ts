/*
 * Puts a refusal in front of two diamond actions, exchanging prizes and buying a good, and repeats
 * each action by hand. The refusal is answered inside the browser and only once, so the first try
 * never reaches the server and the second one does. Diamonds are read over the API before and
 * after, while the rows and the sheet show what the user still sees.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { refuseNext } from './helpers/faults'
import { freshPhone, loginByApi } from './helpers/login'
import { buyPrizes, shopApi, toast, type ShopApi } from './helpers/shop'

// Refusals shown: a write the server refuses shows the server's message as a toast, nothing moves,
// and the same action goes through once the server accepts it.

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'android', 'the refusal journeys run on the Android profile')
})

const CABINET = 'pagesversion2/center/boxcabinet/boxcabinet'
const CONVERT = 'pagesversion2/convert/convert'

/**
 * The filter keeps pages that are in the DOM but hidden from matching, so the helpers below act on
 * the page in view.
 */
const shown = (page: Page) => page.locator('.v-page:visible')
const waitingRows = (page: Page) => shown(page).locator('[data-tab="0"] .cabinet__row')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Number() lets the value be compared and subtracted even if it arrives as text.
 */
const diamondsOf = async (shop: ShopApi) => Number((await shop.get('/uniapp/user/info')).integral)

/** A fresh user with five prizes in the cabinet, the cabinet open. */
async function cabinetWithPrizes(page: Page, request: APIRequestContext) {
  const shop = shopApi(request, await loginByApi(page, request, freshPhone('134')))
  await buyPrizes(request, shop)
  await page.goto(`/#/${CABINET}`)
  // Waiting for all five rows keeps "choose all" from being tapped on a list that is still
  // loading.
  await expect(waitingRows(page)).toHaveCount(5)
  return shop
}

/**
 * Returns right after the confirming tap without waiting for the outcome, so the caller has to
 * check the toast or the rows before going on.
 */
async function exchangeAll(page: Page) {
  await shown(page).locator('[data-test="choose-all"]').click()
  await shown(page).getByRole('button', { name: '兑换钻石' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

test.describe('refusals shown', () => {
  test('a refused diamond exchange says why, keeps the prizes, and goes through when tried again', async ({
    page,
    request,
  }) => {
    const shop = await cabinetWithPrizes(page, request)
    const before = await diamondsOf(shop)
    await refuseNext(page, 'cart/exchangeDiamond', '所选奖品不可兑换')
    await exchangeAll(page)
    await expect(toast(page, '所选奖品不可兑换')).toBeVisible()
    await expect(waitingRows(page)).toHaveCount(5)
    expect(await diamondsOf(shop)).toBe(before)

    // "Choose all" is not tapped again: the second try works only if the refusal left the prizes
    // ticked.
    await shown(page).getByRole('button', { name: '兑换钻石' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '兑换成功')).toBeVisible()
    await expect(waitingRows(page)).toHaveCount(0)
    await expect.poll(() => diamondsOf(shop)).toBeGreaterThan(before)
  })

  test('a refused exchange-shop purchase says why, keeps the diamonds and the sheet, and goes through again', async ({
    page,
    request,
  }) => {
    const shop = await cabinetWithPrizes(page, request)
    await exchangeAll(page)
    await expect(waitingRows(page)).toHaveCount(0)
    // Read after the rows have gone, so the exchange is already counted in this figure, which
    // every later check starts from.
    const diamonds = await diamondsOf(shop)

    await page.goto(`/#/${CONVERT}`)
    await expect(shown(page).locator('[data-test="diamonds"]')).toHaveText(String(diamonds))
    const goods = shown(page).locator('[data-test="good"]')
    await expect(goods.first()).toBeVisible()
    // allTextContents does not wait for elements, hence the visibility check above. parseInt keeps
    // the leading digits, so "120 钻石" gives 120.
    const prices = (await goods.locator('.convert-grid__price').allTextContents()).map((t) =>
      Number.parseInt(t, 10),
    )
    const index = prices.findIndex((price) => price <= diamonds)
    // findIndex gives -1 when nothing is affordable, and nth(-1) would quietly pick the last good.
    expect(index, 'a good the user can afford').toBeGreaterThanOrEqual(0)
    await goods.nth(index).click()
    const sheet = page.locator('[data-test="sheet"]')

    await refuseNext(page, 'cart/add', '该商品已下架')
    await sheet.locator('[data-test="convert"]').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '该商品已下架')).toBeVisible()
    await expect(sheet).toBeVisible()
    expect(await diamondsOf(shop)).toBe(diamonds)

    await sheet.locator('[data-test="convert"]').click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('兑换成功')).toBeVisible()
    // With 500 diamonds and a price of 120, the server must end at exactly 380.
    await expect.poll(() => diamondsOf(shop)).toBe(diamonds - prices[index]!)
  })
})
