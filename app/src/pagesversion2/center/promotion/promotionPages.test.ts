// The promotion pages that the commission centre opens: the withdrawal record, the commission
// ledger, the team's commission orders and the invitation card, over a stand-in platform.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetPlatform, services, showToast } from '../../../../test/fakePlatform'

// The factory spreads the same fake module that the tests import, so the `showToast` and
// `services` they inspect are the ones the pages call.
vi.mock('@/platform', async () => ({
  ...(await import('../../../../test/fakePlatform')),
  // Fixed at half the value, so `rpx(20)` gives 10 without asking for a screen width.
  rpx: (value: number) => value / 2,
}))
const router = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/composables/useRouter', () => ({ useRouter: () => router }))
/**
 * Held in a box, so a test can swap the whole user record while the store double keeps its
 * reference to the box.
 */
const userInfo = vi.hoisted(() => ({
  value: { uid: 7, nickname: '推广达人', avatar: '', userCode: 'K7PQ2M9X', isPromoter: 1 } as Record<
    string,
    unknown
  > | null,
}))
vi.mock('@/composables/useStore', () => ({
  useStore: () => ({
    // A getter reads the box at each access; a plain property would freeze the record that was
    // there when `useStore` ran.
    get getters() {
      return { userInfo: userInfo.value }
    },
  }),
}))
const api = vi.hoisted(() => ({
  getExtractList: vi.fn(),
  getCommissionInfo: vi.fn(),
  getSpreadOrder: vi.fn(),
}))
// Both API modules resolve to the same doubles, so it does not matter here which one a page
// imports from.
vi.mock('@/api/wallet', () => api)
vi.mock('@/api/promotion', () => api)

import CashRecord from './CashRecord/index.vue'
import CommissionDetails from './CommissionDetails/index.vue'
import PromoterOrder from './PromoterOrder/index.vue'
import Poster from './Poster/index.vue'
import { extractStatusView } from './CashRecord/extractStatus'

const toasts = () => showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const texts = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

/**
 * A complete pending withdrawal of 5; `more` is spread last, so a test names just the fields that
 * matter to it.
 */
const withdrawal = (more: Record<string, unknown>) => ({
  tradeNo: 'WD1',
  extractType: 'alipay',
  account: 'a@b.cn',
  realName: '张三',
  extractPrice: 5,
  status: 'pending',
  reason: '',
  createTime: '2024-05-01 10:00:00',
  settleTime: '',
  ...more,
})

beforeEach(() => {
  resetPlatform()
  // Puts the full record back, since one invitation test replaces it with a record that has no
  // `userCode`.
  userInfo.value = { uid: 7, nickname: '推广达人', avatar: '', userCode: 'K7PQ2M9X', isPromoter: 1 }
})

