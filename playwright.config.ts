import { randomBytes } from 'node:crypto'
import { defineConfig, devices } from '@playwright/test'
// @ts-expect-error plain ES module shared with the scripts
import { findChromium } from './scripts/find-chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 18080)
// The operator token of the test server (its webServer inherits this environment), for journeys that ship.
process.env.ADMIN_TOKEN ||= randomBytes(24).toString('hex')
// The console's first owner on the test server (made at its start from these two settings).
process.env.ADMIN_OWNER_PHONE ||= '13800138000'
process.env.ADMIN_OWNER_PASSWORD ||= `owner-${randomBytes(12).toString('hex')}-1`
const executablePath: string | undefined = findChromium() ?? undefined
const launchOptions = {
  executablePath,
  args: ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: { baseURL: `http://127.0.0.1:${port}`, trace: 'retain-on-failure', launchOptions },
  projects: [
    {
      name: 'android',
      testIgnore: /console[\\/]/,
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
    },
    {
      // The operator's console at a desk: a laptop screen (its journeys also try a tablet width).
      name: 'console',
      testMatch: /console[\\/].*\.spec\.ts/,
      use: { ...devices['Desktop Chrome'], viewport: { width: 1366, height: 820 }, launchOptions },
    },
    {
      name: 'iphone',
      testIgnore: /console[\\/]/,
      use: {
        ...devices['iPhone 14'],
        browserName: 'chromium',
        defaultBrowserType: 'chromium',
        launchOptions,
      },
    },
  ],
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/api/health`,
    // CLIENT_DIR (a build folder of one's own) passes through from the environment.
    env: { E2E_PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
