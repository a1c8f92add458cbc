/*
 * Checks the button texts and the picking screen's query, both built from a price in yuan.
 */
import { describe, expect, it } from 'vitest'
import { buyButtonTexts, formatYuan, presentQuery } from './boxPrice'

describe('buy buttons of the box detail', () => {
  it.each([
    [null, '一发入魂', '五连绝世'],
    [formatYuan(12.3), '12.30元一发入魂', '61.50元五连绝世'],
    [formatYuan('0.1'), '0.10元一发入魂', '0.50元五连绝世'],
    [formatYuan(19.99), '19.99元一发入魂', '99.95元五连绝世'],
  ])('price %j shows %s and %s', (price, single, five) => {
    // 19.99 is 1999 fen, times five 9995, written 99.95; a null price names no amount.
    expect(buyButtonTexts(price)).toEqual({ single, five })
  })

  it('passes the unit price with two decimals, the count and the pictures to the picking screen', () => {
    const box = { id: 3, name: '熊熊盒', price: 12.3, productList: [{ image: 'a.png' }, { image: 'b.png' }] }
    // The price stays 12.30 for five boxes, since the query carries the unit price.
    expect(presentQuery(box, 5)).toEqual({
      boxName: '熊熊盒',
      price: '12.30',
      imageList: 'a.png,b.png',
      num: '5',
      boxId: '3',
    })
    expect(presentQuery(box, 1).num).toBe('1')
  })
})