describe('withdrawal record', () => {
  // A cancelled withdrawal reads two ways: with a reason it was rejected and the note quotes the
  // reason, while a reason of spaces counts as none and reads as plainly cancelled.
  // `toMatchObject` leaves the view free to carry further fields.
  it.each([
    [{ status: 'pending', reason: '' }, '处理中', '金额已从佣金中预留，到账前请耐心等待'],
    [{ status: 'paid', reason: '' }, '已到账', '已转入您的收款账户'],
    [{ status: 'cancelled', reason: '账号与实名不符' }, '已驳回', '驳回原因：账号与实名不符，金额已退回佣金'],
    [{ status: 'cancelled', reason: '  ' }, '已取消', '金额已退回佣金'],
  ] as const)('a withdrawal %j reads %s', (item, label, note) => {
    expect(extractStatusView(item)).toMatchObject({ label, note })
  })

  // The second row keeps the default price, so 5 prints as 5.00元, and its empty `realName` must
  // drop the brackets after the account as well. Its status is 'cancelled' with a reason, hence
  // 已驳回 and not 已取消.
  it('lists amount, account, times and status from page 1, ten a page', async () => {
    api.getExtractList.mockResolvedValue({
      status: 200,
      data: {
        list: [
          withdrawal({
            tradeNo: 'WD3',
            extractPrice: 12.5,
            status: 'paid',
            settleTime: '2024-05-02 09:00:00',
          }),
          withdrawal({
            tradeNo: 'WD2',
            status: 'cancelled',
            reason: '信息有误',
            extractType: 'weixin',
            realName: '',
          }),
        ],
        count: 2,
      },
    })
    const wrapper = mount(CashRecord)
    await flushPromises()
    expect(api.getExtractList).toHaveBeenCalledWith({ page: 1, limit: 10 })
    expect(texts(wrapper, '[data-test="extract-amount"]')).toEqual(['12.50元', '5.00元'])
    expect(texts(wrapper, '[data-test="extract-status"]')).toEqual(['已到账', '已驳回'])
    expect(texts(wrapper, '[data-test="extract-account"]')).toEqual(['支付宝 a@b.cn（张三）', '微信 a@b.cn'])
    expect(wrapper.text()).toContain('处理时间: 2024-05-02 09:00:00')
    expect(wrapper.text()).toContain('驳回原因：信息有误')
    expect(wrapper.text()).toContain('已经全部加载完毕')
  })

  // The rejection's `msg` becomes the toast, while the list itself changes to its failure line.
  it('shows the server’s refusal and a retry line instead of a spinner', async () => {
    api.getExtractList.mockRejectedValue({ status: 401, msg: '请先登录' })
    const wrapper = mount(CashRecord)
    await flushPromises()
    expect(toasts()).toEqual(['请先登录'])
    expect(wrapper.text()).toContain('很抱歉，加载失败')
  })
})

describe('commission ledger', () => {
  // `number` carries no sign; `pm` decides it, 1 for plus and 0 for minus. An empty `orderId`
  // means the movement has no order to name.
  const entry = (more: Record<string, unknown>) => ({
    id: 1,
    title: '下级购买佣金',
    pm: 1,
    number: 2,
    createTime: '2024-05-01 10:00:00',
    balance: 9.5,
    orderId: '',
    level: 0,
    ...more,
  })

  // The rows run newest first and their balances chain from the bottom: 10.50, minus 3.00 gives
  // 7.50, plus 2.00 gives 9.50. The withdrawal has no order, so three rows yield just two source
  // lines.
  it('shows each movement with its sign, its source and the commission held after it', async () => {
    api.getCommissionInfo.mockResolvedValue({
      status: 200,
      data: {
        list: [
          entry({ id: 3, number: 2, balance: 9.5, orderId: 'BX3', level: 1 }),
          entry({ id: 2, title: '佣金提现', pm: 0, number: 3, balance: 7.5 }),
          entry({ id: 1, title: '团队购买佣金', number: 10.5, balance: 10.5, orderId: 'BX1', level: 2 }),
        ],
        count: 3,
      },
    })
    const wrapper = mount(CommissionDetails)
    await flushPromises()
    // '3' is the filter in force on mount, before anything is tapped. It travels as a string,
    // apart from the paging record.
    expect(api.getCommissionInfo).toHaveBeenCalledWith('3', { page: 1, limit: 10 })
    expect(texts(wrapper, '[data-test="entry-amount"]')).toEqual(['+2.00', '-3.00', '+10.50'])
    expect(texts(wrapper, '[data-test="entry-balance"]')).toEqual(['结余 9.50', '结余 7.50', '结余 10.50'])
    expect(texts(wrapper, '[data-test="entry-source"]')).toEqual(['订单 BX3 · 一级', '订单 BX1 · 二级'])
  })

  it('reloads from page 1 with the chosen filter, and opens the team orders', async () => {
    api.getCommissionInfo.mockResolvedValue({ status: 200, data: { list: [], count: 0 } })
    const wrapper = mount(CommissionDetails)
    await flushPromises()
    await wrapper.find('[data-test="filter-0"]').trigger('click')
    await flushPromises()
    // Looks at the last call because mounting has already sent one request with '3'. The page
    // number must be 1 again, as the new filter starts a new list.
    expect(api.getCommissionInfo).toHaveBeenLastCalledWith('0', { page: 1, limit: 10 })
    expect(wrapper.find('[data-test="filter-0"]').attributes('aria-selected')).toBe('true')
    await wrapper.find('[data-test="open-spread-orders"]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pagesversion2/center/promotion/PromoterOrder/index')
  })

  // The request sent on mount is held open while the filter changes and the second request is
  // answered. The old answer then arrives with two incoming rows. Had they been added or put in
  // place of the new list, '+2.00' would appear beside or instead of '-2.00'.
  it('drops a page that answers after the filter changed', async () => {
    // Filled in by the promise executor once the page sends its first request; the empty function
    // is just a starting value, so the variable can be called before TypeScript sees that
    // assignment.
    let answerOld: (value: unknown) => void = () => undefined
    api.getCommissionInfo
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValue({
        status: 200,
        data: { list: [entry({ id: 9, title: '佣金提现', pm: 0 })], count: 1 },
      })
    const wrapper = mount(CommissionDetails)
    await wrapper.find('[data-test="filter-0"]').trigger('click')
    await flushPromises()
    answerOld({ status: 200, data: { list: [entry({ id: 1 }), entry({ id: 2 })], count: 2 } })
    await flushPromises()
    expect(texts(wrapper, '[data-test="entry-amount"]')).toEqual(['-2.00'])
  })
})

