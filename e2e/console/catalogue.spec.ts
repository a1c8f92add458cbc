import { expect, test } from '@playwright/test'
import { addOperatorByScript, keepScreenshot, signInConsole } from './helpers'

// The owner edits a box's odds: the shares follow the weights as they are typed, a box that would
// pay back more than its price is refused beside the prizes, and the saved odds are the ones the
// shop publishes. Support may look but not change.

test('the owner edits the odds of a box and the shop publishes the new shares', async ({ page, request }) => {
  await signInConsole(page)
  await page.locator('[data-test="menu"]').getByText('盲盒与概率').click()
  await page.locator('[data-test="boxes"] .el-table__body tr').first().click()
  const prizes = page.locator('[data-test="prizes"] .el-table__body tr')
  const count = await prizes.count()
  expect(count).toBeGreaterThan(1)
  const boxId = Number(
    (await page.getByRole('dialog').locator('.el-dialog__title').textContent())!.replace(/\D/g, ''),
  )

  // The prize worth least in diamonds is made twice as likely (so the box stays within its price):
  // its share is shown as it is typed.
  const values = (await prizes.locator('td:nth-child(2)').allTextContents()).map(Number)
  const cheapest = values.indexOf(Math.min(...values))
  const weightInput = prizes.nth(cheapest).locator('[data-test="weight"] input')
  const weights: number[] = []
  for (let i = 0; i < count; i++)
    weights.push(Number(await prizes.nth(i).locator('[data-test="weight"] input').inputValue()))
  const doubled = weights[cheapest]! * 2
  const setWeights = async () => {
    await weightInput.fill(String(doubled))
    await weightInput.blur()
  }
  await setWeights()
  const total = weights.reduce((a, b) => a + b, 0) + weights[cheapest]!
  const share = ((doubled * 100) / total).toFixed(2)
  await expect(prizes.nth(cheapest).locator('[data-test="percent"]')).toHaveText(`${share}%`)
  await keepScreenshot(page, 'box-odds')

  // A price below what the prizes pay back on average is refused beside the prizes.
  await page.locator('[data-test="box-price"] input, input[data-test="box-price"]').first().fill('0.01')
  await expect(page.locator('[data-test="expected"]')).toContainText('高于售价')
  await page.locator('[data-test="box-save"]').click()
  await expect(page.getByRole('dialog').locator('.el-form-item__error')).toContainText('高于售价')
  await keepScreenshot(page, 'box-odds-refused')

  await page.getByRole('dialog').getByRole('button', { name: '关闭', exact: true }).click()
  await page.locator('[data-test="boxes"] .el-table__body tr').first().click()
  // Reopened: nothing was saved, so the old price stands; set the weights again and save.
  await setWeights()
  await page.locator('[data-test="box-save"]').click()
  await expect(page.getByText('已保存，新概率只用于此后下单的抽奖')).toBeVisible()

  const odds = await request.get(`/api/blindbox/odds?id=${boxId}`)
  const body = await odds.json()
  expect(JSON.stringify(body.data)).toContain(share)
})

test('support sees the odds but cannot change them', async ({ page, request }) => {
  const support = await addOperatorByScript(request, 'support')
  await signInConsole(page, support.phone, support.password)
  await page.locator('[data-test="menu"]').getByText('盲盒与概率').click()
  await page.locator('[data-test="boxes"] .el-table__body tr').first().click()
  await expect(page.locator('[data-test="prizes"]')).toBeVisible()
  await expect(page.locator('[data-test="box-save"]')).toHaveCount(0)
})

test('the owner adds a home notice; an empty one is refused beside its field', async ({ page }) => {
  await signInConsole(page)
  await page.locator('[data-test="menu"]').getByText('首页内容与文档').click()
  await page.locator('[data-test="add-entry"]').click()
  await page.locator('[data-test="entry-save"]').click()
  await expect(page.getByRole('dialog').locator('.el-form-item__error')).toHaveText('请填写公告内容')
  const text = `周末上新 ${Date.now()}`
  await page.locator('[data-test="notice-info"]').fill(text)
  await page.locator('[data-test="entry-save"]').click()
  await expect(page.locator('[data-test="entries"]')).toContainText(text)
  await keepScreenshot(page, 'content-notices')
})
