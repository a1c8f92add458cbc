/*
 * Walks one category through its life in the console: created and shown, refused when the same
 * name is entered again, then hidden by editing its row. The steps build on each other, since the
 * refusal and the hiding both need the category saved first.
 */
import { expect, test } from '@playwright/test'
import { signInConsole } from './helpers'

// The owner adds a category, is told beside the name when it is taken, and hides it again.

test('the owner adds a category, a taken name is refused beside the field, and hiding it is saved', async ({
  page,
}) => {
  await signInConsole(page)
  await page.locator('[data-test="menu"]').getByText('分类', { exact: true }).click()
  const name = `新品分类${Date.now() % 100_000}`
  // Both calls submit the same `name`, which makes the second one a duplicate.
  const addCategory = async () => {
    await page.locator('[data-test="add-category"]').click()
    await page
      .locator('[data-test="category-name"] input, input[data-test="category-name"]')
      .first()
      .fill(name)
    await page.locator('[data-test="category-save"]').click()
  }
  await addCategory()
  await expect(page.getByText('已保存')).toBeVisible()
  const row = page.locator('[data-test="categories"] .el-table__body tr', { hasText: name })
  await expect(row).toContainText('显示')

  await addCategory()
  await expect(page.getByRole('dialog').locator('.el-form-item__error')).toContainText('已有同名分类')
  // The refused dialog stays open and must be closed before the row is clicked.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  await row.click()
  await page.locator('[data-test="category-show"]').click()
  await page.locator('[data-test="category-save"]').click()
  await expect(row).toContainText('隐藏')
})
