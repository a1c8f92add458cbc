/*
 * Walks one page through logins, tabs, links and the back button, and reads from the data-page of
 * the visible page where the user has ended up. Faults and listeners are attached just before the
 * step they are meant for, since they act only on later requests; some are lifted midway to show
 * the recovery. Call counters and lists of refused URLs catch what the screen would not show, such
 * as a repeated login. Most users log in with a new phone number, on the screen when the login
 * itself is under test and over the API otherwise.
 */
import { expect, test, type Page } from '@playwright/test'
import { countCalls, failChunk, failNext, slowReply } from './helpers/faults'
import { apiLogin, freshPhone, loginByApi, loginOnScreen } from './helpers/login'
import { openLoggedIn, screen, toast } from './helpers/shop'
import { adminPost } from './helpers/admin'
import { PRESENT, openSheetOfFive } from './helpers/purchase'

// The road a logged-out user walks, and the screens around a login, under failure: member entries
// and tabs lead through the login and back, the category tab says why it needs one, a failing
// user record is tried again or shown with a retry, the login overlay keeps one login, pages
// opened without their query say so, and a page whose code fails to load says so and loads on
// the next tap.

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'android', 'the road journeys run on the Android profile')
})

const HOME = 'pagesversion2/home/index'
const LOGIN = 'pagesversion2/center/login/login'
const CABINET = 'pagesversion2/center/boxcabinet/boxcabinet'
const CATEGORY = 'pagesversion2/classify/classify'
const CONVERT = 'pagesversion2/convert/convert'
const CENTER = 'pagesversion2/center/center'

const shown = (page: Page) => page.locator('.v-page:visible')
const tab = (page: Page, name: string) => page.locator('.v-tabbar').getByRole('tab', { name })

/** Every answer of the API with status 401, as the page saw them. */
function refusedAsLoggedOut(page: Page): string[] {
  // The array is handed back at once and keeps filling while the page runs, so call this before
  // the first navigation and read it at the end.
  const refused: string[] = []
  page.on('response', (response) => {
    if (response.url().includes('/api/') && response.status() === 401) refused.push(response.url())
  })
  return refused
}

test.describe('logged out', () => {
  test('a member entry of the home menu leads through the login to the entry, with home beneath', async ({
    page,
    request,
  }) => {
    const refused = refusedAsLoggedOut(page)
    // Attached before home opens, so that a call made during the very first load would count too.
    const latest = countCalls(page, 'blindbox/getLastBlindBox')
    await page.goto(`/#/${HOME}`)
    await expect(screen(page, HOME).locator('[data-test="menu-cell"]').first()).toBeVisible()
    await screen(page, HOME).locator('[data-test="menu-cell"]').filter({ hasText: '我的盒柜' }).click()
    await expect(shown(page)).toHaveAttribute('data-page', LOGIN)
    // Home has drawn its menu and the login screen has opened by now, so a call made by home while
    // loading would already be in the count.
    expect(latest.count, 'home asks no latest openings logged out').toBe(0)

    await loginOnScreen(page, request, freshPhone('139'))
    await expect(shown(page)).toHaveAttribute('data-page', CABINET)
    await expect(screen(page, CABINET).getByText('正在刷新...')).toBeHidden()
    // Logged in, home's latest openings come without a reload.
    await expect.poll(() => latest.count).toBe(1)
    // One step back must reach home, which means the login screen may not stay in the history
    // between home and the cabinet.
    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-page', HOME)
    // Comparing the list rather than its length makes a failure print the URLs that were refused.
    expect(refused, 'no call was refused as logged out').toEqual([])
  })

  test('"兑换" opens the login over home; the system back returns home and stays there', async ({ page }) => {
    await page.goto(`/#/${HOME}`)
    await expect(shown(page)).toHaveAttribute('data-page', HOME)
    await tab(page, '兑换').click()
    await expect(shown(page)).toHaveAttribute('data-page', LOGIN)
    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-page', HOME)
    // Still home a moment later: nothing sends the user back to the login screen.
    await page.waitForTimeout(500)
    await expect(shown(page)).toHaveAttribute('data-page', HOME)
    // A count of zero is stricter than hidden: the exchange page may not be in the DOM at all.
    await expect(page.locator(`.v-page[data-page="${CONVERT}"]`)).toHaveCount(0)
  })

  test('"分类" says why it needs a login and offers it; after the login it lists the catalogue', async ({
    page,
    request,
  }) => {
    const refused = refusedAsLoggedOut(page)
    await page.goto(`/#/${HOME}`)
    await tab(page, '分类').click()
    const category = screen(page, CATEGORY)
    await expect(category.getByText('登录后即可浏览全部商品')).toBeVisible()
    await category.getByRole('button', { name: '去登录' }).click()
    await expect(shown(page)).toHaveAttribute('data-page', LOGIN)

    await loginOnScreen(page, request, freshPhone('139'))
    // The login was opened from the category tab, so it has to lead back there and not to home.
    await expect(shown(page)).toHaveAttribute('data-page', CATEGORY)
    await expect(category.locator('.custom-list__entry').first()).toBeVisible()
    await expect(category.getByText('登录后即可浏览全部商品')).toBeHidden()
    expect(refused).toEqual([])
  })
})