describe('team commission orders', () => {
  // Covers both forms of masking: the eleven-digit number keeps its first three and last four
  // digits, and the two-character name keeps its first character. The second row has an empty
  // `time`, and its other columns must still print.
  it('lists the buyer masked, the level, the order and its commission', async () => {
    api.getSpreadOrder.mockResolvedValue({
      status: 200,
      data: {
        list: [
          {
            orderId: 'BX2',
            level: 2,
            uid: 9,
            nickname: '13812345678',
            avatar: '',
            orderPrice: 40,
            brokerage: 2,
            time: '2024-05-01 10:00:00',
          },
          {
            orderId: 'BX1',
            level: 1,
            uid: 8,
            nickname: '小王',
            avatar: '',
            orderPrice: 100,
            brokerage: 10,
            time: '',
          },
        ],
        count: 2,
      },
    })
    const wrapper = mount(PromoterOrder)
    await flushPromises()
    expect(api.getSpreadOrder).toHaveBeenCalledWith({ page: 1, limit: 10 })
    expect(texts(wrapper, '[data-test="order-buyer"]')).toEqual(['138****5678', '小*'])
    expect(texts(wrapper, '[data-test="order-level"]')).toEqual(['二级', '一级'])
    expect(texts(wrapper, '[data-test="order-brokerage"]')).toEqual(['+2.00', '+10.00'])
    expect(texts(wrapper, '[data-test="order-price"]')).toEqual(['订单金额 40.00', '订单金额 100.00'])
  })
})

