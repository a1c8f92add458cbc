import { freshPhone } from '../helpers/login'
import { balanceCents, topUp } from '../helpers/shop'
import { expect, test } from './fixtures'
import { expectFivePrizes, onPresent, onResult, openSheetOfFive, paySheet, tickAndChoose } from './road'

// The shop's main road in WebKit: home → a box → "五连绝世" → five boxes picked → "开箱" → the
// payment sheet → pay by balance → the five prizes → the cabinet that holds them.

const CABINET = 'pagesversion2/center/boxcabinet/boxcabinet'
const cents = (text: string) => Math.round(Number.parseFloat(text) * 100)

test('by balance: five boxes picked and paid, five prizes, then the cabinet holds them', async ({
  phone,
  request,
}) => {
  const { token } = await phone.logIn(request, freshPhone('135'))
  await topUp(request, token, 2000)

  const money = await openSheetOfFive(phone)
  await expect.poll(() => phone.read(`${onPresent} [data-test="wallet"]`)).toContain('我的余额：2000元')
  await tickAndChoose(phone, 'yue')
  await phone.tap(`${paySheet} [data-test="pay"]`)

  await expectFivePrizes(phone)
  expect(await phone.hash()).toMatch(/^#\/pagesversion2\/shop\/presentresult\?ids=\d+(,\d+){4}(&|$)/)
  expect(await balanceCents(request, token)).toBe(200_000 - cents(money))

  await phone.tap(`${onResult} [data-test="cabinet"]`, '前往盒柜，选择申请发货')
  await phone.onPage(CABINET)
  await expect.poll(() => phone.count(`.v-page[data-page="${CABINET}"] [data-tab="0"] .cabinet__row`)).toBe(5)
})
