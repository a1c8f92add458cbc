/*
 * Takes a logged-in account from the home tab through the centre, settings, addresses, bills and
 * browsing history, and checks what the screens show. openCentre is the common start: it logs in
 * through the API, runs an optional callback against the server, and plants the login in
 * localStorage before the app's scripts run. topUp and addAddressByApi do their work in that
 * callback, so their changes exist before the first screen loads. After a page change, expectShown
 * waits for the new route, so that the following steps act on the right screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, freshPhone } from './helpers/login'

// The user centre and the screens around it, against the real sandbox server. Each test logs a
// number of its own in through the API and starts from the home tab.

const CENTER = 'pagesversion2/center/center'
const SETTING = 'pagesversion2/center/setting/setting'
const LOGIN = 'pagesversion2/center/login/login'
const ADDRESSES = 'pagesversion2/center/myaddress/myaddress'
const NEW_ADDRESS = 'pagesversion2/center/myaddress/newaddress'
const EDIT_ADDRESS = 'pagesversion2/center/myaddress/editaddress'
const CHOOSER = 'pagesversion2/center/myaddress/chooseaddress'
const DELIVERY = 'pagesversion2/center/order/commitorder'
const BILLS = 'pagesversion2/center/billdetails/billdetails'
const HISTORY = 'pagesversion2/center/myhistory/myhistory'

const shown = (page: Page) => page.locator('.v-page:visible')
/**
 * Also matches a page that is hidden beneath another, so a test can keep one locator for a screen
 * it leaves and comes back to.
 */
const onPage = (page: Page, route: string) => page.locator(`.v-page[data-page="${route}"]`)
const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

async function expectShown(page: Page, route: string) {
  await expect(shown(page)).toHaveAttribute('data-page', route)
}

/**
 * Logs a fresh number in through the API, lets `prepare` change the account on the server, then
 * saves the login (with the user record as it now is) where the client's store keeps it and opens
 * the "我的" tab from the home screen.
 */
async function openCentre(
  page: Page,
  request: APIRequestContext,
  prepare?: (token: string) => Promise<void>,
) {
  const phone = freshPhone('139')
  const { token } = await apiLogin(request, phone)
  await prepare?.(token)
  const userInfo = (await (await request.get('/api/uniapp/user/info', { headers: auth(token) })).json()).data
  // Only on the first document: a test that logs out is not logged in again by a reload.
  await page.addInitScript(
    ([savedToken, savedUser]) => {
      // The init script runs for each new document. sessionStorage outlives a reload in the same
      // tab, so the mark is still there after a log-out has removed the token.
      if (sessionStorage.getItem('e2e-login')) return
      sessionStorage.setItem('e2e-login', '1')
      // Written as JSON text, so the stored token carries quotation marks; a bare string would not
      // parse when it is read back.
      localStorage.setItem('token', JSON.stringify(savedToken))
      localStorage.setItem('userInfo', JSON.stringify(savedUser))
    },
    [token, userInfo] as const,
  )
  // Has to come after addInitScript, which only affects documents loaded later.
  await page.goto('/')
  await expectShown(page, 'pagesversion2/home/index')
  await page.locator('.v-tabbar__item').filter({ hasText: '我的' }).click()
  await expectShown(page, CENTER)
  return { phone, token }
}

