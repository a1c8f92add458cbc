/*
 * Checks the promotion screens against a two-level team built through the API. One helper creates
 * the promoter, the purchases and the withdrawals, and returns the figures from which the first
 * test derives its expected texts. The other tests make smaller setups of their own, for the grade
 * rule and for a transfer. Many expectations depend on the order in which the setup acts, because
 * the lists show the newest entry first.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { adminPost } from './helpers/admin'
import { apiLogin, freshPhone } from './helpers/login'
import {
  bearer,
  buyOneBox,
  loginAfterPause,
  openLoggedIn,
  registerInvitee,
  screen,
  toast,
  topUp,
  userRecord,
  withdraw,
} from './helpers/shop'

// The promotion pages over a real team: a promoter (made so by the operator) whose invitee and
// the invitee's own invitee each bought a box, with withdrawals that were paid, rejected and left
// pending; and the user code shown in the user centre taking a transfer made on the screens.

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'android', 'the journeys run on the Android profile')
})

/** The newest screen of a path. */
const top = (page: Page, route: string) => screen(page, route).last()
/**
 * Joined with a screen name, this gives both the route to open and the value a screen is looked up
 * by, so it carries no leading slash.
 */
const PROMO = 'pagesversion2/center/promotion'

/** A promoter with a two-level team that bought boxes, and three withdrawals. */
async function promoterWithTeam(request: APIRequestContext) {
  const { token } = await apiLogin(request, freshPhone('135'))
  const promoter = await userRecord(request, token)
  // Grade 1 makes the user a promoter. The reply is checked at once, so a failed promotion stops
  // here and not later as a puzzling commission figure.
  const graded = await adminPost(request, '/user/grade', { uid: promoter.uid, grade: 1 })
  expect(graded).toMatchObject({ status: 200, data: { grade: 1, promoterStr: '推广员' } })

  const memberPhone = freshPhone('147')
  // The chain is built from the top down: the member registers with the promoter's code and must
  // log in before its own code can be read and given to the second invitee.
  await registerInvitee(request, memberPhone, promoter.userCode)
  const memberToken = await loginAfterPause(request, memberPhone)
  const member = await userRecord(request, memberToken)
  const subPhone = freshPhone('166')
  await registerInvitee(request, subPhone, member.userCode)
  const subToken = await loginAfterPause(request, subPhone)

  await topUp(request, memberToken, 20)
  await buyOneBox(request, memberToken) // level 1 for the promoter
  await topUp(request, subToken, 20)
  await buyOneBox(request, subToken) // level 2 through the member

  const orders = (
    await (
      await request.post('/api/box/spread/order', { headers: bearer(token), data: { page: 1, limit: 10 } })
    ).json()
  ).data.list as { level: number; brokerage: number; orderPrice: number }[]
  // The list is newest first, and the second-level purchase was made last, so index 0 is level 2
  // and index 1 is level 1. The first test picks its amounts by these positions.
  expect(orders.map((o) => o.level)).toEqual([2, 1])

  // The largest withdrawal is the one rejected, so its 0.20 is told apart from the two of 0.10 and
  // its return shows as a line of its own in the ledger.
  const rejected = await withdraw(request, token, 0.2)
  expect(
    await adminPost(request, '/withdrawals/reject', { id: rejected.tradeNo, reason: '收款账户有误' }),
  ).toMatchObject({ status: 200 })
  const paid = await withdraw(request, token, 0.1)
  // The payout repeats the order number, account, name and amount of the withdrawal just created.
  // URLSearchParams encodes them, which the @ and the Chinese name need.
  const payOut = await request.get(
    `/api/zorvane/uniapp/alipay/transfer/user?${new URLSearchParams({
      orderId: paid.tradeNo,
      account: paid.alipayCode,
      name: paid.realName,
      amount: String(paid.extractPrice),
    })}`,
    { headers: bearer(token) },
  )
  // With the optional chaining a reply without data fails as a plain mismatch against 'paid' and
  // not as a TypeError.
  expect((await payOut.json()).data?.status).toBe('paid')
  // This one stays pending, yet its amount has already left the commission.
  await withdraw(request, token, 0.1)
  // Each brokerage is turned into whole cents before adding, so no floating-point remainder builds
  // up in the sum.
  const earned = orders.reduce((sum, o) => sum + Math.round(o.brokerage * 100), 0)
  // The 20 cents are the paid and the pending withdrawal; the rejected 0.20 came back and does not
  // count. With brokerages of 0.50 and 0.30, earned is 80 and the commission is (80 - 20) / 100,
  // written as 0.60.
  return { token, promoter, orders, commission: ((earned - 20) / 100).toFixed(2) }
}