describe('invitation card', () => {
  it('draws the QR code of the registration link with the user’s code, and copies code and link', async () => {
    const wrapper = mount(Poster)
    // The QR code is produced asynchronously, so the test polls until the image exists before it
    // reads anything from the page.
    await vi.waitFor(() => expect(wrapper.find('[data-test="poster-qr"]').exists()).toBe(true))
    const link = wrapper.find('[data-test="invite-link"]').text()
    // Anchored at the end, so nothing may follow the user's code. The start of the link is left
    // open, because this test does not fix the address the page is served from.
    expect(link).toMatch(/#\/pagesversion2\/center\/register\/register\?spread=K7PQ2M9X$/)
    // The image source is a data URI whose part after the comma is percent-encoded SVG. Splitting
    // at commas works as long as the encoded text holds no raw comma; one would cut the text
    // short, and the match on the closing tag would fail.
    const svg = decodeURIComponent(wrapper.find('[data-test="poster-qr"]').attributes('src')!.split(',')[1]!)
    expect(svg).toMatch(/^<svg[\s\S]*<path[\s\S]*<\/svg>\s*$/)
    expect(wrapper.find('[data-test="user-code"]').text()).toBe('K7PQ2M9X')

    await wrapper.find('[data-test="copy-link"]').trigger('click')
    await wrapper.find('[data-test="copy-user-code"]').trigger('click')
    await flushPromises()
    // Compares the complete call list: one copy per tap, in tap order, with the link exactly as
    // the page displays it.
    expect(services.share.copyText.mock.calls).toEqual([[link], ['K7PQ2M9X']])
    expect(toasts()).toEqual(['邀请链接已复制', '用户码已复制'])
  })

  it('says so when the clipboard refuses', async () => {
    // Rejects a single copy. The toast must then send the user to copying by hand, not report
    // success.
    services.share.copyText.mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    const wrapper = mount(Poster)
    await wrapper.find('[data-test="copy-link"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['复制失败，请长按后手动复制'])
  })

  it('tells the user when the picture cannot be drawn on this device, and saves nothing', async () => {
    const wrapper = mount(Poster)
    // Spying on the prototype reaches whichever canvas the page creates. A null context is how a
    // browser reports that it cannot provide one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    await wrapper.find('[data-test="save-picture"]').trigger('click')
    // Drawing goes through asynchronous steps, so the failure toast is awaited; checking
    // `saveImage` after it makes sure the attempt has already ended.
    await vi.waitFor(() => expect(toasts()).toEqual(['保存失败，请截图保存']))
    expect(services.share.saveImage).not.toHaveBeenCalled()
  })

  it('without a user code draws no QR code and copies nothing', async () => {
    // Must come before mounting, so the page never sees a code. The copy tap is then answered with
    // a toast, and the clipboard is not touched at all.
    userInfo.value = { uid: 7, nickname: '推广达人', avatar: '', isPromoter: 1 }
    const wrapper = mount(Poster)
    await flushPromises()
    expect(wrapper.find('[data-test="poster-qr"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('二维码暂不可用')
    await wrapper.find('[data-test="copy-link"]').trigger('click')
    await flushPromises()
    expect(services.share.copyText).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['暂无可复制的内容'])
  })
})

describe('the invitation card picture', () => {
  it('draws one dark square per dark module of the symbol, and the code under it', async () => {
    const { qrSymbol } = await import('./Poster/qr')
    const { drawCard } = await import('./Poster/drawCard')
    const symbol = await qrSymbol(
      'https://shop.example/#/pagesversion2/center/register/register?spread=K7PQ2M9X',
    )
    // Each entry of `modules.data` is one module of the symbol, truthy when dark. Counting them
    // here keeps the expectation right if the link, and with it the symbol, changes.
    const dark = Array.from(symbol.modules.data).filter(Boolean).length
    const squares: { fill: unknown; size: number }[] = []
    const words: string[] = []
    // A recording double for the 2D context, with the members this drawing needs. The real one is
    // not used, so the test reads drawing calls instead of pixels.
    const ctx = {
      fillStyle: '' as unknown,
      font: '',
      textAlign: '',
      createLinearGradient: () => ({ addColorStop: () => undefined }),
      // Written as a method, not an arrow function, because `this.fillStyle` has to give the
      // colour set at the moment of the call.
      fillRect(_x: number, _y: number, w: number) {
        squares.push({ fill: this.fillStyle, size: w })
      },
      fillText: (text: string) => words.push(text),
    }
    // Passed in as the third argument, so `drawCard` draws on the double. Its fixed `toDataURL`
    // result is what the function must hand back unchanged.
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ctx,
      toDataURL: () => 'data:image/png;base64,AAAA',
    } as unknown as HTMLCanvasElement
    expect(drawCard(symbol, { nickname: '推广达人', userCode: 'K7PQ2M9X' }, canvas)).toBe(
      'data:image/png;base64,AAAA',
    )
    // Counts the squares by colour, so background rectangles in other fills do not matter. Filling
    // anything else on the card with '#222222' would raise the count above `dark` and fail here.
    expect(squares.filter((s) => s.fill === '#222222')).toHaveLength(dark)
    expect(words).toContain('用户码 K7PQ2M9X')
    expect(words).toContain('推广达人 邀请你一起开盲盒')
  })
})
