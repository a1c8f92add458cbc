// The picking screen and its payment sheet over the real page stack; only the server's replies
// are stand-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/app/pages'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { mountScreens } from '../../../test/pageStack'
import { store } from '@/store'
import { getUserInfo } from '@/api/user'
import { createOrderForBox } from '@/api/orders'
import { getLeaveProduct } from '@/api/catalogue'
import type { ApiResponse } from '@/api/client'
import type { UserInfo } from '@/store'
import Present from './present.vue'
import { waitFor as until } from '../../../test/waitFor'

// The factory gives no reply of its own; beforeEach sets one before the screens are mounted.
vi.mock('@/api/user', () => ({ getUserInfo: vi.fn() }))
// vi.mock is hoisted above the imports, so the factory has to load its helper with a dynamic
// import.
vi.mock('@/api/fairness', async () => (await import('../../../test/fairness')).fairnessApi())
vi.mock('@/api/catalogue', () => ({ getLeaveProduct: vi.fn() }))
// createOrderForBox returns a promise that never settles, which holds the payment in progress for
// as long as a test needs to look at it.
vi.mock('@/api/orders', () => ({
  createOrderForBox: vi.fn(() => new Promise(() => undefined)),
  onloadOrderInfo: vi.fn(),
  cancelForOrderBox: vi.fn(),
  payOrderByWX: vi.fn(),
  weappPay: vi.fn(),
  payByBalance: vi.fn(),
  paySuccess: vi.fn(),
  buyBox: vi.fn(),
  addPayCount: vi.fn(),
}))

const PRESENT = 'pagesversion2/shop/present'
const userReply = (nowMoney: number, integral: number, isDeduction = 0): ApiResponse<UserInfo> => ({
  status: 200,
  msg: '',
  success: true,
  data: {
    uid: 1,
    nickname: 'x',
    avatar: '',
    phone: '',
    nowMoney,
    integral,
    isDeduction,
    isSoundEffect: 0,
    isBackground: 0,
    isPromoter: 0,
  },
})

let unmountScreens: () => void
/**
 * The non-null assertion only quiets the compiler: before the page is rendered this is null, which
 * is why openPicking still reads it with `?.`.
 */
const frame = () => document.querySelector<HTMLElement>(`.v-page[data-page="${PRESENT}"]`)!
const tap = (selector: string) => frame().querySelector<HTMLElement>(selector)!.click()
const flush = () => new Promise((resolve) => setTimeout(resolve, 10))
const toastText = () => document.querySelector('.van-toast')?.textContent?.trim() ?? ''
/**
 * A sheet that is in the document but has display none counts as closed, so finding the element
 * alone would not be enough.
 */
const sheetShown = () => {
  const sheet = document.querySelector<HTMLElement>('[data-test="pay-sheet"]')
  return sheet !== null && sheet.style.display !== 'none'
}

/**
 * The switch is committed on every call, default 0 included, so a value set by one case does not
 * reach the next. It is set before navigating, so the screen starts with it.
 */
async function openPicking(num: 1 | 5, virtualCurrency = 0) {
  store.commit('setIosVirtualCurrency', virtualCurrency)
  await navigateTo({ url: `/${PRESENT}?price=12.30&boxName=Aster&imageList=a.png,b.png&num=${num}&boxId=7` })
  // Waiting for cell 16 makes sure the grid is drawn before a test taps one of its cells.
  await until(() => frame()?.querySelector('[data-cell="16"]') !== null)
}

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps implementations, so the getUserInfo reply is set
  // again here; one test replaces it with a pending promise.
  vi.clearAllMocks()
  vi.mocked(getUserInfo).mockResolvedValue(userReply(20, 150))
  unmountScreens = await mountScreens(pages, { [PRESENT]: Present })
})

afterEach(() => {
  unmountScreens()
  // Needed after the pulse test, also when it fails halfway; otherwise later tests would run on
  // fake intervals.
  vi.useRealTimers()
})

