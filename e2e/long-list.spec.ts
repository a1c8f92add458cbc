import { expect, test, type Page } from '@playwright/test'

// The home list run to its end: far-off cards give up their content but keep their place, so
// the list stays light, keeps its order and does not move under the finger.

const home = (page: Page) => page.locator('.v-page[data-page="pagesversion2/home/index"]')
const scroller = (page: Page) => home(page).locator('.paged-list__scroller')
const cards = (page: Page) => home(page).locator('.good-grid__card')

async function boxIds(page: Page): Promise<number[]> {
  const reply = await page.request.get('/api/blindbox/getBlindBoxPage?page=1&size=100')
  return ((await reply.json()).data.records as { id: number }[]).map((r) => r.id)
}

async function loadToEnd(page: Page) {
  const foot = home(page).locator('.paged-list__foot')
  for (let i = 0; i < 30 && !(await foot.textContent())?.includes('已经全部加载完毕'); i++) {
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(250)
  }
  await expect(foot).toHaveText('已经全部加载完毕')
}

test('the whole home list keeps every card in order while far-off ones hold only their box', async ({
  page,
}) => {
  const ids = await boxIds(page)
  expect(ids.length).toBeGreaterThanOrEqual(50)
  await page.goto('/')
  await expect(cards(page).first()).toBeVisible()
  await loadToEnd(page)

  await expect(cards(page)).toHaveCount(ids.length)
  const columns = home(page).locator('.good-grid__column')
  const inColumn = (n: number) =>
    columns
      .nth(n)
      .evaluate((el) => [...el.children].map((card) => Number((card as HTMLElement).dataset.boxId)))
  expect(await inColumn(0)).toEqual(ids.filter((_, i) => i % 2 === 0))
  expect(await inColumn(1)).toEqual(ids.filter((_, i) => i % 2 === 1))

  const far = home(page).locator('.good-grid__card--far')
  await expect.poll(() => far.count()).toBeGreaterThan(ids.length / 3)
  expect(
    await far.evaluateAll((els) => els.every((el) => el.childElementCount === 0 && el.clientHeight > 100)),
  ).toBe(true)
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(800)

  // Back at the top the first cards are drawn again, and the list does not move meanwhile.
  await scroller(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(cards(page).first().locator('.good-grid__name')).toBeVisible()
  const top = await cards(page).nth(2).boundingBox()
  await page.waitForTimeout(500)
  expect(await cards(page).nth(2).boundingBox()).toEqual(top)
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
})

test('home keeps its place in the list under a page opened above it', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page).first()).toBeVisible()
  await loadToEnd(page)
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  await page.waitForTimeout(300)
  const at = await scroller(page).evaluate((el) => el.scrollTop)
  // The card in the middle of the screen, tapped where it is (nothing scrolls it into view).
  const id = await scroller(page).evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2)
    return (hit?.closest('.good-grid__card') as HTMLElement | null)?.dataset.boxId ?? ''
  })
  expect(id).not.toBe('')
  const tapped = home(page).locator(`.good-grid__card[data-box-id="${id}"]`)
  const before = await tapped.boundingBox()
  // Logged out, a card leads to the login screen, opened over home.
  await page.mouse.click(before!.x + before!.width / 2, before!.y + 10)
  await expect(page.locator('.v-page[data-page="pagesversion2/center/login/login"]')).toBeVisible()
  await expect(home(page)).toBeHidden()
  await page.goBack()
  await expect(home(page)).toBeVisible()
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(at)
  expect(await tapped.boundingBox()).toEqual(before)
})
