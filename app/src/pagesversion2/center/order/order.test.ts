/*
 * Mounts the order list over a small in-memory server, `byStatus`, and checks what each tab
 * requests and shows. `openList` sets the query, mounts and waits through `settle`, while the
 * mocked `cartOrderStatus` answers with the entries of the status asked for. `confirmReceipt`
 * changes `byStatus`, so a later request sees the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform', () => ({ ...ui, rpx: (value: number) => value / 2 }))
/**
 * The mocked `useRoute` reads `query` when it is called, so a test can replace it up to the moment
 * of mounting.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({
  useRouter: () => ({ push }),
  useRoute: () => ({ path: '/pagesversion2/center/order/order', query: route.query }),
}))
const api = vi.hoisted(() => ({ cartOrderStatus: vi.fn(), confirmReceipt: vi.fn() }))
vi.mock('@/api/delivery', () => api)

import OrderList from './order.vue'

const entry = (id: number, deliveryNo: string) => ({
  id,
  productId: id,
  image: `/p/${id}.png`,
  storeName: `奖品${id}`,
  createTimeStr: '2026-12-02 09:30:00',
  price: 19.9,
  returnPrice: 100,
  deliveryId: 1,
  status: 0,
  deliveryNo,
})
/** What the server holds per status: 0 waiting, 2 shipped, 3 received. */
let byStatus: Record<number, ReturnType<typeof entry>[]>

beforeEach(() => {
  // Installed before the mount so that timers started by the screen obey `advanceTimersByTime`;
  // `afterEach` restores the real ones.
  vi.useFakeTimers()
  route.query = {}
  push.mockReset()
  ui.showToast.mockReset()
  byStatus = { 0: [entry(1, '')], 2: [entry(2, 'SF1001'), entry(3, 'SF1001')], 3: [entry(4, 'YT77')] }
  api.cartOrderStatus.mockReset().mockImplementation(async ({ status }: { status: number }) => ({
    status: 200,
    msg: '',
    data: byStatus[status],
  }))
  // Moves every shipped entry to received whatever id is passed: entries 2 and 3 share one parcel
  // number, and status 2 ends up empty.
  api.confirmReceipt.mockReset().mockImplementation(async () => {
    byStatus = { ...byStatus, 3: [...byStatus[3], ...byStatus[2]], 2: [] }
    return { status: 200, msg: '', data: true }
  })
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

/**
 * Replies and timers can trigger one another, so the two are advanced in turn: three rounds of 310
 * ms make 930 ms of fake time. The last flush handles promises released by the final timer.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    vi.advanceTimersByTime(310)
  }
  await flushPromises()
}
async function openList(index?: string) {
  if (index !== undefined) route.query = { index }
  const w = mount(OrderList, { attachTo: document.body })
  await settle()
  return w
}
const entries = (w: Awaited<ReturnType<typeof openList>>, tab: number) =>
  w.findAll(`[data-tab="${tab}"] .order-entry`)
const statuses = () => api.cartOrderStatus.mock.calls.map(([q]) => q.status)

describe('order list', () => {
  // Exactly one status is recorded, so the tabs that are not open request nothing. Index '1' gives
  // status 2 and its two entries.
  it.each([
    [undefined, 0, 0],
    ['1', 1, 2],
    ['2', 2, 3],
  ])('opened with index %j starts on tab %i and asks status %i', async (index, tab, status) => {
    const w = await openList(index)
    expect(statuses()).toEqual([status])
    expect(api.cartOrderStatus.mock.calls[0][0]).toMatchObject({ page: 1, size: 10, current: tab })
    expect(entries(w, tab)).toHaveLength(byStatus[status].length)
  })

  it('a waiting entry has no parcel line, and its "待提货" opens the cabinet', async () => {
    const w = await openList('0')
    const [first] = entries(w, 0)
    expect(first.find('[data-test="parcel"]').exists()).toBe(false)
    expect(first.text()).toContain('Vellora')
    expect(first.text()).toContain('开箱价：19.90元')
    await first.get('button').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesversion2/center/boxcabinet/boxcabinet')
  })

  // Comparing the whole array of labels also proves that the entry has no second button.
  it.each([
    ['1', 1, '已发货', '确认收货'],
    ['2', 2, '已完成', '已完成'],
  ])('with index %s the parcel line reads "%s" and the button "%s"', async (index, tab, state, label) => {
    const w = await openList(index)
    const [first] = entries(w, tab)
    expect(first.get('[data-test="parcel"]').text()).toContain('快递单号：')
    expect(first.get('[data-test="parcel"]').text()).toContain(state)
    expect(first.findAll('button').map((b) => b.text())).toEqual([label])
  })

  // The server has no shipped entries left by the time of the reload, so an empty tab shows that
  // the old entries were replaced, not added to.
  it('a confirmed receipt toasts and shows the first page of the tab again', async () => {
    const w = await openList('1')
    await entries(w, 1)[0].get('button').trigger('click')
    await settle()
    expect(api.confirmReceipt).toHaveBeenCalledWith(2)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '收获成功', icon: 'none' })
    expect(api.cartOrderStatus.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, size: 10, status: 2 })
    expect(entries(w, 1)).toHaveLength(0)
  })

  // In both cases the recorded statuses stay at the single initial request, which shows that no
  // reload took place.
  it.each([
    ['a false answer', async () => ({ status: 200, msg: '', data: false })],
    ['a failure', async () => Promise.reject({ status: 409, msg: '订单尚未发货或已完成' })],
  ])('%s leaves the list as it is, without a message', async (_, answer) => {
    api.confirmReceipt.mockImplementation(answer)
    const w = await openList('1')
    await entries(w, 1)[0].get('button').trigger('click')
    await settle()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(statuses()).toEqual([2])
    expect(entries(w, 1)).toHaveLength(2)
  })
})
