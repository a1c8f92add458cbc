/*
 * Checks that page URLs survive the trip from `buildUrl` through `parseUrl`, and that
 * `urlFromHash` turns an address fragment into a page URL. Fixed examples cover characters with a
 * meaning in URLs, and generated dictionaries widen that to arbitrary text. Query values come back
 * as strings.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, urlFromHash } from '../url'

describe('page URLs', () => {
  it.each([
    ['Chinese', '盲盒 一发入魂'],
    ['spaces', '  a  b  '],
    ['ampersand', 'a&b=c'],
    ['equals', '=='],
    ['question mark', 'what?now?'],
    ['hash', '#top#'],
    ['percent', '100%'],
    ['encoded-looking percent', '%E4%B8%AD'],
    ['plus', '1+1 = 2'],
    ['all together', '盲盒 & = ? # % + 😀'],
    ['empty', ''],
  ])('returns %s unchanged to the opened page', (_name, text) => {
    const url = buildUrl('pagesversion2/shop/goodsDetails', { name: text, id: 7 })
    expect(parseUrl(url)).toEqual({ path: 'pagesversion2/shop/goodsDetails', query: { name: text, id: '7' } })
  })

  it('round-trips any name and value', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (query) => {
        expect(parseUrl(buildUrl('/a/b', query)).query).toEqual({ ...query })
      }),
    )
  })

  it.each(['__proto__', 'constructor', 'hasOwnProperty'])(
    'keeps the query name %j as a plain entry',
    (name) => {
      // The computed key creates a real entry even for `__proto__`, where a literal key would set
      // the object's prototype.
      const { query } = parseUrl(buildUrl('/a', { [name]: 'x' }))
      expect(Object.keys(query)).toEqual([name])
      // Reads the own entry only, so an inherited member of the same name cannot satisfy the
      // check.
      expect(Object.getOwnPropertyDescriptor(query, name)?.value).toBe('x')
      expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    },
  )

  it('writes the path with one leading slash and no "?" for an empty query', () => {
    expect(buildUrl('pagesversion2/home/index')).toBe('/pagesversion2/home/index')
    // An undefined value drops its name as well, and the "?" goes with the last name.
    expect(buildUrl('/pagesversion2/home/index', { a: undefined })).toBe('/pagesversion2/home/index')
    expect(buildUrl('x', { ids: '1,2,3' })).toBe('/x?ids=1%2C2%2C3')
  })

  it('reads a URL a screen wrote by hand, even with a bare "%"', () => {
    expect(parseUrl('/pagesversion2/shop/goodsDetails?id=7')).toEqual({
      path: 'pagesversion2/shop/goodsDetails',
      query: { id: '7' },
    })
    // In "50%" no hex digits follow the percent sign, which strict decoding rejects with an error;
    // the text is kept as written instead. A name without "=" gets an empty value.
    expect(parseUrl('/p?rate=50%&flag')).toEqual({ path: 'p', query: { rate: '50%', flag: '' } })
  })

  it.each([
    ['', ''],
    ['#', ''],
    ['#/', ''],
    ['#/pagesversion2/shop/goodsDetails?id=7', '/pagesversion2/shop/goodsDetails?id=7'],
    ['#pagesversion2/home/index', '/pagesversion2/home/index'],
  ])('reads the page URL of the address fragment %j', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url)
  })
})
