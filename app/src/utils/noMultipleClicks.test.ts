/*
 * Checks the guard that lets one tap through and holds back further ones for 5000 ms. It is tried
 * in two forms: as a property on a mounted Options-style screen, and through the composable, which
 * also exposes the lock and a way to release it. Fake timers move the clock, so the edges of the
 * lock can be hit to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type App } from 'vue'
import { mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('../../test/fakePlatform'))

const platform = await import('../../test/fakePlatform')
const { noMultipleClicks } = await import('./noMultipleClicks')
const { useNoMultipleClicks } = await import('@/composables/useNoMultipleClicks')

beforeEach(() => {
  platform.resetPlatform()
  vi.useFakeTimers()
})
// Real timers come back after each test, so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

/** A screen in the Options style with the guard installed as a property, as screens get it. */
const PayScreen = defineComponent({
  props: { pay: { type: Function, required: true } },
  data: () => ({ noClick: true }),
  render() {
    // Called as a member of the screen, so inside the guard `this` can be the component that holds
    // `noClick`.
    return h('button', { onClick: () => this.$noMultipleClicks(this.pay as () => void) }, '支付')
  },
})

function mountScreen(pay: () => void) {
  const guardPlugin = {
    // Installed through a plugin because global properties belong to the app that `mount` creates.
    install: (app: App) => (app.config.globalProperties.$noMultipleClicks = noMultipleClicks),
  }
  return mount(PayScreen, { props: { pay }, global: { plugins: [guardPlugin] } })
}

describe('double-submit guard', () => {
  it('runs taps at 0 s and 1 s once and toasts once; a tap at 5 s runs again', async () => {
    const pay = vi.fn()
    const button = mountScreen(pay).find('button')

    await button.trigger('click')
    vi.advanceTimersByTime(1000)
    await button.trigger('click')
    expect(pay).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请勿重复提交!', icon: 'none' })

    // With the earlier 1000 ms this makes 5000 ms since the first tap, when the lock opens.
    vi.advanceTimersByTime(4000)
    await nextTick()
    await button.trigger('click')
    expect(pay).toHaveBeenCalledTimes(2)
    expect(platform.showToast).toHaveBeenCalledTimes(1)
  })

  it('opens again on its timer even while the action is still running', () => {
    const { guard, noClick } = useNoMultipleClicks()
    // The promise never settles, so only the timer can open the lock.
    const never = vi.fn(() => new Promise(() => undefined))
    guard(never)
    expect(noClick.value).toBe(false)
    // One millisecond short of 5000 the second call is still held back; the next millisecond opens
    // the lock.
    vi.advanceTimersByTime(4999)
    guard(never)
    expect(never).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(noClick.value).toBe(true)
    guard(never)
    expect(never).toHaveBeenCalledTimes(2)
  })

  it('a refused submit frees the lock at once, and the old timer does not open the next lock early', () => {
    const { guard, release, noClick } = useNoMultipleClicks()
    const submit = vi.fn()
    guard(submit)
    // Timeline: the first lock starts at 0 and is released at 3000, where the second starts. At
    // 5500 the first timer's moment has passed, yet the guard must still hold; at 8000 the second
    // lock ends and the third submit runs.
    vi.advanceTimersByTime(3000)
    release()
    expect(noClick.value).toBe(true)
    guard(submit)
    expect(submit).toHaveBeenCalledTimes(2)
    // The first tap's timer would have fired here; the second lock holds its own 5000 ms.
    vi.advanceTimersByTime(2500)
    guard(submit)
    expect(submit).toHaveBeenCalledTimes(2)
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请勿重复提交!', icon: 'none' })
    vi.advanceTimersByTime(2500)
    guard(submit)
    expect(submit).toHaveBeenCalledTimes(3)
  })
})
