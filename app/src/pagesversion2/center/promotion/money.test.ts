/*
 * Mounts the withdrawal, transfer, top-up and result pages and drives them through their form
 * fields and submit button. Platform, router, store and API are replaced by shared doubles, so a
 * test sets a reply, submits, then reads the toasts, requests and navigation that followed. The
 * default replies are put back before each test, and a test overrides just the one it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so a factory can run before ordinary constants exist;
 * `vi.hoisted` creates the doubles early enough.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform', () => ui)
const router = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/composables/useRouter', () => ({ useRouter: () => router }))
vi.mock('@/composables/useStore', () => ({
  useStore: () => ({ getters: { userInfo: { nowMoney: 20 } }, state: { iosVirtualCurrency: 0 } }),
}))
const api = vi.hoisted(() => ({
  getBank: vi.fn(),
  createExtract: vi.fn(),
  alipayTrans: vi.fn(),
  transferUserToUser: vi.fn(),
  rechargeByBrokerage: vi.fn(),
}))
// One object serves both API modules, so a test need not know which of them a page imports a call
// from.
vi.mock('@/api/account', () => api)
vi.mock('@/api/wallet', () => api)
const reloadStoreUserInfo = vi.hoisted(() => vi.fn())
vi.mock('@/store/reload', () => ({ reloadStoreUserInfo }))

import UserCash from './UserCash/index.vue'
import UserTransfer from './UserTransfer/index.vue'
import UserRecharge from './UserRecharge/index.vue'
import CashAudit from './CashAudit/index.vue'

const record = {
  extractType: 'alipay',
  tradeNo: 'WD1',
  alipayCode: 'a@b.cn',
  realName: '张三',
  extractPrice: 5,
  status: 'pending',
}
/**
 * Titles in the order shown, so comparing the whole array also proves that no further toast
 * appeared.
 */
const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title)

