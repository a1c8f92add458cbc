/*
 * Checks where a sheet is put in the document and how it goes away. Each case mounts a real sheet,
 * then looks at the element children and asks the overlay list for a back step. That list outlives
 * a case, so it has to be emptied between cases along with the body. A back step only runs the
 * handler given to the sheet, while `close()` removes the sheet without running it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { dismissTopOverlay } from '../../stack/overlays'
import { mountSheet } from '../sheet'

afterEach(() => {
  // Repeats until no overlay answers, or an entry left by one case would be dismissed first in the
  // next.
  while (dismissTopOverlay());
  document.body.innerHTML = ''
})

describe('sheet mount', () => {
  it('shows at the end of the app frame when asked, and lets the system back reach it', () => {
    const frame = document.createElement('section')
    frame.className = 'v-app'
    frame.append(document.createElement('p'))
    // The footer makes the end of the frame and the end of the body different places.
    document.body.append(frame, document.createElement('footer'))
    const onBack = vi.fn()
    mountSheet(() => h('div', { class: 'probe' }, '沙箱'), onBack, { inAppFrame: true })
    expect(frame.lastElementChild?.querySelector('.probe')?.textContent).toBe('沙箱')
    expect(dismissTopOverlay()).toBe(true)
    expect(onBack).toHaveBeenCalledOnce()
  })

  it('shows at the end of the page body by default, and there too when there is no app frame', () => {
    document.body.append(document.createElement('main'))
    mountSheet(
      () => h('div', { class: 'probe' }),
      () => undefined,
    )
    expect(document.body.lastElementChild?.querySelector('.probe')).not.toBeNull()
    mountSheet(
      () => h('div', { class: 'framed' }),
      () => undefined,
      { inAppFrame: true },
    )
    expect(document.body.lastElementChild?.querySelector('.framed')).not.toBeNull()
  })

  it('closes once: the first close answers true, takes the sheet and its back entry away', () => {
    const onBack = vi.fn()
    const sheet = mountSheet(() => h('div', { class: 'probe' }), onBack)
    expect(sheet.open).toBe(true)
    expect(sheet.close()).toBe(true)
    expect(sheet.open).toBe(false)
    expect(document.body.children).toHaveLength(0)
    expect(sheet.close()).toBe(false)
    expect(dismissTopOverlay()).toBe(false)
    expect(onBack).not.toHaveBeenCalled()
  })
})
