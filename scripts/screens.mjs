// Takes the README's pictures of the main screens: a phone-sized Chromium against a running
// seeded shop (`BASE_URL`, default http://localhost:8080), logged in as the demo user.
// Usage: npm start (in another shell), then: node scripts/screens.mjs
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium.mjs'
import { root } from './ensure-install.mjs'

const base = process.env.BASE_URL || 'http://localhost:8080'
const phone = '13800000000'
const out = join(root, 'docs', 'screens')
/**
 * Each pair is a picture's file name and the route after "#/": 'home' becomes
 * docs/screens/home.png.
 */
const SCREENS = [
  ['home', 'pagesversion2/home/index'],
  ['box', 'pagesversion2/shop/goodsDetails?id=1'],
  ['cabinet', 'pagesversion2/center/boxcabinet/boxcabinet'],
  ['center', 'pagesversion2/center/center'],
]

/**
 * A body makes the call a POST, its absence a GET; only the reply's data field comes back.
 */
async function api(path, body) {
  const reply = await fetch(`${base}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await reply.json()).data
}

// The order matters: the first call requests a code, the sandbox route reads it back, and the
// login trades it for a token, so the shop must be running with its sandbox.
await api('/register/verify', { phone })
const { code } = await api(`/sandbox/sms/latest?phone=${phone}`)
const { token } = await api('/login/mobile', { phone, code })
const userInfo = await (
  await fetch(`${base}/api/uniapp/user/info`, { headers: { authorization: `Bearer ${token}` } })
).json()

mkdirSync(out, { recursive: true })
/**
 * A null from findChromium becomes undefined, which leaves the choice of browser to Playwright.
 */
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage({
  viewport: { width: 390, height: 780 },
  deviceScaleFactor: 1,
  isMobile: true,
})
// Runs before the page's own scripts, so the session is already in localStorage when the app first
// reads it.
await page.addInitScript(
  (entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  },
  { token: JSON.stringify(token), userInfo: JSON.stringify(userInfo.data) },
)
for (const [name, path] of SCREENS) {
  // After the first screen only the hash changes, so the document is not reloaded and the load
  // state may already be reached; the fixed pause then gives the new screen time to draw.
  await page.goto(`${base}/#/${path}`)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  await page.screenshot({ path: join(out, `${name}.png`) })
  console.log(`docs/screens/${name}.png`)
}
await browser.close()
