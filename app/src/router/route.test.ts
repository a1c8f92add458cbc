/*
 * Checks that text put into a route URL comes out unchanged on the opened page. The round trip
 * runs `routeUrl`, the platform's `parseUrl` and then `parseRoute`, so writer and reader must
 * agree on encoding exactly once. The other cases pin how paths, numbers and lists are normalised.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/stack/url'
import { parseRoute, routeUrl, toRoute } from './route'

/**
 * '%E4%B8%AD' looks encoded already: its percent signs must travel as %25, and a second decoding
 * would turn it into a Chinese character.
 */
const awkward = [
  '盲盒 第一期',
  'a&b=c',
  'what?',
  '#top',
  '100%',
  '1+1=2',
  ' spaced ',
  '%E4%B8%AD',
  '',
  'x=&y',
]

describe('route URLs', () => {
  it.each(awkward)('carries %j to the opened page as the same text', (text) => {
    // The text serves as a name too, except when empty, since `parseQuery` drops pairs without a
    // name.
    const url = routeUrl({
      path: '/pagesversion2/shop/goodsDetails',
      query: { name: text, [text || 'k']: 'v' },
    })
    // The platform's own URL reading, as the page stack does it; then the page builds its route.
    const { path, query } = parseUrl(url)
    // `parseUrl` strips the leading slash, and `parseRoute` puts it back.
    const route = parseRoute({ route: path, options: query })
    expect(route.path).toBe('/pagesversion2/shop/goodsDetails')
    expect(route.query.name).toBe(text)
    expect(route.query[text || 'k']).toBe('v')
  })

  it('writes the path alone for an empty query, and numbers and lists as text', () => {
    expect(routeUrl('/pagesversion2/home/index')).toBe('/pagesversion2/home/index')
    expect(routeUrl({ path: 'pagesversion2/shop/present', query: { id: 7, ids: [1, 2, 3] } })).toBe(
      '/pagesversion2/shop/present?id=7&ids=1%2C2%2C3',
    )
  })

  it('reads the query a path text carries, and lets a query record add to it', () => {
    expect(toRoute({ path: '/a/b?id=7&name=%E7%9B%B2', query: { page: 2 } })).toEqual({
      path: '/a/b',
      query: { id: '7', name: '盲', page: '2' },
    })
  })

  it('builds a page route with a leading slash and text values', () => {
    expect(parseRoute({ route: 'pagesversion2/shop/goodsDetails', options: { id: 7 } })).toEqual({
      path: '/pagesversion2/shop/goodsDetails',
      query: { id: '7' },
    })
  })
})
