/*
 * Checks who gets into the console and what each role can reach there. The tests sign in as the
 * owner or as an operator added by script, then compare the address, the menu and the screens with
 * what that role should see. Refusals are tested both in the form and by going straight to an
 * address, so a hidden menu entry alone would not pass.
 */
import { expect, test } from '@playwright/test'
import { addOperatorByScript, keepScreenshot, OWNER_PASSWORD, OWNER_PHONE, signInConsole } from './helpers'

// Operators sign in with their own accounts; what each sees follows its role; sign-in and
// changes land in the audit log.

test('a wrong password is refused beside the field and the console stays closed', async ({ page }) => {
  await page.goto('/admin/')
  // Without a session the console's root leads to the sign-in route.
  await expect(page).toHaveURL(/#\/sign-in/)
  await page.locator('[data-test="phone"]').fill(OWNER_PHONE)
  await page.locator('[data-test="password"]').fill('not-the-password-1')
  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('.el-form-item__error')).toHaveText('手机号或密码错误')
  // The element naming the signed-in operator must be absent, which shows that no session began.
  await expect(page.locator('[data-test="who"]')).toHaveCount(0)
  await page.locator('[data-test="phone"]').fill('12345')
  // Moving the focus away from the phone field triggers its validation without another submit. The
  // refusal from before may still be shown, hence first() in the check.
  await page.locator('[data-test="password"]').focus()
  await expect(page.locator('.el-form-item__error').first()).toHaveText('手机号格式不正确')
  await keepScreenshot(page, 'sign-in-refused')
})

test('the owner sees the dashboard and every area, adds a support operator and finds it in the audit log', async ({
  page,
}) => {
  await signInConsole(page, OWNER_PHONE, OWNER_PASSWORD)
  await expect(page).toHaveURL(/#\/dashboard/)
  await expect(page.locator('[data-test="open-deliveries"]')).toBeVisible()
  await expect(page.locator('[data-test="menu"]')).toContainText('操作员')
  await keepScreenshot(page, 'dashboard')

  await page.locator('[data-test="menu"]').getByText('操作员').click()
  await page.locator('[data-test="add-operator"]').click()
  // Makes an 11-digit number from the last eight digits of the clock: 1700000012345 gives
  // 13500012345. Being new, it identifies the operator in the table and in the log.
  const phone = `135${String(Date.now()).slice(-8)}`
  await page.locator('[data-test="op-phone"]').fill(phone)
  await page.locator('[data-test="op-name"]').fill('客服小林')
  await page.getByRole('dialog').getByText('客服', { exact: true }).click()
  // Five characters against a minimum of ten, with the other fields already valid, so this is the
  // only error. The password used next has fifteen.
  await page.locator('[data-test="op-password"]').fill('short')
  await page.locator('[data-test="op-save"]').click()
  await expect(page.getByRole('dialog').locator('.el-form-item__error')).toHaveText('密码至少 10 位')
  await page.locator('[data-test="op-password"]').fill('support-pass-42')
  await page.locator('[data-test="op-save"]').click()
  await expect(page.locator('[data-test="operators"]')).toContainText(phone)
  await keepScreenshot(page, 'operators')

  await page.locator('[data-test="menu"]').getByText('操作日志').click()
  await expect(page.locator('[data-test="audit"]')).toContainText('operators.add')
  await expect(page.locator('[data-test="audit"]')).toContainText(phone)
  await keepScreenshot(page, 'audit-log')
})

test('a warehouse operator sees only its areas and is sent back from an owner screen', async ({
  page,
  request,
}) => {
  const warehouse = await addOperatorByScript(request, 'warehouse')
  await signInConsole(page, warehouse.phone, warehouse.password)
  await expect(page.locator('[data-test="menu"]')).not.toContainText('操作员')
  // Goes to the route directly, past the menu, so the redirect has to come from the router and not
  // from a missing entry.
  await page.goto('/admin/#/operators')
  await expect(page).toHaveURL(/#\/dashboard/)
  await page.locator('[data-test="sign-out"]').click()
  await expect(page).toHaveURL(/#\/sign-in/)
  // After sign-out the dashboard address must lead back to sign-in, so the session has ended and
  // not just the view.
  await page.goto('/admin/#/dashboard')
  await expect(page).toHaveURL(/#\/sign-in/)
})

test('on a tablet the menu folds to icons and the dashboard tiles wrap', async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 })
  await signInConsole(page)
  await expect(page.locator('.el-menu--collapse')).toBeVisible()
  const tiles = page.locator('.tile')
  const first = await tiles.nth(0).boundingBox()
  const fourth = await tiles.nth(3).boundingBox()
  // nth counts from zero, so this is the fourth tile; a larger y than the first tile's means it
  // wrapped onto a lower row.
  expect(fourth!.y).toBeGreaterThan(first!.y)
  await keepScreenshot(page, 'dashboard-tablet')
})
