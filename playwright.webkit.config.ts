import { randomBytes } from 'node:crypto'
import { defineConfig } from '@playwright/test'

// The journeys that matter, again in WebKit (the engine of every iPhone browser): Debian's
// WebKitGTK MiniBrowser through WebKitGTK's WebDriver, in an iPhone-sized screen. Playwright runs
// them and gives them `request`; e2e/webkit/fixtures.ts gives them the browser.
const port = Number(process.env.E2E_WEBKIT_PORT ?? 18090)
// The operator token of the test server (its webServer inherits this environment), for journeys that ship.
process.env.ADMIN_TOKEN ||= randomBytes(24).toString('hex')

export default defineConfig({
  testDir: 'e2e/webkit',
  testMatch: '**/*.webkit.ts',
  timeout: 45_000,
  fullyParallel: true,
  workers: 3,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: 'test-results/webkit',
  use: { baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/api/health`,
    // The browser says it is an iPhone, where the shop offers no balance payment by default;
    // the journeys pay by balance, as a shop that allows it on iOS lets them.
    env: { E2E_PORT: String(port), IOS_VIRTUAL_CURRENCY: '0' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
