/*
 * Mounts the modal into the real document, clicks its buttons and checks what it draws and emits.
 * Lookups go through `document`, so they find the dialog wherever in the page it is drawn. Each
 * test unmounts at its end, or the next one's lookups would find the old dialog.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MhModal from './MhModal.vue'

const mountModal = (props: Record<string, unknown>) =>
  mount(MhModal, { props, slots: { default: '<input class="nick">' }, attachTo: document.body })
/**
 * The `!` hides a miss: a label that matches no button fails as a TypeError at the click.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.mh-modal__button')).find(
    (b) => b.textContent?.trim() === text,
  )!

describe('mhModal', () => {
  it('shows its title and content while showModal is true, and stays open after a button', async () => {
    const w = mountModal({ showModal: true, showTitle: true, title: '修改昵称', confrimColor: '#e03997' })
    await w.vm.$nextTick()
    expect(document.querySelector('.mh-modal__title')?.textContent).toBe('修改昵称')
    expect(document.querySelector('.nick')).not.toBeNull()
    button('取消').click()
    button('确定').click()
    // One entry for two clicks: confirming emits no `hideModal` of its own.
    expect(w.emitted('hideModal')).toEqual([[false]])
    expect(w.emitted('confirm')).toEqual([[]])
    expect(button('确定').getAttribute('style')).toContain('color: #e03997')
    w.unmount()
  })

  it('shows no title bar unless showTitle', async () => {
    const w = mountModal({ showModal: true, title: '修改昵称' })
    await w.vm.$nextTick()
    expect(document.querySelector('.mh-modal__title')).toBeNull()
    w.unmount()
  })
})
