/*
 * Mounts a small menu that carries the directive and clicks inside it, beside it and on the body.
 * The wrappers are attached to the document because the directive listens there, and a click in a
 * detached tree would never bubble up to it. Each case unmounts at its end, so its listener does
 * not hear the clicks of the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { clickoutside } from './clickoutside'

/**
 * Setting `shown` to false renders null in place of the list, which unmounts the directive's
 * element while the component itself stays mounted.
 */
const Menu = defineComponent({
  props: { onOutside: { type: Function, default: undefined }, shown: { type: Boolean, default: true } },
  setup(props) {
    return () =>
      h('div', [
        h('p', { class: 'elsewhere' }, '外面'),
        props.shown
          ? withDirectives(h('ul', { class: 'menu' }, [h('li', { class: 'item' }, '选项')]), [
              [clickoutside, props.onOutside],
            ])
          : null,
      ])
  },
})

describe('clickoutside', () => {
  it('calls the handler for clicks outside the element only, with the event', async () => {
    const onOutside = vi.fn()
    const wrapper = mount(Menu, { props: { onOutside }, attachTo: document.body })
    await wrapper.find('.item').trigger('click')
    // The element itself counts as inside, since `contains` is true for the node it is called on.
    await wrapper.find('.menu').trigger('click')
    expect(onOutside).not.toHaveBeenCalled()
    await wrapper.find('.elsewhere').trigger('click')
    expect(onOutside).toHaveBeenCalledOnce()
    expect(onOutside.mock.calls[0][0]).toBeInstanceOf(MouseEvent)
    wrapper.unmount()
  })

  it('removes its listener with the element', async () => {
    const onOutside = vi.fn()
    const shown = ref(true)
    const wrapper = mount(Menu, { props: { onOutside, shown: shown.value }, attachTo: document.body })
    await wrapper.setProps({ shown: false })
    // The body lies outside the removed list, so a listener left behind would call the handler
    // here.
    document.body.click()
    expect(onOutside).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('ignores outside clicks when no handler is given', async () => {
    const wrapper = mount(Menu, { attachTo: document.body })
    expect(() => document.body.click()).not.toThrow()
    wrapper.unmount()
  })
})
