/*
 * Drives the promotion, transfer and chat screens in a real browser while a second channel, the
 * request fixture, prepares accounts and reads the server's figures. The tests log in by API with
 * fresh phone numbers, set up invitees or balances, and only then open the screen, so the first
 * load already has its data. Amounts on screen are then compared with what the server reports. The
 * tests share no accounts, but inside a test the order matters: later counts and balances build on
 * the earlier steps.
 */
import { expect, test } from '@playwright/test'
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
} from './helpers/shop'

// Promotion, wallet and customer service against the seeded sandbox server: commission figures
// and the team list of a user with an invitee, a transfer to another user's code, and the chat
// with an operator's answer arriving by push.

test.beforeEach(({ page: _page }, info) => {
  // Playwright wants a destructured fixture object as the first parameter, so one fixture is named
  // there although the hook needs just the project info that comes second.
  test.skip(info.project.name !== 'android', 'the journeys run on the Android profile')
})

test('the commission centre shows the figures earned from an invitee, and the team list shows the invitee', async ({
  page,
  request,
}) => {
  // Two accounts, a purchase and two openings of the commission centre run in one test, so it gets
  // 150 seconds.
  test.setTimeout(150_000)
  const { token } = await apiLogin(request, freshPhone('137'))
  const inviter = await userRecord(request, token)
  const inviteePhone = freshPhone('139')
  // The inviter's code ties the new account to the inviter. This has to happen before the page
  // opens, or the team list would load without the row.
  await registerInvitee(request, inviteePhone, inviter.userCode)

  await openLoggedIn(page, request, token, 'pagesversion2/center/promotion/UserPromotion/index')
  const centre = screen(page, 'pagesversion2/center/promotion/UserPromotion/index')
  await expect(centre.getByText('当前佣金')).toBeVisible()
  // The invitee exists but has bought nothing yet, so the commission starts at 0.
  await expect(centre.locator('[data-test="commission-count"]')).toHaveText('0')

  await centre.locator('[data-test="entry-下级统计"]').click()
  const team = screen(page, 'pagesversion2/center/promotion/PromoterList/index')
  const rows = team.locator('[data-test="team-member"]')
  // The default name of a number registered without one: "用户" and its last four digits.
  const masked = `用户${inviteePhone.slice(-4, -3)}***`
  // The expected name keeps one digit: for a number ending in 5678, slice(-4, -3) gives 5 and the
  // name is 用户5***. The count of 1 also holds that the inviter is not listed in their own team.
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('[data-test="member-name"]')).toHaveText(masked)
  await expect(rows.first()).toContainText('身份:普通用户')
  await expect(rows.first()).toContainText('直购佣金:0 元')
  await expect(rows.first().locator('[data-test="set-agent"]')).toHaveText('设置代理')
  await expect(team.locator('[data-test="list-foot"]')).toHaveText('没有更多了')

  // A name nobody in the team has empties the list; clearing and searching brings the invitee back.
  await team.locator('[data-test="team-keyword"]').fill('没有这个人')
  await team.locator('[data-test="team-search"]').click()
  await expect(rows).toHaveCount(0)
  await team.locator('[data-test="team-clear"]').click()
  await expect(team.locator('[data-test="team-keyword"]')).toHaveValue('')
  // Emptying the box does not reload the list by itself. The rows stay away until search is
  // pressed again, which the next step does.
  await expect(rows).toHaveCount(0)
  await team.locator('[data-test="team-search"]').click()
  await expect(rows).toHaveCount(1)

  // An ordinary user may not appoint agents: the server says so after the confirmation.
  await rows.first().locator('[data-test="member-tap"]').click()
  await expect(page.getByText('确认升级此玩家为代理吗?')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '您暂无设置代理的权限')).toBeVisible()

  // The invitee buys a box; a newly opened commission centre shows what it earned the inviter.
  const inviteeToken = await loginAfterPause(request, inviteePhone)
  await topUp(request, inviteeToken, 100)
  await buyOneBox(request, inviteeToken)
  // The figures are read from the server after the purchase, so the test needs no fixed commission
  // rate. If the purchase came later, the page and this reply could differ.
  const figures = (await (await request.get('/api/spread/commission', { headers: bearer(token) })).json())
    .data
  // Without this check a commission of 0 on both sides would satisfy the comparisons below, and a
  // purchase that earned nothing would go unnoticed.
  expect(figures.commissionCount).toBeGreaterThan(0)
  // A link to the page opens a new commission centre on top of the stack.
  await page.goto('/#/pagesversion2/center/promotion/UserPromotion/index')
  // The first centre is still in the page stack with its old figures, so two screens match this
  // route. The last one is the newly opened one.
  const fresh = screen(page, 'pagesversion2/center/promotion/UserPromotion/index').last()
  await expect(fresh.locator('[data-test="commission-count"]')).toHaveText(String(figures.commissionCount))
  await expect(fresh.locator('[data-test="last-day-count"]')).toHaveText(String(figures.lastDayCount))
  // Nothing was withdrawn in this test, so the withdrawn figure stays 0 while the earned figure
  // has grown.
  await expect(fresh.locator('[data-test="extract-count"]')).toHaveText('0')
  await fresh.locator('[data-test="entry-下级统计"]').click()
  // This invitee is the whole team, so the commission on the member's row equals the inviter's
  // total.
  await expect(
    screen(page, 'pagesversion2/center/promotion/PromoterList/index')
      .last()
      .locator('[data-test="team-member"]'),
  ).toContainText(`直购佣金:${figures.commissionCount} 元`)
})

