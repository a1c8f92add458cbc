/*
 * Checks which picture addresses have narrower copies and how these are named: the width goes in
 * before the extension, while the full width keeps the plain address.
 */
import { describe, expect, it } from 'vitest'
import { FULL_PICTURE_WIDTH, PICTURE_WIDTHS, pictureAtWidth, pictureSrcset } from '../src/pictures.ts'

describe('the widths of a drawn picture', () => {
  it.each([
    ['/resources/cards/product/7.webp', '/resources/cards/product/7'],
    ['/resources/cards/box/12.webp', '/resources/cards/box/12'],
    ['https://img.example.com/resources/cards/box/3.webp', 'https://img.example.com/resources/cards/box/3'],
  ])('names every width of %s, the full one under its own address', (url, stem) => {
    expect(pictureSrcset(url)).toBe(
      `${stem}-160.webp 160w, ${stem}-240.webp 240w, ${stem}-320.webp 320w, ${url} 400w`,
    )
    expect(pictureAtWidth(url, FULL_PICTURE_WIDTH)).toBe(url)
    for (const width of PICTURE_WIDTHS) expect(pictureAtWidth(url, width)).toBe(`${stem}-${width}.webp`)
  })

  // Near misses count as single files too: another folder or extension, a name that already
  // carries a width, a path climbing with "..", and a comma with spaces, which inside a srcset
  // would read as a further candidate.
  it.each([
    '/uploads/pictures/0123456789abcdef0123456789abcdef.jpg',
    '/uploads/pictures/0123456789abcdef0123456789abcdef.webp',
    '/resources/cards/banner/1.svg',
    '/resources/cards/product/7.svg',
    '/resources/cards/product/7-160.webp',
    '/resources/cards/product/../../files/x.webp',
    'https://a.example/x, evil.webp 9w/resources/cards/product/1.webp',
    'javascript:/resources/cards/product/1.webp',
    '',
  ])('leaves %j as its own single file', (url) => {
    expect(pictureSrcset(url)).toBe('')
    expect(pictureAtWidth(url, 160)).toBeNull()
  })
})
