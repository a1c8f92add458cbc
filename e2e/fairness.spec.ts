/*
 * Walks through buying boxes on the phone and compares what the screens show with what the API
 * returns. The helpers form a fixed path: boxPriced picks a box, openDetail waits for its price,
 * openSheet goes on to the payment sheet, and payByBalance confirms it. payByBalance does not wait
 * for an outcome, so each test then looks for its own, either prizes or a refusal. The refused
 * purchases also end with a look at the paid orders, which must still be empty.
 */
import { createHash } from 'node:crypto'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { freshPhone, loginByApi } from './helpers/login'
import { bearer, screen, toast, topUp } from './helpers/shop'

// Fair boxes against the seeded sandbox server: the odds shown before a purchase, a draw checked
// on the phone against the seed the server reveals, the age question and the minors' limits,
// and a limit the buyer set refusing an order.

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'android', 'the journeys run on the Android profile')
})

const DETAIL = 'pagesversion2/shop/goodsDetails'
const PRESENT = 'pagesversion2/shop/present'
const RESULT = 'pagesversion2/shop/presentresult'
/**
 * Turns a percentage into whole hundredths so that sums are exact: 0.29% gives 28.999999999999996
 * before rounding and 29 after it. parseFloat stops at the percent sign.
 */
const hundredths = (text: string) => Math.round(Number.parseFloat(text) * 100)

interface Box {
  id: number
  name: string
  price: number
}

/** A box on sale whose price lies within [min, max] yuan. */
async function boxPriced(request: APIRequestContext, min: number, max: number): Promise<Box> {
  // Takes the first match among the first 50 boxes, so the price range decides which box a test
  // gets.
  const reply = await request.get('/api/blindbox/getBlindBoxPage?page=1&size=50')
  const boxes = (await reply.json()).data.records as Box[]
  const box = boxes.find((b) => b.price >= min && b.price <= max)
  expect(box, `a seeded box priced ${min} to ${max} yuan`).toBeTruthy()
  return box!
}

async function openDetail(page: Page, box: Box) {
  await page.goto(`/#/${DETAIL}?id=${box.id}`)
  // The button shows a price only once the box has loaded, so later clicks act on real data.
  await expect(screen(page, DETAIL).locator('[data-test="buy-one"]')).toContainText(
    /^\s*\d+\.\d{2}元一发入魂\s*$/,
  )
}

/** From the detail screen to the open payment sheet; `num` boxes. */
async function openSheet(page: Page, num: 1 | 5) {
  // Must start on a loaded detail screen. Both buttons lead to the same picking screen, where a
  // random pick has to come before opening.
  await screen(page, DETAIL)
    .locator(num === 1 ? '[data-test="buy-one"]' : '[data-test="buy-five"]')
    .click()
  const picking = screen(page, PRESENT)
  await picking.locator('[data-test="random"]').click()
  await picking.locator('[data-test="open"]').click()
  await expect(picking.locator('[data-test="pay-sheet"]')).toBeVisible()
  return picking.locator('[data-test="pay-sheet"]')
}

async function payByBalance(page: Page) {
  const sheet = screen(page, PRESENT).locator('[data-test="pay-sheet"]')
  const tick = sheet.locator('[data-test="agree-tick"]')
  // The tick is a toggle, so clicking it when already set would clear the consent.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await sheet.locator('[data-test="pay-way-yue"]').click()
  await sheet.locator('[data-test="pay"]').click()
}

async function paidOrders(request: APIRequestContext, token: string) {
  // Asks the server with the user's token, so an order counts even if no screen shows it.
  const reply = await request.get('/api/order/openOrderList?page=1&size=50', {
    headers: bearer(token),
  })
  return (await reply.json()).data as unknown[]
}