test('a transfer of 1.00 to another user moves the balance; 1000.01 is refused', async ({
  page,
  request,
}) => {
  const sender = await apiLogin(request, freshPhone('152'))
  const receiver = await apiLogin(request, freshPhone('153'))
  const receiverCode = (await userRecord(request, receiver.token)).userCode
  await topUp(request, sender.token, 10)

  await openLoggedIn(page, request, sender.token, 'pagesversion2/center/promotion/UserTransfer/index')
  const form = screen(page, 'pagesversion2/center/promotion/UserTransfer/index')
  // The tip names the fixed limit of one transfer, not the balance.
  await expect(form.locator('[data-test="money-tip"]')).toHaveText('当前可转账金额: 1000')
  await expect(form.locator('[data-test="field-transferAmount"]')).toHaveAttribute(
    'placeholder',
    '最低转账金额1',
  )

  await form.locator('[data-test="field-userCode"]').fill(receiverCode)
  await form.locator('[data-test="field-transferAmount"]').fill('1.00')
  await form.locator('[data-test="money-submit"]').click()
  await expect(toast(page, '转账成功')).toBeVisible()
  // The balance is in yuan: 10 topped up less 1.00 sent leaves 9. The poll waits for the debit,
  // and the receiver is read once after it, so the credit must be in place by then.
  await expect.poll(async () => (await userRecord(request, sender.token)).nowMoney).toBe(9)
  expect((await userRecord(request, receiver.token)).nowMoney).toBe(1)

  // One cent above the limit shown in the tip. The message must be the one about the amount, and
  // the balance below must still be 9.
  await form.locator('[data-test="field-transferAmount"]').fill('1000.01')
  await form.locator('[data-test="money-submit"]').click()
  await expect(toast(page, '请输入正确的充值金额')).toBeVisible()
  expect((await userRecord(request, sender.token)).nowMoney).toBe(9)
})

