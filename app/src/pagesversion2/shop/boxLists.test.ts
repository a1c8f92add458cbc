/*
 * Mounts two box list screens with the platform, router and catalogue API mocked, and checks the
 * first request each one sends and what it draws from the answer. Page-load callbacks registered
 * during mounting collect in page.load, so a test fires them itself to hand over the query. The
 * API mocks answer with resolved promises, which is why flushPromises has to come before the grid
 * or the rows are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so state that their factories use has to be
 * created by vi.hoisted or it would not exist yet.
 */
const page = vi.hoisted(() => ({ load: [] as ((query: Record<string, string>) => void)[] }))
vi.mock('@/platform', () => ({
  onLoad: (cb: (query: Record<string, string>) => void) => page.load.push(cb),
  rpx: (value: number) => value / 2,
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
const api = vi.hoisted(() => ({ getBlindBoxsByProductId: vi.fn(), getLastBlindBoxPage: vi.fn() }))
vi.mock('@/api/catalogue', () => api)

import BoxList from './boxlist.vue'
import NewOpenBox from './newopenbox.vue'

const ok = <T>(data: T) => Promise.resolve({ status: 200, msg: '', data })
const box = (id: number) => ({
  id,
  name: `盒${id}`,
  price: 9.9,
  minPrice: 1,
  maxPrice: 9,
  hotValue: 0,
  productCount: 3,
  imageList: [],
})
const opening = {
  id: 1,
  productImg: '/p.png',
  buyType: '一发入魂',
  avatar: '/a.png',
  nickName: '小熊',
  productName: '萌熊公仔',
  title: '「萌宠公仔盒」',
  price: 89,
}

beforeEach(() => {
  // Emptied in place because the mock holds this same array; callbacks left over from an earlier
  // mount would otherwise fire again.
  page.load.length = 0
  push.mockReset()
  api.getBlindBoxsByProductId
    .mockReset()
    .mockImplementation(() => ok({ content: [box(3), box(4)], totalElements: 2 }))
  api.getLastBlindBoxPage.mockReset().mockImplementation(() => ok({ records: [opening], total: 1 }))
  document.body.innerHTML = ''
})

describe('boxes of a product', () => {
  it('asks for the product boxes from page 0 and a card opens its box', async () => {
    const wrapper = mount(BoxList, { attachTo: document.body })
    page.load.forEach((cb) => cb({ productId: '42' }))
    await flushPromises()
    expect(api.getBlindBoxsByProductId).toHaveBeenCalledWith({ id: '42', page: 0, size: 10 })
    expect(wrapper.findAll('.good-grid__card')).toHaveLength(2)
    // Index 1 is the second box of the mocked answer, box(4), hence the id 4 in the route.
    await wrapper.findAll('.good-grid__card')[1].trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pagesversion2/shop/goodsDetails', query: { id: 4 } })
  })
})

describe('latest openings', () => {
  it('asks from page 0 and writes each row as buyer, prize, box and value', async () => {
    const wrapper = mount(NewOpenBox, { attachTo: document.body })
    await flushPromises()
    expect(api.getLastBlindBoxPage).toHaveBeenCalledWith({ page: 0, size: 10 })
    const row = wrapper.get('[data-test="opening-row"]')
    expect(row.text()).toContain('一发入魂')
    expect(row.text()).toContain('小熊 开出 萌熊公仔')
    expect(row.text()).toContain('「萌宠公仔盒」')
    expect(row.text()).toContain('价值:89元')
  })
})
