/*
 * Drives the page stack through its public navigation calls and checks the result from three
 * sides: the routes on the stack, the lifecycle events the fixture pages log, and what the shown
 * frame renders. A new stack is started before each test and stopped afterwards. The fixture's
 * `events` and `queries` lists collect what the pages report, so many checks look at the end of a
 * list or at the neighbours of an entry. The first group covers navigation and page lifetime, the
 * second the title bar, the tab bar and pull-down refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from '../index'
import { UNHANDLED_REFRESH_MS } from '../lifecycle'
import { events, queries, routes, setKeepPage, shownFrame, startStack, stopStack } from './fixture'

let app: VueWrapper
beforeEach(async () => {
  app = await startStack()
})
afterEach(stopStack)

/**
 * Looks the frame up again for each tap and awaits each click, so the counter is rendered before
 * the next one. The counter is local page state: it survives only as long as the page instance
 * does, which makes it the proof that a page was kept alive.
 */
async function tapCounter(times: number) {
  for (let i = 0; i < times; i++) await shownFrame(app).find('.inc').trigger('click')
}
const shownCount = () => shownFrame(app).find('.count').text()

describe('page stack', () => {
  it('starts on the entry tab', () => {
    expect(routes()).toEqual(['tabs/home'])
    expect(events).toEqual(['tabs/home:load', 'tabs/home:show'])
  })

  it('pushes a page over the current one, keeps the lower page alive and returns to it', async () => {
    await tapCounter(2)
    await navigateTo({ url: '/pages/one?id=7' })
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    // The new page starts its own counter at 0, while the tab below still holds 2 and shows it
    // again after the step back.
    expect(shownCount()).toBe('0')
    await navigateBack()
    expect(routes()).toEqual(['tabs/home'])
    expect(shownCount()).toBe('2')
  })

  it('replaces the top page with redirectTo', async () => {
    await navigateTo({ url: '/pages/one' })
    await redirectTo({ url: '/pages/two' })
    expect(routes()).toEqual(['tabs/home', 'pages/two'])
    // The replaced page is hidden and unloaded completely before its successor loads, and the tab
    // underneath gets no event in between.
    expect(events.slice(-4)).toEqual([
      'pages/one:hide',
      'pages/one:unload',
      'pages/two:load',
      'pages/two:show',
    ])
  })

  it('closes every non-tab page on switchTab and keeps each tab alive with its state', async () => {
    await tapCounter(3)
    await navigateTo({ url: '/pages/one' })
    await navigateTo({ url: '/pages/two' })
    await switchTab({ url: '/tabs/shelf' })
    // Only the shown tab is listed on the stack; the other tab stays mounted but is not part of
    // `getCurrentPages()`.
    expect(routes()).toEqual(['tabs/shelf'])
    expect(events).toContain('pages/one:unload')
    expect(events).toContain('pages/two:unload')
    await tapCounter(1)
    await switchTab({ url: '/tabs/home' })
    // Each tab keeps a count of its own: home still has its 3 taps, and shelf its 1 after another
    // round trip.
    expect(shownCount()).toBe('3')
    await switchTab({ url: '/tabs/shelf' })
    expect(shownCount()).toBe('1')
    // Each tab page loaded once, however often it was shown.
    expect(events.filter((e) => e === 'tabs/shelf:load')).toHaveLength(1)
    // Leaving a tab only hides it, so no tab may ever log an unload here.
    expect(events.filter((e) => e.endsWith(':unload') && e.startsWith('tabs/'))).toEqual([])
  })

  it('closes every non-tab page on reLaunch and leaves the new page alone on the stack', async () => {
    await navigateTo({ url: '/pages/one' })
    await navigateTo({ url: '/pages/two' })
    await reLaunch({ url: '/pages/three?from=logout' })
    expect(routes()).toEqual(['pages/three'])
    // The query is parsed off the URL, so the route above holds the bare path and the options hold
    // the values.
    expect(getCurrentPages()[0].options).toEqual({ from: 'logout' })
    expect(events).toContain('pages/one:unload')
    expect(events).toContain('pages/two:unload')
    // The tab was only hidden; it comes back with its state.
    await switchTab({ url: '/tabs/home' })
    // One load in total, from the start: coming back shows the existing tab instead of building it
    // again.
    expect(events.filter((e) => e === 'tabs/home:load')).toHaveLength(1)
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['switchTab', switchTab],
    ['reLaunch', reLaunch],
  ] as const)('%s of an unregistered path rejects and leaves the current page', async (name, open) => {
    await navigateTo({ url: '/pages/one' })
    // The path must be checked before anything is touched. If the current page were hidden first
    // and the navigation then failed, the event count would grow.
    const before = events.length
    await expect(open({ url: '/pages/nowhere?id=1' })).rejects.toMatchObject({
      errMsg: expect.stringContaining(`${name}:fail`),
    })
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    expect(events.length).toBe(before)
    expect(shownFrame(app).attributes('data-page')).toBe('pages/one')
  })

  it('refuses switchTab to a page that is not a tab', async () => {
    // A registered path is not enough for switchTab. The call rejects and the current tab stays.
    await expect(switchTab({ url: '/pages/one' })).rejects.toHaveProperty('errMsg')
    expect(routes()).toEqual(['tabs/home'])
  })

  it('opens a tab page given to navigateTo by switching to its tab', async () => {
    await navigateTo({ url: '/pages/one' })
    await navigateTo({ url: '/tabs/shelf' })
    // The switch also closes 'pages/one', just as a direct switchTab would; a tab is not pushed on
    // top of other pages.
    expect(routes()).toEqual(['tabs/shelf'])
  })

  it('hands each page what it exposed through getCurrentPages', async () => {
    await navigateTo({ url: '/pages/one' })
    await navigateTo({ url: '/pages/two' })
    // With 'pages/two' closed, 'pages/one' is the last entry again, and what it exposed must still
    // reach its living instance.
    await navigateBack()
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    ;(top.exposed.chooseCoupon as (id: number) => void)(42)
    expect(events).toContain('pages/one:chooseCoupon:42')
  })

  it('runs the lifecycle of a page in the order load, show, hide, unload', async () => {
    await navigateTo({ url: '/pages/one' })
    await navigateTo({ url: '/pages/two' })
    await navigateBack()
    await switchTab({ url: '/tabs/home' })
    // Back-press entries are left out because they are questions put to the page before it closes,
    // not steps of its lifetime.
    const ofOne = events.filter((e) => e.startsWith('pages/one:') && !e.includes('backPress'))
    expect(ofOne).toEqual([
      'pages/one:load',
      'pages/one:show',
      'pages/one:hide',
      'pages/one:show',
      'pages/one:hide',
      'pages/one:unload',
    ])
    // The covered page hides before the new one loads; the closed one goes before the uncovered one shows.
    const pushAt = events.indexOf('pages/two:load')
    // Looking at the direct neighbours proves that nothing else was logged between the two steps,
    // which a mere comparison of positions would not.
    expect(events[pushAt - 1]).toBe('pages/one:hide')
    const backAt = events.indexOf('pages/two:unload')
    expect(events[backAt + 1]).toBe('pages/one:show')
  })

  it('gives onLoad the query as text values', async () => {
    // Encoding keeps the "&" inside the name from starting a new parameter. An empty value arrives
    // as an empty string instead of being dropped, and the number 7 arrives as the text '7'.
    await navigateTo({ url: `/pages/one?id=7&name=${encodeURIComponent('盲盒 A&B')}&empty=` })
    expect(queries['pages/one']).toEqual([{ id: '7', name: '盲盒 A&B', empty: '' }])
    expect(getCurrentPages()[1].options).toEqual({ id: '7', name: '盲盒 A&B', empty: '' })
  })

  it('goes back several pages with delta, never below the bottom page', async () => {
    await navigateTo({ url: '/pages/one' })
    await navigateTo({ url: '/pages/two' })
    await navigateTo({ url: '/pages/three' })
    // Four pages are open, so a delta of 2 leaves two. The delta of 9 that follows is cut to the
    // one page that can close, and a step back on the bottom page resolves without changing
    // anything.
    await navigateBack({ delta: 2 })
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    await navigateBack({ delta: 9 })
    expect(routes()).toEqual(['tabs/home'])
    await navigateBack()
    expect(routes()).toEqual(['tabs/home'])
  })

  it('keeps a page whose onBackPress answers true', async () => {
    await navigateTo({ url: '/pages/one' })
    // From here the fixture page answers true to its back press. The call still resolves instead
    // of rejecting, so a caller cannot tell from the promise alone whether the page closed.
    setKeepPage(true)
    await navigateBack()
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    expect(events).toContain('pages/one:backPress:navigateBack')
    setKeepPage(false)
    await navigateBack()
    expect(routes()).toEqual(['tabs/home'])
  })

  it('serialises navigations started together', async () => {
    // All three are started before the first has finished. Run strictly in call order they push
    // one, push two and close two, which leaves 'pages/one' on top; running them interleaved could
    // leave another stack.
    await Promise.all([navigateTo({ url: '/pages/one' }), navigateTo({ url: '/pages/two' }), navigateBack()])
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
  })
})

