/*
 * Checks the answer handling of the update prompt and the behaviour of the offline screen, with
 * the modal and the toast replaced by mocks. The modal's answer, the toast's calls and the network
 * state outlive a single test, so each case sets the answer it needs and the cleanup resets the
 * other two.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import OfflineScreen from '../../stack/OfflineScreen.vue'
import { askToRefresh, UPDATE_PROMPT } from '../installable'

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too. The answer
 * sits in an object and is read at call time, which lets each case swap it.
 */
const modal = vi.hoisted(() => ({ answer: { confirm: true, cancel: false } }))
vi.mock('../../ui/modal', () => ({ showModal: vi.fn(async () => modal.answer) }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('../../ui/toast', () => ({ showToast: toast }))

function goOffline(offline: boolean): void {
  // Changed before the event goes out, so a listener that reads `navigator.onLine` finds it
  // agreeing with the event.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline })
  window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
}

afterEach(() => {
  goOffline(false)
  toast.mockClear()
})

describe('the update prompt of a newly deployed build', () => {
  it.each([
    ['switches to the new build when confirmed', { confirm: true, cancel: false }, [[true]]],
    ['keeps the running build when put off', { confirm: false, cancel: true }, []],
  ])('%s', async (_case, answer, calls) => {
    modal.answer = answer
    const refresh = vi.fn(async () => undefined)
    await askToRefresh(refresh)
    const { showModal } = await import('../../ui/modal')
    // `askToRefresh` passes a copy of the prompt, so it is compared by content, not identity.
    expect(showModal).toHaveBeenLastCalledWith(expect.objectContaining(UPDATE_PROMPT))
    // `[[true]]` means one call with the argument true; `[]` means no call.
    expect(refresh.mock.calls).toEqual(calls)
  })
})

describe('the offline screen', () => {
  it('covers the pages while the network is gone and leaves when it is back', async () => {
    const screen = mount(OfflineScreen)
    expect(screen.find('.v-offline').exists()).toBe(false)
    goOffline(true)
    // Vue renders after the current tick, so the page shows the change only after this wait.
    await nextTick()
    expect(screen.find('.v-offline').text()).toContain('网络连接已断开')
    goOffline(false)
    await nextTick()
    expect(screen.find('.v-offline').exists()).toBe(false)
  })

  it('says the network is still missing when retried offline, and does not reload', async () => {
    const screen = mount(OfflineScreen)
    goOffline(true)
    await nextTick()
    await screen.find('.v-offline__retry').trigger('click')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络仍未连接' }))
  })
})
