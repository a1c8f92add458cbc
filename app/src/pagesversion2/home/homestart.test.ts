/*
 * Checks the start page's delayed move to the home screen under fake timers. The mocked platform
 * only collects the lifecycle callbacks, so nothing runs until a test fires them by hand, after
 * mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock factories run before ordinary constants exist.
 */
const page = vi.hoisted(() => ({
  show: [] as (() => void)[],
  hide: [] as (() => void)[],
  unload: [] as (() => void)[],
}))
vi.mock('@/platform', () => ({
  onShow: (cb: () => void) => page.show.push(cb),
  onHide: (cb: () => void) => page.hide.push(cb),
  onUnload: (cb: () => void) => page.unload.push(cb),
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({ useRouter: () => ({ push }) }))

import HomeStart from './homestart.vue'

const fire = (hooks: (() => void)[]) => hooks.forEach((cb) => cb())

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, since the mocked hooks push into these same arrays.
  page.show.length = 0
  page.hide.length = 0
  page.unload.length = 0
  push.mockReset()
})

describe('start page', () => {
  it('opens the home screen 2000 ms after each showing', () => {
    mount(HomeStart)
    fire(page.show)
    vi.advanceTimersByTime(1999)
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(push).toHaveBeenCalledWith('/pagesversion2/home/index')
    fire(page.show)
    vi.advanceTimersByTime(2000)
    expect(push).toHaveBeenCalledTimes(2)
  })

  // Two showings at the same moment must leave one pending timer; a second one would make the
  // count 2 after 2000 ms.
  it('keeps a single timer and drops it when the page is hidden', () => {
    mount(HomeStart)
    fire(page.show)
    fire(page.show)
    vi.advanceTimersByTime(2000)
    expect(push).toHaveBeenCalledTimes(1)
    fire(page.show)
    fire(page.hide)
    vi.advanceTimersByTime(5000)
    expect(push).toHaveBeenCalledTimes(1)
  })
})
