// The browsing history over a stand-in platform: what it asks the server, what it shows, clearing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getBoxListByIds } from '@/api/catalogue'
import * as platform from '@/platform'
import { store } from '@/store'
import { modalAnswers, registry, resetPlatform, stack } from '../../../../test/fakePlatform'
import MyHistory from './myhistory.vue'

/**
 * Collects the handlers the screen registers for its navigation bar button, so a test can press it
 * by calling `buttonTaps[0]`. The mock touches this array when the screen registers, by which time
 * it exists.
 */
const buttonTaps: (() => unknown)[] = []
vi.mock('@/platform', async () => ({
  ...(await import('../../../../test/fakePlatform')),
  rpx: (value: number) => value / 2,
  onNavigationBarButtonTap: (cb: () => unknown) => buttonTaps.push(cb),
  onPullDownRefresh: () => undefined,
  onReachBottom: () => undefined,
  stopPullDownRefresh: () => undefined,
}))
vi.mock('@/api/catalogue', () => ({ getBoxListByIds: vi.fn() }))

const HISTORY = 'pagesversion2/center/myhistory/myhistory'
const ok = <T>(data: T) => ({ status: 200, msg: 'ok', data, success: true })
/**
 * Visits with ids from '1' up and one day each: the seventh is box '7' on 2026-12-07. The index
 * doubles as the day, so keep the count within 31.
 */
const visits = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    boxId: String(i + 1),
    time: `2026-12-${String(i + 1).padStart(2, '0')} 10:00:00`,
  }))
/**
 * The price is ten times the id, so box 7 costs 70.
 */
const box = (id: number) => ({ id, img: `/box${id}.png`, name: `盒子${id}`, price: id * 10 })

let screen: VueWrapper | undefined
beforeEach(() => {
  resetPlatform()
  // Emptied in place, because the mock pushes into this very array. Index 0 then belongs to the
  // screen of the current test.
  buttonTaps.splice(0)
  store.commit('login', 'tok')
  registry.paths.add(HISTORY).add('pagesversion2/shop/goodsDetails')
  stack.push({ route: HISTORY, options: {}, exposed: {} })
})
afterEach(() => screen?.unmount())

/**
 * Storage and replies must be arranged before this call, as the screen reads them while it opens.
 */
async function open() {
  screen = mount(MyHistory, { attachTo: document.body })
  await flushPromises()
  return screen
}
const titles = (w: VueWrapper) => w.findAll('.card-item__title').map((t) => t.text())

describe('browsing history', () => {
  it('a first start without history shows the empty list and asks nothing', async () => {
    const w = await open()
    expect(getBoxListByIds).not.toHaveBeenCalled()
    expect(w.text()).toContain('没有数据哦~')
  })

  it('asks for all twenty boxes in one call and shows those answered, in the reply order, with their times', async () => {
    // The history is kept as JSON text in storage, so it is stored here the same way.
    platform.setStorageSync('readBoxIds', JSON.stringify(visits(20)))
    // Two of the twenty boxes are answered, and out of order, so the titles show that rows follow
    // the reply and not the stored visits.
    vi.mocked(getBoxListByIds).mockResolvedValue(ok([box(7), box(2)]) as never)
    const w = await open()
    expect(getBoxListByIds).toHaveBeenCalledTimes(1)
    expect(getBoxListByIds).toHaveBeenCalledWith({
      ids: visits(20)
        .map((v) => v.boxId)
        .join(','),
    })
    expect(titles(w)).toEqual(['盒子7', '盒子2'])
    // The reply has no time; it is matched from the stored visit with the same box id, a string
    // there and a number in the reply.
    expect(w.text()).toContain('浏览时间：2026-12-07 10:00:00')
    expect(w.text()).toContain('70元')
  })

  it('opens the box detail of a tapped row', async () => {
    platform.setStorageSync('readBoxIds', JSON.stringify(visits(1)))
    vi.mocked(getBoxListByIds).mockResolvedValue(ok([box(1)]) as never)
    const w = await open()
    await w.get('.card-item__row').trigger('click')
    await flushPromises()
    // The numeric box id has become the string '1' in the page options.
    expect(stack.at(-1)).toMatchObject({ route: 'pagesversion2/shop/goodsDetails', options: { id: '1' } })
  })

  it('清空 after confirming stores null, empties the list and says so; cancelling keeps it', async () => {
    platform.setStorageSync('readBoxIds', JSON.stringify(visits(2)))
    vi.mocked(getBoxListByIds).mockResolvedValue(ok([box(1), box(2)]) as never)
    const w = await open()
    // The answer is queued before the button is pressed, so the dialog finds it waiting; false
    // stands for cancelling.
    modalAnswers.push(false)
    await buttonTaps[0]!()
    await flushPromises()
    expect(titles(w)).toHaveLength(2)

    modalAnswers.push(true)
    await buttonTaps[0]!()
    await flushPromises()
    expect(platform.showModal).toHaveBeenLastCalledWith({
      title: '温馨提示',
      content: '清空后不可恢复，是否清空?',
    })
    // The key is overwritten with null, not with an empty JSON list.
    expect(platform.getStorageSync('readBoxIds')).toBeNull()
    expect(titles(w)).toEqual([])
    expect(platform.showToast).toHaveBeenCalledWith({ title: '清空成功', icon: 'success', duration: 2000 })
  })
})
