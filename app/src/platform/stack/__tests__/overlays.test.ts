/*
 * Checks which overlay a back step reaches and what else takes an overlay away. The first group
 * runs a real stack with the address bar on and goes back through the browser history or
 * pressBack. The second mounts a bare component around useOverlay and calls dismissTopOverlay
 * directly, so no page is involved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getCurrentPages, navigateTo, setLinkOpener } from '../index'
import { pressBack } from '../navigation'
import { addOverlay, useOverlay } from '../overlays'
import { currentTop } from '../state'
import { routes, startStack, stopStack, waitUntil } from './fixture'

/** An overlay that records its dismissal; `page` makes it one within that page. */
function overlay(name: string, closed: string[], within = false) {
  // The owner is whichever page is on top at this moment, so a sheet has to be added before the
  // test navigates away. With null the overlay belongs to no page.
  const forget = addOverlay(() => closed.push(name), within ? currentTop() : null)
  return forget
}

describe('overlays and the system back', () => {
  const closed: string[] = []
  beforeEach(async () => {
    closed.length = 0
    history.replaceState(null, '', '#/pages/one')
    setLinkOpener((url) => void navigateTo({ url }).catch(() => undefined))
    await startStack({ addressBar: true })
    await waitUntil(() => getCurrentPages().length === 2)
  })
  afterEach(() => {
    stopStack()
  })

  it('a floating dialogue closes when a link opens another page; a sheet within its page stays with it', async () => {
    overlay('sheet', closed, true)
    overlay('dialogue', closed)
    await navigateTo({ url: '/pages/two' })
    // Opening the page dismissed the dialogue without any back step; the sheet, owned by the page
    // now covered, was left alone.
    expect(closed).toEqual(['dialogue'])

    // The page above closes first: the sheet of the covered page is not what the back reaches.
    history.back()
    await waitUntil(() => routes().length === 2)
    expect(closed).toEqual(['dialogue'])
    // Its page shown again, the back closes the sheet and keeps the page.
    history.back()
    await waitUntil(() => closed.length === 2)
    // Gives a wrongly closed page time to disappear before the routes are compared.
    await new Promise((r) => setTimeout(r, 30))
    expect(closed).toEqual(['dialogue', 'sheet'])
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    expect(history.state).toMatchObject({ vellora: 1 })
  })

  it("the title bar's arrow closes the overlay first, then the page", async () => {
    overlay('sheet', closed, true)
    await pressBack()
    expect(closed).toEqual(['sheet'])
    expect(routes()).toEqual(['tabs/home', 'pages/one'])
    // With the overlay gone, the same call now closes the page.
    await pressBack()
    expect(routes()).toEqual(['tabs/home'])
  })
})

describe('useOverlay', () => {
  it('follows its shown state, and takes the next back again when its dismissal keeps it open', async () => {
    const shown = ref(false)
    const answers: string[] = []
    // A sheet whose first back shows a "sure?" panel and whose second back closes it.
    const asking = ref(false)
    const Sheet = defineComponent({
      setup() {
        // The dismissal may leave `shown` true, as the first back does here, and the overlay must
        // then still answer the next one.
        useOverlay(
          () => shown.value,
          () => {
            if (asking.value) {
              answers.push('closed')
              shown.value = false
            } else {
              answers.push('asked')
              asking.value = true
            }
          },
        )
        return () => h('div')
      },
    })
    const wrapper = mount(Sheet)
    const { dismissTopOverlay } = await import('../overlays')
    // Nothing is shown yet, so there is nothing to dismiss and the answer is false.
    expect(dismissTopOverlay()).toBe(false)
    shown.value = true
    // The hook needs this tick to react to the changed state before a back is tried.
    await nextTick()
    expect(dismissTopOverlay()).toBe(true)
    await nextTick()
    // The first back only set `asking`, so the sheet is still registered and this one closes it.
    expect(dismissTopOverlay()).toBe(true)
    await nextTick()
    expect(answers).toEqual(['asked', 'closed'])
    expect(dismissTopOverlay()).toBe(false)
    shown.value = true
    await nextTick()
    // Unmounted while still shown: the registration must go with the component, or a later back
    // would run the callback of a sheet that no longer exists.
    wrapper.unmount()
    expect(dismissTopOverlay()).toBe(false)
  })
})
