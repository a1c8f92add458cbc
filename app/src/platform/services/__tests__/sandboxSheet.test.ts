/*
 * Mounts a sandbox sheet and takes it down in two ways: through the system back of the overlay
 * stack, and through its own `close`. The stack and the document body are shared, so both are
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { dismissTopOverlay } from '../../stack/overlays'
import { mountSandboxSheet } from '../web/sandboxSheet'

afterEach(() => {
  // Dismisses until the stack answers false, so no entry is left for the next test's back.
  while (dismissTopOverlay());
  document.body.innerHTML = ''
})

describe('sandbox sheet mount', () => {
  it('shows at the end of its parent and lets the system back reach it', () => {
    const parent = document.createElement('section')
    // An earlier child, so `lastElementChild` proves that the sheet is added after existing
    // content.
    parent.append(document.createElement('p'))
    document.body.append(parent)
    const onBack = vi.fn()
    mountSandboxSheet(parent, () => h('div', { class: 'probe' }, '沙箱'), onBack)
    expect(parent.lastElementChild?.querySelector('.probe')?.textContent).toBe('沙箱')
    expect(dismissTopOverlay()).toBe(true)
    expect(onBack).toHaveBeenCalledOnce()
  })

  it('closes once: the first close answers true, takes the sheet and its back entry away', () => {
    const onBack = vi.fn()
    const sheet = mountSandboxSheet(document.body, () => h('div', { class: 'probe' }), onBack)
    expect(sheet.open).toBe(true)
    expect(sheet.close()).toBe(true)
    expect(sheet.open).toBe(false)
    // The element the sheet was mounted in has to go too, not just its content.
    expect(document.body.children).toHaveLength(0)
    expect(sheet.close()).toBe(false)
    expect(dismissTopOverlay()).toBe(false)
    // `onBack` belongs to the system back; closing the sheet directly must not report one.
    expect(onBack).not.toHaveBeenCalled()
  })
})
