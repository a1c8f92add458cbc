/*
 * Mounts the open-order screen against a mocked order API and router, then checks what it
 * requests, renders and navigates to. Each test waits with `flushPromises` before touching the
 * list, because the entries come from the mocked reply. Tests pick one of the two openings by its
 * index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', () => ({ rpx: (value: number) => value / 2 }))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
/**
 * `vi.mock` calls run ahead of the imports, so an object returned by a factory has to be created
 * with `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ getOpenOrderList: vi.fn() }))
vi.mock('@/api/orders', () => api)

import OpenOrders from './openorder.vue'

/**
 * The box id is offset by 40, so order 1 carries box 41 and a navigation test can tell the two ids
 * apart.
 */
const opening = (orderId: number) => ({
  orderId,
  boxId: 40 + orderId,
  boxName: `盒子${orderId}`,
  payTimeStr: '2026-12-03 20:00:00',
  payPrice: 49.5,
  totalNum: 5,
  imgList: ['/a.png', '/b.png', '/c.png'],
  openBoxProductImgList: ['/p1.png', '/p2.png'],
})

beforeEach(() => {
  push.mockReset()
  api.getOpenOrderList.mockReset().mockResolvedValue({ status: 200, msg: '', data: [opening(1), opening(2)] })
  document.body.innerHTML = ''
})

describe('open-order list', () => {
  it('asks pages of 10 from page 1 and shows each opening', async () => {
    const w = mount(OpenOrders, { attachTo: document.body })
    await flushPromises()
    expect(api.getOpenOrderList).toHaveBeenCalledWith({ page: 1, size: 10 })
    const first = w.findAll('.open-order')[0].text()
    for (const text of ['订单ID:1', '盲盒名称：盒子1', '开箱时间：2026-12-03 20:00:00', '49.50元'])
      expect(first).toContain(text)
  })

  it('"开箱结果" shows the drawn prizes of that entry only, and hides them on a second tap', async () => {
    const w = mount(OpenOrders, { attachTo: document.body })
    await flushPromises()
    // Looks the button up afresh on each call; index 1 belongs to the second opening.
    const toggle = () => w.findAll('[data-test="toggle"]')[1].trigger('click')
    await toggle()
    expect(w.findAll('[data-test="prizes"]')).toHaveLength(1)
    expect(w.findAll('.open-order')[1].findAll('[data-test="prizes"] .lazy-picture')).toHaveLength(2)
    await toggle()
    expect(w.findAll('[data-test="prizes"]')).toHaveLength(0)
  })

  it('the order id opens its box, "申请发货" the cabinet', async () => {
    const w = mount(OpenOrders, { attachTo: document.body })
    await flushPromises()
    await w.findAll('[data-test="order-id"]')[0].trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pagesversion2/shop/goodsDetails', query: { id: 41 } })
    await w.findAll('.open-order')[0].findAll('button')[1].trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pagesversion2/center/boxcabinet/boxcabinet')
  })
})
