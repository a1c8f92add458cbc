/*
 * Drives the shop's HTTP endpoints for user transfers, commission top-ups and commission
 * withdrawals, then checks what the database holds afterwards. Requests carry yuan, while the user
 * columns, ledger rows and payout rows read here are in fen, so expected values differ by a factor
 * of 100. Users are funded through ledger moves, never by setting a column, which lets a test
 * compare the stored balance with the sum of that user's ledger rows. One shop serves the whole
 * suite, so tests create their own users and filter reads by uid or trade number. Withdrawals run
 * in two steps: creating one reserves the commission, and a later call pays it out or cancels it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { move } from '../src/modules/ledger/ledger.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

describe('wallet: transfers, brokerage top-up and withdrawals', () => {
  let shop: TestShop
  // The shop is built once and shared, so rows from earlier tests stay in the database. A new test
  // must create its own users and must not assert on totals over a whole table.
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  // Reads the stored figures, in fen, that the ledger is expected to agree with. An unknown uid
  // throws here instead of yielding undefined, so a wrong id fails at the read and not in a later
  // comparison.
  const money = (uid: number) =>
    shop.context.db
      .selectFrom('users')
      .select(['now_money', 'brokerage_price', 'user_code'])
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow()
  // Rebuilds one account's balance from its ledger rows, independently of the columns that `money`
  // reads. Checking both catches a change that updates the column without a row, or the reverse. A
  // user without rows sums to 0.
  const ledgerSum = async (uid: number, account: 'balance' | 'brokerage') => {
    const rows = await shop.context.db
      .selectFrom('ledger')
      .select(['pm', 'amount'])
      .where('uid', '=', uid)
      .where('account', '=', account)
      .execute()
    // The amount's sign comes from `pm` alone: 1 adds and any other value subtracts. A credit of
    // 200000 followed by a debit of 1234 gives 198766.
    return rows.reduce((sum, row) => sum + (row.pm === 1 ? row.amount : -row.amount), 0)
  }
  /** Gives a user commission the way a paid downline order would: through the ledger. */
  const grantBrokerage = (uid: number, fen: number) =>
    shop.context.db.transaction().execute((trx) =>
      move(trx, {
        uid,
        account: 'brokerage',
        pm: 1,
        amount: fen,
        title: '测试佣金',
        kind: 'commission',
        ref: `G${uid}-${fen}`,
      }),
    )
  // Creates a user holding `nowMoney` fen. The opening amount goes through `move`, so `ledgerSum`
  // starts equal to the column; writing the column directly would break every later ledger check.
  // A zero amount posts no movement at all.
  const userWithBalance = async (nowMoney: number) => {
    const user = await createUser(shop.context)
    if (nowMoney > 0) {
      await shop.context.db.transaction().execute((trx) =>
        move(trx, {
          uid: user.uid,
          account: 'balance',
          pm: 1,
          amount: nowMoney,
          title: '充值',
          kind: 'recharge',
          ref: `R${user.uid}`,
        }),
      )
    }
    // The user code is read back from the database because transfers name their recipient by this
    // code, not by uid.
    return { ...user, code: (await money(user.uid)).user_code }
  }
  // The payload is deliberately loosely typed so that tests can send missing, extra or wrongly
  // typed fields. `transferAmount` is in yuan.
  const transfer = (token: string, payload: Record<string, unknown>) =>
    call(shop, { method: 'POST', url: '/api/transfer/userToUser', token, payload })

  describe('transfer to another user', () => {
    // Each row pairs the amount sent in yuan with the fen expected to move. 1 and 1000 are the
    // ends of the accepted range, since 0.99 and 1000.01 are refused below; '12.34' shows that a
    // decimal string is accepted and becomes exactly 1234 fen.
    it.each([
      [1, 100],
      [1000, 100_000],
      ['12.34', 1234],
    ])('accepts %j yuan, answering data.success', async (amount, fen) => {
      const sender = await userWithBalance(200_000)
      const receiver = await userWithBalance(0)
      const { http, body } = await transfer(sender.token, { userCode: receiver.code, transferAmount: amount })
      expect(http).toBe(200)
      // A transfer reports its outcome inside `data`, whereas the commission top-up is checked on
      // the top-level `success`.
      expect((body.data as { success: boolean }).success).toBe(true)
      expect((await money(sender.uid)).now_money).toBe(200_000 - fen)
      expect((await money(receiver.uid)).now_money).toBe(fen)
      expect(await ledgerSum(sender.uid, 'balance')).toBe(200_000 - fen)
      expect(await ledgerSum(receiver.uid, 'balance')).toBe(fen)
    })

    // Payloads are built by functions because the receiver, and so the code, exists only once the
    // test runs. Malformed input expects 400; a well-formed code that matches nobody expects 404,
    // and the SQL-looking code belongs there because it is merely looked up as text.
    it.each([
      ['0.99 yuan', (r: string) => ({ userCode: r, transferAmount: 0.99 }), 400],
      ['1000.01 yuan', (r: string) => ({ userCode: r, transferAmount: 1000.01 }), 400],
      ['0 yuan', (r: string) => ({ userCode: r, transferAmount: 0 }), 400],
      ['three decimals', (r: string) => ({ userCode: r, transferAmount: 1.005 }), 400],
      ['an unknown code', () => ({ userCode: 'NOPE0000', transferAmount: 5 }), 404],
      ['an empty code', () => ({ userCode: '', transferAmount: 5 }), 400],
      ['a negative amount', (r: string) => ({ userCode: r, transferAmount: -5 }), 400],
      ['a text amount', (r: string) => ({ userCode: r, transferAmount: 'abc' }), 400],
      ['a missing amount', (r: string) => ({ userCode: r }), 400],
      ['a missing code', () => ({ transferAmount: 5 }), 400],
      ['a 10 kB code', () => ({ userCode: 'x'.repeat(10_000), transferAmount: 5 }), 400],
      ['an SQL-looking code', () => ({ userCode: "' OR '1'='1", transferAmount: 5 }), 404],
      ['an unknown field', (r: string) => ({ userCode: r, transferAmount: 5, fromUid: 1 }), 400],
    ])('refuses %s and moves nothing', async (_name, payloadFor, status) => {
      // 2000 yuan covers even the 1000.01 yuan row, so a refusal cannot come from a short balance.
      const sender = await userWithBalance(200_000)
      const receiver = await userWithBalance(0)
      const { http, body } = await transfer(sender.token, payloadFor(receiver.code))
      expect(http).toBe(status)
      expect(body.success).toBe(false)
      expect((await money(sender.uid)).now_money).toBe(200_000)
      expect((await money(receiver.uid)).now_money).toBe(0)
    })

    it('refuses a transfer to oneself', async () => {
      const sender = await userWithBalance(10_000)
      const { http, body } = await transfer(sender.token, { userCode: sender.code, transferAmount: 5 })
      expect(http).toBe(400)
      // Malformed input also answers 400, so the message is what shows that the refusal was for
      // paying oneself.
      expect(body.msg).toBe('不能转账给自己')
      expect((await money(sender.uid)).now_money).toBe(10_000)
    })

    it('refuses more than the balance', async () => {
      const sender = await userWithBalance(500)
      const receiver = await userWithBalance(0)
      // 5.01 yuan is 501 fen against a balance of 500, so the request is one fen too large. The
      // amount itself is within the limits, hence 409 and not 400.
      const { http, body } = await transfer(sender.token, { userCode: receiver.code, transferAmount: 5.01 })
      expect(http).toBe(409)
      expect(body.msg).toBe('余额不足')
      expect((await money(sender.uid)).now_money).toBe(500)
    })

    it('never drives the balance negative under 10 parallel transfers that together exceed it', async () => {
      const sender = await userWithBalance(35_000) // 350 yuan; ten transfers of 100 yuan
      const receiver = await userWithBalance(0)
      // All ten requests are started before any is awaited, so they compete for the same balance.
      // Awaiting them one by one would not exercise a stale balance read.
      const results = await Promise.all(
        Array.from({ length: 10 }, () =>
          transfer(sender.token, { userCode: receiver.code, transferAmount: 100 }),
        ),
      )
      const accepted = results.filter((r) => r.http === 200).length
      // 35000 fen covers three transfers of 10000 and leaves 5000, so the other seven must fail
      // whatever order they run in.
      expect(accepted).toBe(3)
      expect(results.filter((r) => r.http === 409)).toHaveLength(7)
      expect((await money(sender.uid)).now_money).toBe(5_000)
      expect((await money(receiver.uid)).now_money).toBe(30_000)
      expect(await ledgerSum(sender.uid, 'balance')).toBe(5_000)
      // A refused transfer must leave no record either: the table holds one row per accepted
      // request.
      const rows = await shop.context.db
        .selectFrom('transfers')
        .selectAll()
        .where('from_uid', '=', sender.uid)
        .execute()
      expect(rows).toHaveLength(3)
    })

    it('needs a login', async () => {
      const { http } = await transfer('', { userCode: 'X', transferAmount: 5 })
      expect(http).toBe(401)
    })
  })

  describe('commission into the balance', () => {
    // The amount travels in the query string. It is turned into text and encoded so that a value
    // such as '1 OR 1=1' arrives whole as a single parameter.
    const topUp = (token: string, brokerage: unknown) =>
      call(shop, {
        method: 'GET',
        url: `/api/recharge/brokerage?brokerage=${encodeURIComponent(String(brokerage))}`,
        token,
      })

    // With 2500 fen of commission, 1 yuan leaves 1500 and 25 yuan leaves 0, so both edges of the
    // accepted range are covered.
    it.each([
      ['exactly the minimum', 1, 100],
      ['exactly the whole commission', 25, 2500],
    ])('accepts %s with the top-level success', async (_name, yuanAmount, fen) => {
      const user = await createUser(shop.context)
      await grantBrokerage(user.uid, 2500)
      const { http, body } = await topUp(user.token, yuanAmount)
      expect(http).toBe(200)
      expect(body.success).toBe(true)
      const after = await money(user.uid)
      expect(after.brokerage_price).toBe(2500 - fen)
      expect(after.now_money).toBe(fen)
      // What leaves the commission must enter the balance: the two ledger sums together still make
      // 2500 fen.
      expect(await ledgerSum(user.uid, 'brokerage')).toBe(2500 - fen)
      expect(await ledgerSum(user.uid, 'balance')).toBe(fen)
    })

    // Only 25.01 yuan, 2501 fen against 2500, is an acceptable amount that the commission cannot
    // cover, hence its 409. The huge amount exceeds the commission too but expects 400, so it has
    // to be rejected as input before the funds are compared.
    it.each([
      ['below the minimum', 0.99, 400],
      ['above the commission', 25.01, 409],
      ['zero', 0, 400],
      ['not a number', 'abc', 400],
      ['three decimals', 1.001, 400],
      ['a negative amount', -1, 400],
      ['a huge amount', 1e12, 400],
      ['an SQL-looking amount', '1 OR 1=1', 400],
    ])('refuses %s and moves nothing', async (_name, amount, status) => {
      const user = await createUser(shop.context)
      await grantBrokerage(user.uid, 2500)
      const { http, body } = await topUp(user.token, amount)
      expect(http).toBe(status)
      expect(body.success).toBe(false)
      expect(await money(user.uid)).toMatchObject({ brokerage_price: 2500, now_money: 0 })
    })
  })

  describe('withdrawal of commission', () => {
    const extract = (token: string, payload: Record<string, unknown>) =>
      call(shop, { method: 'POST', url: '/api/extract/create', token, payload })
    // Asks for the payout of an existing withdrawal. The caller repeats the record's account, name
    // and amount, in yuan, and the tests below expect any mismatch to be refused. `amount` is
    // overridden after the spread because the query takes strings.
    const trans = (
      token: string,
      q: { orderId: string; account: string; name: string; amount: number | string },
    ) =>
      call(shop, {
        method: 'GET',
        url: `/api/zorvane/uniapp/alipay/transfer/user?${new URLSearchParams({ ...q, amount: String(q.amount) })}`,
        token,
      })
    // Lists the payouts made for one trade number, with amounts in fen. An empty array means
    // nothing was paid, and more than one row would mean a double payment.
    const payouts = (tradeNo: string) =>
      shop.context.db
        .selectFrom('extract_payouts')
        .innerJoin('extracts', 'extracts.id', 'extract_payouts.extract_id')
        .select(['extract_payouts.amount', 'extract_payouts.account', 'extract_payouts.real_name'])
        .where('extracts.trade_no', '=', tradeNo)
        .execute()
    // The part of the answer these tests read. `extractPrice` is in yuan, so 12 here corresponds
    // to 1200 in a payout row.
    type Withdrawal = {
      tradeNo: string
      alipayCode: string
      realName: string
      extractPrice: number
      status: string
    }

    async function withdrawer(commissionFen: number) {
      const user = await createUser(shop.context)
      await grantBrokerage(user.uid, commissionFen)
      return user
    }

    it('records the withdrawal and reserves its amount at once', async () => {
      const user = await withdrawer(1000)
      const { http, body } = await extract(user.token, {
        extractType: 'alipay',
        alipayCode: 'buyer@example.com',
        name: '张三',
        money: '6.5',
      })
      expect(http).toBe(200)
      expect(body.data).toMatchObject({
        extractType: 'alipay',
        alipayCode: 'buyer@example.com',
        realName: '张三',
        extractPrice: 6.5,
        status: 'pending',
        tradeNo: expect.stringMatching(/^WD\d+$/),
      })
      // 1000 fen less 650 leaves 350 while the withdrawal is still pending. Were the amount taken
      // only at payout, the same commission could be withdrawn twice.
      expect((await money(user.uid)).brokerage_price).toBe(350)
      expect(await ledgerSum(user.uid, 'brokerage')).toBe(350)
      // The commission figures are in yuan and already count the pending withdrawal: 3.5 left and
      // 6.5 withdrawn.
      const figures = await call(shop, { method: 'GET', url: '/api/box/commission', token: user.token })
      expect(figures.body.data).toMatchObject({ commissionCount: 3.5, extractCount: 6.5 })
    })

    // 0.1 yuan is the smallest accepted amount and 0.09 falls just below it. 10.01 yuan is 1001
    // fen against 1000, which is a conflict with the funds and so answers 409.
    it.each([
      ['0.1 yuan', 0.1, 200],
      ['the whole commission', 10, 200],
      ['0.09 yuan', 0.09, 400],
      ['more than the commission', 10.01, 409],
      ['three decimals', 0.123, 400],
    ])('withdrawing %s answers %i', async (_name, amount, status) => {
      const user = await withdrawer(1000)
      const { http } = await extract(user.token, {
        extractType: 'alipay',
        alipayCode: 'a@b.c',
        name: '李四',
        money: amount,
      })
      expect(http).toBe(status)
      if (status !== 200) expect((await money(user.uid)).brokerage_price).toBe(1000)
    })

    // The required fields depend on the channel: `weixin` needs its own id, `alipay` an account
    // and a name. A name made only of spaces counts as missing, so checking for a non-empty string
    // would not be enough.
    it.each([
      ['no account', { extractType: 'alipay', name: '李四', money: 1 }],
      ['a blank name', { extractType: 'alipay', alipayCode: 'a@b.c', name: '  ', money: 1 }],
      ['no WeChat id', { extractType: 'weixin', money: 1 }],
      ['an unknown channel', { extractType: 'bank', alipayCode: 'a@b.c', name: '李四', money: 1 }],
      ['a missing amount', { extractType: 'alipay', alipayCode: 'a@b.c', name: '李四' }],
      ['a 10 kB account', { extractType: 'alipay', alipayCode: 'x'.repeat(10_000), name: '李四', money: 1 }],
      ['an unknown field', { extractType: 'alipay', alipayCode: 'a@b.c', name: '李四', money: 1, uid: 1 }],
    ])('refuses a withdrawal with %s', async (_name, payload) => {
      const user = await withdrawer(1000)
      const { http } = await extract(user.token, payload)
      expect(http).toBe(400)
      expect((await money(user.uid)).brokerage_price).toBe(1000)
    })

    it('pays a withdrawal out once, with the record’s amount and account, however often it is asked', async () => {
      const user = await withdrawer(2000)
      const record = (
        await extract(user.token, {
          extractType: 'alipay',
          alipayCode: 'pay@example.com',
          name: '王五',
          money: 12,
        })
      ).body.data as Withdrawal
      const request = {
        orderId: record.tradeNo,
        account: record.alipayCode,
        name: record.realName,
        amount: record.extractPrice,
      }
      // Five simultaneous requests test the race, and the sixth, sent after they finish, tests a
      // plain repeat.
      const answers = await Promise.all(Array.from({ length: 5 }, () => trans(user.token, request)))
      answers.push(await trans(user.token, request))
      // Repeats must answer 200 with the paid record, not an error, so a client that lost the
      // first answer can ask again.
      for (const answer of answers) {
        expect(answer.http).toBe(200)
        expect((answer.body.data as Withdrawal).status).toBe('paid')
      }
      expect(await payouts(record.tradeNo)).toEqual([
        { amount: 1200, account: 'pay@example.com', real_name: '王五' },
      ])
      // Paying out spends nothing more: the amount left the commission when the record was made.
      expect((await money(user.uid)).brokerage_price).toBe(800)
    })

    // Each row replaces one field of an otherwise genuine request, so the refusal can only come
    // from that field.
    it.each([
      ['a larger amount', { amount: 999 }],
      ['a smaller amount', { amount: 0.1 }],
      ['another account', { account: 'thief@example.com' }],
      ['another name', { name: '赵六' }],
    ])('refuses a transfer request with %s and pays nothing', async (_name, change) => {
      const user = await withdrawer(2000)
      const record = (
        await extract(user.token, {
          extractType: 'alipay',
          alipayCode: 'own@example.com',
          name: '王五',
          money: 3,
        })
      ).body.data as Withdrawal
      const request = {
        orderId: record.tradeNo,
        account: record.alipayCode,
        name: record.realName,
        amount: record.extractPrice,
      }
      const { http } = await trans(user.token, { ...request, ...change })
      expect(http).toBe(400)
      // Checked before the genuine request is sent, because that one does create a payout.
      expect(await payouts(record.tradeNo)).toEqual([])
      // The genuine request still pays the record's amount.
      expect((await trans(user.token, request)).http).toBe(200)
      expect(await payouts(record.tradeNo)).toEqual([
        { amount: 300, account: 'own@example.com', real_name: '王五' },
      ])
    })

    it('refuses to pay out another user’s withdrawal or an unknown one', async () => {
      const owner = await withdrawer(2000)
      const other = await withdrawer(2000)
      const record = (
        await extract(owner.token, {
          extractType: 'alipay',
          alipayCode: 'own@example.com',
          name: '王五',
          money: 3,
        })
      ).body.data as Withdrawal
      const request = {
        orderId: record.tradeNo,
        account: record.alipayCode,
        name: record.realName,
        amount: record.extractPrice,
      }
      // The request matches the record in every field and only the login differs. Another user's
      // withdrawal gets the same 404 as an unknown number, so the answer does not reveal that it
      // exists.
      expect((await trans(other.token, request)).http).toBe(404)
      expect((await trans(owner.token, { ...request, orderId: 'WD000' })).http).toBe(404)
      expect(await payouts(record.tradeNo)).toEqual([])
    })

    // The builders take the record because its trade number is known only at run time. Amounts are
    // strings here since the result goes straight into `URLSearchParams`.
    it.each([
      [
        'no orderId',
        (r: Withdrawal) => ({ account: r.alipayCode, name: r.realName, amount: String(r.extractPrice) }),
      ],
      ['no amount', (r: Withdrawal) => ({ orderId: r.tradeNo, account: r.alipayCode, name: r.realName })],
      [
        'a text amount',
        (r: Withdrawal) => ({ orderId: r.tradeNo, account: r.alipayCode, name: r.realName, amount: 'x' }),
      ],
      [
        'a negative amount',
        (r: Withdrawal) => ({ orderId: r.tradeNo, account: r.alipayCode, name: r.realName, amount: '-3' }),
      ],
      [
        'a 10 kB name',
        (r: Withdrawal) => ({
          orderId: r.tradeNo,
          account: r.alipayCode,
          name: 'x'.repeat(10_000),
          amount: '3',
        }),
      ],
      [
        'an SQL-looking orderId',
        (r: Withdrawal) => ({ orderId: "' OR 1=1 --", account: r.alipayCode, name: r.realName, amount: '3' }),
      ],
      [
        'an unknown parameter',
        (r: Withdrawal) => ({
          orderId: r.tradeNo,
          account: r.alipayCode,
          name: r.realName,
          amount: '3',
          uid: '1',
        }),
      ],
    ])('refuses a transfer request with %s and pays nothing', async (_name, queryFor) => {
      const user = await withdrawer(2000)
      const record = (
        await extract(user.token, {
          extractType: 'alipay',
          alipayCode: 'own@example.com',
          name: '王五',
          money: 3,
        })
      ).body.data as Withdrawal
      // Calls the endpoint directly because `trans` requires all four fields and could not leave
      // one out.
      const { http, body } = await call(shop, {
        method: 'GET',
        url: `/api/zorvane/uniapp/alipay/transfer/user?${new URLSearchParams(queryFor(record))}`,
        token: user.token,
      })
      // Either status will do: malformed parameters can fail validation, while an odd but
      // well-formed orderId may simply match no record. That nothing is paid is the part that must
      // hold.
      expect([400, 404]).toContain(http)
      expect(body.success).toBe(false)
      expect(await payouts(record.tradeNo)).toEqual([])
    })

    // `res` accepts only 0, which cancels, and 1, which pays.
    it.each([
      ['no tradeNo', { res: 1 }],
      ['an unknown res', { tradeNo: 'WD1', res: 2 }],
      ['a text res', { tradeNo: 'WD1', res: 'yes' }],
      ['an unknown field', { tradeNo: 'WD1', res: 0, amount: 5 }],
    ])('refuses handleExtract with %s', async (_name, payload) => {
      const user = await withdrawer(100)
      const { http } = await call(shop, {
        method: 'POST',
        url: '/api/extract/handle',
        token: user.token,
        payload,
      })
      expect(http).toBe(400)
    })

    it('cancels a pending withdrawal with its commission returned, and never a paid one', async () => {
      const user = await withdrawer(2000)
      const handle = (tradeNo: string, res: number) =>
        call(shop, {
          method: 'POST',
          url: '/api/extract/handle',
          token: user.token,
          payload: { tradeNo, res },
        })
      const pending = (await extract(user.token, { extractType: 'weixin', weixin: 'wx_user', money: 5 })).body
        .data as Withdrawal
      expect((await money(user.uid)).brokerage_price).toBe(1500)
      const cancelled = await handle(pending.tradeNo, 0)
      expect((cancelled.body.data as Withdrawal).status).toBe('cancelled')
      // Cancelling again succeeds but must not refund again: the commission stays at 2000 fen,
      // where a second refund would make it 2500.
      expect((await handle(pending.tradeNo, 0)).http).toBe(200)
      expect((await money(user.uid)).brokerage_price).toBe(2000)
      expect(await ledgerSum(user.uid, 'brokerage')).toBe(2000)
      // Cancelled is final. Paying now would hand out money that has already gone back to the
      // commission.
      expect((await handle(pending.tradeNo, 1)).http).toBe(409)

      const paid = (await extract(user.token, { extractType: 'weixin', weixin: 'wx_user', money: 5 })).body
        .data as Withdrawal
      expect(((await handle(paid.tradeNo, 1)).body.data as Withdrawal).status).toBe('paid')
      expect(await payouts(paid.tradeNo)).toEqual([{ amount: 500, account: 'wx_user', real_name: '' }])
      // Paid is final too. A refund here would leave the user with both the payout and the
      // commission, so the figure must stay at 2000 − 500 = 1500 fen.
      expect((await handle(paid.tradeNo, 0)).http).toBe(409)
      expect((await money(user.uid)).brokerage_price).toBe(1500)
    })
  })
})
