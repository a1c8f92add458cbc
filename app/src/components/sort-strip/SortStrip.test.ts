/*
 * Mounts the sort strip with three fixed labels and checks what it draws and emits from its props
 * alone. The chosen label is read through aria-selected, taps through the `choose` event and the
 * marks through data attributes. The cases find elements by these attributes, so renaming one in
 * the component breaks them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SortStrip from './SortStrip.vue'
import type { SortStripItem } from './item'

const items: SortStripItem[] = [
  { key: '0', label: '综合', mark: 'triangle' },
  { key: '1', label: '新品' },
  { key: '2', label: '价格', mark: 'pair' },
]

describe('SortStrip', () => {
  it('marks the chosen order and reports a tap on a label by its key', async () => {
    const wrapper = mount(SortStrip, { props: { items, current: '1' } })
    const labels = wrapper.findAll('[role="tab"]')
    expect(labels.map((label) => label.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    // Two hooks are tapped, one by data-sort and one by data-test; both must emit the bare key.
    await wrapper.get('[data-sort="2"]').trigger('click')
    await wrapper.get('[data-test="sort-0"]').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([['2'], ['0']])
  })

  // Attributes read back as text, so the expected values are 'true' and 'false' strings, not
  // booleans.
  it.each([
    [{ triangleUp: true, pairLit: false, pairTurned: false }, ['true', 'false', 'false']],
    [{ triangleUp: false, pairLit: true, pairTurned: true }, ['false', 'true', 'true']],
  ])('draws the marks as told: %j', (marks, [up, lit, over]) => {
    const wrapper = mount(SortStrip, { props: { items, current: '0', ...marks } })
    expect(wrapper.get('[data-test="synth-triangle"]').attributes('data-up')).toBe(up)
    const pair = wrapper.get('[data-test="price-triangles"]')
    expect([pair.attributes('data-lit'), pair.attributes('data-over')]).toEqual([lit, over])
    // `find` returns the first path, so the colour of just that one is checked.
    expect(pair.find('path').attributes('fill')).toBe(lit === 'true' ? '#fa3b8a' : '#222')
  })

  it('puts what the screen gives before the labels', () => {
    const wrapper = mount(SortStrip, {
      props: { items, current: '0' },
      slots: { start: '<span data-test="diamonds">300</span>' },
    })
    expect(wrapper.element.firstElementChild?.getAttribute('data-test')).toBe('diamonds')
  })
})
