/*
 * Drives the shop's screens in a browser while an API client for the same user prepares data and
 * reads figures back. Each test logs in with its own phone number and mostly buys prizes first, so
 * the exact row counts rest on that user holding nothing else. Screens are opened by their hash
 * route, and locators are narrowed to the visible page and then to a tab. The journeys depend on
 * their order: prizes must be bought before the cabinet opens, and a delivery must be submitted
 * before it can be shipped and received.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { freshPhone, loginByApi } from './helpers/login'
import { shipDeliveryOf } from './helpers/admin'
import { addDefaultAddress, buyPrizes, shopApi, type ShopApi } from './helpers/shop'

// The road of a prize after its draw, against the seeded shop: the cabinet, the exchange for
// diamonds, the delivery request to an address, its shipment and receipt in the order list, and the
// exchange shop. Prizes are bought through the API with the sandbox Alipay cashier.

const CABINET = 'pagesversion2/center/boxcabinet/boxcabinet'
const ORDERS = 'pagesversion2/center/order/order'
const CONVERT = 'pagesversion2/convert/convert'

/**
 * Logs in before any screen is opened and builds the API client from the same token, so what a
 * test does by API and what the page shows belong to one user.
 */
async function startLoggedIn(page: Page, request: APIRequestContext) {
  const token = await loginByApi(page, request, freshPhone('135'))
  return shopApi(request, token)
}

/**
 * Asks the server anew at each call, so a figure taken before an exchange can be compared with one
 * taken after it.
 */
const diamondsOf = async (shop: ShopApi) => Number((await shop.get('/uniapp/user/info')).integral)

const shown = (page: Page) => page.locator('.v-page:visible')
/**
 * The index is the tab's position: in the cabinet 0 holds the prizes and 1 the exchanged ones; in
 * the order list 0 is awaiting shipment, 1 shipped and 2 completed.
 */
const tabPage = (page: Page, index: number) => shown(page).locator(`[data-tab="${index}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')

test.describe('prize cabinet', () => {
  test('lists the drawn prizes; two exchanged for diamonds raise the diamonds and move to 已兑换', async ({
    page,
    request,
  }) => {
    const shop = await startLoggedIn(page, request)
    const prizes = await buyPrizes(request, shop)
    const before = await diamondsOf(shop)
    await page.goto(`/#/${CABINET}`)

    const rows = tabPage(page, 0).locator('.cabinet__row')
    // Waiting for all five rows also makes sure the list has loaded before rows are picked by
    // position.
    await expect(rows).toHaveCount(5)
    for (const prize of prizes) await expect(tabPage(page, 0)).toContainText(prize.storeName)
    await expect(rows.first()).toContainText('开箱时间：')
    await expect(rows.first()).toContainText('兑换价：')

    // Nothing chosen: only the toast, no dialogue.
    await shown(page).getByRole('button', { name: '兑换钻石' }).click()
    await expect(page.getByText('请选中需要兑换的商品')).toBeVisible()
    // The toast is awaited first, so the tap has been handled by the time the absence of a
    // dialogue is checked.
    await expect(dialog(page)).toHaveCount(0)

    // The texts are taken before the exchange, because afterwards these rows leave the tab and the
    // same positions point at other prizes.
    const chosen = [await rows.nth(0).textContent(), await rows.nth(1).textContent()]
    await rows.nth(0).click()
    await rows.nth(1).click()
    await shown(page).getByRole('button', { name: '兑换钻石' }).click()
    await expect(dialog(page)).toContainText('确定要将选中商品兑换为钻石吗?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('兑换成功')).toBeVisible()

    await expect(rows).toHaveCount(3)
    // The selection has to go with the exchanged rows; a leftover tick would carry over to one of
    // the three remaining prizes.
    await expect(shown(page).getByRole('checkbox', { checked: true })).toHaveCount(0)
    await expect.poll(() => diamondsOf(shop)).toBeGreaterThan(before)

    await shown(page).getByRole('tab', { name: '已兑换' }).click()
    const exchanged = tabPage(page, 1).locator('.cabinet__row')
    await expect(exchanged).toHaveCount(2)
    await expect(tabPage(page, 1).getByRole('checkbox')).toHaveCount(0)
    await expect(shown(page).getByRole('button', { name: '申请发货' })).toBeHidden()
    const exchangedTexts = await exchanged.allTextContents()
    // Both sides are sorted, so the order within the exchanged tab does not matter, while two
    // prizes with equal text must still appear twice.
    expect(exchangedTexts.sort()).toEqual(chosen.sort())
  })
})

