/*
 * Taps radios inside a small owner component and checks the marks and the `change` events. A tap
 * travels from the radio through the group to the owner's `way`, which comes back as `modelValue`
 * and redraws the marks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { MhRadio, MhRadioGroup } from '.'

const PayWays = defineComponent({
  props: { disabledWay: { type: String, default: '' } },
  emits: ['change'],
  setup(props, { emit }) {
    // Starts undefined, so no radio is chosen before the first tap.
    const way = ref<string | number | boolean | null | undefined>()
    return () =>
      h(
        MhRadioGroup,
        {
          modelValue: way.value,
          'onUpdate:modelValue': (v) => (way.value = v),
          // Passed on so that the tests can read the group's event from the owner's wrapper.
          onChange: (v) => emit('change', v),
        },
        () =>
          ['alipay', 'weixin', 'yue'].map((label) =>
            h(
              MhRadio,
              { label, primaryColor: '#ec008c', disabled: label === props.disabledWay },
              () => label,
            ),
          ),
      )
  },
})

describe('mhRadioGroup and mhRadio', () => {
  it('chooses the tapped radio, marks only it, and reports "change" with its value', async () => {
    const w = mount(PayWays)
    await w.findAll('.mh-radio')[1].trigger('click')
    expect(w.findAll('.mh-radio').map((r) => r.attributes('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
    ])
    expect(w.emitted('change')).toEqual([['weixin']])
    expect(w.findAll('.mh-radio')[1].find('.mh-radio__mark').attributes('style')).toContain('width: 24px')
  })

  it('ignores a tap on a disabled radio and on the radio already chosen', async () => {
    const w = mount(PayWays, { props: { disabledWay: 'yue' } })
    await w.findAll('.mh-radio')[2].trigger('click')
    await w.findAll('.mh-radio')[0].trigger('click')
    await w.findAll('.mh-radio')[0].trigger('click')
    // Three taps, one event: 'yue' is disabled, and the second tap on 'alipay' changes nothing.
    expect(w.emitted('change')).toEqual([['alipay']])
  })
})
