/*
 * Follows pictures from a file input in the console to the places that display them. The upload
 * tests set a file, take the path the server gave it, save or send, and then look for the result
 * in a separate browser context logged in as a phone user. Comparing the path on both sides proves
 * that the same picture arrived, and the natural width proves that it really loaded. The last test
 * uploads nothing and measures the products screen for sideways overflow.
 */
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { screen } from '../helpers/shop'
import { addOperatorByScript, keepScreenshot, openChat, phoneUser, signInConsole } from './helpers'

// Pictures from the operator's desk: a new product with its uploaded picture goes into a box as a
// prize and the phone's odds page lists it; an uploaded banner picture shows on the phone's home;
// a picture sent in a customer-service reply shows in the user's open chat.

const SQUARE = join(process.cwd(), 'app/public/static/img/p10.jpg')
/**
 * These paths start from the working directory, so the run has to begin in the folder that holds
 * app/ and package.json. The width checks below depend on the files themselves: this one is 1920
 * pixels wide, the square one 200.
 */
const WIDE = join(process.cwd(), 'app/public/static/img/q.jpg')
const NOT_A_PICTURE = join(process.cwd(), 'package.json')
/**
 * Role queries leave hidden elements out, so a closed dialog that stays in the DOM does not match.
 */
const dialog = (page: import('@playwright/test').Page) => page.getByRole('dialog')
/** Element Plus puts some attributes on a widget's inner element, some on its outer one. */
const part = (name: string, inner: string) => `[data-test="${name}"] ${inner}, ${inner}[data-test="${name}"]`

