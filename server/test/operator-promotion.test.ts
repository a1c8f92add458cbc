/*
 * Tests what an operator can do to a user's promotion grade and withdrawals, over HTTP and through
 * the console commands, along with the withdrawal list the user sees. The HTTP tests share one
 * shop, but each makes its own users. Where money matters they first grant commission through the
 * ledger and then withdraw from it, so that balances can be worked out by hand. The console tests
 * need no shop: they prepare a SQLite file in a temporary data folder, run the commands on it and
 * reopen it to read the outcome.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openSqlite } from '../src/db/database.ts'
import { move } from '../src/modules/ledger/ledger.ts'
import { gradeCommand } from '../src/modules/promotion/cli-grade.ts'
import { rejectCommand } from '../src/modules/wallet/cli-review.ts'
import { loadSettings } from '../src/settings.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

/**
 * One entry of the withdrawal list. `extractPrice` is in yuan, unlike the stored amounts in fen.
 * `settleTime` is empty text while the withdrawal is pending, and `reason` is empty for one that
 * was paid.
 */
type Withdrawal = {
  tradeNo: string
  extractType: string
  account: string
  realName: string
  extractPrice: number
  status: string
  reason: string
  createTime: string
  settleTime: string
}

describe('operator work on promotion grades and withdrawals, and the withdrawal record', () => {
  let shop: TestShop
  // A function, not a constant, because `shop` is assigned in beforeAll, after the body of this
  // describe has run.
  const admin = () => shop.context.settings.secrets.adminToken
  /** An operator request; `token` null sends none. */
  const operator = (url: string, payload: Record<string, unknown>, token: string | null = admin()) =>
    call(shop, {
      method: 'POST',
      url: `/api/admin${url}`,
      payload,
      headers: token === null ? {} : { 'x-admin-token': token },
    })
  const brokerageOf = async (uid: number) =>
    (
      await shop.context.db
        .selectFrom('users')
        .select('brokerage_price')
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow()
    ).brokerage_price
  // Rebuilds the commission from its ledger rows: `pm` 1 adds and anything else subtracts. A grant
  // of 1,000, a withdrawal of 400 and its return give 1,000 - 400 + 400 = 1,000. Comparing this
  // with the stored column shows whether the two have drifted apart.
  const ledgerSum = async (uid: number) => {
    const rows = await shop.context.db
      .selectFrom('ledger')
      .select(['pm', 'amount'])
      .where('uid', '=', uid)
      .where('account', '=', 'brokerage')
      .execute()
    return rows.reduce((sum, row) => sum + (row.pm === 1 ? row.amount : -row.amount), 0)
  }
  // Goes through the ledger instead of updating the user row, so that the stored commission and
  // the ledger sum start out equal. The `ref` depends only on the uid, and each user here is
  // granted commission once.
  const grant = (uid: number, fen: number) =>
    shop.context.db.transaction().execute((trx) =>
      move(trx, {
        uid,
        account: 'brokerage',
        pm: 1,
        amount: fen,
        title: '测试佣金',
        kind: 'commission',
        ref: `O${uid}`,
      }),
    )
  // Takes `money` in yuan, while `grant` takes fen: withdrawing 4 uses up 400 of the granted
  // amount. The check inside makes a failed setup stop the test here and not in a later assertion.
  const withdraw = async (token: string, money: number, alipayCode = 'payee@example.com') => {
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/extract/create',
      token,
      payload: { extractType: 'alipay', alipayCode, name: '王五', money },
    })
    expect(reply.body.status).toBe(200)
    return reply.body.data as { tradeNo: string; alipayCode: string; realName: string; extractPrice: number }
  }
  const list = async (token: string, page: number, limit: number) =>
    (await call(shop, { url: `/api/extract/list?page=${page}&limit=${limit}`, token })).body

  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  describe('changing a grade', () => {
    it('sets the grade, says what it was, and the user may then appoint agents', async () => {
      const promoter = await createUser(shop.context)
      // `spread_uid` ties the member to the promoter. The same call is refused before the grade
      // change and accepted after it, so the first refusal comes from the grade and not from the
      // tie.
      const member = await createUser(shop.context, { spread_uid: promoter.uid })
      const setAgent = () =>
        call(shop, { url: `/api/box/setPromoter?uid=${member.uid}`, token: promoter.token })

      expect((await setAgent()).body).toMatchObject({ status: 403, msg: '您暂无设置代理的权限' })
      // The promoter's token stays the same throughout, so the new grade has to take effect
      // without another login.
      const changed = await operator('/user/grade', { uid: promoter.uid, grade: 1 })
      expect(changed.body).toMatchObject({
        status: 200,
        data: { uid: promoter.uid, previous: 0, grade: 1, promoterStr: '推广员' },
      })
      const record = await call(shop, { url: '/api/uniapp/user/info', token: promoter.token })
      expect(record.body.data).toMatchObject({ isPromoter: 1 })
      expect((await setAgent()).body).toMatchObject({ status: 200, success: true })

      // Suspended, the same user is refused again.
      await operator('/user/grade', { uid: promoter.uid, grade: 3 })
      // A fresh member, because the first one has already been appointed and could be refused for
      // another reason.
      const other = await createUser(shop.context, { spread_uid: promoter.uid })
      const refused = await call(shop, {
        url: `/api/box/setPromoter?uid=${other.uid}`,
        token: promoter.token,
      })
      expect(refused.body).toMatchObject({ status: 403, msg: '您暂无设置代理的权限' })
    })

    // The table is built before the shop exists, so 'admin' stands for the real operator token and
    // is swapped in when the test runs. Null sends no token header at all.
    it.each([
      ['no operator token', { uid: 1, grade: 1 }, null, 403],
      ['a wrong operator token', { uid: 1, grade: 1 }, 'not-the-token', 403],
      ['a grade above 3', { uid: 1, grade: 4 }, 'admin', 400],
      ['a negative grade', { uid: 1, grade: -1 }, 'admin', 400],
      ['a grade as words', { uid: 1, grade: 'agent' }, 'admin', 400],
      ['an unknown user', { uid: 999_999, grade: 1 }, 'admin', 404],
    ])('refuses %s and changes nothing', async (_name, payload, token, status) => {
      const user = await createUser(shop.context)
      // A uid of 1 in the table means the user just created; 999,999 is passed on unchanged as the
      // unknown one.
      const body = { ...payload, uid: payload.uid === 1 ? user.uid : payload.uid }
      const reply = await operator('/user/grade', body, token === 'admin' ? admin() : token)
      expect(reply.http).toBe(status)
      expect(reply.body.success).toBe(false)
      const record = await call(shop, { url: '/api/uniapp/user/info', token: user.token })
      expect(record.body.data).toMatchObject({ isPromoter: 0 })
    })
  })

  describe('the withdrawal record', () => {
    it("lists only the caller's withdrawals, newest first, page by page, with status and reason", async () => {
      const user = await createUser(shop.context)
      const someoneElse = await createUser(shop.context)
      // 10,000 fen is 100 yuan, more than enough for the 6.50 yuan withdrawn below.
      await grant(user.uid, 10_000)
      await grant(someoneElse.uid, 10_000)
      // Another user's withdrawal is put in so that a list without the owner filter would count
      // four entries, not three.
      await withdraw(someoneElse.token, 1)
      const first = await withdraw(user.token, 1.5)
      const second = await withdraw(user.token, 2)
      const third = await withdraw(user.token, 3)
      // The second withdrawal is rejected, the third is paid and the first is left alone, so the
      // list has to show three different states.
      await operator('/withdrawals/reject', { id: second.tradeNo, reason: '账号与实名不符' })
      // The transfer call repeats the account, name and amount of the withdrawal record, with the
      // amount in yuan as text.
      const paid = await call(shop, {
        url: `/api/zorvane/uniapp/alipay/transfer/user?${new URLSearchParams({
          orderId: third.tradeNo,
          account: third.alipayCode,
          name: third.realName,
          amount: String(third.extractPrice),
        })}`,
        token: user.token,
      })
      expect(paid.body.status).toBe(200)

      const page1 = await list(user.token, 1, 2)
      expect(page1.status).toBe(200)
      const data1 = page1.data as { list: Withdrawal[]; count: number }
      // `count` is the user's total over all pages, not the length of this page, which holds two.
      expect(data1.count).toBe(3)
      expect(data1.list.map((w) => [w.tradeNo, w.status, w.reason, w.extractPrice])).toEqual([
        [third.tradeNo, 'paid', '', 3],
        [second.tradeNo, 'cancelled', '账号与实名不符', 2],
      ])
      expect(data1.list[0]).toMatchObject({
        account: 'payee@example.com',
        realName: '王五',
        extractType: 'alipay',
      })
      // Only the format is checked here, since the moment itself depends on when the test runs.
      expect(data1.list[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(data1.list[0].settleTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      const data2 = (await list(user.token, 2, 2)).data as { list: Withdrawal[] }
      // With two entries per page, page 2 holds just the oldest withdrawal, whose empty settle
      // time shows that nobody has settled it.
      expect(data2.list.map((w) => [w.tradeNo, w.status, w.settleTime])).toEqual([
        [first.tradeNo, 'pending', ''],
      ])
      // Page 0, which the list resets send, is the first page.
      const data0 = (await list(user.token, 0, 2)).data as { list: Withdrawal[] }
      expect(data0.list[0].tradeNo).toBe(third.tradeNo)
    })

    it('needs a login and a sound page', async () => {
      // The page values are acceptable here, so the 401 can only come from the missing login.
      expect((await call(shop, { url: '/api/extract/list?page=1&limit=10' })).http).toBe(401)
      const user = await createUser(shop.context)
      expect((await call(shop, { url: '/api/extract/list?page=1&limit=1000', token: user.token })).http).toBe(
        400,
      )
    })
  })

  describe('rejecting a withdrawal', () => {
    it('returns the amount to the commission through the ledger, once', async () => {
      const user = await createUser(shop.context)
      await grant(user.uid, 1_000)
      const record = await withdraw(user.token, 4)
      // The amount leaves the commission when the withdrawal is requested, not when it is paid:
      // 1,000 - 400 = 600 fen.
      expect(await brokerageOf(user.uid)).toBe(600)

      // The spaces around the reason are deliberate: the list below must show it trimmed.
      const rejected = await operator('/withdrawals/reject', { id: record.tradeNo, reason: '  信息有误  ' })
      expect(rejected.body).toMatchObject({
        status: 200,
        data: { status: 'cancelled', tradeNo: record.tradeNo },
      })
      expect(await brokerageOf(user.uid)).toBe(1_000)
      expect(await ledgerSum(user.uid)).toBe(1_000)
      // A second rejection must not pay the amount back again, which would leave 1,400 fen. Its
      // different reason must not replace the first one either, as the list shows further down.
      const again = await operator('/withdrawals/reject', { id: record.tradeNo, reason: '再次驳回' })
      expect(again.body).toMatchObject({ status: 409 })
      expect(await brokerageOf(user.uid)).toBe(1_000)
      const listed = (await list(user.token, 1, 10)).data as { list: Withdrawal[] }
      expect(listed.list[0].reason).toBe('信息有误')
      // The user can no longer have it paid.
      const handled = await call(shop, {
        method: 'POST',
        url: '/api/extract/handle',
        token: user.token,
        payload: { tradeNo: record.tradeNo, res: 1 },
      })
      expect(handled.body.status).toBe(409)
    })

    it.each([
      ['a paid withdrawal', 'paid', 409],
      ['a withdrawal the user cancelled', 'cancelled', 409],
      ['an unknown number', 'unknown', 404],
      ['a blank reason', 'blank', 400],
      ['no operator token', 'no-token', 403],
    ])('refuses %s and moves nothing', async (_name, kind, status) => {
      const user = await createUser(shop.context)
      await grant(user.uid, 1_000)
      const record = await withdraw(user.token, 1)
      // Only these two kinds settle the withdrawal beforehand; the other three meet it while it is
      // still pending. A `res` of 1 marks it paid and 0 cancels it.
      if (kind === 'paid' || kind === 'cancelled') {
        await call(shop, {
          method: 'POST',
          url: '/api/extract/handle',
          token: user.token,
          payload: { tradeNo: record.tradeNo, res: kind === 'paid' ? 1 : 0 },
        })
      }
      // Read after the setup, because the setup moves money itself: the withdrawal of 1 yuan has
      // already taken 100 of the 1,000 fen.
      const before = await brokerageOf(user.uid)
      const reply = await operator(
        '/withdrawals/reject',
        {
          id: kind === 'unknown' ? 'WD-NOPE' : record.tradeNo,
          reason: kind === 'blank' ? '   ' : '不符',
        },
        kind === 'no-token' ? null : admin(),
      )
      expect(reply.http).toBe(status)
      expect(await brokerageOf(user.uid)).toBe(before)
      // Checking the ledger as well catches a refused rejection that still wrote a row without
      // touching the balance.
      expect(await ledgerSum(user.uid)).toBe(before)
    })
  })
})

describe('operator console commands', () => {
  // Made while the describe body runs, because the settings on the next line need the path at
  // once. The random suffix keeps parallel runs apart.
  const dataDir = mkdtempSync(join(tmpdir(), 'vellora-cli-'))
  const settings = loadSettings({ DATA_DIR: dataDir, SANDBOX: '1' })
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('changes a grade and rejects a withdrawal in the shop database of the data folder', async () => {
    // The commands receive only the settings, so this file name has to be the one they open inside
    // the data folder.
    const db = openSqlite(join(dataDir, 'vellora.sqlite'))
    await migrate(db)
    const { uid } = await createUser({ db, settings }, { nickname: '控制台' })
    // The row is inserted directly, without a grant or a deduction, so the commission starts at
    // zero and the 250 fen found at the end are exactly what the rejection returned.
    await db
      .insertInto('extracts')
      .values({
        trade_no: 'WDCLI1',
        uid,
        extract_type: 'alipay',
        account: 'a@b.c',
        real_name: '控制台',
        amount: 250,
        status: 'pending',
        created_at: new Date().toISOString(),
        settled_at: null,
      })
      .execute()
    // Closed before the commands run, so that they work from the file and not alongside this
    // connection.
    await db.destroy()

    expect(await gradeCommand(settings, [String(uid), '2'])).toBe(`user ${uid}: grade 0 -> 2 (代理)`)
    // The reason arrives as two separate arguments and is stored joined by a space. The 250 fen
    // are reported as 2.50 yuan.
    expect(await rejectCommand(settings, ['WDCLI1', '账号', '有误'])).toContain('2.50 yuan returned')

    const after = openSqlite(join(dataDir, 'vellora.sqlite'))
    const user = await after.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow()
    const extract = await after
      .selectFrom('extracts')
      .selectAll()
      .where('trade_no', '=', 'WDCLI1')
      .executeTakeFirstOrThrow()
    // Closing before the assertions means that a failing one leaves no open connection to a file
    // that afterAll deletes.
    await after.destroy()
    expect(user).toMatchObject({ is_promoter: 2, brokerage_price: 250 })
    expect(extract).toMatchObject({ status: 'cancelled', reason: '账号 有误' })
  })

  // The extra brackets are needed because it.each spreads each row into parameters; nested like
  // this, the whole argument list arrives as `args`. The cases are a uid that is not a number, a
  // grade above 3, a missing grade and a fractional one.
  it.each([[['x', '1']], [['1', '4']], [['1']], [['1', '1.5']]])(
    'refuses the grade arguments %j with its usage',
    async (args) => {
      await expect(gradeCommand(settings, args)).rejects.toThrow(/usage: grade/)
    },
  )

  it('refuses a rejection without a reason', async () => {
    await expect(rejectCommand(settings, ['WDCLI1'])).rejects.toThrow(/usage: reject/)
  })
})
