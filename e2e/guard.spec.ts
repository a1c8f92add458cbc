/*
 * Opens links without a login and checks the address the app settles on, together with the
 * "redirect" entry it keeps in local storage.
 */
import { expect, test } from '@playwright/test'

test.describe('access guard on links', () => {
  test('logged out, a link to a box detail page shows the login screen and remembers the link', async ({
    page,
  }) => {
    await page.goto('/#/pagesversion2/shop/goodsDetails?id=7')

    await expect(page).toHaveURL(/#\/pagesversion2\/center\/login\/login$/)
    const remembered = await page.evaluate(() => localStorage.getItem('redirect'))
    // The entry is stored as JSON, so it is parsed first; null is passed through so that a missing
    // entry fails the comparison plainly.
    expect(remembered === null ? null : JSON.parse(remembered)).toBe('/pagesversion2/shop/goodsDetails?id=7')
  })

  test('logged out, a link to a public page opens it with its query', async ({ page }) => {
    await page.goto('/#/pagesversion2/center/register/register?spread=12')

    await expect(page).toHaveURL(/#\/pagesversion2\/center\/register\/register\?spread=12$/)
    expect(await page.evaluate(() => localStorage.getItem('redirect'))).toBeNull()
  })
})
