/*
 * Checks the box grid's two columns, heat badges, card text and tap event. Heat levels are tested
 * on heatLevel directly and then through a mounted grid, whose resources host is mocked to make
 * the badge address predictable.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodGrid from './GoodGrid.vue'
import { heatLevel, type BoxCard } from './boxCard'

vi.mock('@/app/config', () => ({ resourcesBaseUrl: 'https://res.example/' }))

const box = (id: number, hotValue = 0): BoxCard => ({
  id,
  name: `盲盒${id}`,
  price: 29.9,
  minPrice: 10,
  maxPrice: 399,
  imageList: [],
  hotValue,
  productCount: 12,
})

describe('goodGrid', () => {
  it('puts cards 1, 3, 5 in the left column and 2, 4 in the right', () => {
    const w = mount(GoodGrid, { props: { dataList: [1, 2, 3, 4, 5].map((id) => box(id)) } })
    const columns = w
      .findAll('.good-grid__column')
      .map((c) => c.findAll('.good-grid__name').map((n) => n.text()))
    expect(columns).toEqual([
      ['盲盒1', '盲盒3', '盲盒5'],
      ['盲盒2', '盲盒4'],
    ])
  })

  // The pairs sit on the edges of the steps: 19.9 / 20 floors to 0 and gives 1, while 20 gives 2;
  // 250 would give 13 and is capped at 5.
  it.each([
    [0, 0],
    [19.9, 1],
    [20, 2],
    [79.9, 4],
    [80, 5],
    [250, 5],
  ])('heat %s gives level %s', (hotValue, level) => {
    expect(heatLevel(hotValue)).toBe(level)
  })

  it('draws the badge of its level from the resources host, and none without heat', () => {
    const w = mount(GoodGrid, { props: { dataList: [box(1, 0), box(2, 45)] } })
    const badges = w.findAll('.good-grid__heat').map((img) => img.attributes('src'))
    // Heat 45 gives floor(2.25) + 1 = 3; the box with heat 0 adds no image.
    expect(badges).toEqual(['https://res.example/files/icon/hot_3.png'])
  })

  it('shows the worth range, price and prize count, and hands a tapped card on with "goTap"', async () => {
    const w = mount(GoodGrid, { props: { dataList: [box(9)] } })
    expect(w.text()).toContain('商品价值：10~399元')
    expect(w.text()).toContain('29.9元')
    expect(w.text()).toContain('共12款商品')
    await w.find('.good-grid__card').trigger('click')
    expect(w.emitted('goTap')).toEqual([[box(9)]])
  })
})
