import { freshPhone } from '../helpers/login'
import { balanceCents, topUp } from '../helpers/shop'
import { expect, test } from './fixtures'

// The shop's main road in WebKit: home → a box → "五连绝世" → five boxes picked → "开箱" → the
// payment sheet → pay by balance → the five prizes → the cabinet that holds them.

const DETAIL = '.v-page[data-page="pagesversion2/shop/goodsDetails"]'
const PRESENT = '.v-page[data-page="pagesversion2/shop/present"]'
const RESULT = '.v-page[data-page="pagesversion2/shop/presentresult"]'
const CABINET = 'pagesversion2/center/boxcabinet/boxcabinet'
const cents = (text: string) => Math.round(Number.parseFloat(text) * 100)

test('by balance: five boxes picked and paid, five prizes, then the cabinet holds them', async ({
  phone,
  request,
}) => {
  const { token } = await phone.logIn(request, freshPhone('135'))
  await topUp(request, token, 2000)

  await phone.tap('.v-page .good-grid__card')
  await expect.poll(() => phone.read(`${DETAIL} [data-test="buy-five"]`)).toMatch(/^\d+\.\d{2}元五连绝世$/)
  await phone.tap(`${DETAIL} [data-test="buy-five"]`)
  await expect.poll(() => phone.read(`${PRESENT} [data-test="random"]`)).toBe('随机5个')
  for (const cell of [1, 6, 7, 11, 16]) await phone.tap(`${PRESENT} [data-cell="${cell}"]`)
  expect(await phone.count(`${PRESENT} [data-cell][aria-pressed="true"]`)).toBe(5)

  await phone.tap(`${PRESENT} [data-test="open"]`)
  const sheet = `${PRESENT} [data-test="pay-sheet"]`
  const money = (await phone.textOf(`${sheet} .pay-sheet__money`)).replace('元', '').trim()
  expect(money).toMatch(/^\d+\.\d{2}$/)
  await expect.poll(() => phone.read(`${PRESENT} [data-test="wallet"]`)).toContain('我的余额：2000元')
  await phone.tap(`${sheet} [data-test="agree-tick"]`)
  await phone.tap(`${sheet} [data-test="pay-way-yue"]`)
  await expect.poll(() => phone.read(`${sheet} [data-test="pay-way-yue"]`, 'aria-checked')).toBe('true')
  await phone.tap(`${sheet} [data-test="pay"]`)

  await phone.find(`${RESULT} [data-test="prize"]`)
  await expect.poll(() => phone.count(`${RESULT} [data-test="prize"]`)).toBe(5)
  expect(await phone.hash()).toMatch(/^#\/pagesversion2\/shop\/presentresult\?ids=\d+(,\d+){4}(&|$)/)
  expect(await balanceCents(request, token)).toBe(200_000 - cents(money))

  await phone.tap(`${RESULT} [data-test="cabinet"]`, '前往盒柜，选择申请发货')
  await phone.onPage(CABINET)
  await expect.poll(() => phone.count(`.v-page[data-page="${CABINET}"] [data-tab="0"] .cabinet__row`)).toBe(5)
})
