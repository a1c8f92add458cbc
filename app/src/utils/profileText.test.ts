/*
 * Pins the display texts of profileText: masked nickname, masked bound phone, the bound check and
 * the storage size. Each table row is one input with its exact text, chosen around the lengths and
 * limits where the code changes branch.
 */
import { describe, expect, it } from 'vitest'
import { displayNickname, hasBoundPhone, maskBoundPhone, storageSizeText } from './profileText'

describe('displayNickname', () => {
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
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567890', '138****567890'],
  ])('%s reads %s', (phone, shown) => {
    expect(maskBoundPhone(phone)).toBe(shown)
  })

  // Empty text, undefined and null all count as unbound.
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
  // 1048575 bytes is one short of the next unit and stays at 1023.99 KB, because cutting never
  // lifts it to 1024 KB.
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
