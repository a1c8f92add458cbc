/*
 * Checks the pure conversions behind the address forms, without mounting a screen. A listed
 * address becomes a query of strings, the query becomes form fields, and the fields become the
 * record that is sent; the cases follow that path and the two ways into it, an empty form and a
 * picker choice.
 */
import { describe, expect, it } from 'vitest'
import {
  applyRegionChoice,
  editAddressQuery,
  emptyAddressFields,
  fieldsFromQuery,
  toAddressForm,
} from './addressForm'

describe('address forms', () => {
  const listed = {
    id: 7,
    realName: '王小美',
    phone: '13812345678',
    isDefault: 1,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detail: '科技园1号',
  }

  it('opens the edit form with the row and sends it back unchanged when the picker is not touched', () => {
    const query = editAddressQuery(listed)
    expect(query).toEqual({
      id: '7',
      realName: '王小美',
      phone: '13812345678',
      addressDetail: '广东省-深圳市-南山区',
      detail: '科技园1号',
      isDefault: '1',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    })
    // The round trip keeps the texts but not the type of the id: the number 7 went through the
    // query and is sent as '7'.
    expect(toAddressForm(fieldsFromQuery(query), query.id)).toEqual({
      id: '7',
      real_name: '王小美',
      is_default: true,
      detail: '科技园1号',
      phone: '13812345678',
      address: { province: '广东省', city: '深圳市', district: '南山区' },
    })
  })

  // Just the text "1" turns the switch on; a query without the key counts as off.
  it.each([
    ['0', false],
    ['1', true],
    [undefined, false],
  ])('isDefault %j turns the switch on: %s', (isDefault, on) => {
    expect(fieldsFromQuery({ isDefault }).isDefault).toBe(on)
  })

  it('a new address has no id and sends its fields as typed, empty ones too', () => {
    const fields = emptyAddressFields()
    fields.isDefault = true
    const form = toAddressForm(fields)
    // Checked separately because toEqual treats a key holding undefined as absent, and a new
    // address must not carry the key at all.
    expect('id' in form).toBe(false)
    expect(form).toEqual({
      real_name: '',
      is_default: true,
      detail: '',
      phone: '',
      address: { province: '', city: '', district: '' },
    })
  })

  it('a picker choice replaces the region field and the three names', () => {
    const fields = fieldsFromQuery(editAddressQuery(listed))
    // Changes the fields in place. The display text and the names are set together, so what is
    // shown and what is sent can't drift apart.
    applyRegionChoice(fields, ['浙江省', '杭州市', '西湖区'])
    expect(fields.addressDetail).toBe('浙江省-杭州市-西湖区')
    expect(toAddressForm(fields, 7).address).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
    })
  })
})
