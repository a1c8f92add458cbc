/*
 * Plays finger pulls and scrolls on the container and checks how far the content moves, which line
 * it shows and which events it emits. `pullBy` sends the touches and `offset` reads the resulting
 * shift from the content's style. Both `refresh` and `loadmore` carry a callback as their
 * argument; a test plays the owner by taking it from the emitted event and calling it, and until
 * then the container counts as busy refreshing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PullRefresh from './PullRefresh.vue'
import { dampedPull } from './pullMath'

/**
 * A real touchend lists the lifted finger only under `changedTouches`, so the point is given in
 * both places.
 */
const touch = (clientY: number) => ({ touches: [{ clientY }], changedTouches: [{ clientY }] })

function mountContainer(props: Record<string, unknown> = {}) {
  return mount(PullRefresh, { props, slots: { default: '<p class="item">one</p>' } })
}
type Wrapper = ReturnType<typeof mountContainer>

/** A finger pull of `length` px from the top of the area, released or still held. */
async function pullBy(w: Wrapper, length: number, release = true) {
  const area = w.find('.ive-pull-refresh')
  await area.trigger('touchstart', touch(100))
  // The pull is measured from this first small move, not from the touchstart: counted from 100, a
  // 200 px pull would be 201 px and give 136.2 instead of 136.
  await area.trigger('touchmove', touch(101))
  await area.trigger('touchmove', touch(101 + length))
  if (release) await area.trigger('touchend', touch(101 + length))
}
/**
 * Without a translate3d in the style this is NaN, which equals no expected offset.
 */
const offset = (w: Wrapper) =>
  Number(
    /translate3d\(0, (-?[\d.]+)px/.exec(w.find('.ive-pull-refresh__content').attributes('style') ?? '')?.[1],
  )

describe('pull-refresh container', () => {
  it('moves the content by 136 px for a 200 px pull, damping beyond 120 px', async () => {
    const w = mountContainer()
    await pullBy(w, 200, false)
    // 120 px one to one, then a fifth of the other 80: 120 + 16 = 136.
    expect(offset(w)).toBe(136)
    expect(dampedPull(200, 120)).toBe(136)
    expect(w.text()).toContain('释放即可刷新')
  })

  // The threshold itself counts: 49 px springs back to the top, while 50 px refreshes and holds
  // the content there.
  it.each([
    { length: 49, refreshes: false, rest: 0 },
    { length: 50, refreshes: true, rest: 50 },
  ])(
    'released at $length px: refresh $refreshes, content rests at $rest px',
    async ({ length, refreshes, rest }) => {
      const w = mountContainer()
      await pullBy(w, length)
      expect(w.emitted('refresh') !== undefined).toBe(refreshes)
      expect(offset(w)).toBe(rest)
    },
  )

  it('shows "下拉即可刷新" under a short pull and "加载中..." while refreshing', async () => {
    const w = mountContainer()
    await pullBy(w, 30, false)
    expect(w.find('.ive-pull-refresh__text').text()).toBe('下拉即可刷新')
    // Ends the short pull, so that the next one starts from rest.
    await w.find('.ive-pull-refresh').trigger('touchend')
    await pullBy(w, 80)
    expect(w.find('.ive-pull-refresh__text').text()).toBe('加载中...')
  })

  it('ends the refresh when the owner calls back, and starts no second one meanwhile', async () => {
    const w = mountContainer()
    await pullBy(w, 80)
    // The first refresh has not been answered yet, so this pull must add no event.
    await pullBy(w, 80)
    expect(w.emitted('refresh')).toHaveLength(1)
    const [done] = w.emitted('refresh')![0] as [() => void]
    done()
    await flushPromises()
    expect(offset(w)).toBe(0)
  })

  it('with refreshable off never moves the content nor refreshes', async () => {
    const w = mountContainer({ refreshable: false })
    // Still held, because a released pull could be back at 0 even if the content had moved.
    await pullBy(w, 200, false)
    expect(offset(w)).toBe(0)
    await w.find('.ive-pull-refresh').trigger('touchend')
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it('asks for the first page when mounted', () => {
    const w = mountContainer()
    expect(w.emitted('loadmore')).toHaveLength(1)
  })

  it('after "nothing more" shows the no-more line, and asks for nothing when scrolled', async () => {
    const w = mountContainer({ loadmoreable: true })
    const [done] = w.emitted('loadmore')![0] as [(noMore: boolean) => void]
    await done(true)
    await flushPromises()
    await w.find('.ive-pull-refresh').trigger('scroll')
    // Leaves time for a request that follows the scroll with a delay.
    await new Promise((r) => setTimeout(r, 60))
    expect(w.emitted('loadmore')).toHaveLength(1)
    expect((w.vm as unknown as { loadmoreStatus: number }).loadmoreStatus).toBe(3)
  })

  it('with loadmoreable, the refresh callback asks for the first page through "loadmore"', async () => {
    const w = mountContainer({ loadmoreable: true })
    await pullBy(w, 60)
    const [done] = w.emitted('refresh')![0] as [() => void]
    done()
    // One request from mounting and one from the refresh callback.
    expect(w.emitted('loadmore')).toHaveLength(2)
  })
  it('fills itself: asks again while the content is shorter than the area, then stops at idle', async () => {
    const w = mountContainer({ loadmoreable: true })
    let contentHeight = 200
    // The test DOM does no layout, so both heights are supplied by hand. `contentHeight` is read
    // through a getter, which lets the content grow between two answers.
    Object.defineProperty(w.find('.ive-pull-refresh').element, 'clientHeight', { get: () => 600 })
    Object.defineProperty(w.find('.ive-pull-refresh__content').element, 'offsetHeight', {
      get: () => contentHeight,
    })
    const answer = async (noMore: boolean) => {
      // Takes the newest request's callback, as each request brings its own.
      const [done] = w.emitted('loadmore')!.at(-1) as [(noMore: boolean) => Promise<void>]
      await done(noMore)
      await flushPromises()
    }
    await answer(false)
    // 200 px of content leaves the 600 px area unfilled, so the answer leads straight to a second
    // request.
    expect(w.emitted('loadmore')).toHaveLength(2)
    contentHeight = 900
    await answer(false)
    // 900 px now overflows the area, so no third request follows.
    expect(w.emitted('loadmore')).toHaveLength(2)
    expect(w.find('.ive-pull-refresh__more').text()).toBe('上拉显示更多')
  })
})
