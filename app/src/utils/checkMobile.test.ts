/*
 * Checks which values pass as a mobile number, what the user is told when one fails, and how a
 * number is masked for display.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform'
import { checkMobile, maskedMobile } from './checkMobile'

vi.mock('@/platform', () => import('../../test/fakePlatform'))

// The toast mock is shared by the whole run, so its calls are cleared to let each row count its
// own.
beforeEach(() => vi.mocked(showToast).mockClear())

describe('checkMobile', () => {
  // The pattern is anchored and nothing is trimmed, so a leading space fails; a number passes
  // because it is turned into text first.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['', false],
    [13812345678, true],
    [null, false],
    [undefined, false],
  ])('%j is a mobile number: %s', (value, valid) => {
    expect(checkMobile(value)).toBe(valid)
    expect(showToast).toHaveBeenCalledTimes(valid ? 0 : 1)
  })

  it('tells the user the common text, or the text it is given', () => {
    checkMobile('123')
    checkMobile('123', true, '手机号不对')
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o)).toEqual([
      { title: '请输入正确手机号码', icon: 'none', duration: 2000 },
      { title: '手机号不对', icon: 'none', duration: 2000 },
    ])
  })

  it('stays silent when asked to', () => {
    expect(checkMobile('12812345678', false)).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('maskedMobile', () => {
  it('keeps the first three and the last four digits of an eleven-digit number', () => {
    // Characters 3 to 6, here "1234", give way to the four stars.
    expect(maskedMobile('13812345678')).toBe('138****5678')
  })
})
