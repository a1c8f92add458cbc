/*
 * Checks the title bar's top padding, content slot and back arrow, with the platform replaced by a
 * 24-pixel status bar and a navigation spy.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const navigateBack = vi.fn(() => Promise.resolve())
vi.mock('@/platform', () => ({
  getSystemInfoSync: () => ({ statusBarHeight: 24 }),
  navigateBack: () => navigateBack(),
}))

/**
 * Loading the component only here means the mocked platform is first needed after the spy has been
 * initialised.
 */
const { default: CuCustom } = await import('./CuCustom.vue')

describe('cu-custom title bar', () => {
  it('leaves the status bar free and shows the page content in the middle', () => {
    const bar = mount(CuCustom, { slots: { content: '旧版页面' } })
    expect(bar.get('.cu-custom').attributes('style')).toContain('padding-top: 24px')
    expect(bar.get('.cu-custom__content').text()).toBe('旧版页面')
    expect(bar.find('.cu-custom__back').exists()).toBe(false)
  })

  it('goes back one page when its back arrow is tapped', async () => {
    const bar = mount(CuCustom, { props: { isBack: true } })
    await bar.get('.cu-custom__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
