import { expect, type Page } from '@playwright/test'
import { screen } from './shop'

// The road to the payment sheet on screen, shared by the purchase and fault journeys.

export const PRESENT = 'pagesversion2/shop/present'
export const RESULT = 'pagesversion2/shop/presentresult'

/** From home to the open payment sheet of five boxes of the first box; answers the total shown. */
export async function openSheetOfFive(page: Page): Promise<string> {
  await page.goto('/')
  await page.locator('.v-page:visible .good-grid__card').first().click()
  const detail = screen(page, 'pagesversion2/shop/goodsDetails')
  await expect(detail.locator('[data-test="buy-five"]')).toContainText(/^\s*\d+\.\d{2}元五连绝世\s*$/)
  await detail.locator('[data-test="buy-five"]').click()
  const picking = screen(page, PRESENT)
  await expect(picking).toBeVisible()
  await expect(picking.locator('[data-test="random"]')).toHaveText('随机5个')
  for (const cell of [1, 6, 7, 11, 16]) await picking.locator(`[data-cell="${cell}"]`).click()
  await expect(picking.locator('[data-cell][aria-pressed="true"]')).toHaveCount(5)
  await picking.locator('[data-test="open"]').click()
  const sheet = picking.locator('[data-test="pay-sheet"]')
  await expect(sheet).toBeVisible()
  const money = (await sheet.locator('.pay-sheet__money').textContent())!.replace('元', '').trim()
  expect(money).toMatch(/^\d+\.\d{2}$/)
  return money
}

/** Ticks the buyer notice and chooses a pay way on the open sheet. */
export async function tickAndChoose(page: Page, way: 'yue' | 'alipay' | 'wxpay') {
  const sheet = screen(page, PRESENT).locator('[data-test="pay-sheet"]')
  await sheet.locator('[data-test="agree-tick"]').click()
  await sheet.locator(`[data-test="pay-way-${way}"]`).click()
  await expect(sheet.locator(`[data-test="pay-way-${way}"]`)).toHaveAttribute('aria-checked', 'true')
}
