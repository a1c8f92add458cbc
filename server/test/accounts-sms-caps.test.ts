/*
 * Checks the daily caps on codes sent and wrong codes tried, which are counted per phone number
 * and per client address. The shop gets small caps, and requests are posted with a chosen remote
 * address, so a test decides which counter fills up. Attempts stay in the database for the whole
 * suite, so tests draw fresh numbers and addresses and keep the other counters below their caps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shopDayStart } from '@vellora/contract/time'
import { buildTestShop, type TestShop } from './helper.ts'

const SENDS_REFUSED = '今日获取验证码次数已达上限，请明天再试'
const TRIES_REFUSED = '今日验证码错误次数过多，请明天再试'

describe('daily caps on code sends and wrong tries', () => {
  let shop: TestShop
  let next = 0
  // Seven fixed digits plus four from the counter give eleven, starting at 13544440000.
  const freshPhone = () => `1354444${String(next++).padStart(4, '0')}`
  let addressCounter = 0
  // The counter becomes the last part of an IPv4 address, so the suite must stay below 255 draws.
  const freshAddress = () => `203.0.113.${++addressCounter}`

  beforeAll(async () => {
    // Number and address caps differ (3 and 5 sends, 4 and 6 wrong tries), so the point of refusal
    // shows which one was hit. The resend wait is zero because several codes go to one number in
    // quick succession.
    shop = await buildTestShop({
      env: {
        SMS_RESEND_SECONDS: '0',
        SMS_DAILY_SENDS_PER_NUMBER: '3',
        SMS_DAILY_SENDS_PER_ADDRESS: '5',
        SMS_DAILY_WRONG_PER_NUMBER: '4',
        SMS_DAILY_WRONG_PER_ADDRESS: '6',
      },
    })
  })
  afterAll(() => shop.close())

  const post = async (url: string, payload: object, address: string) => {
    // Injects directly so that the client address can be set per request.
    const reply = await shop.app.inject({ method: 'POST', url, payload, remoteAddress: address })
    return { http: reply.statusCode, body: reply.json() as { status: number; msg: string; data: unknown } }
  }
  const send = (phone: string, address: string) => post('/api/register/verify', { phone }, address)
  const latestCode = async (phone: string) => {
    const reply = await shop.app.inject({ url: `/api/sandbox/sms/latest?phone=${phone}` })
    return (reply.json() as { data: { code: string } }).data.code
  }
  const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')
  const tryLogin = (phone: string, code: string, address: string) =>
    post('/api/login/mobile', { phone, code }, address)
  // The full envelope, compared exactly, so the message tells the send cap from the wrong-try cap.
  const refused = (msg: string) => ({ http: 429, body: { status: 429, msg, data: null, success: false } })

  // `held` draws the values that stay the same during a test. Its blank side is paired with
  // 'fresh' and is not sent. Row one stops at 3 sends, below the address cap of 5; row three sends
  // once to each number, below the number cap of 3.
  it.each([
    [
      'a number, from one address',
      3,
      () => ({ phone: freshPhone(), address: freshAddress() }),
      'same',
      'same',
    ],
    ['a number, from many addresses', 3, () => ({ phone: freshPhone(), address: '' }), 'same', 'fresh'],
    ['an address, to many numbers', 5, () => ({ phone: '', address: freshAddress() }), 'fresh', 'same'],
  ] as const)('sends to %s stop at the cap of %i a day', async (_case, cap, held, phones, addresses) => {
    const start = held()
    const asker = () => ({
      phone: phones === 'same' ? start.phone : freshPhone(),
      address: addresses === 'same' ? start.address : freshAddress(),
    })
    for (let i = 0; i < cap; i += 1) {
      const { phone, address } = asker()
      expect((await send(phone, address)).http).toBe(200)
    }
    // One request past the cap: the fourth for a number, the sixth for an address.
    const { phone, address } = asker()
    expect(await send(phone, address)).toEqual(refused(SENDS_REFUSED))
  })

  it('a new code does not renew the wrong tries of a number, and at the cap even the right code is refused', async () => {
    const phone = freshPhone()
    // Two codes with two wrong tries each reach the number cap of 4. Fresh addresses keep the
    // address counters at one, and the send after the loop is the third, the last one allowed.
    for (const _ of [1, 2]) {
      await send(phone, freshAddress())
      const code = await latestCode(phone)
      for (const _try of [1, 2])
        expect((await tryLogin(phone, wrongOf(code), freshAddress())).body.msg).toBe('验证码错误')
    }
    await send(phone, freshAddress())
    const right = await latestCode(phone)
    // The code is correct, so the refusal shows that the cap outranks a match.
    expect(await tryLogin(phone, right, freshAddress())).toEqual(refused(TRIES_REFUSED))
  })

  it('wrong tries from one address over many numbers stop at its cap', async () => {
    const address = freshAddress()
    // Six numbers with one wrong try each fill the address cap of 6 while the numbers stay far
    // below theirs.
    for (let i = 0; i < 6; i += 1) {
      const phone = freshPhone()
      await send(phone, freshAddress())
      expect((await tryLogin(phone, wrongOf(await latestCode(phone)), address)).body.msg).toBe('验证码错误')
    }
    const phone = freshPhone()
    await send(phone, freshAddress())
    expect(await tryLogin(phone, await latestCode(phone), address)).toEqual(refused(TRIES_REFUSED))
    // The same code then works from another address, so the refusal neither used it up nor counted
    // against the number.
    expect((await tryLogin(phone, await latestCode(phone), freshAddress())).body.msg).toBe('登录成功')
  })

  it('counts only the shop day: yesterday’s sends and wrong tries are not held against today', async () => {
    const phone = freshPhone()
    const address = freshAddress()
    // One minute before the current shop day began.
    const yesterday = new Date(Date.parse(shopDayStart()) - 60_000).toISOString()
    // Odd indexes are sends and even ones wrong tries, five of each. If they counted today, they
    // would pass the number caps of 3 and 4, and both calls below would be refused.
    const rows = Array.from({ length: 10 }, (_, i) => ({
      kind: i % 2 ? ('send' as const) : ('wrong' as const),
      phone,
      address,
      created_at: yesterday,
    }))
    await shop.context.db.insertInto('sms_attempts').values(rows).execute()
    expect((await send(phone, address)).http).toBe(200)
    expect((await tryLogin(phone, await latestCode(phone), address)).body.msg).toBe('登录成功')
  })
})
