/* eslint-disable vue/one-component-per-file -- small page components made for the tests */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { deferStart, getCurrentPages, installPlatform, PlatformRoot } from '../index'
import { resetStack } from '../../../../test/pageStack'
import { waitUntil } from './fixture'

const Page = defineComponent({ render: () => h('p', 'page') })
let app: VueWrapper | null = null
afterEach(() => {
  resetStack()
  app?.unmount()
})

function start() {
  installPlatform(createApp({}), {
    pages: [{ path: 'only/tab', tab: true }],
    tabBar: null,
    resolvePage: async () => Page,
    addressBar: false,
  })
  app = mount(PlatformRoot, { attachTo: document.body })
}

describe('start-up', () => {
  it('shows the first page only after the deferred start-up work', async () => {
    // A promise runs its executor at once, so `finish` is assigned before it is used; the `!`
    // tells the type checker so.
    let finish!: () => void
    deferStart(new Promise<void>((resolve) => (finish = resolve)))
    start()
    // Gives the start-up time to run ahead if it were not waiting. The empty page list afterwards
    // shows that it is held back by the deferred promise.
    await new Promise((r) => setTimeout(r, 20))
    expect(getCurrentPages()).toEqual([])
    finish()
    await waitUntil(() => getCurrentPages().length === 1)
  })

  it('starts even when deferred work fails', async () => {
    // Catches the expected error report, which keeps the test output quiet and lets the test check
    // that the failure was logged and not swallowed.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    deferStart(Promise.reject(new Error('chunk missing')))
    start()
    await waitUntil(() => getCurrentPages().length === 1)
    expect(log).toHaveBeenCalled()
    log.mockRestore()
  })

  it('removes the launch screen once the first page is up', async () => {
    const launch = document.createElement('div')
    // The launch screen is found by this id and lies outside the mounted root, so unmounting the
    // app would not remove it.
    launch.id = 'launch'
    document.body.appendChild(launch)
    start()
    await waitUntil(() => !document.getElementById('launch'))
  })
})
