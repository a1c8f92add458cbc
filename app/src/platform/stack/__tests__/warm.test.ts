/*
 * Follows a page that is built hidden before anyone opens it and is then handed to the next
 * opening of its path. `warmPage` holds the waiting page in state, and the `v-page--warm` frame is
 * its counterpart in the document. The tests compare both with the stack and the event log: a
 * waiting page must leave no trace there until it is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, warmUpPage } from '../index'
import { warmPage } from '../state'
import { events, queries, routes, shownFrame, startStack, stopStack, waitUntil } from './fixture'

let app: VueWrapper
/**
 * Kept so that the real function, or its absence, can be put back after each test.
 */
const idle = window.requestIdleCallback
beforeEach(async () => {
  // Idle at once, so a page built ahead is ready without waiting for the engine's fallback.
  window.requestIdleCallback = ((cb: IdleRequestCallback) =>
    window.setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 0)) as typeof idle
  app = await startStack()
})
afterEach(() => {
  stopStack()
  window.requestIdleCallback = idle
})

const warmFrames = () => app.findAll('.v-page--warm')

/**
 * Waits for the state first and the frame second, because the page is rendered only after it has
 * been recorded.
 */
async function warmUp(path: string) {
  warmUpPage(path)
  await waitUntil(() => warmPage.value?.route === path)
  await waitUntil(() => warmFrames().length === 1)
}

describe('a page built ahead of its opening', () => {
  it('is mounted hidden, names no page, fires nothing and is not on the stack', async () => {
    // A copy, since `events` is one growing array and would otherwise be compared with itself.
    const before = [...events]
    await warmUp('pages/one')
    const frame = warmFrames()[0]
    expect(frame.attributes('data-page')).toBeUndefined()
    expect(frame.attributes('inert')).toBeDefined()
    expect(frame.classes()).not.toContain('v-page--below')
    expect(frame.find('.test-page').exists()).toBe(true)
    expect(events).toEqual(before)
    expect(routes()).toEqual(['tabs/home'])
    expect(shownFrame(app).attributes('data-page')).toBe('tabs/home')
  })

  it('is taken over by the next opening of its path: the same boxes, given the query, loaded once', async () => {
    await warmUp('pages/one')
    // The element is remembered so that identity, not equal markup, proves the built page was
    // reused.
    const built = warmFrames()[0].element
    await navigateTo({ url: '/pages/one?id=7' })
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    expect(warmPage.value).toBeNull()
    const shown = shownFrame(app)
    expect(shown.element).toBe(built)
    expect(shown.attributes('data-page')).toBe('pages/one')
    expect(shown.classes()).not.toContain('v-page--warm')
    expect(queries['pages/one']).toEqual([{ id: '7' }])
    expect(getCurrentPages()[1].options).toEqual({ id: '7' })
    // Load and show are held back until the opening and then run in the usual order, after the tab
    // below has been hidden.
    expect(events.slice(-3)).toEqual(['tabs/home:hide', 'pages/one:load', 'pages/one:show'])
    // Closed like any page, and the next opening builds its own.
    await navigateBack()
    expect(events.slice(-3)).toEqual(['pages/one:hide', 'pages/one:unload', 'tabs/home:show'])
    await navigateTo({ url: '/pages/one?id=8' })
    // A page built ahead serves one opening. Once closed it is gone, and the second opening loads
    // again with its own query.
    expect(shownFrame(app).element).not.toBe(built)
    expect(queries['pages/one']).toEqual([{ id: '7' }, { id: '8' }])
  })

  it('is left for its own path: another page opens as before, and a tap before it is ready builds its page', async () => {
    warmUpPage('pages/one')
    // Not ready yet: this opening builds its page, and the one built ahead does not take its place.
    await navigateTo({ url: '/pages/one?id=1' })
    // A single entry means the page loaded once, for the tap, and not a second time for the
    // request made ahead.
    expect(queries['pages/one']).toEqual([{ id: '1' }])
    await navigateBack()
    await warmUp('pages/one')
    await navigateTo({ url: '/pages/two?x=1' })
    expect(routes()).toEqual(['tabs/home', 'pages/two'])
    // Opening another path neither uses nor discards the waiting page, and its query list stays
    // unchanged because it has not been loaded.
    expect(warmPage.value?.route).toBe('pages/one')
    expect(warmFrames()).toHaveLength(1)
    expect(queries['pages/one']).toEqual([{ id: '1' }])
  })

  it('is built only while a tab page is on top, and never for a tab page', async () => {
    await navigateTo({ url: '/pages/two' })
    warmUpPage('pages/one')
    warmUpPage('tabs/shelf')
    // Idle callbacks fire after 0 ms here, so 20 ms is ample time for a wrongly accepted request
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(warmPage.value).toBeNull()
    expect(warmFrames()).toHaveLength(0)
  })
})