describe('picking screen', () => {
  it('asks for the missing boxes and keeps the sheet closed', async () => {
    await openPicking(5)
    // Four cells for num=5 leave the choice one box short.
    for (const cell of [1, 2, 3, 4]) tap(`[data-cell="${cell}"]`)
    tap('[data-test="open"]')
    await until(() => toastText() === '请选择5个箱子')
    expect(sheetShown()).toBe(false)
  })

  it('waits for the user record before "开箱" computes, showing that it is busy', async () => {
    let answer: (reply: ApiResponse<UserInfo>) => void = () => undefined
    // The promise executor runs at once, so `answer` already holds the real resolve function
    // before the screen asks for the user.
    vi.mocked(getUserInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openPicking(5)
    tap('[data-test="random"]')
    tap('[data-test="open"]')
    // Gives the tap time to run while the user reply is still held back, so the closed sheet below
    // means waiting and not merely slowness.
    await flush()
    expect(frame().querySelector('[data-test="open"]')!.getAttribute('aria-busy')).toBe('true')
    expect(sheetShown()).toBe(false)
    answer(userReply(20, 150))
    await until(sheetShown)
    expect(frame().querySelector('[data-test="open"]')!.getAttribute('aria-busy')).toBe('false')
    // Five boxes at 12.30 come to 61.50.
    expect(document.querySelector('.pay-sheet__money')!.textContent).toBe('61.50元')
    expect(document.querySelector('.pay-sheet__sub')!.textContent).toBe('五连绝世')
    expect(frame().querySelector('[data-test="wallet"]')!.textContent).toContain('我的余额：20元')
  })

  it('sends what is still to pay after balance and diamonds', async () => {
    await openPicking(5)
    tap('[data-test="random"]')
    tap('[data-test="open"]')
    await until(sheetShown)
    // Without this tick the pay button only asks for the notice and no order is created.
    tap('[data-test="agree-tick"]')
    document.querySelector<HTMLElement>('[data-test="pay-way-alipay"]')!.click()
    await flush()
    document.querySelector<HTMLElement>('[data-test="pay"]')!.click()
    await until(() => vi.mocked(createOrderForBox).mock.calls.length === 1)
    // The total is 5 × 12.30 = 61.50. Taking off the balance of 20 leaves 41.50, and the 150
    // diamonds cover another 1.50, which gives the payPrice of 40.00. The amounts to pay are
    // strings with two decimals, while balance stays a number.
    expect(vi.mocked(createOrderForBox).mock.calls[0]![0]).toEqual({
      payType: 'alipay',
      payPrice: '40.00',
      couponId: 0,
      boxId: '7',
      totalPrice: '61.50',
      useIntegral: 0,
      totalNum: '5',
      balance: 20,
      // A fresh seed of the phone's own for the draw.
      clientSeed: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // A second tap within the lock runs nothing.
    document.querySelector<HTMLElement>('[data-test="pay"]')!.click()
    // The first order is still pending, so the second tap meets the lock and gets this toast, and
    // the call count stays at one.
    await until(() => toastText() === '请勿重复提交!')
    expect(createOrderForBox).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[data-test="paying"]')!.textContent).toContain('支付中')
  })

  it('shows the odds and value range before any purchase, and the sheet names the odds and the seed hash', async () => {
    await openPicking(1)
    // The odds appear some time after the grid, so they need a wait of their own. No cell has been
    // tapped yet, which shows they do not depend on a choice.
    await until(() => frame().querySelectorAll('[data-test="odds-row"]').length === 3)
    // The three shares add up to exactly 100.00%, with the odd hundredth on the first row.
    expect([...frame().querySelectorAll('[data-test="odds-percent"]')].map((n) => n.textContent)).toEqual([
      '33.34%',
      '33.33%',
      '33.33%',
    ])
    expect(frame().querySelector('[data-test="odds-range"]')!.textContent).toContain(
      '价值区间：5.00元 - 99.00元',
    )
    tap('[data-cell="4"]')
    tap('[data-test="open"]')
    await until(sheetShown)
    // The hash can arrive after the sheet is visible, hence the second wait. The expected text is
    // 'ab' 32 times, 64 characters.
    await until(() => document.querySelector('[data-test="seed-hash"]') !== null)
    expect(document.querySelector('[data-test="seed-hash"]')!.textContent).toContain('ab'.repeat(32))
    expect(document.querySelector('[data-test="odds-link"]')!.textContent).toBe('《Aster概率公示》')
    // The buyer-notice tick is never set for the buyer.
    expect(document.querySelector('[data-test="agree-tick"]')!.getAttribute('aria-checked')).toBe('false')
  })

  it('asks for the notice before anything is ordered', async () => {
    await openPicking(1)
    tap('[data-cell="4"]')
    tap('[data-test="open"]')
    await until(sheetShown)
    // The notice is left unticked on purpose, so paying must stop at the toast.
    document.querySelector<HTMLElement>('[data-test="pay"]')!.click()
    await until(() => toastText() === '请阅读并同意<<Vellora买家须知>>!')
    expect(createOrderForBox).not.toHaveBeenCalled()
  })

  it.each([
    { virtualCurrency: 0, ways: ['alipay', 'wxpay', 'yue'], wallet: true },
    { virtualCurrency: 1, ways: ['alipay', 'wxpay'], wallet: false },
  ])(
    'offers $ways with the virtual-currency switch $virtualCurrency',
    async ({ virtualCurrency, ways, wallet }) => {
      await openPicking(1, virtualCurrency)
      tap('[data-cell="2"]')
      tap('[data-test="open"]')
      await until(sheetShown)
      // The names are read in document order and compared as a list, so the order of the payment
      // ways is checked too.
      const offered = [...document.querySelectorAll('[data-test^="pay-way-"]')].map((el) =>
        el.getAttribute('data-test')!.replace('pay-way-', ''),
      )
      expect(offered).toEqual(ways)
      // With the switch at 1, both the 'yue' way and the wallet line on the picking screen are
      // gone.
      expect(frame().querySelector('[data-test="wallet"]') !== null).toBe(wallet)
    },
  )

  it('pulses every 3000 ms while open and stops when the screen closes', async () => {
    // Only the interval functions are faked, and before the screen opens, so its pulse lands on
    // the fake clock. setTimeout stays real, so waits built on it still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await openPicking(5)
    const pulsing = () => frame().querySelectorAll('.present__cell--pulse').length
    expect(pulsing()).toBeGreaterThanOrEqual(3)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    // The pulsing cells are checked as a range of 3 to 6, not as an exact number or as particular
    // cells.
    expect(pulsing()).toBeGreaterThanOrEqual(3)
    expect(pulsing()).toBeLessThanOrEqual(6)
    await navigateBack()
    await until(() => getCurrentPages().length === 1)
    // A count of 0 shows that leaving cleared the interval; a leftover one would go on firing for
    // a closed screen.
    expect(vi.getTimerCount()).toBe(0)
  })

  // With a product, closing first shows the leave panel; with null data the sheet closes straight
  // away.
  it.each([
    { product: { image: 'p.png', otPrice: 1999 }, holdsBack: true },
    { product: null, holdsBack: false },
  ])('closing with a hold-back product $product shows it first', async ({ product, holdsBack }) => {
    vi.mocked(getLeaveProduct).mockResolvedValue({
      status: 200,
      msg: '',
      success: true,
      data: product as never,
    })
    await openPicking(1)
    tap('[data-cell="9"]')
    tap('[data-test="open"]')
    await until(sheetShown)
    document.querySelector<HTMLElement>('[data-test="pay-close"]')!.click()
    await flush()
    // The id is the string '7' because it comes from the boxId in the page's query.
    expect(getLeaveProduct).toHaveBeenCalledWith({ id: '7' })
    if (holdsBack) {
      const panel = document.querySelector('[data-test="leave-panel"]')!
      expect(panel.textContent).toContain('继续支付极有可能拆出下列商品')
      expect(panel.textContent).toContain('￥1999')
      ;[...panel.querySelectorAll('button')].find((b) => b.textContent === '继续支付')!.click()
      // Choosing to go on paying must bring the buyer back to a sheet that can still be paid.
      await flush()
      expect(document.querySelector('[data-test="pay"]')).not.toBeNull()
      // The panel comes up again on a second close, and this time cancelling is chosen.
      document.querySelector<HTMLElement>('[data-test="pay-close"]')!.click()
      await until(() => document.querySelector('[data-test="leave-panel"]') !== null)
      ;[...document.querySelectorAll<HTMLElement>('[data-test="leave-panel"] button')]
        .find((b) => b.textContent === '取消支付')!
        .click()
    }
    // Both cases end here with the sheet closed, with or without the panel in between.
    await until(() => !sheetShown())
  })
})