/** A sandbox Alipay top-up of `price` yuan, paid and credited. */
async function topUp(request: APIRequestContext, token: string, price: string) {
  // Four steps that feed each other: the order gives an id, the id gives a signed order text, the
  // text confirms the payment, and a last call credits the balance. The price stays a string
  // throughout, so '30.00' reaches the order, the signature request and the credit in the same
  // form.
  const made = await request.post('/api/addRecharge', {
    headers: auth(token),
    data: { price, rechargeType: 'aliPay' },
  })
  const orderId = (await made.json()).data as string
  // URLSearchParams also percent-encodes the Chinese subject and body, which could not be pasted
  // into the query by hand as safely as the plain id.
  const query = new URLSearchParams({ subject: '余额充值', body: '余额充值', totalAmount: price, orderId })
  const signed = await request.get(`/api/zorvane/uniapp/alipay/onload/order?${query}`, {
    headers: auth(token),
  })
  const orderText = (await signed.json()).data as string
  // The payment is identified by the order text alone; no token is sent with it.
  const paid = await request.post('/api/sandbox/pay/confirm', { data: { channel: 'alipay', orderText } })
  expect(paid.ok()).toBeTruthy()
  const user = await request.get('/api/uniapp/user/info', { headers: auth(token) })
  // The credit call names the user by uid, while the caller of topUp passes only a token, so the
  // uid is looked up first.
  const uid = (await user.json()).data.uid
  const credited = await request.get(`/api/user/update/balance?uid=${uid}&balance=${price}`, {
    headers: auth(token),
  })
  expect(credited.ok()).toBeTruthy()
}

/**
 * The street is built from the name, as in 甲先生的街道1号, so two addresses differ in more than the
 * name; phone and region are the same for both.
 */
async function addAddressByApi(request: APIRequestContext, token: string, name: string, isDefault: boolean) {
  const reply = await request.post('/api/address/edit', {
    headers: auth(token),
    data: {
      real_name: name,
      phone: '13800001111',
      is_default: isDefault,
      detail: `${name}的街道1号`,
      address: { province: '北京市', city: '北京市', district: '东城区' },
    },
  })
  expect(reply.ok()).toBeTruthy()
}

test('the 我的 tab shows the masked phone, the balance and the diamonds of the user', async ({
  page,
  request,
}, testInfo) => {
  const { phone } = await openCentre(page, request, async (token) => {
    // A nickname equal to the number is shown masked.
    const phoneOf = await request.get('/api/uniapp/user/info', { headers: auth(token) })
    // openCentre has not returned the phone yet while this callback runs, so the number is read
    // back from the server.
    const number = (await phoneOf.json()).data.phone as string
    await request.post('/api/user/edit', { headers: auth(token), data: { nickname: number } })
    await topUp(request, token, '30.00')
  })
  const centre = onPage(page, CENTER)
  // The nickname was set to the full number, so 13912345678 must come out as 昵称:139****5678.
  await expect(centre.locator('[data-test="nickname"]')).toHaveText(
    `昵称:${phone.slice(0, 3)}****${phone.slice(7)}`,
  )
  await expect(centre.locator('[data-test="integral"]')).toHaveText('钻石:0')
  if (testInfo.project.name === 'iphone') {
    // The sandbox keeps balance features off for iOS: no balance row, no 充值, the ledgers stay.
    await expect(centre.locator('[data-test="balance-row"]')).toHaveCount(0)
    await expect(centre.getByText('充值')).toHaveCount(0)
    await expect(centre.getByText('账单明细')).toBeVisible()
  } else {
    // The account is new, so the balance is exactly the one top-up of 30.00.
    await expect(centre.locator('[data-test="balance"]')).toHaveText('余额:30.00元')
  }
  await expect(centre.locator('[data-test="uid"]')).toHaveText(/^ID:\d+$/)
})