test.describe('the user record after a login', () => {
  test('one failed answer is asked again: "我的" shows the user, not the login', async ({
    page,
    request,
  }) => {
    await page.goto(`/#/${LOGIN}`)
    // Set once the login screen is open, so the single failure is left for the record call that
    // follows the login.
    await failNext(page, 'uniapp/user/info')
    const calls = countCalls(page, 'uniapp/user/info')
    await loginOnScreen(page, request, freshPhone('139'))
    await expect(shown(page)).toHaveAttribute('data-page', HOME)
    // The request event also fires for calls answered by the fault, so 2 means the failed call
    // plus one repeat. The poll leaves time for a pause between them.
    await expect.poll(() => calls.count, { timeout: 5000 }).toBe(2)
    await tab(page, '我的').click()
    await expect(screen(page, CENTER).locator('[data-test="uid"]')).toHaveText(/^ID:\d+$/)
  })

  test('a record that keeps failing shows the failure with a retry; a reload keeps the login', async ({
    page,
    request,
  }) => {
    await page.goto(`/#/${LOGIN}`)
    // Ten failures are meant to outlast the app's own repeats, both after the login and after the
    // reload further down.
    const removeFault = await failNext(page, 'uniapp/user/info', 10)
    await loginOnScreen(page, request, freshPhone('139'))
    await expect(shown(page)).toHaveAttribute('data-page', HOME)
    await tab(page, '我的').click()
    const center = screen(page, CENTER)
    // The part after the colon is the message failNext puts in its envelope, so this also shows
    // that the server's words reach the user. The longer timeout leaves room for the repeats that
    // come before the failure is shown.
    await expect(center.getByText('用户信息加载失败：服务器开小差了，请稍后重试')).toBeVisible({
      timeout: 8000,
    })
    // A failing record must not be taken for a missing login, which would send the user to the
    // login screen.
    await expect(shown(page)).toHaveAttribute('data-page', CENTER)

    // Routes set on the page survive a reload, so the record still fails here while the login has
    // to come back from what the browser stored.
    await page.reload()
    await expect(shown(page)).toHaveAttribute('data-page', CENTER)
    await expect(center.getByText(/用户信息加载失败/)).toBeVisible()
    // Lifted before the tap; otherwise the retry could meet one of the failures still left.
    await removeFault()
    await center.getByRole('button', { name: '重新加载' }).click()
    await expect(center.locator('[data-test="uid"]')).toHaveText(/^ID:\d+$/)
    await expect(page.locator(`.v-page[data-page="${LOGIN}"]`)).toHaveCount(0)
  })
})

test('the login overlay stays through a tap and a second "一键登录" sends no second login', async ({
  page,
  request,
}) => {
  await page.goto(`/#/${LOGIN}`)
  // The delay keeps the login pending, and everything up to the second tap has to happen within
  // these 1.5 seconds.
  await slowReply(page, 'login/mobile', 1500)
  const logins = countCalls(page, 'login/mobile')
  await loginOnScreen(page, request, freshPhone('139'))
  const overlay = page.locator('.loading-overlay')
  await expect(overlay).toContainText('登录中...')
  // force skips Playwright's checks on whether the element can take a click, so the tap goes
  // straight to the middle of the overlay.
  await overlay.click({ force: true })
  await expect(overlay).toBeVisible()
  // A pointer tap would land on the overlay covering the button. Dispatching the event reaches the
  // button itself, so the app has to ignore a second login even when the overlay does not stop it.
  await screen(page, LOGIN).getByRole('button', { name: '一键登录' }).dispatchEvent('click')
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  // Read after home has opened, when a second login request would already have been sent.
  expect(logins.count).toBe(1)
})