test.describe('delivery', () => {
  test('chosen prizes go to an address, are shipped with a parcel number and received', async ({
    page,
    request,
  }) => {
    // Triples the time limit, since this one journey runs from purchase through shipment to
    // receipt.
    test.slow()
    const shop = await startLoggedIn(page, request)
    await buyPrizes(request, shop)
    // The address must exist before the delivery screen opens; without one that screen asks for an
    // address instead of proposing it.
    await addDefaultAddress(shop)
    await page.goto(`/#/${CABINET}`)
    const rows = tabPage(page, 0).locator('.cabinet__row')
    await expect(rows).toHaveCount(5)

    await shown(page).getByRole('button', { name: '申请发货' }).click()
    await expect(page.getByText('请选择发货的商品')).toBeVisible()

    await rows.nth(0).click()
    await rows.nth(2).click()
    await shown(page).getByRole('button', { name: '申请发货' }).click()
    // The comma between the two prize ids may stand in the address plainly or encoded as %2C;
    // either form passes.
    await expect(page).toHaveURL(/commitorder\?chooseIds=\d+%2C\d+|commitorder\?chooseIds=\d+,\d+/)

    // The screen loads the proposed address and shows it in the confirmation.
    const confirmation = page.locator('[data-test="confirm"]')
    await expect(confirmation).toContainText('林小雨')
    await expect(confirmation).toContainText('(默认)浙江省-杭州市-余杭区')
    await page.locator('.mh-modal__button', { hasText: '确定' }).click()
    await expect(confirmation).toBeHidden()

    const delivery = shown(page)
    await expect(delivery.locator('[data-test="count"]')).toHaveText('商品详情（共2件商品）')
    await expect(delivery.locator('[data-test="address"]')).toContainText(
      '浙江省-杭州市-余杭区-文一西路100号',
    )
    await delivery.locator('[data-test="remark"]').fill('请轻放')
    await delivery.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(CABINET))
    // Submitting leads back to the cabinet, where 5 - 2 = 3 prizes remain.
    await expect(tabPage(page, 0).locator('.cabinet__row')).toHaveCount(3)

    await page.goto(`/#/${ORDERS}?index=0`)
    const waiting = tabPage(page, 0).locator('.order-entry')
    // One delivery of two prizes is listed as two entries, one for each prize.
    await expect(waiting).toHaveCount(2)
    await expect(waiting.first().locator('[data-test="parcel"]')).toHaveCount(0)
    await expect(waiting.first().getByRole('button', { name: '待提货' })).toBeVisible()

    // The operator ships the delivery.
    const { uid } = await shop.get('/uniapp/user/info')
    // The delivery is found by its owner's uid, and the parcel number that comes back must be the
    // one the order list shows.
    const parcel = await shipDeliveryOf(request, uid)

    await page.goto(`/#/${ORDERS}?index=1`)
    const onTheWay = tabPage(page, 1).locator('.order-entry')
    await expect(onTheWay).toHaveCount(2)
    await expect(onTheWay.first().locator('[data-test="parcel"]')).toContainText(`快递单号：${parcel}`)
    await expect(onTheWay.first().locator('[data-test="parcel"]')).toContainText('已发货')
    await onTheWay.first().getByRole('button', { name: '确认收货' }).click()
    await expect(page.getByText('收获成功')).toBeVisible()
    // Receipt is confirmed on the first entry only, yet both leave the tab, because it settles the
    // whole delivery.
    await expect(onTheWay).toHaveCount(0)

    await shown(page).getByRole('tab', { name: '已完成' }).click()
    const done = tabPage(page, 2).locator('.order-entry')
    await expect(done).toHaveCount(2)
    await expect(done.first().locator('[data-test="parcel"]')).toContainText('已完成')
  })

  test('without an address the screen asks for one and sends nothing', async ({ page, request }) => {
    const shop = await startLoggedIn(page, request)
    const prizes = await buyPrizes(request, shop)
    await page.goto(`/#/pagesversion2/center/order/commitorder?chooseIds=${prizes[0]!.id}`)
    await expect(dialog(page)).toContainText('未查询到收货地址,请添加')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // Declining the dialogue leaves the form open, so submitting has to raise the same question
    // again.
    await shown(page).getByRole('button', { name: '提交' }).click()
    await expect(dialog(page)).toContainText('未查询到收货地址,请添加')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/myaddress\/chooseaddress/)
    await expect(shown(page).getByText('没有数据哦~')).toBeVisible()
  })
})