test('a chat message is sent and shown, and an operator answer arrives in the open chat', async ({
  page,
  request,
}) => {
  const { token } = await apiLogin(request, freshPhone('158'))
  // The wait is set up before the page opens because it catches only responses that arrive after
  // it is registered. It is not awaited here, as nothing has asked for the stream yet.
  const stream = page.waitForResponse((response) => response.url().includes('/api/push/stream'))
  const me = await openLoggedIn(page, request, token, 'pagesversion2/im/im')
  const chat = screen(page, 'pagesversion2/im/im')
  await expect(chat.locator('[data-test="chat-input"]')).toBeVisible()
  // The push connection must have been answered before the operator replies further down,
  // otherwise the reply could be sent while no stream is open.
  await stream

  // The &, # and tags would show up a text that is cut in a query string or rendered as HTML. The
  // time stamp sets this message apart from others.
  const text = `你好 & #1 <b>加粗</b> ${Date.now()}`
  await chat.locator('[data-test="chat-input"]').fill(text)
  await chat.locator('[data-test="chat-send"]').click()
  // Send type 1 marks the user's own rows and type 2 the operator's, so the two checks cannot
  // match each other's text.
  const mine = chat.locator('[data-test="chat-row"][data-send-type="1"] [data-test="chat-text"]')
  await expect(mine.last()).toHaveText(text)
  await expect(chat.locator('[data-test="chat-input"]')).toHaveValue('')
  // The <b> from the message must appear as characters; an element here would mean the chat had
  // interpreted the markup.
  await expect(chat.locator('b')).toHaveCount(0)

  const answer = `客服回复 ${Date.now()}`
  const reply = await adminPost(request, '/chat/reply', { uid: me.uid, content: answer })
  expect(reply.status).toBe(200)
  const theirs = chat.locator('[data-test="chat-row"][data-send-type="2"] [data-test="chat-text"]')
  await expect(theirs.last()).toHaveText(answer)
})

test('the local chat room: an emoji text answered after three seconds, and a red envelope from the form', async ({
  page,
  request,
}) => {
  const { token } = await apiLogin(request, freshPhone('186'))
  await openLoggedIn(page, request, token, 'pagesversion2/im/IM-chat')
  const room = screen(page, 'pagesversion2/im/IM-chat')
  const rows = room.locator('[data-test="room-row"]')
  await expect(rows).toHaveCount(10)
  // The sample pictures (JPEG faces, the drawn emoji) decode.
  const face = room.locator('img[src="/static/img/face.jpg"]').first()
  // An image that has not decoded has a naturalWidth of 0, so polling for more than 0 tells a
  // loaded picture from a broken one.
  await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await room.locator('[data-test="emoji-toggle"]').click()
  await room.locator('[data-test="emoji"]').first().click()
  await expect(room.locator('[data-test="room-input"]')).toHaveValue('[微笑]')
  // Three cases in one text: a known code that becomes a picture, an unknown code in brackets that
  // stays as typed, and tags that stay text.
  await room.locator('[data-test="room-input"]').fill('[微笑]你好[hello]<b>x</b>')
  await room.locator('[data-test="room-send"]').click()
  // Ten sample rows and the sent one make 11. The answer would raise the count to 12, so this must
  // be seen before it arrives.
  await expect(rows).toHaveCount(11)
  const sent = rows.last().locator('[data-test="room-text"]')
  await expect(sent).toContainText('你好[hello]<b>x</b>')
  const emoji = sent.locator('img[src="static/img/emoji/100.gif"]')
  await expect.poll(() => emoji.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The answer comes after three seconds, so the five-second limit leaves about two seconds to
  // spare.
  await expect(rows).toHaveCount(12, { timeout: 5_000 })
  await expect(rows.last()).toContainText('小薇客服')

  await room.getByRole('button', { name: '更多' }).click()
  await room.locator('[data-test="write-envelope"]').click()
  const hand = screen(page, 'pagesversion2/im/IM-hand/IM-hand')
  await hand.locator('[data-test="tab-normal"]').click()
  await hand.locator('[data-test="envelope-money"]').fill('1')
  // A count of 0 is refused with a message and the form stays open, so the next step corrects just
  // the number and keeps the amount of 1.
  await hand.locator('[data-test="envelope-number"]').fill('0')
  await hand.locator('[data-test="envelope-send"]').click()
  await expect(toast(page, '数量填写大于0的整数')).toBeVisible()
  await hand.locator('[data-test="envelope-number"]').fill('2')
  await hand.locator('[data-test="envelope-send"]').click()
  await expect(hand).toBeHidden()
  await expect(rows.last()).toContainText('恭喜发财')
  // getItem gives null for a key that is not there: once the envelope is in the room, no data of
  // it remains in storage.
  expect(await page.evaluate(() => localStorage.getItem('redEnvelopeData'))).toBeNull()
})
