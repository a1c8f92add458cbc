/*
 * Follows bought prizes through the cabinet screens in WebKit and checks each step by how many
 * rows a tab holds. Both tests log in on the phone, buy through the API with the same user's
 * token, then act on the screen. Counts and server values are polled, since they change only after
 * a request has finished. Five prizes are bought and two are chosen, so three must remain in the
 * first tab.
 */
import { shipDeliveryOf } from '../helpers/admin'
import { freshPhone } from '../helpers/login'
import { addDefaultAddress, buyPrizes, shopApi, type ShopApi } from '../helpers/shop'
import { expect, test } from './fixtures'

// A prize's road after its draw in WebKit: exchanged for diamonds in the cabinet, or sent to an
// address, shipped by the operator and received in the order list. Prizes are bought through
// the API with the sandbox Alipay cashier.

const CABINET = 'pagesversion2/center/boxcabinet/boxcabinet'
const ORDERS = 'pagesversion2/center/order/order'
/**
 * Pages under the top one, and those marked warm, stay in the DOM; leaving them out keeps the
 * selectors on the page in use.
 */
const shown = '.v-page:not(.v-page--below):not(.v-page--warm)'
/**
 * Limits a selector to one tab's panel, so rows of another tab are not counted.
 */
const tab = (index: number) => `${shown} [data-tab="${index}"]`
const dialog = '.van-dialog'

const diamondsOf = async (shop: ShopApi) => Number((await shop.get('/uniapp/user/info')).integral)

test('two prizes exchanged for diamonds raise the diamonds and move to 已兑换', async ({
  phone,
  request,
}) => {
  const { token } = await phone.logIn(request, freshPhone('135'))
  const shop = shopApi(request, token)
  const prizes = await buyPrizes(request, shop)
  const before = await diamondsOf(shop)
  await phone.open(`/#/${CABINET}`)

  const rows = `${tab(0)} .cabinet__row`
  await expect.poll(() => phone.count(rows)).toBe(5)
  // Greater than 0, not exactly 1, because the same prize can be drawn more than once.
  for (const prize of prizes) expect(await phone.count(rows, prize.storeName)).toBeGreaterThan(0)
  const shownRows = await phone.all(rows)
  // The texts are read before the exchange, because these rows then leave the list and their
  // elements can no longer be read.
  const chosen = [await shownRows[0]!.getText(), await shownRows[1]!.getText()]
  await shownRows[0]!.click()
  await shownRows[1]!.click()
  await expect.poll(() => phone.count(`${tab(0)} [role="checkbox"][aria-checked="true"]`)).toBe(2)
  await phone.tap(`${shown} button`, '兑换钻石')
  await phone.find(dialog, '确定要将选中商品兑换为钻石吗?')
  await phone.tap(`${dialog} button`, '确定')
  await phone.find('.van-toast', '兑换成功')

  await expect.poll(() => phone.count(rows)).toBe(3)
  // Only a rise is checked, not the amount, which depends on the prizes drawn.
  await expect.poll(() => diamondsOf(shop)).toBeGreaterThan(before)
  await phone.tap(`${shown} [role="tab"]`, '已兑换')
  const exchanged = `${tab(1)} .cabinet__row`
  await expect.poll(() => phone.count(exchanged)).toBe(2)
  const texts = await Promise.all((await phone.all(exchanged)).map((row) => row.getText()))
  // Sorting both sides ignores the order of the rows, yet two identical prizes still have to
  // appear twice.
  expect(texts.sort()).toEqual(chosen.sort())
})

test('chosen prizes go to an address, are shipped with a parcel number and received', async ({
  phone,
  request,
}) => {
  // Triples the time limit for this long chain of screens.
  test.slow()
  const { token, userInfo } = await phone.logIn(request, freshPhone('135'))
  const shop = shopApi(request, token)
  await buyPrizes(request, shop)
  await addDefaultAddress(shop)
  await phone.open(`/#/${CABINET}`)
  const rows = `${tab(0)} .cabinet__row`
  await expect.poll(() => phone.count(rows)).toBe(5)
  const shownRows = await phone.all(rows)
  await shownRows[0]!.click()
  await shownRows[2]!.click()
  await phone.tap(`${shown} button`, '申请发货')
  // Exactly two ids must be carried over, one for each chosen row.
  await expect.poll(() => phone.hash()).toMatch(/commitorder\?chooseIds=\d+,\d+$/)

  // The screen loads the proposed address and shows it in the confirmation.
  const confirmation = '[data-test="confirm"]'
  await phone.find(confirmation, '林小雨')
  await phone.find(confirmation, '(默认)浙江省-杭州市-余杭区')
  await phone.tap('.mh-modal__button', '确定')
  // The form behind the confirmation is used next, so it has to be gone first.
  await phone.gone(confirmation)

  await expect.poll(() => phone.read(`${shown} [data-test="count"]`)).toBe('商品详情（共2件商品）')
  await phone.find(`${shown} [data-test="address"]`, '浙江省-杭州市-余杭区-文一西路100号')
  await phone.fill(`${shown} [data-test="remark"]`, '请轻放')
  // Makes sure the remark is in the field before the form is submitted.
  await expect.poll(() => phone.read(`${shown} [data-test="remark"]`, 'value')).toBe('请轻放')
  await phone.tap(`${shown} [data-test="submit"]`)
  await phone.find('.van-toast', '添加成功')
  await phone.onPage(CABINET)
  await expect.poll(() => phone.count(rows)).toBe(3)

  await phone.open(`/#/${ORDERS}?index=0`)
  const waiting = `${tab(0)} .order-entry`
  await expect.poll(() => phone.count(waiting)).toBe(2)
  // There is no parcel number until the operator ships.
  expect(await phone.count(`${waiting} [data-test="parcel"]`)).toBe(0)

  // The operator ships the delivery.
  const parcel = await shipDeliveryOf(request, userInfo.uid)

  await phone.open(`/#/${ORDERS}?index=1`)
  const onTheWay = `${tab(1)} .order-entry`
  await expect.poll(() => phone.count(onTheWay)).toBe(2)
  // The number returned by the shipping call must be the one the user sees.
  await phone.find(`${onTheWay} [data-test="parcel"]`, `快递单号：${parcel}`)
  await phone.tap(`${onTheWay} button`, '确认收货')
  await phone.find('.van-toast', '收获成功')
  // Both prizes travel in one delivery, so a single confirmation takes this tab from 2 entries to
  // 0.
  await expect.poll(() => phone.count(onTheWay)).toBe(0)

  await phone.tap(`${shown} [role="tab"]`, '已完成')
  await expect.poll(() => phone.count(`${tab(2)} .order-entry`)).toBe(2)
  await phone.find(`${tab(2)} .order-entry [data-test="parcel"]`, '已完成')
})
