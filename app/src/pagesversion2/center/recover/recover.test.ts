/*
 * Mounts the recovery screen with a mocked platform, router and cabinet API and walks through its
 * three tabs. The mocked `recoverUser` answers by the `type` it is asked for, so the request of
 * each tab decides which cards appear under it. Timers are fake, so the tests call `settle` after
 * mounting and after every tab change before they look at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', () => ({ rpx: (value: number) => value / 2 }))
/**
 * Created with `vi.hoisted` because Vitest moves `vi.mock` factories above the imports; the
 * factory and the tests must share this one function.
 */
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))
const api = vi.hoisted(() => ({ recoverUser: vi.fn() }))
vi.mock('@/api/cabinet', () => api)

import Recover from './recover.vue'

const card = (id: number) => ({ id, status: 0, endTime: '2027-01-01', createTime: '2026-12-01' })

beforeEach(() => {
  vi.useFakeTimers()
  push.mockReset()
  // Type 0 gives two cards, type 1 gives one and type 2 gives `null` for data, so the last tab
  // also covers an answer without any record list.
  api.recoverUser.mockReset().mockImplementation(async ({ type }: { type: number }) => ({
    status: 200,
    msg: '',
    data:
      type === 1
        ? { records: [card(5)], total: 1 }
        : type === 2
          ? null
          : { records: [card(1), card(2)], total: 2 },
  }))
  document.body.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

const settle = async () => {
  // Promises are flushed before the clock moves, so timers started by an answer exist when it
  // advances. Three rounds cover 930 ms and let one timer lead to another request or timer.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    vi.advanceTimersByTime(310)
  }
  await flushPromises()
}
async function showTab(w: ReturnType<typeof mount>, index: number) {
  await w.findAll('.van-tab')[index].trigger('click')
  await settle()
}

describe('recovery cards', () => {
  it('asks 13 cards a page by tab; only usable cards lead to the cabinet', async () => {
    const w = mount(Recover, { attachTo: document.body })
    await settle()
    expect(api.recoverUser).toHaveBeenCalledWith({ page: 1, limit: 13, type: 0 })
    const usable = w.findAll('[data-tab="0"] .recovery-card')
    expect(usable).toHaveLength(2)
    expect(usable[0].text()).toContain('此卡回收商品可得开盒时消耗的费用，商品不可用！')
    await usable[0].get('button').trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesversion2/center/boxcabinet/boxcabinet')

    await showTab(w, 1)
    expect(api.recoverUser).toHaveBeenLastCalledWith({ page: 1, limit: 13, type: 1 })
    expect(w.findAll('[data-tab="1"] .recovery-card')).toHaveLength(1)
    // A card under tab 1 is listed but has no button, so it offers no way to the cabinet.
    expect(w.find('[data-tab="1"] button').exists()).toBe(false)

    await showTab(w, 2)
    expect(w.findAll('[data-tab="2"] .recovery-card')).toHaveLength(0)
    expect(w.text()).toContain('没有数据哦~')
  })
})
