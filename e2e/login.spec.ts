/*
 * Drives the login, policy and registration screens in a browser and checks where the app lands
 * and what it stores. The SMS logins share one path: openLogin brings up the screen, requestCode
 * enters the number and returns the code read from the sandbox, and submit enters that code, ticks
 * the agreement and presses the button. requestCode has to run before submit, because the code
 * belongs to the number just typed. Outcomes are read from the visible page's data-page attribute,
 * from toasts, and from the token and userInfo entries in localStorage.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, freshPhone, sandboxCode } from './helpers/login'

// The login screen against the real sandbox server: SMS codes come from the sandbox outbox, the
// WeChat and Apple buttons open the sandbox sign-in sheet. Every test uses numbers of its own.

const LOGIN = 'pagesversion2/center/login/login'
const HOME = 'pagesversion2/home/index'
const DETAIL = 'pagesversion2/shop/goodsDetails'
const POLICY = 'pagesversion2/center/login/policy/policy'
const REGISTER = 'pagesversion2/center/register/register'
const DOWNLOAD = 'pagesversion2/center/register/download'

/**
 * toHaveAttribute accepts a single match only, so checks built on this also demand that exactly
 * one page is visible.
 */
const shown = (page: Page) => page.locator('.v-page:visible')
/**
 * The registration screen uses the same placeholders, so fields are looked up inside the page with
 * this route and not in the whole document.
 */
const onLogin = (page: Page) => page.locator(`.v-page[data-page="${LOGIN}"]`)
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The token is stored as JSON text and has to be parsed. The fallback makes a missing entry read
 * as a string too, where JSON.parse(null) would give null.
 */
const savedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

async function openLogin(page: Page) {
  await page.goto(`/#/${LOGIN}`)
  await expect(shown(page)).toHaveAttribute('data-page', LOGIN)
}

/** Types the number, asks for a code and answers the code the sandbox sent. */
async function requestCode(page: Page, request: Parameters<typeof sandboxCode>[0], phone: string) {
  const screen = onLogin(page)
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  // Digits four to seven are masked: 13912345678 must appear as 139****5678.
  await expect(toast(page, `验证码已发送给${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  // The button counts down from 60. The pattern takes 60 and 50 to 59, which leaves about ten
  // seconds for this check to catch it; 49 no longer matches.
  await expect(screen.locator('[data-test="get-code"]')).toHaveText(/^(60|5\d)$/)
  await expect(screen.locator('[data-test="get-code"]')).toBeDisabled()
  return sandboxCode(request, phone)
}

/**
 * The click on the checkbox toggles it, so this expects the box to be unticked, as it is on a
 * freshly opened login screen.
 */
async function submit(page: Page, code: string) {
  const screen = onLogin(page)
  await screen.getByPlaceholder('请输入验证码').fill(code)
  await screen.getByRole('checkbox', { name: '同意隐私协议' }).click()
  await screen.getByRole('button', { name: '一键登录' }).click()
}

test('logs in with the code from the sandbox SMS outbox and lands on the home tab', async ({
  page,
  request,
}) => {
  await openLogin(page)
  const code = await requestCode(page, request, freshPhone('136'))
  await submit(page, code)

  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  expect(await savedToken(page)).not.toBe('')
  // Polled, because the user record may be written later than the token or the page change. Until
  // it exists, the parse gives null and ?.uid gives undefined, which keeps the poll going.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.uid))
    .toBeTruthy()
})

test('a wrong code shows "验证码错误" and leaves the user logged out', async ({ page, request }) => {
  await openLogin(page)
  const code = await requestCode(page, request, freshPhone('137'))
  // Adds one to the first digit, modulo ten: 482913 becomes 582913, and a leading 9 becomes 0. The
  // result keeps its length and always differs from the real code, which a fixed wrong code could
  // not promise.
  const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10))
  await submit(page, wrong)

  await expect(toast(page, '验证码错误')).toBeVisible()
  await expect(shown(page)).toHaveAttribute('data-page', LOGIN)
  // The failed login must also take its loading overlay away, or the screen would stay covered for
  // the next attempt.
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  expect(await savedToken(page)).toBe('')
})

test('logged out, a box-detail link leads through the login to home and then to the box', async ({
  page,
  request,
}) => {
  // Every page the address bar shows, in order.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the app already finds the wrapped history methods
    // when it makes its first route change. A full document load starts a new array.
    const seen: string[] = []
    ;(window as unknown as { seenPages: string[] }).seenPages = seen
    for (const name of ['pushState', 'replaceState'] as const) {
      // The native methods throw when called without history as their receiver, hence the bind.
      const original = history[name].bind(history)
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        // The real call goes first, so that location.hash already holds the new address when it is
        // recorded.
        original(state, unused, url)
        seen.push(location.hash)
      }
    }
  })
  await page.goto(`/#/${DETAIL}?id=1`)
  await expect(shown(page)).toHaveAttribute('data-page', LOGIN)

  const code = await requestCode(page, request, freshPhone('138'))
  await submit(page, code)

  // The closing $ keeps id=10 from passing for id=1, and the escaped question mark is matched
  // literally.
  await expect(page).toHaveURL(new RegExp(`#/${DETAIL}\\?id=1$`))
  await expect(shown(page)).toHaveAttribute('data-page', DETAIL)
  const seen = await page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages)
  // The last positions are compared because the box address may also be recorded before the login.
  // For box, login, home, box they are login 1, home 2, box 3. A home that never appeared gives -1
  // and fails the first comparison.
  const home = seen.lastIndexOf(`#/${HOME}`)
  const detail = seen.lastIndexOf(`#/${DETAIL}?id=1`)
  expect(home, `home is shown after the login (${seen.join(' ')})`).toBeGreaterThan(
    seen.lastIndexOf(`#/${LOGIN}`),
  )
  expect(detail).toBeGreaterThan(home)
})

