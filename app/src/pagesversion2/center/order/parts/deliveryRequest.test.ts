/*
 * Checks the pure helpers that build a delivery request and format its address, using one complete
 * address as the fixture.
 */
import { describe, expect, it } from 'vitest'
import { deliveryRequest, hasAddress, postalText, regionLine } from './deliveryRequest'

const address = {
  id: 9,
  realName: '林小雨',
  phone: '13812345678',
  province: '浙江省',
  city: '杭州市',
  district: '余杭区',
  detail: '文一西路100号',
  isDefault: 1,
}

describe('delivery request', () => {
  it('sends the ids as received, no fee, and the postal address as one text', () => {
    expect(deliveryRequest('5,3,8', address, '请轻放')).toEqual({
      deliveryFee: 0,
      cartId: '5,3,8',
      userName: '林小雨',
      address: '浙江省杭州市余杭区文一西路100号',
      phone: '13812345678',
      addressId: 9,
      remark: '请轻放',
    })
  })

  // Only an empty or null note becomes null; the padded note keeps its spaces because nothing is
  // trimmed.
  it.each([
    [null, null],
    ['', null],
    ['  放门口 ', '  放门口 '],
  ])('sends the note %j as %j', (remark, sent) => {
    expect(deliveryRequest('1', address, remark).remark).toBe(sent)
  })

  it('shows the region joined with "-" while sending it without separators', () => {
    expect(regionLine(address)).toBe('浙江省-杭州市-余杭区')
    expect(postalText(address)).toBe('浙江省杭州市余杭区文一西路100号')
  })

  // The third row is complete except for its receiver and still counts as absent, since `realName`
  // alone decides.
  it.each([
    [{}, false],
    [null, false],
    [{ ...address, realName: '' }, false],
    [address, true],
  ])('address %j present: %s', (record, expected) => {
    expect(hasAddress(record)).toBe(expected)
  })
})