describe('window chrome', () => {
  it('draws the title bar with title, back arrow and right button, or none', async () => {
    expect(shownFrame(app).find('.v-titlebar').exists()).toBe(false)
    await switchTab({ url: '/tabs/shelf' })
    const bar = shownFrame(app).find('.v-titlebar')
    expect(bar.find('.v-titlebar__title').text()).toBe('货架')
    // A tab page has nothing below it to return to, so its title bar comes without the arrow.
    expect(bar.find('.v-titlebar__back').exists()).toBe(false)
    await bar.find('.v-titlebar__button').trigger('click')
    // The handler gets the button's index and its text, here 0 and the label.
    expect(events).toContain('tabs/shelf:button:0:新增')

    await navigateTo({ url: '/pages/three' })
    const plain = shownFrame(app).find('.v-titlebar')
    expect(plain.find('.v-titlebar__title').text()).toBe('zorvane')
    await plain.find('.v-titlebar__back').trigger('click')
    // The click only starts the navigation and hands back no promise for it, so a short pause lets
    // the queued step finish.
    await new Promise((r) => setTimeout(r, 20))
    expect(routes()).toEqual(['tabs/shelf'])
    // The page learns where the step came from: the arrow reports 'backbutton', a call to
    // navigateBack reports 'navigateBack'.
    expect(events).toContain('pages/three:backPress:backbutton')
  })

  it('changes the title of the page shown', async () => {
    await navigateTo({ url: '/pages/one' })
    // Changes only what is drawn, so one render tick is enough and no navigation has to be
    // awaited.
    setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(shownFrame(app).find('.v-titlebar__title').text()).toBe('新标题')
  })

  it('shows the tab bar on tab pages only, with the shown tab selected', async () => {
    // Queried anew on each use, so the checks read the bar as it is after the latest navigation.
    const tabBar = () => app.find('.v-tabbar')
    const selected = () => tabBar().find('[aria-selected="true"]').text()
    expect((tabBar().element as HTMLElement).style.display).not.toBe('none')
    expect(selected()).toBe('首页')
    await tabBar().findAll('.v-tabbar__item')[1].trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    expect(routes()).toEqual(['tabs/shelf'])
    expect(selected()).toBe('货架')
    expect(tabBar().find('[aria-selected="true"] img').attributes('src')).toContain('b-hot.svg')
    await navigateTo({ url: '/pages/one' })
    // On a pushed page the bar stays in the document and is hidden by its style, which is why its
    // selected tab can still be read below.
    expect((tabBar().element as HTMLElement).style.display).toBe('none')
    // Hidden under a pushed page, the bar keeps the tab it showed: nothing of it is redrawn.
    expect(selected()).toBe('货架')
  })

  it('pulls down to refresh only where the page has refresh on', async () => {
    await navigateTo({ url: '/pages/one' })
    startPullDownRefresh()
    await nextTick()
    expect(events).toContain('pages/one:pullDownRefresh')
    expect(shownFrame(app).find('.v-pull').classes()).toContain('v-pull--refreshing')
    stopPullDownRefresh()
    await nextTick()
    expect(shownFrame(app).find('.v-pull').classes()).not.toContain('v-pull--refreshing')

    await navigateTo({ url: '/pages/two' })
    startPullDownRefresh()
    await nextTick()
    expect(events).not.toContain('pages/two:pullDownRefresh')
    // Without pull-down on, the indicator is not rendered at all, so there is no element whose
    // class could be checked.
    expect(shownFrame(app).find('.v-pull').exists()).toBe(false)
  })

  it('stops the indicator by itself on a page with pull-down on but no refresh of its own', async () => {
    // The fake clock has to be in place before the refresh starts, because a timer set on the real
    // clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers()
    try {
      await navigateTo({ url: '/pages/still' })
      startPullDownRefresh()
      await nextTick()
      expect(shownFrame(app).find('.v-pull').classes()).toContain('v-pull--refreshing')
      vi.advanceTimersByTime(UNHANDLED_REFRESH_MS)
      await nextTick()
      expect(shownFrame(app).find('.v-pull').classes()).not.toContain('v-pull--refreshing')
    } finally {
      // Restored even when a check above fails, so later tests that wait on real timeouts do not
      // hang.
      vi.useRealTimers()
    }
  })
})
