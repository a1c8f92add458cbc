/*
 * Checks the pure helpers that turn stored visits into one id query and the server's boxes into
 * card rows, using a shared fixture of three visits.
 */
import { describe, expect, it } from 'vitest'
import { historyRows, visitIds } from './browsingHistory'

describe('browsing history rows', () => {
  const visits = [
    { boxId: '3', time: '2026-12-23 10:00:00' },
    { boxId: '1', time: '2026-12-22 09:08:07' },
    { boxId: '9', time: '2026-12-21 08:00:00' },
  ]

  it('asks for every stored box in one call', () => {
    expect(visitIds(visits)).toBe('3,1,9')
  })

  // Box 9 was visited but is absent from the reply, so it gets no row, while the numeric id 1
  // still finds the visit stored under '1'.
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
