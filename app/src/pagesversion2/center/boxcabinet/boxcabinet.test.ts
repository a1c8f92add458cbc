/*
 * Drives the mounted prize cabinet through choosing, exchanging and requesting delivery, with the
 * platform, router, cabinet API and store reload replaced by mocks. The onShow callbacks are
 * collected in page.show and fired by hand, which stands for the user arriving at or returning to
 * the screen. Time is faked, so after an action that loads or exchanges, settle must run before
 * the rows or calls are read. Requests are judged by the arguments the API mocks recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so what they refer to has to be created with
 * vi.hoisted.
 */
const page = vi.hoisted(() => ({ show: [] as (() => void)[] }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform', () => ({
  // Keeps the callback instead of calling it; a test decides when the screen is shown.
  onShow: (cb: () => void) => page.show.push(cb),
  showToast: ui.showToast,
  showModal: ui.showModal,
  rpx: (value: number) => value / 2,
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
const api = vi.hoisted(() => ({ getBoxCabinetList: vi.fn(), exchangeDiamond: vi.fn() }))
vi.mock('@/api/cabinet', () => api)
const reloadStoreUserInfo = vi.hoisted(() => vi.fn())
vi.mock('@/store/reload', () => ({ reloadStoreUserInfo }))

import BoxCabinet from './boxcabinet.vue'

/**
 * The name carries the id, so a row can be matched to its prize. price 9.9 must read 9.90元, while
 * returnPrice 80 stays whole.
 */
const prize = (id: number) => ({
  id,
  productId: id,
  image: `/p/${id}.png`,
  storeName: `奖品${id}`,
  createTimeStr: '2026-12-01 10:00:00',
  price: 9.9,
  returnPrice: 80,
})
/** Pages of the waiting tab: 10, 10 and 3 prizes; the exchanged tab holds two. */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
/**
 * ids(21, 3) gives 21, 22 and 23, so the three pages hold 23 different prizes, matching the mocked
 * total.
 */
const waitingPages: Record<number, number[]> = { 1: ids(1, 10), 2: ids(11, 10), 3: ids(21, 3) }

beforeEach(() => {
  vi.useFakeTimers()
  // Callbacks left from an earlier test would otherwise fire again in openCabinet and add requests
  // of an old screen.
  page.show.length = 0
  push.mockReset()
  ui.showToast.mockReset()
  // Confirming is the default answer; the cancel test overrides it before it mounts the screen.
  ui.showModal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
  reloadStoreUserInfo.mockReset()
  api.exchangeDiamond.mockReset().mockResolvedValue({ status: 200, msg: '', data: { integral: 160 } })
  // Type 0 is answered from waitingPages, with an empty list past page 3; another type gets prizes
  // 90 and 91 whatever the page.
  api.getBoxCabinetList
    .mockReset()
    .mockImplementation(async ({ page: n, type }: { page: number; type: number }) => ({
      status: 200,
      msg: '',
      data: { list: (type === 0 ? (waitingPages[n] ?? []) : [90, 91]).map(prize), total: 23 },
    }))
  // The wrappers are attached to the body and not unmounted by the tests, so their markup is
  // removed here.
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

/**
 * A fired timer can start a request whose answer sets the next timer, so flushing and advancing
 * alternate three times, 930 ms in all, with a last flush for the final answers.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    vi.advanceTimersByTime(310)
  }
  await flushPromises()
}

/**
 * Mounting has to come first, since the screen registers its onShow callbacks during setup.
 */
async function openCabinet() {
  const wrapper = mount(BoxCabinet, { attachTo: document.body })
  page.show.forEach((cb) => cb())
  await settle()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof openCabinet>>

const waitingRows = (w: Wrapper) => w.findAll('[data-tab="0"] .cabinet__row')
/**
 * Compares the whole trimmed text, so a label that merely contains the wanted words is not taken.
 */
const button = (w: Wrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const chooseAll = (w: Wrapper) => w.get('[data-test="choose-all"]').trigger('click')
/**
 * Goes up from the first tab to its list and clicks the first element there with the button role,
 * so a new button-like element placed earlier in the list would be hit instead.
 */
async function loadMore(w: Wrapper) {
  await w
    .get('[data-tab="0"]')
    .element.closest('.paged-list')!
    .querySelector<HTMLElement>('[role="button"]')!
    .click()
  await settle()
}
async function showTab(w: Wrapper, index: number) {
  await w.findAll('.van-tab')[index].trigger('click')
  await settle()
}
/**
 * The argument of the latest exchange request, or undefined when none was sent.
 */
const lastExchange = () => api.exchangeDiamond.mock.calls.at(-1)?.[0]

describe('prize cabinet', () => {
  it('asks each page with recover 0 and the tab as type, and shows the prize facts', async () => {
    const w = await openCabinet()
    expect(api.getBoxCabinetList).toHaveBeenCalledWith(
      expect.objectContaining({ page: 1, size: 10, current: 0, recover: 0, type: 0 }),
    )
    expect(waitingRows(w)).toHaveLength(10)
    const first = waitingRows(w)[0].text()
    expect(first).toContain('奖品1')
    expect(first).toContain('开箱时间：2026-12-01 10:00:00')
    expect(first).toContain('开箱价：9.90元')
    expect(first).toContain('兑换价：80钻石')
  })

  it('"全选" after three pages chooses all of them, in list order', async () => {
    const w = await openCabinet()
    await loadMore(w)
    await loadMore(w)
    expect(waitingRows(w)).toHaveLength(23)
    await chooseAll(w)
    await button(w, '兑换钻石').trigger('click')
    await flushPromises()
    expect(lastExchange()).toEqual({ chooseIds: ids(1, 23).join(',') })
  })

  it('after a visit to "已兑换" and back, "全选" chooses nothing until the list reloads', async () => {
    const w = await openCabinet()
    await showTab(w, 1)
    expect(w.findAll('[data-tab="1"] .cabinet__row')).toHaveLength(2)
    expect(w.find('[data-tab="1"] [role="checkbox"]').exists()).toBe(false)
    expect(w.find('[data-test="choose-all"]').exists()).toBe(false)
    await showTab(w, 0)
    await chooseAll(w)
    await button(w, '兑换钻石').trigger('click')
    // This toast, with no question asked, shows that the tap on "全选" left the choice empty.
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选中需要兑换的商品', icon: 'none' })
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['兑换钻石', '请选中需要兑换的商品'],
    ['申请发货', '请选择发货的商品'],
  ])('with nothing chosen "%s" only shows "%s"', async (label, toast) => {
    const w = await openCabinet()
    await button(w, label).trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  it('"申请发货" opens the delivery request with the ids in tap order', async () => {
    const w = await openCabinet()
    // Rows 4 and 1 counted from zero are prizes 5 and 2. Tapping the later row first tells tap
    // order, "5,2", from list order, "2,5".
    await waitingRows(w)[4].get('[role="checkbox"]').trigger('click')
    await waitingRows(w)[1].get('[role="checkbox"]').trigger('click')
    await button(w, '申请发货').trigger('click')
    expect(push).toHaveBeenCalledWith({
      path: '/pagesversion2/center/order/commitorder',
      query: { chooseIds: '5,2' },
    })
  })

  it('a cancelled exchange sends nothing and keeps the choice', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const w = await openCabinet()
    await waitingRows(w)[0].get('[role="checkbox"]').trigger('click')
    await button(w, '兑换钻石').trigger('click')
    await flushPromises()
    // The question was really asked, so the missing request comes from the answer and not from an
    // empty choice.
    expect(ui.showModal).toHaveBeenCalledWith({ title: '确定要将选中商品兑换为钻石吗?' })
    expect(api.exchangeDiamond).not.toHaveBeenCalled()
    expect(waitingRows(w)[0].get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('a done exchange reloads the user, empties the choice and starts the list again at page 1', async () => {
    const w = await openCabinet()
    // With 20 rows loaded and chosen, the drop back to 10 further down can only come from starting
    // over.
    await loadMore(w)
    await chooseAll(w)
    await button(w, '兑换钻石').trigger('click')
    await settle()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '兑换成功', icon: 'none' })
    expect(reloadStoreUserInfo).toHaveBeenCalledTimes(1)
    expect(api.getBoxCabinetList.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, type: 0 })
    expect(w.findAll('[role="checkbox"][aria-checked="true"]')).toHaveLength(0)
    expect(waitingRows(w)).toHaveLength(10)
    // Only the reloaded page counts for the next "全选".
    await chooseAll(w)
    await button(w, '兑换钻石').trigger('click')
    await flushPromises()
    expect(lastExchange()).toEqual({ chooseIds: ids(1, 10).join(',') })
  })

  it('a second tap on "兑换钻石" while asking opens no second question', async () => {
    const w = await openCabinet()
    await waitingRows(w)[0].get('[role="checkbox"]').trigger('click')
    const exchange = button(w, '兑换钻石').element as HTMLElement
    // Two native clicks without an await between them, so the second arrives before the first
    // question can be answered.
    exchange.click()
    exchange.click()
    await settle()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(api.exchangeDiamond).toHaveBeenCalledTimes(1)
  })

  it('a refused exchange shows the server reason and keeps the choice', async () => {
    // The rejection has the shape of an API failure; its msg is the text expected in the toast.
    api.exchangeDiamond.mockRejectedValue({ status: 409, msg: '所选商品已兑换' })
    const w = await openCabinet()
    await waitingRows(w)[0].get('[role="checkbox"]').trigger('click')
    await button(w, '兑换钻石').trigger('click')
    await settle()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '所选商品已兑换', icon: 'none', duration: 2000 })
    expect(waitingRows(w)[0].get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('each return to the screen clears the choice and reloads the shown tab', async () => {
    const w = await openCabinet()
    // Counted after opening, so that the difference of one belongs to the return alone.
    const asked = api.getBoxCabinetList.mock.calls.length
    await waitingRows(w)[0].get('[role="checkbox"]').trigger('click')
    page.show.forEach((cb) => cb())
    await settle()
    expect(api.getBoxCabinetList.mock.calls.length).toBe(asked + 1)
    expect(w.findAll('[role="checkbox"][aria-checked="true"]')).toHaveLength(0)
  })
})
