import type { APIRequestContext } from '@playwright/test'
import { freshPhone } from '../helpers/login'
import { PRESENT, RESULT } from '../helpers/purchase'
import { topUp } from '../helpers/shop'
import { expect } from './fixtures'
import type { Phone } from './phone'

// The road to the payment sheet on screen in WebKit, shared by the purchase and fault journeys
// (the Chromium journeys' e2e/helpers/purchase.ts, through WebDriver).

export const onPresent = `.v-page[data-page="${PRESENT}"]`
export const onResult = `.v-page[data-page="${RESULT}"]`
export const paySheet = `${onPresent} [data-test="pay-sheet"]`

/** From home to the open payment sheet of five boxes of the first box; answers the total shown. */
export async function openSheetOfFive(phone: Phone): Promise<string> {
  const detail = '.v-page[data-page="pagesversion2/shop/goodsDetails"]'
  await phone.open('/')
  await phone.tap('.v-page .good-grid__card')
  await expect.poll(() => phone.read(`${detail} [data-test="buy-five"]`)).toMatch(/^\d+\.\d{2}元五连绝世$/)
  await phone.tap(`${detail} [data-test="buy-five"]`)
  await expect.poll(() => phone.read(`${onPresent} [data-test="random"]`)).toBe('随机5个')
  for (const cell of [1, 6, 7, 11, 16]) await phone.tap(`${onPresent} [data-cell="${cell}"]`)
  expect(await phone.count(`${onPresent} [data-cell][aria-pressed="true"]`)).toBe(5)
  await phone.tap(`${onPresent} [data-test="open"]`)
  const money = (await phone.textOf(`${paySheet} .pay-sheet__money`)).replace('元', '').trim()
  expect(money).toMatch(/^\d+\.\d{2}$/)
  return money
}

/** Ticks the buyer notice and chooses a pay way on the open sheet. */
export async function tickAndChoose(phone: Phone, way: 'yue' | 'alipay' | 'wxpay') {
  await phone.tap(`${paySheet} [data-test="agree-tick"]`)
  await phone.tap(`${paySheet} [data-test="pay-way-${way}"]`)
  await expect.poll(() => phone.read(`${paySheet} [data-test="pay-way-${way}"]`, 'aria-checked')).toBe('true')
}

/** Waits for the five prizes of a paid order on the result screen. */
export async function expectFivePrizes(phone: Phone) {
  await phone.find(`${onResult} [data-test="prize"]`)
  await expect.poll(() => phone.count(`${onResult} [data-test="prize"]`)).toBe(5)
}

/**
 * A new shopper with `yuan` in the wallet on the open sheet of five boxes, notice ticked and
 * `way` chosen; answers the shopper's token and the total the sheet shows.
 */
export async function shopperAtSheet(
  phone: Phone,
  request: APIRequestContext,
  yuan: number,
  way: 'yue' | 'alipay' | 'wxpay',
): Promise<{ token: string; money: string }> {
  const { token } = await phone.logIn(request, freshPhone('137'))
  await topUp(request, token, yuan)
  const money = await openSheetOfFive(phone)
  await tickAndChoose(phone, way)
  return { token, money }
}
