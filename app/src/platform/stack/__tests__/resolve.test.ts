/* eslint-disable vue/one-component-per-file -- a small page component made for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  getCurrentPages,
  installPlatform,
  navigateBack,
  navigateTo,
  PlatformRoot,
  prefetchPage,
} from '../index'
import { resetStack } from '../../../../test/pageStack'
import { waitUntil } from './fixture'
import { PAGE_FAILED_TEXT, PAGE_WAIT_TEXT } from '../navigation'

const Page = defineComponent({ setup: () => () => h('p', 'page') })
/**
 * The mock records a call before running its body, so the count already includes the current one.
 * The first request for 'shaky/page' sees 1 and throws; the second sees 2 and gets the page.
 */
const resolvePage = vi.fn(async (path: string) => {
  if (path === 'shaky/page' && resolvePage.mock.calls.filter(([p]) => p === path).length === 1) {
    throw new Error('chunk failed')
  }
  return Page
})

let app: VueWrapper
beforeEach(async () => {
  // Clears the recorded calls but keeps the implementation. Both the call counts and the "first
  // request fails" rule read that record, so without this a test would inherit the requests of the
  // one before it.
  resolvePage.mockClear()
  installPlatform(createApp({}), {
    pages: [
      { path: 'home/tab', tab: true, window: {} },
      { path: 'some/page', window: {} },
      { path: 'shaky/page', window: {} },
    ],
    tabBar: null,
    resolvePage,
    addressBar: false,
  })
  app = mount(PlatformRoot, { attachTo: document.body })
  // Mounting only starts the stack; the entry tab arrives asynchronously, and a navigation made
  // earlier would run against an empty stack.
  await waitUntil(() => getCurrentPages().length === 1)
})
afterEach(() => {
  resetStack()
  app.unmount()
})

const asked = (path: string) => resolvePage.mock.calls.filter(([p]) => p === path).length

describe('page components', () => {
  it('are asked of the resolver once per page, however often the page is opened', async () => {
    for (let i = 0; i < 3; i++) {
      // The query differs each round (round=0, 1, 2) while the path stays the same, so the single
      // request at the end shows that components are kept by path and not by full URL.
      await navigateTo({ url: '/some/page?round=' + i })
      expect(getCurrentPages().map((p) => p.route)).toEqual(['home/tab', 'some/page'])
      await navigateBack()
    }
    expect(asked('some/page')).toBe(1)
  })

  it('are fetched ahead once idle, and the page then opens without asking again', async () => {
    prefetchPage('/some/page?id=1')
    // An unregistered path must be dropped silently here: the call may not throw, and the resolver
    // is never asked for it.
    prefetchPage('not/registered')
    await waitUntil(() => asked('some/page') === 1, 4000)
    await navigateTo({ url: '/some/page' })
    expect(getCurrentPages().at(-1)?.route).toBe('some/page')
    expect(asked('some/page')).toBe(1)
    expect(asked('not/registered')).toBe(0)
  })

  it('fetched ahead in vain are fetched again when opened', async () => {
    prefetchPage('shaky/page')
    // The prefetch uses up the one failing request, so the opening below makes request number 2,
    // which succeeds.
    await waitUntil(() => asked('shaky/page') === 1, 4000)
    await navigateTo({ url: '/shaky/page' })
    expect(getCurrentPages().at(-1)?.route).toBe('shaky/page')
    expect(asked('shaky/page')).toBe(2)
  })

  it('are asked again after a failed load, which is not kept', async () => {
    await expect(navigateTo({ url: '/shaky/page' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('could not be loaded'),
    })
    // The failure is also told to the user on the page itself, apart from the rejected promise the
    // caller gets.
    await waitUntil(() => document.body.textContent!.includes(PAGE_FAILED_TEXT), 8000)
    await navigateTo({ url: '/shaky/page' })
    expect(getCurrentPages().at(-1)?.route).toBe('shaky/page')
    expect(asked('shaky/page')).toBe(2)
  })

  it('shows that a page is coming while its code is slow to arrive', async () => {
    let arrive: (page: typeof Page) => void = () => undefined
    // Replaces the resolver for the next request only. The promise stays pending until the test
    // calls `arrive`, which holds the navigation open for as long as the wait text needs to
    // appear.
    resolvePage.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)))
    // Not awaited on purpose: the promise cannot settle before `arrive` is called, so awaiting it
    // here would hang the test.
    const opening = navigateTo({ url: '/some/page' })
    await waitUntil(() => document.body.textContent!.includes(PAGE_WAIT_TEXT), 8000)
    arrive(Page)
    await opening
    // A closed toast may stay in the document with an inline `display: none`, so the selector
    // counts only loading toasts that are still visible.
    await waitUntil(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
    expect(getCurrentPages().at(-1)?.route).toBe('some/page')
  })
})
