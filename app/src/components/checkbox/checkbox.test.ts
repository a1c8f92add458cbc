/*
 * Checks checkboxes inside a group and one on its own. For the group, a small parent owns the
 * selection in a ref: a tap emits the changed array, the parent stores it, and the new prop flows
 * back to the boxes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { MhCheckbox, MhCheckboxGroup, type CheckboxValue } from '.'

function mountCabinet(initial: CheckboxValue[] | null) {
  const chosen = ref<CheckboxValue[] | null>(initial)
  // The inner function is the render function; it reads chosen, so storing a new selection redraws
  // the group.
  const Cabinet = defineComponent(
    () => () =>
      h(
        MhCheckboxGroup,
        { modelValue: chosen.value, 'onUpdate:modelValue': (v: CheckboxValue[]) => (chosen.value = v) },
        () =>
          [11, 12, 13].map((id) => h(MhCheckbox, { label: id, primaryColor: '#FE6C64' }, () => `奖品${id}`)),
      ),
  )
  return { w: mount(Cabinet), chosen }
}

describe('mhCheckboxGroup and mhCheckbox', () => {
  it('keeps the checked values in tap order, and a null selection means none', async () => {
    const { w, chosen } = mountCabinet(null)
    const boxes = w.findAll('.mh-checkbox')
    expect(boxes.map((b) => b.attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
    await boxes[2].trigger('click')
    await boxes[0].trigger('click')
    // Tapping 13 and then 11 gives [13, 11], not label order; the second tap on 13 below removes
    // it and leaves [11].
    expect(chosen.value).toEqual([13, 11])
    await boxes[2].trigger('click')
    expect(chosen.value).toEqual([11])
  })

  it('follows a selection the screen sets', async () => {
    const { w, chosen } = mountCabinet([])
    chosen.value = [11, 12, 13]
    await w.vm.$nextTick()
    expect(w.findAll('.mh-checkbox').every((b) => b.attributes('aria-checked') === 'true')).toBe(true)
  })

  it('alone, is bound to a boolean and reports each change with "change"', async () => {
    const w = mount(MhCheckbox, { props: { modelValue: false }, slots: { default: '全选' } })
    await w.trigger('click')
    // Nothing writes the value back to the prop here, so the event carries the wanted state.
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('change')).toEqual([[true]])
  })
})
