/*
 * Mounts the mosaic with picture lists of different lengths and reads it back from the DOM. The
 * first group turns the drawn rows into nested lists of picture numbers, so a whole layout is
 * compared at once. The second group looks at the image attributes instead, to see which files and
 * widths the browser is offered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureMosaic from './PictureMosaic.vue'

const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => `https://res.example/p${i + 1}.png`)
/**
 * `exists` is read separately because a missing grid and a grid without rows would both give an
 * empty `rows`.
 */
const drawn = (count: number) => {
  const w = mount(PictureMosaic, { props: { imgList: pictures(count) } })
  return {
    exists: w.find('.grid-img').exists(),
    rows: w.findAll('.grid-img__row').map((row) =>
      row.findAll('.lazy-picture').map((box) => {
        // A box without an image gives '' and an image with an unexpected address gives '?', so an
        // empty square is never mistaken for a wrong picture. The pattern takes a single digit:
        // "/p3.png" reads as '3'.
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

describe('the widths a card fetches', () => {
  const drawnPictures = Array.from({ length: 6 }, (_, i) => `/resources/cards/product/${i + 1}.webp`)
  const imgs = (imgList: string[]) =>
    mount(PictureMosaic, { props: { imgList } })
      .findAll('img')
      .map((img) => ({
        src: img.attributes('src'),
        srcset: img.attributes('srcset'),
        sizes: img.attributes('sizes'),
      }))

  it("asks for a drawn picture's widths: the large one at the stage's size, the small ones at their own", () => {
    const [large, ...small] = imgs(drawnPictures)
    // The browser picks a file from `srcset` by the width in `sizes`. In a 400 px window 40vw is
    // 160 px, which the 160w file covers on a plain screen and the 320w file at double density.
    expect(large).toEqual({
      src: '/resources/cards/product/1.webp',
      srcset:
        '/resources/cards/product/1-160.webp 160w, /resources/cards/product/1-240.webp 240w, ' +
        '/resources/cards/product/1-320.webp 320w, /resources/cards/product/1.webp 400w',
      sizes: '(min-width: 480px) 192px, 40vw',
    })
    expect(small).toHaveLength(5)
    for (const [i, img] of small.entries()) {
      // `small` starts at picture 2, so index 0 belongs to file 2.
      expect(img.src).toBe(`/resources/cards/product/${i + 2}.webp`)
      expect(img.srcset).toContain(`/resources/cards/product/${i + 2}-160.webp 160w`)
      expect(img.sizes).toBe('(min-width: 480px) 66px, 14vw')
    }
  })

  it('fetches an uploaded picture, which has only its own file, as it is', () => {
    // Only the first address is replaced, which keeps six pictures in the list.
    const uploaded = ['/uploads/pictures/0123456789abcdef0123456789abcdef.jpg', ...drawnPictures.slice(1)]
    expect(imgs(uploaded)[0]).toEqual({ src: uploaded[0], srcset: undefined, sizes: undefined })
  })
})