async function fill(wrapper: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values))
    await wrapper.find(`[data-test="field-${name}"]`).setValue(value)
}
/**
 * The flush lets the mocked replies settle, so the assertions see the state after the whole chain
 * of requests.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('[data-test="money-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clearing forgets recorded calls; the lines below then set the replies again, which also
  // replaces the never-settling `getBank` of one test.
  vi.clearAllMocks()
  api.getBank.mockResolvedValue({ status: 200, data: { commissionCount: 10, minPrice: 1, extractBank: [] } })
  api.createExtract.mockResolvedValue({ status: 200, data: record })
  api.alipayTrans.mockResolvedValue({ status: 200, data: { ...record, status: 'paid' } })
})

describe('withdrawal', () => {
  // With 10 available, 10.01 is too much and 0.05 is under 0.1. An empty amount passes both range
  // checks, so the name, the account and finally the amount itself are reported, one per submit.
  // The minimum stays 0.1 although the reply carries `minPrice: 1`.
  it('refuses in order: too much, too little, then each empty field by its label', async () => {
    const wrapper = mount(UserCash)
    await flushPromises()
    expect(wrapper.find('[data-test="field-money"]').attributes('placeholder')).toBe('最低提现金额0.1')
    await fill(wrapper, { money: '10.01' })
    await submit(wrapper)
    await fill(wrapper, { money: '0.05' })
    await submit(wrapper)
    await fill(wrapper, { money: '' })
    await submit(wrapper)
    await fill(wrapper, { name: '张三' })
    await submit(wrapper)
    await fill(wrapper, { alipay_code: 'a@b.cn' })
    await submit(wrapper)
    expect(toasts()).toEqual([
      '余额不足',
      '最低提现金额0.1',
      '请输入支付宝用户名',
      '请输入支付宝账号',
      '请输入提现金额',
    ])
    expect(api.createExtract).not.toHaveBeenCalled()
  })

  it('says 余额不足 before the figures arrive', async () => {
    // A promise that never settles keeps the page in its state before loading. Nothing counts as
    // available then, so 0.05 is refused for the balance and not for the minimum.
    api.getBank.mockReturnValue(new Promise(() => undefined))
    const wrapper = mount(UserCash)
    await fill(wrapper, { name: '张三', alipay_code: 'a@b.cn', money: '0.05' })
    await submit(wrapper)
    expect(toasts()).toEqual(['余额不足'])
  })

  it('records the withdrawal, pays it from the record, then shows the result', async () => {
    const wrapper = mount(UserCash)
    await flushPromises()
    await fill(wrapper, { name: '张三', alipay_code: 'a@b.cn', money: '5' })
    await submit(wrapper)
    expect(api.createExtract).toHaveBeenCalledWith({
      extractType: 'alipay',
      alipayCode: 'a@b.cn',
      name: '张三',
      money: '5',
    })
    // The pay-out takes its values from the record that `createExtract` returned: `orderId` is its
    // `tradeNo`, and the amount is the number 5, not the typed string '5'.
    expect(api.alipayTrans).toHaveBeenCalledWith({
      orderId: 'WD1',
      account: 'a@b.cn',
      name: '张三',
      amount: 5,
    })
    expect(reloadStoreUserInfo).toHaveBeenCalled()
    expect(router.push).toHaveBeenCalledWith('/pagesversion2/center/promotion/CashAudit/index')
  })

  it('after a failed pay-out says why, and the next tap pays the same withdrawal instead of a new one', async () => {
    // Rejects just the first pay-out; the second submit falls back to the default 'paid' reply.
    // One `createExtract` against two `alipayTrans` calls shows that the retry reuses the recorded
    // withdrawal.
    api.alipayTrans.mockRejectedValueOnce({ status: 409, msg: '支付宝暂不可用' })
    const wrapper = mount(UserCash)
    await flushPromises()
    await fill(wrapper, { name: '张三', alipay_code: 'a@b.cn', money: '5' })
    await submit(wrapper)
    expect(toasts()).toEqual(['支付宝暂不可用'])
    expect(router.push).not.toHaveBeenCalled()
    await submit(wrapper)
    expect(api.createExtract).toHaveBeenCalledTimes(1)
    expect(api.alipayTrans).toHaveBeenCalledTimes(2)
    expect(router.push).toHaveBeenCalledWith('/pagesversion2/center/promotion/CashAudit/index')
  })
})

describe('transfer', () => {
  // Each row holds a function, so a rejected promise comes into being when the page asks for it,
  // not while the table is built, where nothing would handle it.
  it.each([
    [
      () => Promise.resolve({ status: 200, msg: '转账成功', data: { success: true, tradeNo: 'T' } }),
      '转账成功',
    ],
    [
      () => Promise.resolve({ status: 200, msg: '暂不可转', data: { success: false, tradeNo: '' } }),
      '暂不可转',
    ],
    // A refusal that carries data is still a refusal.
    [
      () => Promise.reject({ status: 400, msg: '转账金额须在1至1000元之间', data: null }),
      '转账金额须在1至1000元之间',
    ],
    [() => Promise.reject({ status: 404, msg: '用户不存在', data: { success: false } }), '用户不存在'],
  ])('shows the outcome and re-reads the user record (%#)', async (reply, toast) => {
    api.transferUserToUser.mockImplementation(reply)
    const wrapper = mount(UserTransfer)
    await fill(wrapper, { userCode: 'AB12CD', transferAmount: '1.00' })
    await submit(wrapper)
    expect(api.transferUserToUser).toHaveBeenCalledWith({ userCode: 'AB12CD', transferAmount: '1.00' })
    expect(toasts()).toEqual([toast])
    expect(reloadStoreUserInfo).toHaveBeenCalledTimes(1)
    // The typed amount stays in the field after success and refusal alike.
    expect((wrapper.find('[data-test="field-transferAmount"]').element as HTMLInputElement).value).toBe(
      '1.00',
    )
  })

  it('refuses a bad amount without asking the server, and names the fixed limit, not the balance', async () => {
    const wrapper = mount(UserTransfer)
    // The store double holds `nowMoney: 20`, so a tip built from the balance would not read 1000.
    // The amount 1000.01 below is one cent over that limit.
    expect(wrapper.find('[data-test="money-tip"]').text()).toBe('当前可转账金额: 1000')
    await fill(wrapper, { userCode: 'AB12CD', transferAmount: '1000.01' })
    await submit(wrapper)
    expect(toasts()).toEqual(['请输入正确的充值金额'])
    expect(api.transferUserToUser).not.toHaveBeenCalled()
  })
})

describe('commission top-up', () => {
  it('moves the amount, says so, and loads the figures again', async () => {
    api.rechargeByBrokerage.mockResolvedValue({ status: 200, success: true, data: {} })
    const wrapper = mount(UserRecharge)
    await flushPromises()
    expect(wrapper.find('[data-test="field-money"]').attributes('placeholder')).toBe('最低充值金额1')
    // 10 equals the whole commission in the default reply, so this also covers the upper bound
    // being included.
    await fill(wrapper, { money: '10' })
    await submit(wrapper)
    expect(api.rechargeByBrokerage).toHaveBeenCalledWith('10')
    expect(toasts()).toEqual(['充值成功'])
    // One call on mount and one after the top-up.
    expect(api.getBank).toHaveBeenCalledTimes(2)
    expect(reloadStoreUserInfo).toHaveBeenCalled()
  })

  it('refuses more than the commission available', async () => {
    const wrapper = mount(UserRecharge)
    await flushPromises()
    await fill(wrapper, { money: '10.01' })
    await submit(wrapper)
    expect(toasts()).toEqual(['请输入正确的充值金额'])
    expect(api.rechargeByBrokerage).not.toHaveBeenCalled()
  })
})

describe('withdrawal result', () => {
  it("prints the moment in the shop's own format on its clock, whatever the phone's locale", async () => {
    // Faking `Date` alone leaves real timers running, which `flushPromises` may depend on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-25T07:56:38Z'))
    try {
      const wrapper = mount(CashAudit)
      await flushPromises()
      // 07:56:38 UTC plus eight hours gives 15:56:38.
      expect(wrapper.find('[data-test="audit-time"]').text()).toBe('2026-12-25 15:56:38')
    } finally {
      // In `finally`, so a failed assertion cannot leave the fixed clock to later tests.
      vi.useRealTimers()
    }
  })
})
