/*
 * Checks when a tab page asks its owner for data: 5 ms after it is shown, or at creation with
 * autoLoad. The page emits `query`, and a test answers through the exposed `complete`. Fake timers
 * let the cases stop just before and just at the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabPageList from './TabPageList.vue'

vi.mock('@/platform', () => import('../../../test/widgetPlatform'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const mountTab = (props: Record<string, unknown>) => mount(TabPageList, { props })
type Wrapper = ReturnType<typeof mountTab>
/**
 * `emitted` gives undefined until the first event, so the fallback turns "never asked" into an
 * empty list.
 */
const pagesAsked = (w: Wrapper) => (w.emitted('query') ?? []).map(([page]) => page)

describe('tabPageList', () => {
  it('loads its tab 5 ms after it is first shown, and not again on later visits', async () => {
    const w = mountTab({ tabIndex: 1, currentIndex: 0, autoLoad: false })
    await w.setProps({ currentIndex: 1 })
    vi.advanceTimersByTime(4)
    expect(pagesAsked(w)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(w.emitted('query')).toEqual([[1, 10]])

    ;(w.vm as unknown as { complete: (list: unknown[]) => void }).complete([{ id: 1 }])
    await w.setProps({ currentIndex: 0 })
    await w.setProps({ currentIndex: 1 })
    vi.advanceTimersByTime(50)
    // The page handed over above is what keeps this second visit from asking.
    expect(pagesAsked(w)).toEqual([1])
    expect(w.emitted('updateList')?.at(-1)?.[0]).toEqual([{ id: 1 }])
  })

  it('asks again on a later visit while no page has been handed to it', async () => {
    const w = mountTab({ tabIndex: 0, currentIndex: 0, autoLoad: false })
    vi.advanceTimersByTime(5)
    await w.setProps({ currentIndex: 1 })
    await w.setProps({ currentIndex: 0 })
    vi.advanceTimersByTime(5)
    // `complete` was never called, so both visits ask for page 1.
    expect(pagesAsked(w)).toEqual([1, 1])
  })

  it('never asks when its tab is never shown and autoLoad is false', () => {
    const w = mountTab({ tabIndex: 2, currentIndex: 0, autoLoad: false })
    vi.advanceTimersByTime(100)
    expect(pagesAsked(w)).toEqual([])
  })

  it('with autoLoad asks for its first page at creation, shown or not', () => {
    // autoLoad is left out, so it must be on by default; with no timer advanced, the request must
    // come during mounting.
    const w = mountTab({ tabIndex: 2, currentIndex: 0, defaultPage: 0, defaultSize: 13 })
    expect(w.emitted('query')).toEqual([[0, 13]])
  })
})
