/*
 * Drives the customer-service chat over its HTTP routes against one test shop built for the whole
 * suite. Cases that store messages create their own users, so conversations stay apart although
 * the database is shared. Messages enter through the user's send route, the admin reply route or,
 * for the paging case, straight into the table. They are read back through the list route, which
 * is where order, exact text and totals are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AUTO_REPLY } from '../src/modules/chat/service.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

type ChatPage = { records: { id: number; sendType: number; content: string; time: string }[]; total: number }

describe('customer-service chat', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  // The text travels in the query string and has to be encoded: a bare & would start a new
  // parameter, # would cut the URL off and + would be read as a space.
  const send = (token: string, msg: string) =>
    call(shop, { method: 'GET', url: `/api/uniapp/chat/user/send/msg?msg=${encodeURIComponent(msg)}`, token })
  // Hands back only the data part of the reply and does not check the HTTP status, so use it where
  // the read is expected to succeed.
  const page = async (token: string, n: number, size = 10) =>
    (
      await call(shop, {
        method: 'GET',
        url: `/api/uniapp/chat/get/chat/log/list?page=${n}&size=${size}`,
        token,
      })
    ).body.data as ChatPage
  // An undefined token leaves the header out altogether, which is a different case from sending a
  // wrong one.
  const adminReply = (payload: Record<string, unknown>, adminToken: string | undefined) =>
    call(shop, {
      method: 'POST',
      url: '/api/admin/chat/reply',
      payload,
      headers: adminToken === undefined ? {} : { 'x-admin-token': adminToken },
    })

  it('pages a conversation of 25 messages from the newest, each page oldest first', async () => {
    const user = await createUser(shop.context)
    // Rows go straight into the table, so no automatic reply joins them and the total stays at 25.
    // Their times lie one second apart, which makes the order by time the same as the order of
    // insertion.
    const base = Date.parse('2026-01-01T00:00:00Z')
    await shop.context.db
      .insertInto('chat_messages')
      .values(
        Array.from({ length: 25 }, (_, i) => ({
          uid: user.uid,
          send_type: (i % 2 === 0 ? 1 : 2) as 1 | 2,
          content: `第${i + 1}条`,
          created_at: new Date(base + i * 1000).toISOString(),
        })),
      )
      .execute()
    // The screen places each older page above what it shows.
    let shown: string[] = []
    const sizes: number[] = []
    // Page 1 holds messages 16 to 25, page 2 holds 6 to 15, page 3 the remaining 1 to 5 and page 4
    // nothing, so the screen grows to 10, 20, 25 and stays at 25.
    for (const n of [1, 2, 3, 4]) {
      const records = (await page(user.token, n)).records.map((r) => r.content)
      shown = [...records, ...shown]
      sizes.push(shown.length)
    }
    expect(sizes).toEqual([10, 20, 25, 25])
    expect(shown).toEqual(Array.from({ length: 25 }, (_, i) => `第${i + 1}条`))
    expect((await page(user.token, 1)).records.map((r) => r.content)).toEqual(
      Array.from({ length: 10 }, (_, i) => `第${i + 16}条`),
    )
    // Page 0 is answered like page 1 instead of being refused or skipping rows.
    expect(await page(user.token, 0)).toEqual(await page(user.token, 1))
    expect((await page(user.token, 4)).records).toEqual([])
  })

  // The first column only names the case. The % row catches a second decoding: %20 would become a
  // space and %zz is no valid escape. The last row is the longest text accepted.
  it.each([
    ['&', 'a&b=c'],
    ['#', '#话题 #2'],
    ['+', '1+1=2 ++'],
    ['%', '100% 满意 %20 %zz'],
    ['emoji', '好的👍🏻😀 👨‍👩‍👧'],
    ['quotes and markup', `<b>"它's"</b> \\ \`x\``],
    ['a line break', '第一行\n第二行'],
    ['300 characters', '字'.repeat(300)],
  ])('stores text with %s exactly', async (_name, text) => {
    const user = await createUser(shop.context)
    const { http } = await send(user.token, text)
    expect(http).toBe(200)
    // A user's first message also draws the automatic reply, so only the user's own side is
    // compared.
    const mine = (await page(user.token, 1)).records.filter((r) => r.sendType === 1)
    expect(mine.map((r) => r.content)).toEqual([text])
  })

  // Together with the 300-character case above, the last row pins the limit: 300 pass, 301 are
  // refused. Three spaces count as no text.
  it.each([
    ['an empty text', '', 400],
    ['a blank text', '   ', 400],
    ['301 characters', '字'.repeat(301), 400],
  ])('refuses %s with a message and stores nothing', async (_name, text, status) => {
    const user = await createUser(shop.context)
    const { http, body } = await send(user.token, text)
    expect(http).toBe(status)
    expect(body.msg).not.toBe('')
    // A total of zero also shows that a refused message sets off no automatic reply.
    expect((await page(user.token, 1)).total).toBe(0)
  })

  it('refuses a send without the msg parameter, and unknown parameters', async () => {
    const user = await createUser(shop.context)
    expect(
      (await call(shop, { method: 'GET', url: '/api/uniapp/chat/user/send/msg', token: user.token })).http,
    ).toBe(400)
    // An extra uid makes the whole request fail; it is not silently ignored.
    expect(
      (
        await call(shop, {
          method: 'GET',
          url: '/api/uniapp/chat/user/send/msg?msg=a&uid=1',
          token: user.token,
        })
      ).http,
    ).toBe(400)
  })

  it('answers the first message automatically in the sandbox, once', async () => {
    const user = await createUser(shop.context)
    await send(user.token, '在吗')
    await send(user.token, '还在吗')
    // The automatic reply sits between the two messages, and the second message gets none, so
    // there are three records and not four.
    const records = (await page(user.token, 1)).records
    expect(records.map((r) => [r.sendType, r.content])).toEqual([
      [1, '在吗'],
      [2, AUTO_REPLY],
      [1, '还在吗'],
    ])
    expect(records[0]!.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('shows each user only their own conversation', async () => {
    const one = await createUser(shop.context)
    const two = await createUser(shop.context)
    await send(one.token, '我的消息')
    expect((await page(two.token, 1)).records).toEqual([])
  })

  it('lets customer service reply through the operator route with the admin token only', async () => {
    const user = await createUser(shop.context)
    const token = shop.context.settings.secrets.adminToken
    expect((await adminReply({ uid: user.uid, content: '您好' }, undefined)).http).toBe(403)
    expect((await adminReply({ uid: user.uid, content: '您好' }, 'wrong')).http).toBe(403)
    // The right token with one more character is refused too, so a matching beginning is not
    // enough.
    expect((await adminReply({ uid: user.uid, content: '您好' }, `${token}x`)).http).toBe(403)
    // This call and the next carry the right token, so they get past the 403 and fail on the
    // unknown user and on the empty text.
    expect((await adminReply({ uid: 999_999, content: '您好' }, token)).http).toBe(404)
    expect((await adminReply({ uid: user.uid, content: '' }, token)).http).toBe(400)
    const { http } = await adminReply({ uid: user.uid, content: '您好 & 欢迎' }, token)
    expect(http).toBe(200)
    // Only the accepted reply is there: the five refused calls stored nothing, and an operator's
    // message draws no automatic reply.
    expect((await page(user.token, 1)).records.map((r) => [r.sendType, r.content])).toEqual([
      [2, '您好 & 欢迎'],
    ])
  })

  it('needs a login to read or send', async () => {
    expect(
      (await call(shop, { method: 'GET', url: '/api/uniapp/chat/get/chat/log/list?page=1&size=10' })).http,
    ).toBe(401)
    expect((await call(shop, { method: 'GET', url: '/api/uniapp/chat/user/send/msg?msg=hi' })).http).toBe(401)
  })
})
