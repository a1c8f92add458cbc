/*
 * Mounts three display pieces of the home screen by themselves, without mocks, and checks what
 * they draw from their props and what they emit when tapped. Opening a page is not their work:
 * they only report the tap to their parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoUpNotice from './GoUpNotice.vue'
import GoodsSwiper from './GoodsSwiper.vue'
import ImageBtn from './ImageBtn.vue'

describe('rolling notice strip', () => {
  it('is absent while its list is empty', () => {
    expect(
      mount(GoUpNotice, { props: { list: [] } })
        .find('[data-test="notice"]')
        .exists(),
    ).toBe(false)
  })

  // The repeat depends on the list being there at mount; the same single notice set later gives
  // just one line, as the next case shows.
  it('repeats a single notice given at creation seven times', () => {
    const wrapper = mount(GoUpNotice, { props: { list: [{ text: '好运来' }] } })
    expect(wrapper.findAll('.notice__line').map((line) => line.text())).toEqual(Array(7).fill('好运来'))
  })

  it('shows notices that arrive after creation as they come, and emits the tapped one', async () => {
    const wrapper = mount(GoUpNotice, { props: { list: [] } })
    await wrapper.setProps({ list: [{ text: 'a' }] })
    expect(wrapper.findAll('.notice__line')).toHaveLength(1)
    await wrapper.get('.notice__line').trigger('click')
    // The outer array holds one entry per emit and the inner one its arguments, so this means one
    // tap that handed over the notice record itself.
    expect(wrapper.emitted('goTap')).toEqual([[{ text: 'a' }]])
  })

  // haveMore is left out at first and the icon still shows, so leaving it out has to count as
  // true. Vue turns an absent boolean prop into false unless it is given a default.
  it('draws the more-icon in the theme colour only while haveMore', async () => {
    const wrapper = mount(GoUpNotice, { props: { list: [{ text: 'a' }], themeColor: '#123456' } })
    expect(wrapper.get('.notice__more circle').attributes('fill')).toBe('#123456')
    await wrapper.setProps({ haveMore: false })
    expect(wrapper.find('.notice__more').exists()).toBe(false)
  })
})

describe('latest-opened strip', () => {
  const list = [
    { id: 3, img: 'a.png', price: 9.9 },
    { id: 4, img: 'b.png', price: 19.9 },
  ]

  it('shows each item with "￥" and its price, and emits a goods record on a tap', async () => {
    const wrapper = mount(GoodsSwiper, {
      props: { detail: { title: '最新开箱', list }, config: { multiple: 5 } },
    })
    expect(wrapper.findAll('.strip__price').map((price) => price.text())).toEqual(['￥9.9', '￥19.9'])
    await wrapper.findAll('[data-test="latest-item"]')[1].trigger('click')
    // Index 1 is the item with id 4. The event carries only the type and the id, without picture
    // or price.
    expect(wrapper.emitted('tapFun')).toEqual([[{ type: 'goods', id: 4 }]])
  })

  it('hides the heading without a title and the swiper without items', () => {
    const wrapper = mount(GoodsSwiper, { props: { detail: { title: '', list: [] } } })
    expect(wrapper.find('.strip__title').exists()).toBe(false)
    expect(wrapper.find('[data-test="latest-strip"]').exists()).toBe(false)
  })
})

describe('picture buttons', () => {
  // The boolean is the whole payload, and the home screen passes it on as the hotOrLower query of
  // the goods list, so swapping the two values would open the wrong list.
  it('emit true for the hot picture and false for the low-price one', async () => {
    const wrapper = mount(ImageBtn, {
      props: { leftImg: { url: '/assets/img/hot.webp' }, rightImg: { url: '/assets/img/lower.webp' } },
    })
    await wrapper.get('[data-test="hot-button"]').trigger('click')
    await wrapper.get('[data-test="lower-button"]').trigger('click')
    expect(wrapper.emitted('goTap')).toEqual([[true], [false]])
  })
})
