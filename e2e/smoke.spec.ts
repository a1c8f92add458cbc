/*
 * Checks that one origin answers both the JSON health route and a client page that really renders.
 */
import { expect, test } from '@playwright/test'

test('the server serves the client and the API on one port', async ({ page, request }) => {
  const health = await request.get('/api/health')
  expect(await health.json()).toMatchObject({ status: 200, data: { ok: true } })
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
})