test('WeChat login through the sandbox sheet needs no agreement tick', async ({ page }) => {
  await openLogin(page)
  await expect(onLogin(page).getByRole('checkbox', { name: '同意隐私协议' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await onLogin(page).getByRole('button', { name: '微信登录' }).click()

  const sheet = page.getByRole('dialog', { name: '微信沙箱登录' })
  await expect(sheet).toContainText('这是沙箱登录')
  // The worker index is added to the time because two workers can reach this line in the same
  // millisecond and would then share an account.
  await sheet.locator('[data-test="sandbox-account"]').fill(`wx${Date.now()}${test.info().workerIndex}`)
  await sheet.locator('[data-test="sandbox-nickname"]').fill('沙箱小明')
  await sheet.getByRole('button', { name: '确认登录' }).click()

  await expect(sheet).toHaveCount(0)
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.nickname))
    .toBe('沙箱小明')
})

test('the Apple button shows on the iPhone only, and signs in there', async ({ page }, testInfo) => {
  await openLogin(page)
  const wechat = onLogin(page).getByRole('button', { name: '微信登录' })
  const apple = onLogin(page).getByRole('button', { name: 'Apple登录' })
  await expect(wechat).toBeVisible()
  // Elsewhere the button must be absent from the document, not merely hidden, and the test ends
  // here.
  if (testInfo.project.name !== 'iphone') {
    await expect(apple).toHaveCount(0)
    return
  }
  await expect(apple).toBeVisible()
  await apple.click()
  const sheet = page.getByRole('dialog', { name: 'Apple沙箱登录' })
  await sheet.locator('[data-test="sandbox-account"]').fill(`apple${Date.now()}`)
  await sheet.getByRole('button', { name: '确认登录' }).click()
  await expect(shown(page)).toHaveAttribute('data-page', HOME)
  expect(await savedToken(page)).not.toBe('')
})

test('a hostile policy document renders without running its script, handler or link', async ({ page }) => {
  // The policy reply is replaced in the browser with a hostile document: only the one test sees
  // it, and the seeded shop's documents stay as they are for every other journey.
  await page.route('**/api/staticHtml/detail?type=4', (route) =>
    route.fulfill({
      json: {
        status: 200,
        msg: 'ok',
        success: true,
        data: {
          type: 4,
          title: '隐私政策',
          content:
            '<h2>隐私政策</h2><p>正文第一段</p>' +
            '<img src="x" onerror="window.hostile = (window.hostile || 0) + 1">' +
            '<script>window.hostile = (window.hostile || 0) + 10</script>' +
            '<a id="bad" href="javascript:window.hostile = (window.hostile || 0) + 100">点我</a>' +
            '<iframe src="https://example.invalid/frame"></iframe>',
        },
      },
    }),
  )
  const dialogs: string[] = []
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself;
  // without the dismiss call the page would hang on the first one.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await openLogin(page)
  await onLogin(page).getByRole('button', { name: '隐私政策' }).click()

  const policy = page.locator(`.v-page[data-page="${POLICY}"]`)
  await expect(policy).toBeVisible()
  const documentView = policy.locator('[data-test="document"]')
  // Waiting for the text comes first, since the zero counts below would also hold for a view that
  // has not been filled yet.
  await expect(documentView).toContainText('正文第一段')
  await expect(documentView.locator('script, iframe, [onerror]')).toHaveCount(0)
  // The picture itself has to survive: only its handler is removed, not the element.
  await expect(documentView.locator('img')).toHaveCount(1)
  await documentView.getByText('点我').click()
  // Give a handler that might have slipped through the time to run.
  await page.waitForTimeout(300)
  // The handler, the script and the link add 1, 10 and 100 to one counter, so a failing value
  // tells which of them ran: 101 would mean the handler and the link.
  expect(await page.evaluate(() => (window as unknown as { hostile?: number }).hostile)).toBeUndefined()
  expect(await documentView.getByText('点我').getAttribute('href')).toBeNull()
  expect(dialogs).toEqual([])
})

test('an invitation link registers the new user under the inviter named in its route', async ({
  page,
  request,
}) => {
  const inviter = await apiLogin(request, freshPhone('135'))
  // The address's own query names somebody else: the route's inviter wins.
  await page.goto(`/?spread=999999#/${REGISTER}?spread=${inviter.userInfo.uid}`)
  const form = page.locator(`.v-page[data-page="${REGISTER}"]`)
  await expect(form).toBeVisible()

  const phone = freshPhone('139')
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, `验证码已发送给${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await sandboxCode(request, phone))
  await form.getByRole('button', { name: '一键注册' }).click()

  await expect(page.locator(`.v-page[data-page="${DOWNLOAD}"]`)).toContainText('Android下载')
  // Registration ends on the download page without logging the new user in.
  expect(await savedToken(page)).toBe('')
  const team = await request.post('/api/box/spread/next', {
    headers: { Authorization: `Bearer ${inviter.token}` },
    data: { page: 1, limit: 15, grade: 0 },
  })
  // The inviter was made for this test and starts without a team, so a count of 1 is the user just
  // registered. Had the address's own query won, the count would be 0.
  expect((await team.json()).data?.count).toBe(1)
})
