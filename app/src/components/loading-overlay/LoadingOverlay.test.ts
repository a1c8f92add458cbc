/*
 * Checks how the loading overlay opens, closes and covers the page. It is driven through its open
 * and close methods instead of a prop, so openOverlay mounts it on the body, calls open and waits
 * for the redraw. It also stores an unmount function for the cleanup to call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LoadingOverlay from './LoadingOverlay.vue'

vi.mock('@/platform', () => import('../../../test/widgetPlatform'))

type Overlay = { open: () => void; close: () => void }
/**
 * Searches the whole document afresh on each call, so a closed overlay gives null.
 */
const overlay = () => document.querySelector<HTMLElement>('.loading-overlay')

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

async function openOverlay(props: Record<string, unknown>) {
  const w = mount(LoadingOverlay, { props, attachTo: document.body })
  unmount = () => w.unmount()
  ;(w.vm as unknown as Overlay).open()
  await nextTick()
  return w
}

describe('mhLoading', () => {
  it('shows its title while open and closes on close()', async () => {
    const w = await openOverlay({ title: '登录中...' })
    expect(overlay()?.textContent).toContain('登录中...')
    ;(w.vm as unknown as Overlay).close()
    await nextTick()
    expect(overlay()).toBeNull()
  })

  it.each([
    { isClick: true, open: false },
    { isClick: false, open: true },
  ])('a tap with isClick $isClick leaves it open: $open', async ({ isClick, open }) => {
    await openOverlay({ isClick })
    overlay()!.click()
    await nextTick()
    expect(overlay() !== null).toBe(open)
  })

  it('covers the title and tab strips with both masks on, and leaves them free without masks', async () => {
    await openOverlay({ mask: true })
    expect(overlay()!.style.top).toBe('0px')
    expect(overlay()!.style.bottom).toBe('0px')
    // The first overlay has to go before the second opens: querySelector returns the first match,
    // and the variable keeps only the latest unmount.
    unmount?.()
    await openOverlay({ mask: false })
    expect(overlay()!.style.top).toBe('69px')
    expect(overlay()!.style.bottom).toBe('50px')
  })

  it('closing an overlay that was never opened does nothing', () => {
    const w = mount(LoadingOverlay)
    expect(() => (w.vm as unknown as Overlay).close()).not.toThrow()
  })
})
