/*
 * Plays both sides of the shop at once: a customer in a separate phone context and an operator in
 * the console. Purchases, addresses and delivery requests are made through the API, while the
 * console steps go through the screen. Each journey ends on the customer's page, showing that the
 * operator's action arrived there. A last check opens the same two console screens at tablet size.
 */
import { expect, test } from '@playwright/test'
import { buyPrizes } from '../helpers/shop'
import { addOperatorByScript, keepScreenshot, openChat, phoneUser, signInConsole } from './helpers'

// Warehouse ships from the console and the user's order list shows the parcel; customer service
// answers from the inbox and the user's open chat shows the answer without a reload.

test('warehouse ships two deliveries at once, a bad parcel number is refused beside it, and the user sees them shipped', async ({
  page,
  browser,
  request,
}) => {
  test.slow()
  const user = await phoneUser(browser, request)
  const prizes = await buyPrizes(request, user.shop)
  const { id: addressId } = await user.shop.post('/address/edit', {
    real_name: '周小满',
    is_default: true,
    detail: '长江路 8 号',
    phone: '13812340000',
    address: { province: '江苏省', city: '南京市', district: '玄武区' },
  })
  // Each prize gets its own delivery, so the warehouse should see exactly two rows for this user.
  for (const prize of prizes.slice(0, 2)) {
    await user.shop.post('/delivery/add', {
      deliveryFee: 0,
      cartId: String(prize.id),
      userName: '周小满',
      address: '江苏省南京市玄武区长江路 8 号',
      phone: '13812340000',
      addressId,
      remark: null,
    })
  }

  const warehouse = await addOperatorByScript(request, 'warehouse')
  await signInConsole(page, warehouse.phone, warehouse.password)
  await page.locator('[data-test="menu"]').getByText('发货').click()
  // Filtering by the new user's id keeps deliveries of other users out of the row counts below.
  await page.locator('[data-test="filter-uid"]').fill(String(user.uid))
  await page.locator('[data-test="search"]').click()
  const rows = page.locator('[data-test="deliveries"] .el-table__body tr')
  await expect(rows).toHaveCount(2)
  await keepScreenshot(page, 'deliveries-waiting')

  // The ids are cut from the attribute, so parcel-12 gives 12. `evaluateAll` does not wait for
  // elements, which is why the two rows are awaited first.
  const ids = await page
    .locator('[data-test^="parcel-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-test')!.slice('parcel-'.length)))
  await page.locator(`[data-test="parcel-${ids[0]}"] input`).fill('SF20240001')
  await page.locator(`[data-test="parcel-${ids[1]}"] input`).fill('单号!')
  await rows.nth(0).locator('.el-checkbox').click()
  await rows.nth(1).locator('.el-checkbox').click()
  await page.locator('[data-test="ship-selected"]').click()
  await expect(page.locator('[data-test="parcel-error"]')).toHaveText('4 到 40 位字母、数字或“-”')
  // One bad number holds back the whole batch: the row with the valid number stays in the waiting
  // list as well.
  await expect(rows).toHaveCount(2)
  await keepScreenshot(page, 'deliveries-bad-parcel')

  // Only the refused number is typed again; the other number and both ticks are still in place
  // from the first attempt.
  await page.locator(`[data-test="parcel-${ids[1]}"] input`).fill('YT-20240002')
  await page.locator('[data-test="ship-selected"]').click()
  await expect(page.getByText('已发货 2 单')).toBeVisible()
  await expect(rows).toHaveCount(0)

  await page.locator('[data-test="status"]').getByText('已发货').click()
  await expect(page.locator('[data-test="deliveries"]')).toContainText('SF20240001')
  await expect(page.locator('[data-test="deliveries"]')).toContainText('YT-20240002')

  // The packing list opens in its own tab with one sheet per delivery.
  await page.locator('[data-test="deliveries"] .el-table__header .el-checkbox').click()
  // The wait for the new tab is registered before the click that opens it, or the event could be
  // missed.
  const printed = page.context().waitForEvent('page')
  // Printing is replaced by a function that does nothing, here in the console page and below for
  // documents the new tab loads from then on.
  await page.evaluate(() => (window.print = () => undefined))
  await page.locator('[data-test="print-selected"]').click()
  const sheet = await printed
  await sheet.addInitScript(() => (window.print = () => undefined))
  await expect(sheet.locator('[data-test="packing-sheet"]').first()).toContainText('周小满')
  await keepScreenshot(sheet, 'packing-list')

  await user.page.goto('/#/pagesversion2/center/order/order?index=1')
  const onTheWay = user.page.locator('.v-page:visible [data-tab="1"] .order-entry')
  await expect(onTheWay).toHaveCount(2)
  await expect(user.page.locator('.v-page:visible [data-tab="1"]')).toContainText('SF20240001')
  // The phone context was created by hand and is separate from the test's own `page`, so the test
  // closes it itself.
  await user.context.close()
})

test('support answers from the inbox and the user’s open chat shows the answer', async ({
  page,
  browser,
  request,
}) => {
  const user = await phoneUser(browser, request)
  // The chat is opened, with its push stream connected, before anything is sent. The page is never
  // reloaded afterwards, so the answer can only show up by itself.
  const chat = await openChat(user)
  // The timestamp makes the text unique, so an older message cannot satisfy the check in the
  // inbox.
  const question = `我的奖品什么时候发货？${Date.now()}`
  await chat.locator('[data-test="chat-input"]').fill(question)
  await chat.locator('[data-test="chat-send"]').click()

  const support = await addOperatorByScript(request, 'support')
  await signInConsole(page, support.phone, support.password)
  await page.locator('[data-test="menu"]').getByText('客服').click()
  const conversation = page.locator(`[data-test="conversation-${user.uid}"]`)
  // Unread counts the user's own messages (the sandbox's automatic answer comes after it).
  await expect(conversation.locator('.el-badge__content')).toHaveText('1')
  await conversation.click()
  await expect(page.locator('[data-test="messages"]')).toContainText(question)
  // Opening the conversation marks it as read, so the badge must go.
  await expect(conversation.locator('.el-badge__content')).toBeHidden()

  // The reply box is still empty here, so sending must be refused beside the field.
  await page.locator('[data-test="send"]').click()
  await expect(page.locator('.el-form-item__error')).toHaveText('请输入回复内容')

  const answer = `今天下午发出，请留意物流 ${Date.now()}`
  await page.locator('[data-test="reply"]').fill(answer)
  await page.locator('[data-test="send"]').click()
  await expect(page.locator('[data-test="messages"]')).toContainText(answer)
  await keepScreenshot(page, 'inbox')

  const theirs = chat.locator('[data-test="chat-row"][data-send-type="2"] [data-test="chat-text"]')
  // The automatic answer may already stand among the received rows, so the newest one is compared.
  await expect(theirs.last()).toHaveText(answer)
  await user.context.close()
})

test('the deliveries and inbox screens fit a tablet', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 })
  await signInConsole(page)
  await page.locator('[data-test="menu"]').getByText('发货').click()
  await expect(page.locator('[data-test="deliveries"]')).toBeVisible()
  // A positive result means the page scrolls sideways: content 1100 wide in a 1024 window gives
  // 76, while a fitting page gives 0.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  expect(overflow).toBeLessThanOrEqual(0)
  await keepScreenshot(page, 'deliveries-tablet')
  await page.locator('[data-test="menu"]').getByText('客服').click()
  await expect(page.locator('[data-test="conversations"]')).toBeVisible()
  await keepScreenshot(page, 'inbox-tablet')
})