test.describe('pages opened without their query', () => {
  // Makes one test per route, named after the last part of the path: "pagesversion2/shop/boxlist"
  // gives "boxlist".
  for (const route of [
    'pagesversion2/shop/boxlist',
    'pagesversion2/center/coupon/usecoupon',
    'pagesversion2/center/order/commitorder',
    'pagesversion2/center/promotion/PromoterList/nextList',
  ]) {
    test(`${route.split('/').at(-1)} says so and leads back, asking the server nothing`, async ({
      page,
      request,
    }) => {
      await loginByApi(page, request, freshPhone('139'))
      const refusals: string[] = []
      page.on('response', (response) => {
        // Only API answers with status 400 are collected, so home's own successful calls do not
        // disturb the check.
        if (response.url().includes('/api/') && response.status() === 400) refusals.push(response.url())
      })
      // Home is opened first so that the "返回" button has a page to return to.
      await page.goto(`/#/${HOME}`)
      await expect(shown(page)).toHaveAttribute('data-page', HOME)
      // Changing the hash keeps the document and moves inside the running app, as a link would,
      // and it leaves home one step back in the history.
      await page.evaluate((url) => (location.hash = url), `#/${route}`)
      const opened = screen(page, route)
      await expect(opened.getByText('页面信息不完整，无法打开')).toBeVisible()
      await opened.locator('[data-test="screen-missing"]').getByRole('button', { name: '返回' }).click()
      await expect(shown(page)).toHaveAttribute('data-page', HOME)
      expect(refusals).toEqual([])
    })
  }
})

test('a page whose code fails to load says so, and the next tap opens it', async ({ page, request }) => {
  await loginByApi(page, request, freshPhone('139'))
  await page.goto(`/#/${HOME}`)
  await expect(screen(page, HOME).locator('[data-test="menu-cell"]').first()).toBeVisible()
  // Set after home has drawn, so only the cabinet's script is hit. The test needs that script not
  // to have been loaded yet, or the tap would open the page from memory.
  const removeFault = await failChunk(page, 'boxcabinet')
  // A locator looks its element up again on each use, so the same one serves for both taps.
  const entry = screen(page, HOME).locator('[data-test="menu-cell"]').filter({ hasText: '我的盒柜' })
  await entry.click()
  await expect(toast(page, '页面加载失败，请检查网络后重试')).toBeVisible()
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  // With the fault gone, the second tap must ask for the script again; a remembered failure would
  // keep the page shut until a reload.
  await removeFault()
  await entry.click()
  await expect(shown(page)).toHaveAttribute('data-page', CABINET)
})

test('a slow page shows the wait until it comes', async ({ page, request }) => {
  await loginByApi(page, request, freshPhone('139'))
  await page.goto(`/#/${HOME}`)
  await expect(screen(page, HOME).locator('[data-test="menu-cell"]').first()).toBeVisible()
  // slowReply covers only paths under /api/, so the delay for a script file is set up here.
  await page.route('**/assets/**', async (route) => {
    // Files of other pages pass at once; only those with "boxcabinet" in their URL wait 1.2
    // seconds, long enough for the toast to be seen.
    if (route.request().url().includes('boxcabinet'))
      await new Promise((resolve) => setTimeout(resolve, 1200))
    // fallback hands the request to any other handler. The catch ignores the error that comes if
    // the page has gone away during the wait.
    await route.fallback().catch(() => undefined)
  })
  await screen(page, HOME).locator('[data-test="menu-cell"]').filter({ hasText: '我的盒柜' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '加载中' })).toBeVisible()
  await expect(shown(page)).toHaveAttribute('data-page', CABINET)
  await expect(page.locator('.van-toast').filter({ hasText: '加载中' })).toBeHidden()
})

