import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { devices, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { ADMIN_TOKEN } from '../helpers/admin'
import { freshPhone, loginByApi } from '../helpers/login'
import { shopApi } from '../helpers/shop'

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

/** A shop user on a phone, logged in, with its own page. */
export async function phoneUser(browser: Browser, request: APIRequestContext) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  const token = await loginByApi(page, request, freshPhone('147'))
  const shop = shopApi(request, token)
  const { uid } = (await shop.get('/uniapp/user/info')) as { uid: number }
  return { context, page, shop, uid }
}

/** Opens the user's customer-service chat and waits until its push stream is open. */
export async function openChat(user: { page: Page }) {
  const stream = user.page.waitForResponse((response) => response.url().includes('/api/push/stream'))
  await user.page.goto('/#/pagesversion2/im/im')
  const chat = user.page.locator('.v-page[data-page="pagesversion2/im/im"]')
  await expect(chat.locator('[data-test="chat-input"]')).toBeVisible()
  await stream
  return chat
}
