/*
 * Checks each wording of the last update against a fixed `now`, so the results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { formatLastUpdate } from './lastUpdate'

/**
 * Months count from 0, so 11 is December.
 */
const now = new Date(2026, 11, 23, 14, 30)

describe('the time after "最后更新："', () => {
  it.each([
    [null, '无'],
    [new Date(2026, 11, 23, 9, 5), '今天 09:05'],
    [new Date(2026, 11, 22, 21, 40), '昨天 21:40'],
    [new Date(2026, 11, 3, 8, 0), '12-03 08:00'],
    [new Date(2025, 0, 2, 8, 0), '2025-01-02 08:00'],
  ])('%s reads %s', (at, text) => {
    expect(formatLastUpdate(at, now)).toBe(text)
  })
})
