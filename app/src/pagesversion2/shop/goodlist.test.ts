/*
 * Checks the list screen that one query value, hotOrLower, switches between two modes: each mode
 * has its own header picture and its own filter on the recommendation request. The tests open the
 * screen through openList, which mounts it, fires the collected load callbacks with the query and
 * waits for the mocked answers. The mocks are rebuilt before each test, so a test can replace one
 * answer before it opens the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({ load: [] as ((query: Record<string, string>) => void)[] }))
vi.mock('@/platform', () => ({
  onLoad: (cb: (query: Record<string, string>) => void) => page.load.push(cb),
  navigateBack: vi.fn(async () => undefined),
  rpx: (value: number) => value / 2,
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
const api = vi.hoisted(() => ({ getRecommendForIndex: vi.fn(), getStaticResource: vi.fn() }))
vi.mock('@/api/catalogue', () => api)
// Both modules resolve to the same object, so one set of mocks serves the catalogue and content
// imports alike.
vi.mock('@/api/content', () => api)

import GoodList from './goodlist.vue'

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

async function openList(hotOrLower: string) {
  const wrapper = mount(GoodList, { attachTo: document.body })
  // The callbacks exist only once mounting has run the screen's setup, so the query can be
  // delivered only after mount.
  page.load.forEach((cb) => cb({ hotOrLower }))
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  page.load.length = 0
  push.mockReset()
  api.getStaticResource
    .mockReset()
    .mockImplementation(({ fileType }: { fileType: number }) => ok([{ url: `/head/${fileType}.png` }]))
  api.getRecommendForIndex.mockReset().mockImplementation(() => ok({ records: [box(1), box(2)], total: 2 }))
  document.body.innerHTML = ''
})

describe('hot and low-price list', () => {
  it.each([
    ['true', 2, { isHot: 1 }],
    ['false', 4, { isLower: 1 }],
  ])(
    'with hotOrLower %s shows header picture %i and asks %j from the first page',
    async (hotOrLower, fileType, filter) => {
      const wrapper = await openList(hotOrLower)
      expect(api.getStaticResource).toHaveBeenCalledWith({ fileType })
      expect(wrapper.get('[data-test="list-head"] img').attributes('src')).toBe(`/head/${fileType}.png`)
      expect(api.getRecommendForIndex).toHaveBeenCalledWith({ page: 1, size: 10, ...filter })
      expect(wrapper.findAll('.good-grid__card')).toHaveLength(2)
    },
  )

  it('shows no picture when the header request fails, and a card opens its box', async () => {
    // Replaced before openList because the header is requested while the screen opens; the box
    // list still has to load for the card tap below.
    api.getStaticResource.mockImplementation(() => Promise.reject({ status: 0, msg: '' }))
    const wrapper = await openList('true')
    expect(wrapper.find('[data-test="list-head"] img').exists()).toBe(false)
    await wrapper.findAll('.good-grid__card')[0].trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pagesversion2/shop/goodsDetails', query: { id: 1 } })
  })
})
