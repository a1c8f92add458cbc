/*
 * Runs the page stack with the address bar on and checks that the hash, the history state and the
 * stack stay in step, whichever of them moves first. Before each test a first-load address goes
 * through the link opener into navigateTo, so the entry tab and one page are already on the stack
 * when the test body starts. The `vellora` number in the history state equals the count of pages
 * above the base tab.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, setLinkOpener, switchTab } from '../index'
import { showModal } from '../../ui'
import { parseUrl, urlFromHash } from '../url'
import { events, routes, setKeepPage, startStack, stopStack, waitUntil } from './fixture'

/**
 * Parsed before comparing, so a different but equal encoding of the query does not fail a test.
 */
const shownUrl = () => parseUrl(urlFromHash(location.hash))

describe('address bar', () => {
  // Loads the dialogue view ahead, with 30 s allowed, so that a slow import does not use up the
  // time of the dialogue test.
  beforeAll(async () => {
    await import('../../ui/modalView')
  }, 30_000)
  const opened: string[] = []
  beforeEach(async () => {
    opened.length = 0
    // Must be in place before the stack starts, which is when the first address is read. The name
    // is full of characters that mean something in a query, so it survives only if it is encoded
    // and decoded exactly once.
    history.replaceState(null, '', '#/pages/one?name=' + encodeURIComponent('盲盒 & = ? # % +'))
    setLinkOpener((url) => {
      opened.push(url)
      void navigateTo({ url }).catch(() => undefined)
    })
    await startStack({ addressBar: true })
    await waitUntil(() => getCurrentPages().length === 2)
  })
  afterEach(stopStack)

  it('opens the address of the first load through the link opener, over the entry tab', () => {
    expect(opened).toEqual(['/pages/one?name=' + encodeURIComponent('盲盒 & = ? # % +')])
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    expect(getCurrentPages()[1].options).toEqual({ name: '盲盒 & = ? # % +' })
  })

  it('builds the tab under the opened address only when the user comes back to it', async () => {
    // Nothing of home ran: not built, not loaded, not shown.
    expect(events.filter((event) => event.startsWith('tabs/home'))).toEqual([])
    expect(document.querySelectorAll('.v-page[data-page="tabs/home"]')).toHaveLength(0)
    await navigateBack()
    expect(routes()).toEqual(['tabs/home'])
    expect(events.filter((event) => event.startsWith('tabs/home'))).toEqual([
      'tabs/home:load',
      'tabs/home:show',
    ])
    expect(document.querySelectorAll('.v-page[data-page="tabs/home"]')).toHaveLength(1)
    expect(location.hash).toBe('#/tabs/home')
  })

  it('follows the top page and its query', async () => {
    await navigateTo({ url: '/pages/two?id=7' })
    expect(location.hash).toBe('#/pages/two?id=7')
    // Two pages, pages/one and pages/two, lie above tabs/home. After the switch to the other tab
    // below, the number is 0 and the base changes.
    expect(history.state).toMatchObject({ vellora: 2, base: 'tabs/home' })
    await navigateBack()
    expect(shownUrl()).toEqual({ path: 'pages/one', query: { name: '盲盒 & = ? # % +' } })
    await switchTab({ url: '/tabs/shelf' })
    expect(location.hash).toBe('#/tabs/shelf')
    expect(history.state).toMatchObject({ vellora: 0, base: 'tabs/shelf' })
  })

  it('takes the browser back step as the system back', async () => {
    await navigateTo({ url: '/pages/two' })
    history.back()
    await waitUntil(() => routes().length === 2)
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
  })

  it('gives the entry back when the page keeps itself on a back step', async () => {
    // Makes the page's onBackPress return true. The browser has already stepped back by then, so
    // the stack has to restore the entry; startStack resets the flag for the next test.
    setKeepPage(true)
    history.back()
    // A refused back leaves nothing to wait for, so a fixed pause gives the step time to be
    // handled.
    await new Promise((r) => setTimeout(r, 50))
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    expect(history.state).toMatchObject({ vellora: 1 })
    expect(location.hash.startsWith('#/pages/one')).toBe(true)
  })

  it('opens a typed address through the link opener', async () => {
    location.hash = '#/pages/three?q=' + encodeURIComponent('a b')
    await waitUntil(() => routes().length === 3)
    // The opener receives the query still encoded, while the page's options hold it decoded.
    expect(opened.at(-1)).toBe('/pages/three?q=a%20b')
    expect(getCurrentPages()[2].options).toEqual({ q: 'a b' })
    expect(history.state).toMatchObject({ vellora: 2 })
  })

  it('closes an open dialogue on a back step and keeps the page under it', async () => {
    const answer = showModal({ title: '温馨提示', content: '返回键' })
    await waitUntil(() => !!document.querySelector('.van-dialog'))
    history.back()
    // A back step counts as cancelling the dialogue.
    expect(await answer).toEqual({ confirm: false, cancel: true })
    await new Promise((r) => setTimeout(r, 30))
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    expect(history.state).toMatchObject({ vellora: 1 })
  })
})
