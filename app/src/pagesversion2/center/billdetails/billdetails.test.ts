// The two ledgers over a stand-in platform: what the first tab asks and how entries read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getBillList, getDiamondBillList } from '@/api/bills'
import DiamondDetails from '../diamonddetails/diamonddetails.vue'
import BillDetails from './billdetails.vue'

// The shared fake is spread first so that the keys below it win. The pull-down and reach-bottom
// hooks drop their callbacks, so only the screen's own loading can call the API.
vi.mock('@/platform', async () => ({
  ...(await import('../../../../test/fakePlatform')),
  rpx: (value: number) => value / 2,
  onPullDownRefresh: () => undefined,
  onReachBottom: () => undefined,
  stopPullDownRefresh: () => undefined,
}))
vi.mock('@/api/bills', () => ({ getBillList: vi.fn(), getDiamondBillList: vi.fn() }))

const ok = <T>(data: T) => ({ status: 200, msg: 'ok', data, success: true })
const entries = [
  { id: 31, title: '开箱支付', pm: 0, number: 5, createTime: '2026-12-23 10:00:00' },
  { id: 30, title: '余额充值', pm: 1, number: 20, createTime: '2026-12-22 09:00:00' },
]

/**
 * Held outside the tests so that afterEach can unmount it even when an expectation fails.
 */
let screen: VueWrapper | undefined
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  vi.mocked(getBillList).mockResolvedValue(ok(entries) as never)
  vi.mocked(getDiamondBillList).mockResolvedValue(ok(entries) as never)
})
// Unmount comes first, while the fake clock is still in place for any timer the screen clears on
// its way out.
afterEach(() => {
  screen?.unmount()
  vi.useRealTimers()
})

/** The tab strip asks for its first page a moment after the page has settled. */
async function open(component: typeof BillDetails) {
  screen = mount(component, { attachTo: document.body })
  await flushPromises()
  // Timers and promises take turns here: the flush after the 300 ms lets their results settle, and
  // the further 5 ms fires short timers set in the meantime.
  vi.advanceTimersByTime(300)
  await flushPromises()
  vi.advanceTimersByTime(5)
  await flushPromises()
  return screen
}

/**
 * Runs of whitespace shrink to one space because "." in the patterns below does not match a line
 * break.
 */
const shownEntries = (w: VueWrapper) =>
  w.findAll('[data-tab="0"] [data-test="ledger-entry"]').map((e) => e.text().replace(/\s+/g, ' '))

describe('ledgers', () => {
  it('the bill ledger asks for everything on 全部, 13 a page, and signs each entry by its direction', async () => {
    screen = await open(BillDetails)
    expect(getBillList).toHaveBeenCalledWith(
      expect.objectContaining({ page: 1, size: 13, current: 0, pm: 3 }),
    )
    // The sign comes from pm and not from the number: entry 31 has pm 0 and 5, so it reads -5.00元;
    // entry 30 has pm 1 and 20, so +20.00元.
    expect(shownEntries(screen)).toEqual([
      expect.stringMatching(/开箱支付.*ID:31.*-5\.00元.*2026-12-23 10:00:00/),
      expect.stringMatching(/余额充值.*ID:30.*\+20\.00元/),
    ])
  })

  it('the diamond ledger writes diamonds, sets titles in bold and shows no id', async () => {
    screen = await open(DiamondDetails)
    expect(getDiamondBillList).toHaveBeenCalledWith(expect.objectContaining({ pm: 3 }))
    // The same two entries, but diamonds skip the two decimals: 5 stays 5.
    expect(shownEntries(screen)).toEqual([
      expect.stringMatching(/开箱支付.*-5钻石/),
      expect.stringMatching(/余额充值.*\+20钻石/),
    ])
    expect(screen.text()).not.toContain('ID:')
    expect(screen.findAll('.ledger__title--bold')).toHaveLength(2)
  })
})