// The box belongs to the shared shop data, so the test takes its prize out again at the end;
// `before` is the prize count that both the addition and the removal are measured against.
test('the owner adds a product with a picture, puts it into a box as a prize, and the phone’s odds page lists it', async ({
  page,
  browser,
  request,
}) => {
  test.slow()
  await signInConsole(page)
  await page.locator('[data-test="menu"]').getByText('商品', { exact: true }).click()
  await page.locator('[data-test="add-product"]').click()
  // Saving the empty form must give exactly these three errors in this order, since toHaveText
  // with a list checks count and order too.
  await page.locator('[data-test="product-save"]').click()
  // Refused beside each field, and nothing sent.
  await expect(dialog(page).locator('.el-form-item__error')).toHaveText([
    '请填写商品名称',
    '请输入价格（元，最多两位小数）',
    '请上传图片或填写图片地址',
  ])

  // The last five digits of the millisecond clock tell this product from earlier ones:
  // 1700000012345 gives 手办12345. The table row, the prize option and the odds row are all found by
  // this name.
  const name = `手办${Date.now() % 100_000}`
  // part() yields two alternatives here, an input inside the element marked product-name or an
  // input carrying that mark itself, so the line works wherever Element Plus puts the attribute.
  await dialog(page).locator(part('product-name', 'input')).first().fill(name)
  await dialog(page).locator(part('product-price', 'input')).first().fill('39.9')
  await dialog(page).locator('[data-test="product-exchange"] input').fill('1')
  // A file that is no picture is refused by the server beside the picture.
  const fileInput = dialog(page).locator('[data-test="product-image"] input[type="file"]')
  // Both the name and the MIME type claim PNG, so only a look at the content can refuse this file.
  await fileInput.setInputFiles({
    name: 'fake.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  })
  await expect(dialog(page).locator('[data-test="picture-failure"]')).toHaveText(
    '只支持 PNG、JPEG 或 WebP 图片',
  )
  await fileInput.setInputFiles(SQUARE)
  const path = dialog(page).locator(part('picture-path', 'input')).first()
  // The name is 32 hex digits chosen on upload, not p10.jpg. Waiting for it also makes sure the
  // upload has finished before the product is saved.
  await expect(path).toHaveValue(/^\/uploads\/pictures\/[0-9a-f]{32}\.jpg$/)
  await expect(dialog(page).locator(part('picture-thumb', 'img')).first()).toBeVisible()
  await keepScreenshot(page, 'product-edit')
  await page.locator('[data-test="product-save"]').click()
  await expect(page.getByText('已保存')).toBeVisible()
  const row = page.locator('[data-test="products"] .el-table__body tr', { hasText: name })
  // Entered as 39.9 and listed with two decimals.
  await expect(row).toContainText('39.90')
  await keepScreenshot(page, 'products')

  await page.locator('[data-test="menu"]').getByText('盲盒与概率').click()
  await page.locator('[data-test="boxes"] .el-table__body tr').first().click()
  const prizes = dialog(page).locator('[data-test="prizes"] .el-table__body tr')
  const before = await prizes.count()
  // Strips everything but digits from the dialog title, so the id must be the only number in it: a
  // title whose digits are 12 gives box 12.
  const boxId = Number((await dialog(page).locator('.el-dialog__title').textContent())!.replace(/\D/g, ''))
  await dialog(page).locator('[data-test="add-prize"]').click()
  // Typed to the page rather than to a field, so it relies on the add button having moved the
  // focus to the product picker.
  await page.keyboard.type(name)
  // Searched from the page, not the dialog, because Element Plus by default renders a select's
  // options at the end of the body.
  await page.locator('.el-select-dropdown__item', { hasText: name }).click()
  await expect(prizes).toHaveCount(before + 1)
  const added = prizes.last()
  await expect(added).toContainText(name)
  await added.locator('[data-test="weight"] input').fill('3')
  // Leaving the field commits the number, and the percentage follows from the committed weight.
  await added.locator('[data-test="weight"] input').blur()
  // Waits for the percentage to take in the new weight; textContent below reads once and could
  // otherwise pick up the old 0.00%.
  await expect(added.locator('[data-test="percent"]')).not.toHaveText('0.00%')
  const share = await added.locator('[data-test="percent"]').textContent()
  await keepScreenshot(page, 'box-prize-added')
  await page.locator('[data-test="box-save"]').click()
  await expect(page.getByText('已保存，新概率只用于此后下单的抽奖')).toBeVisible()

  const user = await phoneUser(browser, request)
  await user.page.goto(`/#/pagesversion2/shop/boxOdds?id=${boxId}`)
  const shown = screen(user.page, 'pagesversion2/shop/boxOdds').locator('[data-test="odds-row"]', {
    hasText: name,
  })
  await expect(shown).toBeVisible()
  // Compares the number alone, so a share of 1.23% is looked for as 1.23.
  await expect(shown).toContainText(share!.replace('%', ''))

  // Removed again: orders from now on draw without it, and the phone's odds page no longer lists it.
  await page.locator('[data-test="boxes"] .el-table__body tr').first().click()
  await prizes.filter({ hasText: name }).locator('[data-test="remove-prize"]').click()
  await expect(prizes).toHaveCount(before)
  await page.locator('[data-test="box-save"]').click()
  // The message from the first save may still be on screen, so first() avoids an error over two
  // matches.
  await expect(page.getByText('已保存，新概率只用于此后下单的抽奖').first()).toBeVisible()
  // The phone loaded its odds before the removal was saved and has to fetch them again.
  await user.page.reload()
  const odds = screen(user.page, 'pagesversion2/shop/boxOdds').locator('[data-test="odds-row"]')
  // Waiting for the full number of rows comes first; on a list still loading, the absence check
  // below would pass without proving anything.
  await expect(odds).toHaveCount(before)
  await expect(odds.filter({ hasText: name })).toHaveCount(0)
  await user.context.close()
})

test('the owner uploads a banner picture and the phone’s home shows it', async ({
  page,
  browser,
  request,
}) => {
  await signInConsole(page)
  await page.locator('[data-test="menu"]').getByText('首页内容与文档').click()
  await page.getByText('轮播图', { exact: true }).click()
  await page.locator('[data-test="add-entry"]').click()
  const fileInput = dialog(page).locator('[data-test="banner-pic"] input[type="file"]')
  // Set straight on the input, so a filter in the file chooser plays no part and the refusal has
  // to come from the upload itself.
  await fileInput.setInputFiles(NOT_A_PICTURE)
  await expect(dialog(page).locator('[data-test="picture-failure"]')).toHaveText(
    '只支持 PNG、JPEG 或 WebP 图片',
  )
  await fileInput.setInputFiles(WIDE)
  const path = dialog(page).locator(part('picture-path', 'input')).first()
  await expect(path).toHaveValue(/^\/uploads\/pictures\/[0-9a-f]{32}\.jpg$/)
  // Kept to find the entry in the console's list and then the exact image on the phone.
  const picture = await path.inputValue()
  // First on the home screen: the shop shows banners by their sort, highest first.
  await dialog(page).locator('.el-input-number input').first().fill('9999')
  await keepScreenshot(page, 'banner-upload')
  await page.locator('[data-test="entry-save"]').click()
  await expect(page.locator('[data-test="entries"]')).toContainText(picture)
  await keepScreenshot(page, 'banners')

  const user = await phoneUser(browser, request)
  await user.page.goto('/#/pagesversion2/home/index')
  const banner = screen(user.page, 'pagesversion2/home/index').locator(
    `[data-test="banner-item"][src="${picture}"]`,
  )
  await expect(banner.first()).toBeVisible()
  // A picture that failed to load has a natural width of 0, so 1920 shows the whole file reached
  // the phone.
  expect(await banner.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1920)
  await keepScreenshot(user.page, 'phone-home-banner')
  await user.context.close()
})

test('support replies with a picture and the user’s open chat shows it', async ({
  page,
  browser,
  request,
}) => {
  const user = await phoneUser(browser, request)
  // Opened before the operator replies and never reloaded, so the picture can only arrive by push.
  const chat = await openChat(user)
  // This message gives support a conversation to open; the time makes its text unique.
  await chat.locator('[data-test="chat-input"]').fill(`能看看实物图吗？${Date.now()}`)
  await chat.locator('[data-test="chat-send"]').click()

  const support = await addOperatorByScript(request, 'support')
  await signInConsole(page, support.phone, support.password)
  await page.locator('[data-test="menu"]').getByText('客服').click()
  // Picked by uid, so conversations of other users do not matter.
  await page.locator(`[data-test="conversation-${user.uid}"]`).click()
  await page.locator('[data-test="send-picture"] input[type="file"]').setInputFiles(SQUARE)
  const sent = page.locator('[data-test="messages"]').locator(part('message-picture', 'img'))
  await expect(sent.last()).toBeVisible()
  const src = await sent.last().getAttribute('src')
  expect(src).toMatch(/^\/uploads\/pictures\/[0-9a-f]{32}\.jpg$/)
  await keepScreenshot(page, 'inbox-picture')

  // Pushed to the open chat: no reload.
  const theirs = chat.locator('[data-test="chat-row"][data-send-type="2"] [data-test="chat-picture"]')
  // The user's image must have the same path as the one the operator sees, which ties it to this
  // reply.
  await expect(theirs.last()).toHaveAttribute('src', src!)
  await expect(theirs.last()).toBeVisible()
  expect(await theirs.last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200)
  await keepScreenshot(user.page, 'phone-chat-picture')
  await user.context.close()
})

test('the products screen and its form fit a tablet', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 })
  await signInConsole(page)
  await page.locator('[data-test="menu"]').getByText('商品', { exact: true }).click()
  // Rows have to be present before measuring, since an empty table could fit where a filled one
  // does not.
  await expect(page.locator('[data-test="products"] .el-table__body tr').first()).toBeVisible()
  // Above zero means the page scrolls sideways: a 1100 pixel wide document in this 1024 pixel
  // window gives 76. As a function it measures afresh, once for the list and once with the form
  // open.
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  expect(await overflow()).toBeLessThanOrEqual(0)
  await page.locator('[data-test="products"] .el-table__body tr').first().click()
  await expect(dialog(page).locator('[data-test="picture-upload"]')).toBeVisible()
  expect(await overflow()).toBeLessThanOrEqual(0)
  await keepScreenshot(page, 'products-tablet')
})
