/*
 * Mounts the address list with a default and an ordinary address and checks the text it draws and
 * the events it emits. The records are shared between cases, but each case mounts its own list, so
 * a choice made in one does not reach another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AddressItem from './AddressItem.vue'
import type { AddressRecord } from './address'

const home: AddressRecord = {
  id: 3,
  realName: '林小雨',
  phone: '13800001111',
  isDefault: 1,
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科苑路 88 号',
}
const office: AddressRecord = { ...home, id: 4, isDefault: 0, detail: '深南大道 1 号' }

describe('addressItem', () => {
  it('shows name, phone, "(默认)" for the default address and the address line', () => {
    const w = mount(AddressItem, { props: { dataList: [home, office] } })
    const [first, second] = w.findAll('.address-item__row')
    expect(first.text()).toContain('林小雨13800001111')
    expect(first.text()).toContain('(默认)广东省-深圳市-南山区-科苑路 88 号')
    expect(second.text()).not.toContain('(默认)')
  })

  it('hands the whole record on with "goTap" when the edit icon is tapped', async () => {
    const w = mount(AddressItem, { props: { dataList: [home] } })
    await w.find('.address-item__edit').trigger('click')
    // The outer array holds the emissions, the inner one an emission's arguments: one event
    // carrying one record.
    expect(w.emitted('goTap')).toEqual([[home]])
  })

  it('in the choose variant, a tap on the text chooses the address and marks its radio', async () => {
    const w = mount(AddressItem, { props: { dataList: [home, office], variant: 'choose' } })
    await w.findAll('.address-text')[1].trigger('click')
    expect(w.emitted('choose')).toEqual([[4]])
    // No prop changes after the tap, so the mark comes from the component's own state.
    expect(w.findAll('.mh-radio').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await w.findAll('.address-item__edit')[0].trigger('click')
    expect(w.emitted('goTap')).toEqual([[home]])
  })
})
