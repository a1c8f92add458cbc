/*
 * Checks the helpers behind an invitation link as plain functions, without mounting a page. Tables
 * of cases fix which source of the inviter wins, how a query string is decoded, and which user
 * agents count as WeChat.
 */
import { describe, expect, it } from 'vitest'
import { addressQuery, invitationSpread, isWeChatBrowser } from './invitation'

describe('the inviter of an invitation link', () => {
  // The route wins by having the key at all, so an empty `spread` there still hides `A7`.
  // Splitting comes before decoding: `%2612` becomes `&12` inside the value instead of starting a
  // new pair.
  it.each<[string, Record<string, string>, string, string]>([
    ['from the route query', { spread: 'R1' }, '', 'R1'],
    ['from the web address when the route has none', {}, '?spread=A7&from=share', 'A7'],
    ['the route wins over the web address', { spread: 'R1' }, '?spread=A7', 'R1'],
    ['an empty route value still wins', { spread: '' }, '?spread=A7', ''],
    ['empty without one', { id: '3' }, '?from=share', ''],
    ['decoded once', {}, '?spread=%E9%82%80%E8%AF%B7%2612', '邀请&12'],
    ['a malformed escape is kept', {}, '?spread=%E0%A4%A', '%E0%A4%A'],
  ])('%s', (_case, route, search, spread) => {
    expect(invitationSpread(route, search)).toBe(spread)
  })

  it('reads every pair of the address query, a bare name as empty', () => {
    // The empty pair between `&&` is dropped, and `x%3Dy` keeps its decoded equals sign as part of
    // the value.
    expect(addressQuery('?a=1&&b&c=x%3Dy')).toEqual({ a: '1', b: '', c: 'x=y' })
  })
})

describe("WeChat's built-in browser", () => {
  it.each([
    ['Mozilla/5.0 (iPhone) AppleWebKit MicroMessenger/8.0.38', true],
    ['Mozilla/5.0 (Linux; Android 13) micromessenger/8.0', true],
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile', false],
  ])('%s → %s', (agent, inside) => {
    expect(isWeChatBrowser(agent)).toBe(inside)
  })
})
