/*
 * Checks that the section title joins its texts into one line, reports a tap on the right text,
 * and stays empty without props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SwiperTitle from './SwiperTitle.vue'

describe('swiperTitle', () => {
  it('shows title, "|" and subtitle in one line, and the right text emits "tapFun" with ""', async () => {
    const w = mount(SwiperTitle, {
      props: {
        title: '推荐盲盒',
        subTitle: '欧皇气质的您怎能错过好运',
        icon: 'apps',
        color: 'pink',
        rightTitle: '更多',
      },
    })
    expect(w.find('.swiper-title__main').text()).toBe('推荐盲盒|欧皇气质的您怎能错过好运')
    expect(w.find('.swiper-title__icon').exists()).toBe(true)
    await w.find('.swiper-title__right').trigger('click')
    // One event with one argument, an empty string; an event without arguments would read [[]].
    expect(w.emitted('tapFun')).toEqual([['']])
  })

  it('shows nothing without title, subtitle or right text', () => {
    expect(mount(SwiperTitle).text()).toBe('')
  })
})
