/*
 * A single long test plays both sides: the browser is signed in to the console, while the user's
 * side runs over HTTP with that user's token. The steps build on each other, so their order
 * matters: the grade is set before the member buys, the purchase earns the commission that both
 * withdrawals draw on, and the payout must show in the day's totals. Balance and withdrawal
 * results are also read back with the user's token, so a change that only reached the console's
 * display would not pass.
 */
import { expect, test } from '@playwright/test'
import { apiLogin, freshPhone } from '../helpers/login'
import {
  bearer,
  buyOneBox,
  loginAfterPause,
  registerInvitee,
  topUp,
  userRecord,
  withdraw,
} from '../helpers/shop'
import { shopTime } from '../../contract/src/time'
import { keepScreenshot, signInConsole } from './helpers'

// The owner finds a user, makes it a promoter and adjusts its balance with a reason; reviews the
// promoter's withdrawals (one paid out, one turned down); and checks the draws against their records.

test('the owner changes a grade and adjusts a balance, reviews withdrawals and audits the draws', async ({
  page,
  request,
}) => {
  // Triples the test's timeout, since the whole chain of screens and API calls shares one limit.
  test.slow()
  const phone = freshPhone('133')
  const { token } = await apiLogin(request, phone)
  const promoter = await userRecord(request, token)

  await signInConsole(page)
  await page.locator('[data-test="menu"]').getByText('用户').click()
  // Only the first nine characters are searched, which needs partial matching; the click on the
  // full number then picks the right row among users sharing that prefix.
  await page.locator('[data-test="user-query"]').fill(phone.slice(0, 9))
  await page.locator('[data-test="user-search"]').click()
  await page.locator('[data-test="users"]').getByText(phone).click()
  await expect(page.locator('[data-test="user-detail"]')).toContainText(promoter.userCode)

  await page.locator('[data-test="open-grade"]').click()
  await page.locator('[data-test="grade-choice"]').getByText('推广员').click()
  // Saved without a reason on purpose. The dialog has to stay open, because the next steps fill in
  // the same form.
  await page.locator('[data-test="grade-save"]').click()
  await expect(page.getByRole('dialog').locator('.el-form-item__error')).toHaveText(
    '请填写变更原因（至少 2 个字）',
  )
  await page.locator('[data-test="grade-reason"]').fill('签约推广员')
  await page.locator('[data-test="grade-save"]').click()
  await expect(page.locator('[data-test="user-grade"]')).toHaveText('推广员')

  await page.locator('[data-test="open-adjust"]').click()
  await page.locator('[data-test="adjust-amount"]').fill('12.345')
  // The reason is filled in first so that the third decimal of 12.345 is the only error:
  // toHaveText with one string needs exactly one matching element.
  await page.locator('[data-test="adjust-reason"]').fill('活动补偿')
  await page.locator('[data-test="adjust-save"]').click()
  await expect(page.getByRole('dialog').locator('.el-form-item__error')).toHaveText(
    '请输入金额（元，最多两位小数）',
  )
  await page.locator('[data-test="adjust-amount"]').fill('12.34')
  await page.locator('[data-test="adjust-save"]').click()
  // Equal to the adjustment itself, which holds because the fresh user starts with no money.
  await expect(page.locator('[data-test="user-balance"]')).toHaveText('12.34')
  await page.getByRole('tab', { name: '流水' }).click()
  await expect(page.locator('[data-test="records-ledger"]')).toContainText('后台调整：活动补偿')
  await keepScreenshot(page, 'user-detail')
  expect((await userRecord(request, token)).nowMoney).toBe(12.34)

  // A team purchase earns the promoter commission, which it asks to withdraw twice.
  const memberPhone = freshPhone('147')
  // Registering with the promoter's code ties the member to the promoter.
  await registerInvitee(request, memberPhone, promoter.userCode)
  const memberToken = await loginAfterPause(request, memberPhone)
  await topUp(request, memberToken, 20)
  await buyOneBox(request, memberToken)
  await withdraw(request, token, 0.1)
  await withdraw(request, token, 0.1)

  await page.keyboard.press('Escape')
  await page.locator('[data-test="menu"]').getByText('提现审核').click()
  // The full-width brackets keep uid 12 from matching 112. The locator is evaluated again at each
  // use, so first() moves on to the remaining request once the other leaves the list.
  const mine = page
    .locator('[data-test="withdrawals"] .el-table__body tr')
    .filter({ hasText: `（${promoter.uid}）` })
  await expect(mine).toHaveCount(2)
  await mine.first().click()
  await expect(page.locator('[data-test="commission-history"]')).toContainText('1')
  await keepScreenshot(page, 'withdrawals')

  await mine.first().getByRole('button', { name: '通过' }).click()
  await page.getByRole('button', { name: '通过并打款' }).click()
  await expect(page.getByText('已打款')).toBeVisible()
  // Waits for the paid row to go; otherwise the next first() could still find it.
  await expect(mine).toHaveCount(1)
  await mine.first().getByRole('button', { name: '驳回' }).click()
  await page.locator('[data-test="reject-save"]').click()
  await expect(page.getByRole('dialog').locator('.el-form-item__error')).toHaveText(
    '请填写驳回原因（至少 2 个字）',
  )
  await page.locator('[data-test="reject-reason"]').fill('收款账户有误')
  await page.locator('[data-test="reject-save"]').click()
  await expect(mine).toHaveCount(0)

  const list = await request.get('/api/extract/list?page=1&limit=10', { headers: bearer(token) })
  // What the promoter's own withdrawal record says: newest first, the rejection with its reason.
  const records = (await list.json()).data.list as { status: string; reason: string }[]
  // The paid request comes last in a newest-first list, so the console's first row was the older
  // of the two.
  expect(records.map((r) => [r.status, r.reason])).toEqual([
    ['cancelled', '收款账户有误'],
    ['paid', ''],
  ])

  await page.locator('[data-test="menu"]').getByText('抽奖审计').click()
  // A plain string must equal the whole text here, so 不一致, which contains 一致, does not pass. This
  // check also waits for rows, so the zero count below is not taken from an empty table.
  await expect(page.locator('[data-test="verified"]').first()).toHaveText('一致')
  await expect(page.locator('[data-test="verified"]').filter({ hasText: '不一致' })).toHaveCount(0)
  await keepScreenshot(page, 'draw-audit')

  // Today's totals hold the member's box, the top-up and the pay-out of 0.10.
  await page.locator('[data-test="menu"]').getByText('每日汇总').click()
  const today = page.locator('[data-test="totals"] .el-table__body tr').first()
  // The first row is today in the shop's time (+08:00), whatever the machine's date is.
  await expect(today).toContainText(shopTime(Date.now()).slice(0, 10))
  const cells = await today.locator('td').allTextContents()
  // Lower bounds, because other purchases and payouts of the same day count in these totals too.
  expect(Number(cells[1])).toBeGreaterThanOrEqual(1)
  expect(Number(cells[4])).toBeGreaterThanOrEqual(0.1)
  await keepScreenshot(page, 'daily-totals')
})
