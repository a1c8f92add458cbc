/*
 * Checks how many pages stay built as the stack grows, and that a page let go is rebuilt from its
 * route and query. The first two tests drive a mounted stack; the last hands plain records
 * straight to builtStackPages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo } from '../index'
import { builtStackPages, COVERED_PAGES_KEPT } from '../state'
import type { PageRecord } from '../record'
import { events, queries, routes, shownFrame, startStack, stopStack, waitUntil } from './fixture'

let app: VueWrapper
beforeEach(async () => {
  app = await startStack()
})
afterEach(stopStack)

/**
 * Reads the frames in document order, whether shown or covered.
 */
const builtFrames = () => app.findAll('.v-page').map((frame) => frame.attributes('data-page'))

describe('pages kept built in a deep stack', () => {
  it('keeps the top page and the few under it built, whatever the depth', async () => {
    for (let i = 0; i < 8; i++) await navigateTo({ url: `/pages/${i % 2 ? 'two' : 'one'}?n=${i}` })
    expect(routes()).toHaveLength(9)
    // The tab page stays, plus the top page and the covered pages kept.
    expect(builtFrames()).toHaveLength(1 + COVERED_PAGES_KEPT + 1)
    expect(builtFrames()[0]).toBe('tabs/home')
  })

  it('builds a page again from its route and query when the user comes back to it', async () => {
    // Puts n=0 to n=5 above the tab, so five back steps end on n=0.
    for (let i = 0; i < 6; i++) await navigateTo({ url: `/pages/one?n=${i}` })
    await shownFrame(app).find('.inc').trigger('click')
    // Emptied here so that the checks below see only what the back steps cause.
    events.length = 0
    queries['pages/one'] = []
    // Back to the first pushed page, which had been let go.
    for (let i = 0; i < 5; i++) await navigateBack()
    await waitUntil(() => routes().length === 2)
    expect(shownFrame(app).attributes('data-page')).toBe('pages/one')
    // Rebuilt: it hears its query again and is shown; the pages above it were closed.
    expect(queries['pages/one']!.at(-1)).toEqual({ n: '0' })
    expect(events.at(-1)).toBe('pages/one:show')
    // One for each page closed, n=5 down to n=1; rebuilding n=0 adds none.
    expect(events.filter((e) => e.endsWith(':unload'))).toHaveLength(5)
  })

  it.each([
    [0, 1],
    [2, 3],
    [3, 4],
    [10, 4],
  ])('with %i pages kept covered and a few more opened, %i stack pages stay built', (kept, built) => {
    // One tab and four pages above it. The tab is not counted: keeping 2 gives the top page plus
    // two, so 3, and keeping 10 cannot give more than the four there are.
    const stack = Array.from({ length: 5 }, (_, i) => ({ isTab: i === 0, id: i }) as unknown as PageRecord)
    expect(builtStackPages(stack, kept)).toHaveLength(built)
    expect(builtStackPages(stack, kept).at(-1)).toBe(stack[4])
  })
})
