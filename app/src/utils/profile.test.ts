/*
 * Checks the helpers behind the user's own screens: masked names and phones, storage size, ledger
 * amounts, address forms and browsing history rows. Most cases are tables pairing an input with
 * its exact output. The address tests chain several helpers instead, from a listed row to a query,
 * to form fields and to the form that is sent, so a key renamed at one step shows up at a later
 * one.
 */
import { describe, expect, it } from 'vitest'
import {
  applyRegionChoice,
  editAddressQuery,
  emptyAddressFields,
  fieldsFromQuery,
  toAddressForm,
} from './addressForm'
import { historyRows, visitIds } from './browsingHistory'
import { ledgerAmount, pmOfTab } from './ledger'
import { displayNickname, hasBoundPhone, maskBoundPhone, storageSizeText } from './profileText'

describe('displayNickname', () => {
  // A nickname equal to the phone is masked only when it has eleven digits, so the ten-digit one
  // stays whole. Any other name loses its tail: "abcd" has more than three characters and keeps
  // "a", while "abc" has exactly three and loses just its last.
  it.each([
    [{ nickname: '13812345678', phone: '13812345678' }, '138****5678'],
    [{ nickname: '1381234567', phone: '1381234567' }, '1381234567'],
    [{ nickname: 'abcd', phone: '13812345678' }, 'a***'],
    [{ nickname: 'abc', phone: '13812345678' }, 'ab*'],
    [{ nickname: 'a', phone: '13812345678' }, '*'],
    [{ nickname: '快乐的小熊', phone: '' }, '快乐***'],
    [{ nickname: '', phone: '' }, ''],
    [{ phone: '13812345678' }, ''],
  ])('%j shows as %j', (user, shown) => {
    expect(displayNickname(user)).toBe(shown)
  })

  it('is empty without a user record', () => {
    expect(displayNickname(null)).toBe('')
  })
})

describe('the bound phone of the settings', () => {
  // The mask hides the characters at positions 3 to 6 and keeps the rest, so a thirteen-digit
  // number shows six digits at its end, not four.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567890', '138****567890'],
  ])('%s reads %s', (phone, shown) => {
    expect(maskBoundPhone(phone)).toBe(shown)
  })

  it.each([
    ['', false],
    [undefined, false],
    [null, false],
    ['13812345678', true],
  ])('%j counts as bound: %s', (phone, bound) => {
    expect(hasBoundPhone(phone)).toBe(bound)
  })
})

describe('storageSizeText', () => {
  // The units change at exactly 1024 and 1048576. Decimals are cut: 1126 * 100 / 1024 is 109.96,
  // which gives 1.09 where rounding would give 1.1.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1126, '1.09 KB'],
    [1048575, '1023.99 KB'],
    [1048576, '1 M'],
    [3 * 1048576, '3 M'],
    [1.999 * 1048576, '1.99 M'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(storageSizeText(bytes)).toBe(text)
  })
})

describe('ledger', () => {
  // The tab index is not the pm value: tabs 0 and 2 map to 3 and 0, and only tab 1 maps to itself.
  it.each([
    [0, 3],
    [1, 1],
    [2, 0],
  ])('tab %d asks for pm %d', (tab, pm) => {
    expect(pmOfTab(tab)).toBe(pm)
  })

  // The sign comes from pm, 0 for minus and 1 for plus, since the numbers themselves are positive.
  // The unit decides the decimals: two for 元, none here for 钻石.
  it.each([
    [{ pm: 0, number: 12 }, '元', '-12.00元'],
    [{ pm: 1, number: 12.5 }, '元', '+12.50元'],
    [{ pm: 1, number: 100 }, '钻石', '+100钻石'],
    [{ pm: 0, number: 30 }, '钻石', '-30钻石'],
  ] as const)('%j in %s reads %s', (entry, unit, text) => {
    expect(ledgerAmount(entry, unit)).toBe(text)
  })
})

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

  // Query values are all text, so the numeric id 7 and isDefault 1 become "7" and "1"; the form
  // then turns the flag into a boolean.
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
    expect(toAddressForm(fieldsFromQuery(query), query.id)).toEqual({
      id: '7',
      real_name: '王小美',
      is_default: true,
      detail: '科技园1号',
      phone: '13812345678',
      address: { province: '广东省', city: '深圳市', district: '南山区' },
    })
  })

  // The text "0" is truthy in JavaScript, so the flag must be compared by value; a plain
  // truthiness test would turn the switch on.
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
    // toEqual ignores keys whose value is undefined, so only this check proves that the id key
    // itself is absent.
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
    // The choice is written into the fields object passed in; the checks below read that same
    // object.
    applyRegionChoice(fields, ['浙江省', '杭州市', '西湖区'])
    expect(fields.addressDetail).toBe('浙江省-杭州市-西湖区')
    expect(toAddressForm(fields, 7).address).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
    })
  })
})

describe('browsing history rows', () => {
  const visits = [
    { boxId: '3', time: '2026-12-23 10:00:00' },
    { boxId: '1', time: '2026-12-22 09:08:07' },
    { boxId: '9', time: '2026-12-21 08:00:00' },
  ]

  it('asks for every stored box in one call', () => {
    expect(visitIds(visits)).toBe('3,1,9')
  })

  // Stored ids are text and reply ids are numbers, so 1 has to match "1". Box 9 was visited but is
  // not in the reply, and it gets no row.
  it('keeps the reply order and pairs each box with its visit time by value', () => {
    const boxes = [
      { id: 1, img: '/a.png', name: '甲', price: 19.9 },
      { id: 3, img: '/c.png', name: '丙', price: 29 },
    ]
    expect(historyRows(boxes, visits)).toEqual([
      { url: '/a.png', title: '甲', price: 19.9, id: 1, time: '2026-12-22 09:08:07' },
      { url: '/c.png', title: '丙', price: 29, id: 3, time: '2026-12-23 10:00:00' },
    ])
  })
})