test('odds and the value range are shown before any purchase, and the sheet links them', async ({
  page,
  request,
}) => {
  const token = await loginByApi(page, request, freshPhone('135'))
  const box = await boxPriced(request, 1, 200)
  // The reference for the screens: the same box's odds as the API publishes them.
  const published = (await (await request.get(`/api/blindbox/odds?id=${box.id}`)).json()).data as {
    minValue: number
    maxValue: number
    prizes: { storeName: string; percent: string }[]
  }

  await openDetail(page, box)
  const detailOdds = screen(page, DETAIL).locator('[data-test="box-odds"]')
  // Waits until all the rows are there, because allTextContents below reads once without retrying.
  await expect(detailOdds.locator('[data-test="odds-row"]')).toHaveCount(published.prizes.length)
  const shown = await detailOdds.locator('[data-test="odds-percent"]').allTextContents()
  expect(shown).toEqual(published.prizes.map((p) => `${p.percent}%`))
  // The rounded shares must still add up to exactly 100.00%. Three equal prizes at 33.33% each
  // would give 9,999 and fail.
  expect(shown.reduce((sum, text) => sum + hundredths(text), 0)).toBe(10_000)
  await expect(detailOdds.locator('[data-test="odds-range"]')).toHaveText(
    `价值区间：${published.minValue.toFixed(2)}元 - ${published.maxValue.toFixed(2)}元`,
  )

  const sheet = await openSheet(page, 1)
  const pickingOdds = screen(page, PRESENT).locator('[data-test="box-odds"]')
  // Given the list, toHaveText requires the same percentages in the same order, so the detail,
  // picking and odds screens have to agree.
  await expect(pickingOdds.locator('[data-test="odds-percent"]')).toHaveText(shown)
  // The return notice is never ticked for the buyer; the sheet names the odds and the commitment.
  await expect(sheet.locator('[data-test="agree-tick"]')).toHaveAttribute('aria-checked', 'false')
  // 64 hex digits are the length of a SHA-256 hash, the commitment checked in the next test.
  await expect(sheet.locator('[data-test="seed-hash"]')).toContainText(/[0-9a-f]{64}/)
  await sheet.locator('[data-test="odds-link"]').click()
  const oddsPage = screen(page, 'pagesversion2/shop/boxOdds')
  await expect(oddsPage.locator('[data-test="odds-percent"]')).toHaveText(shown)
  // Everything above was visible to a user who has not bought anything.
  expect(await paidOrders(request, token)).toHaveLength(0)
})

test('a draw is verified on the phone against the seed the server reveals', async ({ page, request }) => {
  const token = await loginByApi(page, request, freshPhone('135'))
  // Five boxes cost at most 1000 yuan in this price range, so the balance covers them.
  await topUp(request, token, 2000)
  const box = await boxPriced(request, 1, 200)
  await openDetail(page, box)
  const sheet = await openSheet(page, 5)
  // Read before paying, so the later comparison is with a commitment made when the draw had not
  // yet happened.
  const hash = ((await sheet.locator('[data-test="seed-hash"]').textContent()) ?? '').match(
    /[0-9a-f]{64}/,
  )?.[0]
  expect(hash).toBeTruthy()
  await payByBalance(page)
  await expect(screen(page, RESULT).locator('[data-test="prize"]')).toHaveCount(5)

  await page.goto('/#/pagesversion2/center/drawrecord/drawrecord')
  const record = screen(page, 'pagesversion2/center/drawrecord/drawrecord').locator(
    '[data-test="draw-record"]',
  )
  // Five boxes bought in one order make one record with five steps.
  await expect(record).toHaveCount(1)
  await expect(record.locator('[data-test="seed-hash"]')).toHaveText(hash!)
  await expect(record.locator('[data-test="draw-step"]')).toHaveCount(5)
  // The revealed seed is the one committed to before paying.
  const seed = ((await record.locator('[data-test="server-seed"]').textContent()) ?? '').trim()
  // Hashes the seed as the text on screen, not as bytes decoded from it. That is why it was
  // trimmed: one stray space would change the hash.
  expect(createHash('sha256').update(seed).digest('hex')).toBe(hash)
  // The phone does its own check here, separate from the hash computed above.
  await record.locator('[data-test="verify"]').click()
  await expect(record.locator('[data-test="verify-result"]')).toHaveText(
    '验证通过：种子与承诺一致，5次开箱结果均由公开规则算出',
  )
})

