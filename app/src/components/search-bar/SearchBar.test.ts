/*
 * Checks the search bar's events, padding and chat link with the router and app config replaced by
 * mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const push = vi.fn()
vi.mock('@/router', () => ({ router: { push } }))
vi.mock('@/app/config', () => ({ appName: 'Vellora' }))
/**
 * Imported here rather than at the top, where loading it would run the router mock before `push`
 * exists.
 */
const { default: SearchBar } = await import('./SearchBar.vue')

describe('search bar', () => {
  it('emits "search" when the field is tapped and is padded by offsetHeight', async () => {
    const w = mount(SearchBar, { props: { offsetHeight: 24 } })
    expect(w.text()).toContain('Vellora')
    expect(w.attributes('style')).toContain('padding-top: 24px')
    await w.find('.search-bar__field').trigger('click')
    expect(w.emitted('search')).toHaveLength(1)
  })

  it('shows the customer-service icon only with showIm, and it opens the chat', async () => {
    // Mounted without props, so the icon is off by default.
    expect(mount(SearchBar).find('.search-bar__im').exists()).toBe(false)
    const w = mount(SearchBar, { props: { showIm: true } })
    await w.find('.search-bar__im').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pagesversion2/im/im', query: {} })
  })
})
