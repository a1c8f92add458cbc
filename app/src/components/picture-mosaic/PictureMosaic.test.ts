import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureMosaic from './PictureMosaic.vue'

const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => `https://res.example/p${i + 1}.png`)
const drawn = (count: number) => {
  const w = mount(PictureMosaic, { props: { imgList: pictures(count) } })
  return {
    exists: w.find('.grid-img').exists(),
    rows: w.findAll('.grid-img__row').map((row) =>
      row.findAll('.lazy-picture').map((box) => {
        const img = box.find('img')
        return img.exists() ? (img.attributes('src')?.match(/p(\d)\.png/)?.[1] ?? '?') : ''
      }),
    ),
  }
}

describe('gridImg', () => {
  it('draws nothing for two pictures', () => {
    expect(drawn(2)).toEqual({ exists: false, rows: [] })
  })

  it('with three shows one row: the large picture and two beside it', () => {
    expect(drawn(3).rows).toEqual([['1', '2', '3']])
  })

  it('with four shows picture 4 in the second row and empty squares for 5 and 6', () => {
    expect(drawn(4).rows).toEqual([
      ['1', '2', '3'],
      ['4', '', ''],
    ])
  })

  it('with seven shows the first six only', () => {
    expect(drawn(7).rows).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
    ])
  })
})
