/*
 * Supplies the journeys with a phone backed by a real WebDriver session. One driver service lives
 * as long as its worker, while each test opens and quits its own session on it, leaving a
 * screenshot and address behind when the result is not the expected one.
 */
import { writeFile } from 'node:fs/promises'
import { test as base } from '@playwright/test'
import { openSession, startWebKitDriver, type WebKitDriverService } from './driver'
import { Phone } from './phone'

/**
 * Journeys in WebKit: `phone` is a fresh MiniBrowser session on the shop under test; `request`
 * and `expect` are Playwright's, so the journeys share the Chromium journeys' API helpers.
 */
export const test = base.extend<{ phone: Phone }, { webKitDriver: WebKitDriverService }>({
  webKitDriver: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const port = Number(process.env.E2E_WEBKIT_PORT ?? 18090)
      // Port 18090 gives 100 + 90 * 10 = 1000, so workers 0 to 2 get 1000 to 1002; ten parallel
      // workers fit before the next port's range.
      const service = await startWebKitDriver(100 + (port % 100) * 10 + workerInfo.parallelIndex)
      await use(service)
      await service.stop()
    },
    { scope: 'worker' },
  ],
  phone: async ({ webKitDriver, baseURL }, use, testInfo) => {
    const driver = await openSession(webKitDriver)
    const phone = new Phone(driver, baseURL!)
    try {
      await use(phone)
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        // Errors are swallowed here so that a dead session cannot hide the test's own failure.
        const shot = await driver.takeScreenshot().catch(() => '')
        if (shot) {
          const path = testInfo.outputPath('webkit-screen.png')
          await writeFile(path, Buffer.from(shot, 'base64'))
          await testInfo.attach('webkit screen', { path, contentType: 'image/png' })
        }
        const where = await driver.getCurrentUrl().catch(() => '')
        await testInfo.attach('webkit address', { body: where, contentType: 'text/plain' })
      }
      await driver.quit().catch(() => undefined)
    }
  },
})

export { expect } from '@playwright/test'
