/*
 * Looks names up in the real area data: complete, partly unknown, short and empty lists.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { regionCode } from './regionCode'

describe('regionCode', () => {
  // An unknown district falls back to its city's code, 440300.
  it.each([
    [['广东省', '深圳市', '南山区'], '440305'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['广东省', '深圳市', '不存在区'], '440300'],
    [['广东省'], '440000'],
    [[], ''],
  ])('%j starts the picker at %s', (names, code) => {
    expect(regionCode(areaList, names)).toBe(code)
  })
})