test.describe('overlays and page changes', () => {
  const SETTINGS = 'pagesversion2/center/setting/setting'
  const HISTORY = 'pagesversion2/center/myhistory/myhistory'

  test('a dialogue left open closes when a link opens another page, and answers as cancelled', async ({
    page,
    request,
  }) => {
    await loginByApi(page, request, freshPhone('139'))
    await page.goto(`/#/${SETTINGS}`)
    const settings = screen(page, SETTINGS)
    await settings.locator('[data-test="nickname-row"]').click()
    await expect(page.locator('.mh-modal')).toBeVisible()
    // The page changes without anyone touching the dialogue, so closing it has to be the app's own
    // doing.
    await page.evaluate((url) => (location.hash = url), `#/${HISTORY}`)
    await expect(shown(page)).toHaveAttribute('data-page', HISTORY)
    await expect(page.locator('.mh-modal')).toBeHidden()

    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-page', SETTINGS)
    // The same check for the other kind of dialogue, a question with an answer: here the outcome
    // matters as well as the closing.
    await settings.locator('[data-test="logout"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确认退出登录?')
    await page.evaluate((url) => (location.hash = url), `#/${HISTORY}`)
    await expect(shown(page)).toHaveAttribute('data-page', HISTORY)
    await expect(page.locator('.van-dialog')).toBeHidden()
    // Dismissed, the question counts as cancelled: the user is still logged in.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).not.toBe('')
  })

  test('the system back with the pay sheet open closes the sheet, not the picking page', async ({
    page,
    request,
  }) => {
    await loginByApi(page, request, freshPhone('139'))
    await openSheetOfFive(page)
    const sheet = screen(page, PRESENT).locator('[data-test="pay-sheet"]')
    await page.goBack()
    // The first back must be spent on the sheet, so the picking page is still the one in view.
    await expect(shown(page)).toHaveAttribute('data-page', PRESENT)
    // A box with a prize to hold the buyer back shows it first; the next back closes the sheet.
    const holdBack = sheet.locator('[data-test="leave-panel"]')
    // The panel lies inside the sheet, so both can match at the same time; first() is needed
    // because an expectation on a single element refuses two.
    await expect(holdBack.or(sheet).first()).toBeVisible()
    // isVisible answers at once without waiting. With the panel shown, one more back is needed, so
    // the test goes back three times in all; without it, twice.
    if (await holdBack.isVisible()) {
      await page.goBack()
      await expect(shown(page)).toHaveAttribute('data-page', PRESENT)
    }
    await expect(sheet).toBeHidden()
    // With the sheet closed, back has its usual meaning again and leaves the picking page for the
    // box details.
    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-page', 'pagesversion2/shop/goodsDetails')
  })
})

test('a reply sent while the push stream is down shows once the stream is back, once', async ({
  page,
  request,
}) => {
  // Logging in over the API yields a token before the app is opened, so the fault can be in place
  // from the page's first ticket request.
  const { token } = await apiLogin(request, freshPhone('158'))
  // The stream cannot open: its tickets fail until the fault is removed.
  const streamBack = await failNext(page, 'push/ticket', 1000)
  // The chat opens while tickets fail. The 1000 failures allowed above are there to outlast
  // however often the page tries to reconnect.
  const me = await openLoggedIn(page, request, token, 'pagesversion2/im/im')
  const chat = screen(page, 'pagesversion2/im/im')
  await expect(chat.locator('[data-test="chat-input"]')).toBeVisible()

  // The time stamp makes the text unique to this run, so the count at the end cannot pick up
  // another message.
  const answer = `断线时的回复 ${Date.now()}`
  // The status compared here is the one inside the answer's JSON, which adminPost returns, and not
  // the HTTP status.
  expect((await adminPost(request, '/chat/reply', { uid: me.uid, content: answer })).status).toBe(200)
  // The wait starts before the fault is lifted and is awaited only afterwards; the other way
  // round, a quick reconnect could be missed.
  const stream = page.waitForResponse((response) => response.url().includes('/api/push/stream'))
  await streamBack()
  await stream
  const theirs = chat.locator('[data-test="chat-row"][data-send-type="2"] [data-test="chat-text"]')
  // A count of exactly 1 fails both when the reply is missing and when it is drawn twice, say once
  // from a reload of the messages and once from the stream.
  await expect(theirs.filter({ hasText: answer })).toHaveCount(1, { timeout: 10_000 })
})