test('a minor states the birth date, the guardian consents, and an order over the minors’ limit is refused', async ({
  page,
  request,
}) => {
  // Leaves the birth date unset, so the first attempt to pay is stopped by the age question.
  const token = await loginByApi(page, request, freshPhone('136'), { birthDate: null })
  // More than the order costs, so a lack of balance cannot be the reason for a refusal.
  await topUp(request, token, 2000)
  // Five boxes of this one pass the minors' daily limit of 100 yuan.
  const box = await boxPriced(request, 20.01, 200)
  await openDetail(page, box)
  await openSheet(page, 5)
  await payByBalance(page)
  await expect(toast(page, '购买前请先填写出生日期')).toBeVisible()

  const age = screen(page, 'pagesversion2/center/agecheck/agecheck')
  const born = new Date()
  // Twelve years ago is far enough from adulthood that the UTC date differing by a day from the
  // local one has no effect.
  born.setFullYear(born.getFullYear() - 12)
  await age.locator('[data-test="birth-date"]').fill(born.toISOString().slice(0, 10))
  await age.locator('[data-test="birth-submit"]').click()
  // The guardian's form follows only once the birth date shows a minor.
  await expect(age.locator('[data-test="guardian-form"]')).toBeVisible()
  await age.locator('[data-test="guardian-name"] input').fill('李四')
  await age.locator('[data-test="guardian-agree"]').check()
  await age.locator('[data-test="guardian-submit"]').click()
  await expect(toast(page, '认证完成，可以开箱了')).toBeVisible()

  // Back on the picking screen with the sheet as it was; the sheet's double-submit lock lasts 5 s.
  await expect(screen(page, PRESENT).locator('[data-test="pay-sheet"]')).toBeVisible()
  await page.waitForTimeout(5000)
  // Only the pay button is pressed again, since the tick and the payment way are kept from before.
  await screen(page, PRESENT).locator('[data-test="pay"]').click()
  // At the lowest allowed price of 20.01, five boxes come to 100.05, just over the limit of 100.
  // The message must state this total with two decimals.
  const total = (box.price * 5).toFixed(2)
  await expect(
    toast(page, `已超出未成年人今日消费限额100.00元（今日已消费0.00元，本单${total}元）`),
  ).toBeVisible()
  expect(await paidOrders(request, token)).toHaveLength(0)
  const status = await request.get('/api/user/age', { headers: bearer(token) })
  // mayBuy is true after the consent, so the order above was refused for its amount and not for
  // the buyer's age.
  expect((await status.json()).data).toMatchObject({ minor: true, guardianName: '李四', mayBuy: true })
})

test('a daily limit the buyer sets in settings refuses the next order at once', async ({ page, request }) => {
  const token = await loginByApi(page, request, freshPhone('137'))
  await topUp(request, token, 2000)
  // Any price from 10.01 up is over the limit of 10 set below, so a single box is enough to be
  // refused.
  const box = await boxPriced(request, 10.01, 200)

  await page.goto('/#/pagesversion2/center/setting/setting')
  await screen(page, 'pagesversion2/center/setting/setting').locator('[data-test="limits-row"]').click()
  const limits = screen(page, 'pagesversion2/center/setting/spendlimit')
  await limits.locator('[data-test="daily-input"] input').fill('10')
  await limits.locator('[data-test="save-limits"]').click()
  await expect(toast(page, '已保存，立即生效')).toBeVisible()
  // Waits for the screen to show the limit in force before the purchase starts.
  await expect(limits.locator('[data-test="daily-effective"]')).toHaveText('10.00元')

  await openDetail(page, box)
  await openSheet(page, 1)
  await payByBalance(page)
  // The wording differs from the minors' refusal, which shows that the buyer's own limit was
  // applied.
  await expect(
    toast(page, `已超出今日消费限额10.00元（今日已消费0.00元，本单${box.price.toFixed(2)}元）`),
  ).toBeVisible()
  expect(await paidOrders(request, token)).toHaveLength(0)
})
