/*
 * Mounts the exchange record screen over a mocked API that serves one record, then follows a
 * single path: the first request, the text of the row and the tap that leads to the cabinet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', () => ({ rpx: (value: number) => value / 2 }))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
const api = vi.hoisted(() => ({ getConvertList: vi.fn() }))
vi.mock('@/api/exchange', () => api)

import ConvertRecords from './convertrecord.vue'

beforeEach(() => {
  push.mockReset()
  // One record with a total of 1 makes the first page the whole list.
  api.getConvertList.mockReset().mockResolvedValue({
    status: 200,
    msg: '',
    data: {
      records: [
        {
          id: 3,
          image: '/g.png',
          storeName: '网红辣条',
          createTimeStr: '2026-12-04 08:00:00',
          conventPrice: 300,
        },
      ],
      total: 1,
    },
  })
  document.body.innerHTML = ''
})

describe('exchange records', () => {
  it('asks pages of 5 and shows each record with its price and "元"; a tap opens the cabinet', async () => {
    const w = mount(ConvertRecords, { attachTo: document.body })
    await flushPromises()
    // Matches the full argument, so a further defined parameter in the request would fail here.
    expect(api.getConvertList).toHaveBeenCalledWith({ page: 1, size: 5 })
    const row = w.get('.convert-item__row')
    expect(row.text()).toContain('网红辣条')
    expect(row.text()).toContain('兑换时间：2026-12-04 08:00:00')
    // conventPrice 300 is shown as it comes, without decimals.
    expect(row.text()).toContain('兑换价格：300元')
    await row.trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesversion2/center/boxcabinet/boxcabinet')
  })
})
