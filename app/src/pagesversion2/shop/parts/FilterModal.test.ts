/*
 * Tests the price drawer as its parent sees it: modalName opens and closes it, minPrice and
 * maxPrice give the range in force, and everything the user does comes back as an event. Preset
 * options emit chooseChecked, typed ranges emit customPrice and closing emits hideModal. The
 * drawer does not close itself; it waits for the parent to change modalName.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FilterModal from './FilterModal.vue'

/**
 * DrawerModalR is the modalName under which the drawer counts as open; the empty prices mean no
 * limit on either side.
 */
async function openDrawer(minPrice = '', maxPrice = '') {
  const wrapper = mount(FilterModal, { props: { modalName: 'DrawerModalR', minPrice, maxPrice } })
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole label, since 0-30 is also part of other texts such as 100-200 read loosely. A
 * label that is not offered gives undefined, and the trigger call then throws.
 */
const option = (wrapper: Awaited<ReturnType<typeof openDrawer>>, text: string) =>
  wrapper.findAll('.mh-option-grid__option').find((button) => button.text() === text)!

describe('price filter drawer', () => {
  it('offers the seven options in three columns', async () => {
    const wrapper = await openDrawer()
    expect(wrapper.findAll('.mh-option-grid__option').map((button) => button.text())).toEqual([
      '0-30',
      '30-100',
      '100-200',
      '200-500',
      '500-1000',
      '1000-3000',
      '3000以上',
    ])
  })

  // The open-ended option has no upper bound, so its maxPrice is an empty string, and the field
  // for the highest price stays empty as well.
  it.each([
    ['3000以上', { minPrice: '3000', maxPrice: '' }],
    ['30-100', { minPrice: '30', maxPrice: '100' }],
  ])('choosing %s emits the range %j and shows it in the fields', async (text, range) => {
    const wrapper = await openDrawer()
    await option(wrapper, text).trigger('click')
    // emitted lists the calls, each with its arguments, so the double brackets mean exactly one
    // event carrying one range.
    expect(wrapper.emitted('chooseChecked')).toEqual([[range]])
    expect((wrapper.get('[data-test="min-price"]').element as HTMLInputElement).value).toBe(range.minPrice)
    expect((wrapper.get('[data-test="max-price"]').element as HTMLInputElement).value).toBe(range.maxPrice)
  })

  it('typing 100 as the lowest and 50 as the highest price emits nothing', async () => {
    const wrapper = await openDrawer()
    await wrapper.get('[data-test="min-price"]').setValue('100')
    await wrapper.get('[data-test="max-price"]').setValue('50')
    // Neither the first value alone nor the reversed pair 100 to 50 may reach the parent.
    expect(wrapper.emitted('customPrice')).toBeUndefined()
  })

  it('typing 50 and then 100 applies 50 to 100', async () => {
    const wrapper = await openDrawer()
    await wrapper.get('[data-test="min-price"]').setValue('50')
    // One bound alone is not applied; the event waits until the second field makes the range
    // complete.
    expect(wrapper.emitted('customPrice')).toBeUndefined()
    await wrapper.get('[data-test="max-price"]').setValue('100')
    expect(wrapper.emitted('customPrice')).toEqual([[{ minPrice: '50', maxPrice: '100' }]])
  })

  it('keeps only digits and one decimal point in the fields', async () => {
    const wrapper = await openDrawer()
    const low = wrapper.get('[data-test="min-price"]')
    // The letter is dropped, giving 12.5.0, then every point after the first, giving 12.50.
    await low.setValue('1a2.5.0')
    expect((low.element as HTMLInputElement).value).toBe('12.50')
  })

  it('"重置" clears the mark, the fields and the range', async () => {
    // The props stay at 30 and 100 throughout, so the empty field at the end comes from the reset
    // and not from the parent.
    const wrapper = await openDrawer('30', '100')
    await option(wrapper, '30-100').trigger('click')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '重置')!
      .trigger('click')
    // Choosing the option emitted a range earlier, so only the last event is read; null tells the
    // parent that no range is set.
    expect(wrapper.emitted('chooseChecked')?.at(-1)).toEqual([null])
    expect(wrapper.findAll('.mh-option-grid__option--active')).toHaveLength(0)
    expect((wrapper.get('[data-test="min-price"]').element as HTMLInputElement).value).toBe('')
  })

  it('"确定" and a tap beside the drawer close it; a tap inside does not', async () => {
    const wrapper = await openDrawer()
    // The panel lies inside the element that closes on a tap, so a click on it must not count as
    // one beside the drawer.
    await wrapper.get('.drawer__panel').trigger('click')
    expect(wrapper.emitted('hideModal')).toBeUndefined()
    await wrapper.get('[data-test="filter-ok"]').trigger('click')
    await wrapper.get('[data-test="filter-drawer"]').trigger('click')
    // modalName is left unchanged, so the drawer is still rendered after the first request to
    // close and the second tap finds it.
    expect(wrapper.emitted('hideModal')).toHaveLength(2)
  })

  it('removes the option mark when the drawer closes and shows the range in force when it opens', async () => {
    const wrapper = await openDrawer()
    await option(wrapper, '30-100').trigger('click')
    // Closes the drawer and hands over the new range in one step, the way a parent applies the
    // choice.
    await wrapper.setProps({ modalName: null, minPrice: '30', maxPrice: '100' })
    expect(wrapper.findAll('.mh-option-grid__option--active')).toHaveLength(0)
    await wrapper.setProps({ modalName: 'DrawerModalR' })
    expect((wrapper.get('[data-test="max-price"]').element as HTMLInputElement).value).toBe('100')
  })
})
