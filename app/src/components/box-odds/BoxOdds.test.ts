/*
 * Checks the odds list against a mocked request that is answered in one case and refused first in
 * the other. A response is queued before mounting because the component asks as it mounts; the
 * pending promises are then flushed before the page is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/api/errors'

/**
 * Hoisted along with the mock, whose factory can run before an ordinary constant here is
 * initialised.
 */
const getBoxOdds = vi.hoisted(() => vi.fn())
vi.mock('@/api/fairness', () => ({ getBoxOdds }))

import BoxOdds from './BoxOdds.vue'

/**
 * Weights 1 and 6 of 7 match the ready-made strings 14.29 and 85.71; the value 3.5 shows the
 * padding to 3.50.
 */
const odds = {
  boxId: 7,
  boxName: '熊熊盒',
  price: 12.3,
  totalWeight: 7,
  minValue: 3.5,
  maxValue: 89,
  prizes: [
    { productId: 1, storeName: '熊', image: '', otPrice: 89, weight: 1, percent: '14.29' },
    { productId: 2, storeName: '猫', image: '', otPrice: 3.5, weight: 6, percent: '85.71' },
  ],
}

describe('BoxOdds', () => {
  it('lists each prize with its value and chance, and the value range', async () => {
    getBoxOdds.mockResolvedValueOnce({ status: 200, msg: '', data: odds })
    const wrapper = mount(BoxOdds, { props: { boxId: '7' } })
    await flushPromises()
    expect(getBoxOdds).toHaveBeenCalledWith('7')
    expect(wrapper.get('[data-test="odds-range"]').text()).toBe('价值区间：3.50元 - 89.00元')
    expect(wrapper.findAll('[data-test="odds-row"]').map((row) => row.text())).toEqual([
      '熊89.00元14.29%',
      '猫3.50元85.71%',
    ])
  })

  it('says why when the odds cannot be loaded, and loads them again on 重试', async () => {
    getBoxOdds.mockRejectedValueOnce(new ApiError({ status: 404, msg: '盲盒不存在或已下架' }))
    const wrapper = mount(BoxOdds, { props: { boxId: 9 } })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('盲盒不存在或已下架')
    // The queued refusal is used up by now, so the retry needs an answer of its own.
    getBoxOdds.mockResolvedValueOnce({ status: 200, msg: '', data: odds })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="odds-row"]')).toHaveLength(2)
  })
})