test('a promoter’s card, withdrawal record, commission ledger and team orders show the real team', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(150_000)
  const { token, promoter, orders, commission } = await promoterWithTeam(request)
  // Reading the clipboard back further down needs this permission, so it is granted before the
  // page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])

  await openLoggedIn(page, request, token, `${PROMO}/UserPromotion/index`)
  const centre = top(page, `${PROMO}/UserPromotion/index`)
  // The centre prints a plain number, so a commission of 0.60 is expected here as 0.6. The ledger
  // further down keeps both decimals.
  await expect(centre.locator('[data-test="commission-count"]')).toHaveText(String(Number(commission)))

  // 推广名片: the QR code of the invitation link with the user's own code.
  await centre.locator('[data-test="entry-推广名片"]').click()
  const card = top(page, `${PROMO}/Poster/index`)
  await expect(card.locator('[data-test="user-code"]')).toHaveText(promoter.userCode)
  const link = card.locator('[data-test="invite-link"]')
  // The host in front is left open, while the $ makes the user code the end of the link. The
  // doubled backslash is needed because the pattern is built from a string.
  await expect(link).toHaveText(
    new RegExp(`/#/pagesversion2/center/register/register\\?spread=${promoter.userCode}$`),
  )
  const qr = card.locator('[data-test="poster-qr"]')
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await card.locator('[data-test="copy-link"]').click()
  await expect(toast(page, '邀请链接已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await link.textContent())
  // The wait for the download is registered before the click, as the event could otherwise fire
  // before anyone listens.
  const download = page.waitForEvent('download')
  await card.locator('[data-test="save-picture"]').click()
  expect((await download).suggestedFilename()).toBe(`vellora-invite-${promoter.userCode}.png`)
  await expect(toast(page, '图片已保存')).toBeVisible()
  // Going back returns to the centre. The locator is looked up again at each use, so it still
  // works for the next entry.
  await page.goBack()

  // 提现记录: newest first, with what each status means for the money.
  await centre.locator('[data-test="cash-record"]').click()
  const record = top(page, `${PROMO}/CashRecord/index`)
  const rows = record.locator('[data-test="extract-row"]')
  await expect(rows).toHaveCount(3)
  // The reverse of the order in the setup: pending was last, paid before it, rejected first. Given
  // an array, toHaveText also checks the number of elements.
  await expect(record.locator('[data-test="extract-status"]')).toHaveText(['处理中', '已到账', '已驳回'])
  await expect(record.locator('[data-test="extract-amount"]')).toHaveText(['0.10元', '0.10元', '0.20元'])
  await expect(rows.nth(2).locator('[data-test="extract-note"]')).toHaveText(
    '驳回原因：收款账户有误，金额已退回佣金',
  )
  await expect(rows.first().locator('[data-test="extract-account"]')).toHaveText(
    '支付宝 payee@example.com（王五）',
  )
  await page.goBack()

  // 佣金明细: every movement of the commission with the commission held after it.
  await centre.locator('[data-test="entry-佣金明细"]').click()
  const ledger = top(page, `${PROMO}/CommissionDetails/index`)
  const amounts = ledger.locator('[data-test="entry-amount"]')
  const level1 = orders[1]!.brokerage.toFixed(2)
  const level2 = orders[0]!.brokerage.toFixed(2)
  const orderPrice = orders[0]!.orderPrice.toFixed(2)
  // Read from the end: two commissions, the 0.20 withdrawn, the same 0.20 returned on rejection,
  // then the paid and the pending 0.10. The rejection adds a new line and leaves the earlier one
  // standing.
  await expect(amounts).toHaveText(['-0.10', '-0.10', '+0.20', '-0.20', `+${level2}`, `+${level1}`])
  await expect(ledger.locator('[data-test="entry-balance"]').first()).toHaveText(`结余 ${commission}`)
  // The oldest line is the first commission ever earned, so the balance after it equals that
  // amount.
  await expect(ledger.locator('[data-test="entry-balance"]').last()).toHaveText(`结余 ${level1}`)
  // Two of the six lines name a source, the ones that come from purchases; the withdrawals and the
  // return have none.
  await expect(ledger.locator('[data-test="entry-source"]')).toHaveText([/ · 二级$/, / · 一级$/])
  await ledger.locator('[data-test="filter-1"]').click()
  // The filter keeps incoming amounts, and the returned 0.20 counts as one of them.
  await expect(amounts).toHaveText(['+0.20', `+${level2}`, `+${level1}`])

  // 分销详情: the team's orders that earned the commission.
  await ledger.locator('[data-test="open-spread-orders"]').click()
  const spread = top(page, `${PROMO}/PromoterOrder/index`)
  await expect(spread.locator('[data-test="order-level"]')).toHaveText(['二级', '一级'])
  await expect(spread.locator('[data-test="order-brokerage"]')).toHaveText([`+${level2}`, `+${level1}`])
  await expect(spread.locator('[data-test="order-price"]').first()).toHaveText(`订单金额 ${orderPrice}`)
})

test('the operator’s grade decides whether the team list may appoint an agent', async ({ page, request }) => {
  test.setTimeout(90_000)
  const { token } = await apiLogin(request, freshPhone('133'))
  const promoter = await userRecord(request, token)
  await registerInvitee(request, freshPhone('149'), promoter.userCode)
  await adminPost(request, '/user/grade', { uid: promoter.uid, grade: 1 })

  await openLoggedIn(page, request, token, `${PROMO}/PromoterList/index`)
  const team = top(page, `${PROMO}/PromoterList/index`)
  const row = team.locator('[data-test="team-member"]').first()
  await expect(row.locator('[data-test="set-agent"]')).toHaveText('设置代理')

  // Suspended meanwhile: the server refuses, and the screen says so.
  await adminPost(request, '/user/grade', { uid: promoter.uid, grade: 3 })
  await row.locator('[data-test="member-tap"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '您暂无设置代理的权限')).toBeVisible()

  // A promoter again: the member becomes an agent.
  await adminPost(request, '/user/grade', { uid: promoter.uid, grade: 1 })
  await row.locator('[data-test="member-tap"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  // The row changes to agent on the open list, without the test loading the page again.
  await expect(team.locator('[data-test="team-member"]').first()).toContainText('身份:代理')
})

test('the user code shown in the user centre takes a transfer made on the transfer screen', async ({
  page,
  request,
}) => {
  const receiver = await apiLogin(request, freshPhone('173'))
  const sender = await apiLogin(request, freshPhone('175'))
  await topUp(request, sender.token, 10)

  await openLoggedIn(page, request, receiver.token, 'pagesversion2/center/center')
  const centre = top(page, 'pagesversion2/center/center')
  // The code is taken from the screen and later typed into the transfer form, so the test follows
  // what a person would copy. A missing text becomes an empty string and fails the comparison
  // below.
  const shownCode = (await centre.locator('[data-test="user-code"]').textContent())?.trim() ?? ''
  expect(shownCode).toBe((await userRecord(request, receiver.token)).userCode)

  // The sender on the same phone: a new document, so the sender's saved login (stored last) counts.
  await page.goto('about:blank')
  await openLoggedIn(page, request, sender.token, `${PROMO}/UserTransfer/index`)
  const form = top(page, `${PROMO}/UserTransfer/index`)
  await expect(form.locator('[data-test="money-tip"]')).toHaveText('当前可转账金额: 1000')
  await form.locator('[data-test="field-userCode"]').fill(shownCode)
  await form.locator('[data-test="field-transferAmount"]').fill('2.50')
  await form.locator('[data-test="money-submit"]').click()
  await expect(toast(page, '转账成功')).toBeVisible()
  // The form is given 2.50 and the server reports the number 2.5. The sender started with 10 and
  // is left with 7.5.
  await expect.poll(async () => (await userRecord(request, receiver.token)).nowMoney).toBe(2.5)
  expect((await userRecord(request, sender.token)).nowMoney).toBe(7.5)
})
