/*
 * Runs touch and scroll journeys over the paging, failure and rich-text demos of the widget
 * harness. Before the tests a free port is found, Vite is started on it and polled until the
 * harness page answers; the tests read the resulting address from module state, and the process is
 * stopped at the end. Only the project named android starts the server, and the tests are skipped
 * in the others. The paging tests begin with openPagingDemo and then compare the rows on screen
 * with the page numbers the list has asked for.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type CDPSession, type Page } from '@playwright/test'

// The widget gallery exists in development builds only, so these journeys drive it on Vite's
// development server (its stand-alone harness page), started here on a free port.
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Stays undefined in projects that start no server, which is why afterAll uses ?. on it.
 */
let vite: ChildProcess | undefined
let harness = ''

/**
 * Listening on port 0 lets the system choose a free port. The address is read before closing, and
 * the promise resolves only after the close, so that Vite can bind the port.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

/**
 * A refused connection and a non-2xx answer both lead to another try after 200 ms. The limit is
 * checked between tries only, so a slow request can run past it.
 */
async function waitForHttp(url: string, timeoutMs: number) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`dev server did not answer at ${url}`)
}

// Serial mode keeps the tests in one worker, so they share one server; after a failure the
// remaining tests are skipped.
test.describe.configure({ mode: 'serial' })

test.beforeAll(async ({ browserName: _ }, testInfo) => {
  if (testInfo.project.name !== 'android') return
  // The wait for the server alone may take 60 seconds, more than Playwright's default limit of 30.
  testInfo.setTimeout(90_000)
  const port = await freePort()
  // With --strictPort Vite exits if the port is taken instead of moving to another, so the address
  // built below stays true.
  vite = spawn(
    join(root, 'node_modules', '.bin', 'vite'),
    ['app', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  harness = `http://127.0.0.1:${port}/src/dev/harness/index.html`
  await waitForHttp(harness, 60_000)
})

test.afterAll(() => {
  vite?.kill('SIGTERM')
})

test.beforeEach(({ browserName: _ }, testInfo) => {
  test.skip(testInfo.project.name !== 'android', 'the touch journeys run on the Android profile')
})

/** A finger on the screen, moved in small steps as a real pull is. */
class Finger {
  /**
   * The last height sent, from which the next moveTo starts.
   */
  private y = 0
  constructor(
    private readonly cdp: CDPSession,
    private readonly x: number,
  ) {}
  async down(y: number) {
    this.y = y
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: this.x, y }] })
  }
  async moveTo(y: number) {
    // One step for about every 10 px: 290 to 500 gives 21 steps. The minimum of 1 still sends an
    // event for a move under 5 px, and the last step lands exactly on y.
    const steps = Math.max(1, Math.round(Math.abs(y - this.y) / 10))
    const from = this.y
    for (let i = 1; i <= steps; i++) {
      this.y = from + ((y - from) * i) / steps
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y }],
      })
    }
  }
  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

const rows = (page: Page) => page.getByTestId('paging-row')
const asked = (page: Page) => page.getByTestId('paging-asked')
const scroller = (page: Page) => page.locator('.paged-list__scroller')

/** The pretend server answers after `delay` ms. */
async function openPagingDemo(page: Page, delay = 400) {
  await page.goto(`${harness}?demo=paging&delay=${delay}`)
  await expect(rows(page)).toHaveCount(10)
  await expect(asked(page)).toHaveText('请求页：1')
}

test('a touch pull-down refreshes the list and shows the texts in turn', async ({ page }) => {
  await openPagingDemo(page)
  await expect(rows(page).first()).toContainText('第 1 次加载')
  const head = page.locator('.van-pull-refresh__head')
  const finger = new Finger(await page.context().newCDPSession(page), 200)

  await finger.down(250)
  // After 40 px the head still asks for more pull. The finger stays down, and the move to 500
  // makes it 250 px, which changes the text to the release one.
  await finger.moveTo(290)
  await expect(head).toContainText('继续下拉刷新')
  await expect(head).toContainText('最后更新：')
  await finger.moveTo(500)
  await expect(head).toContainText('松开立即刷新')
  await finger.up()
  await expect(head).toContainText('正在刷新...')
  await expect(rows(page).first()).toContainText('第 2 次加载')
  // A refresh asks for page 1 again, not for page 2.
  await expect(asked(page)).toHaveText('请求页：1,1')

  // The next pull tells when the list was refreshed.
  await finger.down(250)
  await finger.moveTo(300)
  await expect(head).toContainText(/最后更新：今天 \d\d:\d\d/)
  // Goes back to the starting height before lifting, so the pull distance is zero at release.
  await finger.moveTo(250)
  await finger.up()
})

test('scrolling to the end loads the next page once, until everything is loaded', async ({ page }) => {
  // A slow answer, so that every scroll below happens while the page is on its way.
  await openPagingDemo(page, 2000)
  const toEnd = () => scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await toEnd()
  await expect(page.locator('.paged-list__foot')).toHaveText('正在加载...')
  // More scroll reports at the end while the page is on its way still ask for it only once.
  for (let i = 0; i < 4; i++) {
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - 20 * (el.scrollTop % 2)))
    await toEnd()
  }
  await expect(rows(page)).toHaveCount(20)
  await expect(asked(page)).toHaveText('请求页：1,2')

  await toEnd()
  // The third page brings 5 rows instead of 10, and the list then counts as complete.
  await expect(rows(page)).toHaveCount(25)
  await expect(page.locator('.paged-list__foot')).toHaveText('已经全部加载完毕')
  await toEnd()
  // Gives an unwanted fourth request time to appear in the list of asked pages.
  await page.waitForTimeout(600)
  await expect(asked(page)).toHaveText('请求页：1,2,3')
})

test('an empty list shows "没有数据哦~"', async ({ page }) => {
  await openPagingDemo(page)
  await page.getByTestId('paging-toggle').click()
  await expect(page.getByText('没有数据哦~')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await expect(page.locator('.paged-list__foot')).toHaveText('')
})

test('a failed load shows "很抱歉，加载失败" with "重新加载", and a failed next page "加载失败，点击重新加载"', async ({
  page,
}) => {
  await page.goto(`${harness}?demo=failure`)
  await expect(page.getByText('很抱歉，加载失败')).toBeVisible()
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByText('第 10 条')).toBeVisible()
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const foot = page.locator('.paged-list__foot')
  await expect(foot).toHaveText('加载失败，点击重新加载')
  await foot.getByText('加载失败，点击重新加载').click()
  // Asks only that the row is in the document, not that it is visible.
  await expect(page.getByText('第 20 条')).toBeAttached()
})

test('RichText shows the server document without its scripts, handlers, script links or foreign frames', async ({
  page,
}) => {
  await page.goto(`${harness}?demo=widgets`)
  const doc = page.getByTestId('rich-text-demo')
  await expect(doc.locator('#rt-title')).toHaveText('发货流程')
  await expect(doc.locator('#rt-text')).toHaveText('申请发货后 48 小时内发出。')
  await expect(doc.locator('script')).toHaveCount(0)
  await expect(doc.locator('iframe')).toHaveCount(0)
  // The pattern matches every value, even an empty one, so this demands that the attribute is gone
  // altogether.
  await expect(doc.locator('#rt-img')).not.toHaveAttribute('onerror', /.*/)
  await expect(doc.locator('#rt-js')).not.toHaveAttribute('href', /.*/)
  await expect(doc.locator('#rt-ok')).toHaveAttribute('rel', 'noopener noreferrer')
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __richTextPwned?: boolean }).__richTextPwned)).toBeUndefined()
})