test.describe('exchange shop', () => {
  test('lists the goods; an exchange lowers the diamonds and puts the good in the cabinet', async ({
    page,
    request,
  }) => {
    const shop = await startLoggedIn(page, request)
    await buyPrizes(request, shop)
    // Diamonds come from prizes: all of them exchanged in the cabinet with "全选".
    await page.goto(`/#/${CABINET}`)
    await expect(tabPage(page, 0).locator('.cabinet__row')).toHaveCount(5)
    await shown(page).locator('[data-test="choose-all"]').click()
    // All five ticks are awaited before the exchange, so that the cabinet is really empty
    // afterwards and the diamond figure is final.
    await expect(tabPage(page, 0).getByRole('checkbox', { checked: true })).toHaveCount(5)
    await shown(page).getByRole('button', { name: '兑换钻石' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(tabPage(page, 0).locator('.cabinet__row')).toHaveCount(0)
    const diamonds = await diamondsOf(shop)
    expect(diamonds).toBeGreaterThan(0)

    await page.goto(`/#/${CONVERT}`)
    await expect(shown(page).locator('[data-test="diamonds"]')).toHaveText(String(diamonds))
    const goods = shown(page).locator('[data-test="good"]')
    await expect(goods.first()).toBeVisible()
    expect(await goods.count()).toBeGreaterThan(1)

    // parseInt stops at the first character that is not a digit, so a price reading "120钻石" gives
    // 120.
    const prices = (await goods.locator('.convert-grid__price').allTextContents()).map((t) =>
      Number.parseInt(t, 10),
    )
    // findIndex answers -1 when every good costs more than the user holds; the check below then
    // fails with a clear message before the index is used.
    const index = prices.findIndex((price) => price <= diamonds)
    expect(index, 'a good the user can afford').toBeGreaterThanOrEqual(0)
    const title = (await goods.nth(index).locator('.convert-grid__title').textContent())!.trim()

    await goods.nth(index).click()
    const sheet = page.locator('[data-test="sheet"]')
    await expect(sheet).toContainText(title)
    await expect(sheet).toContainText(`${prices[index]}钻石直接兑换`)
    // The boxes holding the good open above the shop; back, the sheet is still open.
    await sheet.getByRole('button', { name: '前往包含该商品的盲盒' }).click()
    await expect(page).toHaveURL(/shop\/boxlist\?productId=\d+/)
    await expect(sheet).toBeHidden()
    await page.goBack()
    await expect(sheet).toBeVisible()
    await sheet.locator('[data-test="convert"]').click()
    await expect(dialog(page)).toContainText(`确认要兑换${title}吗?`)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('兑换成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    // The exchange costs exactly the listed price: 500 diamonds less a price of 120 must leave
    // 380, first in the server's record and then on the screen.
    await expect.poll(() => diamondsOf(shop)).toBe(diamonds - prices[index]!)
    await expect(shown(page).locator('[data-test="diamonds"]')).toHaveText(String(diamonds - prices[index]!))

    await page.goto(`/#/${CABINET}`)
    await expect(tabPage(page, 0)).toContainText(title)
  })

  test('the diamond order flips with each tap', async ({ page, request }) => {
    await startLoggedIn(page, request)
    const asked: string[] = []
    // The listener is attached before the screen opens, so the list's very first request is
    // recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/api/convert/goods/list')) asked.push(new URL(r.url()).searchParams.toString())
    })
    await page.goto(`/#/${CONVERT}`)
    await expect(shown(page).locator('[data-test="good"]').first()).toBeVisible()
    expect(asked.at(-1)).toContain('isGood=0')
    const diamondLabel = shown(page).locator('[data-sort="2"]')
    // The first tap asks for direction 1, the second for 0 and the third for 1 again. Each tap
    // must add one request, and that request starts over at page 1, since a new order makes the
    // pages already loaded useless.
    for (const direction of ['1', '0', '1']) {
      const count = asked.length
      await diamondLabel.click()
      await expect.poll(() => asked.length).toBe(count + 1)
      expect(asked.at(-1)).toContain(`diamondPrice=${direction}`)
      expect(asked.at(-1)).toContain('page=1')
    }
  })
})
