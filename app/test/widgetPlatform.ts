import { vi } from 'vitest'

/**
 * A stand-in of the platform barrel for widget tests: a 375 px wide app (1 rpx = 0.5 px) and
 * lifecycle hooks whose callbacks the test can fire.
 */
const hooks = {
  pullDownRefresh: [] as (() => void)[],
  reachBottom: [] as (() => void)[],
}

export const rpx = (value: number) => (value * 375) / 750
export const getSystemInfoSync = () => ({
  platform: 'android',
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 740,
  safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
})
export const onPullDownRefresh = (cb: () => void) => hooks.pullDownRefresh.push(cb)
export const onReachBottom = (cb: () => void) => hooks.reachBottom.push(cb)
export const stopPullDownRefresh = vi.fn()
export const navigateTo = vi.fn(async () => undefined)

/** Fires the page's pull-down or reach-bottom, as the page frame would. */
export function firePage(event: keyof typeof hooks) {
  for (const cb of hooks[event]) cb()
}

export function resetPage() {
  hooks.pullDownRefresh.length = 0
  hooks.reachBottom.length = 0
  stopPullDownRefresh.mockClear()
}