test('settings change the nickname, shown back in the centre; log-out returns to the login screen', async ({
  page,
  request,
}) => {
  await openCentre(page, request)
  await onPage(page, CENTER).locator('[data-test="avatar"]').click()
  await expectShown(page, SETTING)
  const settings = onPage(page, SETTING)
  await settings.locator('[data-test="nickname-row"]').click()
  await expect(page.getByText('修改昵称')).toBeVisible()
  await page.getByPlaceholder('请输入你想修改的昵称').fill('糖果收藏家')
  await page.locator('.mh-modal__button--confirm').click()
  await expect(settings.locator('[data-test="nickname-row"]')).toContainText('糖果收藏家')

  // Pages lower in the stack can keep their own title bars in the document, so only the visible
  // back button is meant.
  await page.locator('.v-titlebar__back:visible').click()
  await expectShown(page, CENTER)
  // The settings row shows the nickname in full, while the centre shortens it: the five characters
  // 糖果收藏家 become the first two and three stars.
  await expect(onPage(page, CENTER).locator('[data-test="nickname"]')).toHaveText('昵称:糖果***')

  await onPage(page, CENTER).locator('[data-test="avatar"]').click()
  await expectShown(page, SETTING)
  // The locator from the first visit still works here, because it is looked up afresh at each use
  // and finds the settings screen opened the second time.
  await settings.locator('[data-test="logout"]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectShown(page, LOGIN)
  // Null means that the entry was removed, not just emptied. It is polled because the login screen
  // may show before the storage is cleared.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('an address added in the form shows in the list; editing it keeps one entry', async ({
  page,
  request,
}) => {
  await openCentre(page, request)
  await onPage(page, CENTER).getByText('收货地址').click()
  await expectShown(page, ADDRESSES)
  await page.locator('.v-titlebar__button:visible').filter({ hasText: '新增' }).click()
  await expectShown(page, NEW_ADDRESS)

  const form = onPage(page, NEW_ADDRESS)
  await form.getByPlaceholder('请填写收货人').fill('林小糖')
  await form.getByPlaceholder('请填写手机号码').fill('13912345678')
  await form.getByPlaceholder('请选择收货人所在地区').click()
  await page.locator('.van-picker__confirm:visible').click()
  // The picker is confirmed as it opens, without choosing a region, so only the shape is checked:
  // three parts joined by hyphens.
  await expect(form.getByPlaceholder('请选择收货人所在地区')).toHaveValue(/^.+-.+-.+$/)
  await form.getByPlaceholder('请填写详细地址').fill('糖果街8号')
  // Turns the default setting on, which the list has to show as (默认) further down.
  await form.locator('.mh-switch').click()
  await form.getByRole('button', { name: '确认' }).click()

  await expectShown(page, ADDRESSES)
  const rows = onPage(page, ADDRESSES).locator('.address-item__row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('林小糖')
  await expect(rows.first()).toContainText('(默认)')
  await expect(rows.first()).toContainText('糖果街8号')

  await rows.first().getByLabel('编辑').click()
  await expectShown(page, EDIT_ADDRESS)
  const edit = onPage(page, EDIT_ADDRESS)
  // Waiting for the old name shows that the form has received its record. Typing earlier could let
  // the arriving data replace the new name.
  await expect(edit.getByPlaceholder('请填写收货人')).toHaveValue('林小糖')
  await edit.getByPlaceholder('请填写收货人').fill('林大糖')
  await edit.getByRole('button', { name: '确认' }).click()

  await expectShown(page, ADDRESSES)
  // An edit saved as a new address would give two rows here.
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('林大糖')
  // The street was not touched in the form and has to survive the save.
  await expect(rows.first()).toContainText('糖果街8号')
})

test('the chooser hands the tapped address to the delivery request below it', async ({ page, request }) => {
  // One default address and one other: the test later taps the other, so the result cannot come
  // from the default being proposed.
  await openCentre(page, request, async (token) => {
    await addAddressByApi(request, token, '甲先生', true)
    await addAddressByApi(request, token, '乙女士', false)
  })
  // Changing only the hash keeps the document and the app's state, so the delivery screen opens
  // above the centre without a reload.
  await page.evaluate((route) => (location.hash = `#/${route}?chooseIds=1`), DELIVERY)
  await expectShown(page, DELIVERY)
  // The screen may open its confirmation for the proposed address; it only shows it.
  const cancel = page.locator('.mh-modal__button').filter({ hasText: '取消' })
  // isVisible answers at once without waiting, and an error counts as not visible, so this step is
  // skipped when no confirmation is open.
  if (await cancel.isVisible().catch(() => false)) await cancel.click()
  await onPage(page, DELIVERY).locator('[data-test="address"]').click()

  await expectShown(page, CHOOSER)
  const chooser = onPage(page, CHOOSER)
  await expect(chooser.locator('.address-item__row')).toHaveCount(2)
  await chooser.locator('.address-text__name').filter({ hasText: '乙女士' }).click()

  await expectShown(page, DELIVERY)
  await expect(onPage(page, DELIVERY).locator('[data-test="address"]')).toContainText('乙女士')
})

test('a form opened from the chooser returns to it, and the chooser shows the new address', async ({
  page,
  request,
}) => {
  await openCentre(page, request)
  await page.evaluate((route) => (location.hash = `#/${route}`), CHOOSER)
  await expectShown(page, CHOOSER)
  await onPage(page, CHOOSER).getByRole('button', { name: '添加收货地址' }).click()
  await expectShown(page, NEW_ADDRESS)
  const form = onPage(page, NEW_ADDRESS)
  await form.getByPlaceholder('请填写收货人').fill('丙同学')
  await form.getByPlaceholder('请填写手机号码').fill('13712345678')
  await form.getByPlaceholder('请选择收货人所在地区').click()
  await page.locator('.van-picker__confirm:visible').click()
  await form.getByPlaceholder('请填写详细地址').fill('书院路3号')
  await form.getByRole('button', { name: '确认' }).click()

  await expectShown(page, CHOOSER)
  // The account began without addresses, so the single row must be the one just saved, and the
  // chooser has to have picked it up after the form closed.
  await expect(onPage(page, CHOOSER).locator('.address-item__row')).toHaveCount(1)
  await expect(onPage(page, CHOOSER).locator('.address-item__row')).toContainText('丙同学')
})

test('the bill ledger lists a top-up', async ({ page, request }) => {
  // The callback returns the promise of topUp, so openCentre waits for the credit before it opens
  // the app.
  await openCentre(page, request, (token) => topUp(request, token, '20.00'))
  await onPage(page, CENTER).getByText('账单明细').click()
  await expectShown(page, BILLS)
  // Counted inside tab 0 only, so the same entry listed under another tab would not raise the
  // count.
  const entry = onPage(page, BILLS).locator('[data-tab="0"] [data-test="ledger-entry"]')
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText('余额充值')
  await expect(entry).toContainText('+20.00元')
  await expect(entry).toContainText(/ID:\d+/)
})

test('the browsing history shows a visited box until it is cleared', async ({ page, request }) => {
  // Takes the first box the server lists, so the name compared in the history follows the shop's
  // data and is not written into the test.
  const listed = await request.get('/api/blindbox/getBlindBoxPage?page=1&size=1')
  const box = (await listed.json()).data.records[0] as { id: number; name: string }
  await openCentre(page, request)
  await page.evaluate((id) => (location.hash = `#/pagesversion2/shop/goodsDetails?id=${id}`), box.id)
  await expectShown(page, 'pagesversion2/shop/goodsDetails')
  // The history is kept in localStorage. Waiting for its entry before going back makes sure that
  // the visit is recorded when the list opens.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('readBoxIds'))).toContain(`"boxId`)
  // The back control can match either selector; first() avoids the error a click raises on several
  // matches.
  await page.locator('.v-titlebar__back:visible, [aria-label="返回"]:visible').first().click()
  await expectShown(page, CENTER)

  await onPage(page, CENTER).getByText('浏览记录').click()
  await expectShown(page, HISTORY)
  const rows = onPage(page, HISTORY).locator('.card-item__row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(box.name)
  await expect(rows.first()).toContainText(/浏览时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)

  await page.locator('.v-titlebar__button:visible').filter({ hasText: '清空' }).click()
  // Clearing asks for confirmation, and the rows go only after it is given.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(0)
  await expect(onPage(page, HISTORY).getByText('没有数据哦~')).toBeVisible()
})
