import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { ADMIN_TOKEN } from '../helpers/admin'

export const OWNER_PHONE = process.env.ADMIN_OWNER_PHONE ?? '13800138000'
export const OWNER_PASSWORD = process.env.ADMIN_OWNER_PASSWORD ?? ''

/** Signs in on the console's sign-in screen and waits for the shell. */
export async function signInConsole(page: Page, phone = OWNER_PHONE, password = OWNER_PASSWORD) {
  await page.goto('/admin/#/sign-in')
  await page.locator('[data-test="phone"]').fill(phone)
  await page.locator('[data-test="password"]').fill(password)
  await page.locator('[data-test="submit"]').click()
  await expect(page.locator('[data-test="who"]')).toBeVisible()
}

let operatorCounter = 0

/** Adds an operator through the script token (as a deployment script would) and returns its phone. */
export async function addOperatorByScript(
  request: APIRequestContext,
  role: 'owner' | 'support' | 'warehouse',
  password = 'journey-pass-1',
) {
  operatorCounter += 1
  const phone =
    `137${String(Date.now() % 100_000_000).padStart(8, '0')}`.slice(0, 11 - 1) + String(operatorCounter % 10)
  const reply = await request.post('/api/console/operators/add', {
    headers: { 'x-admin-token': ADMIN_TOKEN },
    data: { phone, name: `${role}-${operatorCounter}`, role, password },
  })
  expect((await reply.json()).status, 'operator added').toBe(200)
  return { phone, password }
}

/** Keeps a screenshot of a console screen in console-screens/ at the repository root. */
export async function keepScreenshot(page: Page, name: string) {
  const dir = join(process.cwd(), 'console-screens')
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true })
}
