/*
 * Plays one finger's press, twelve even downward moves and release through a DevTools session, so
 * it works in Chromium only.
 */
import type { Page } from '@playwright/test'

/** A pull-down on the first element `selector` finds, by touch, past the refresh threshold. */
export async function pullDown(page: Page, selector: string, distance = 260) {
  const box = (await page.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    // With the default 260 the finger is about 21.7 px down after step 1 and exactly 260 after
    // step 12.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 12 }],
    })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
