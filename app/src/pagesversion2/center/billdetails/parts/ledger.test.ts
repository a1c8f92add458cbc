/*
 * Pins the tab-to-pm mapping and the written form of an amount as plain tables, without mounting a
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { ledgerAmount, pmOfTab } from './ledger'

describe('ledger', () => {
  it.each([
    [0, 3],
    [1, 1],
    [2, 0],
  ])('tab %d asks for pm %d', (tab, pm) => {
    expect(pmOfTab(tab)).toBe(pm)
  })

  // 12.5 gains a second decimal only with 元.
  it.each([
    [{ pm: 0, number: 12 }, '元', '-12.00元'],
    [{ pm: 1, number: 12.5 }, '元', '+12.50元'],
    [{ pm: 1, number: 100 }, '钻石', '+100钻石'],
    [{ pm: 0, number: 30 }, '钻石', '-30钻石'],
  ] as const)('%j in %s reads %s', (entry, unit, text) => {
    expect(ledgerAmount(entry, unit)).toBe(text)
  })
})
