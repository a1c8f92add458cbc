/*
 * Mounts the stage at the top of the box page on its own and checks what it draws from its props
 * and the platform: the Apple line, the zoom class, the music icon and the loading hints on the
 * pictures. The component keeps no music state that these tests rely on; it emits taps and shows
 * what musicOn says.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * A mutable object, so a case can change the platform that the mocked function returns.
 */
const system = vi.hoisted(() => ({ platform: 'ios' }))
vi.mock('@/platform', () => ({ devicePlatform: () => system.platform }))

import DetailsSwiper from './DetailsSwiper.vue'

const props = (zoom: boolean) => ({
  swiperList: [{ url: '/p.png', title: '熊', id: 1 }],
  zoom,
  swiperBgSrc: '/stage.png',
  musicOn: false,
})

describe('box stage', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s shows the line about Apple: %s', (platform, shown) => {
    // Has to be set before mounting, since the text is read straight from the first render.
    system.platform = platform
    expect(
      mount(DetailsSwiper, { props: props(false) })
        .text()
        .includes('本活动与苹果公司无关'),
    ).toBe(shown)
  })

  it('grows the pictures while zoomed and emits the rule and music taps', async () => {
    const wrapper = mount(DetailsSwiper, { props: props(true) })
    expect(wrapper.get('.stage__pic').classes()).toContain('stage__pic--zoom')
    await wrapper.setProps({ zoom: false })
    expect(wrapper.get('.stage__pic').classes()).not.toContain('stage__pic--zoom')
    await wrapper.get('[data-test="rule-button"]').trigger('click')
    await wrapper.get('[data-test="music-switch"]').trigger('click')
    expect(wrapper.emitted('showRule')).toHaveLength(1)
    expect(wrapper.emitted('music')).toHaveLength(1)
  })

  it('shows the crossed-out music icon while the music is off', async () => {
    const wrapper = mount(DetailsSwiper, { props: props(false) })
    // The crossing line is a path of its own, so the icon has two paths while the music is off and
    // one while it is on.
    expect(wrapper.findAll('[data-test="music-switch"] path')).toHaveLength(2)
    await wrapper.setProps({ musicOn: true })
    expect(wrapper.findAll('[data-test="music-switch"] path')).toHaveLength(1)
  })

  // The card picture has a 320 pixel variant, 5-320.webp, and offers it in srcset; the uploaded
  // picture has none, so the attribute is absent. The sizes value is the same for both.
  it.each([
    [
      '/resources/cards/product/5.webp',
      '/resources/cards/product/5-320.webp 320w',
      '(min-width: 480px) 192px, 40vw',
    ],
    ['/uploads/pictures/0123456789abcdef0123456789abcdef.png', undefined, '(min-width: 480px) 192px, 40vw'],
  ])('fetches the stage picture %s first, at the widths it has', (url, width, sizes) => {
    const img = mount(DetailsSwiper, {
      props: { ...props(false), swiperList: [{ url, title: '熊', id: 1 }] },
    }).get('.stage__pic img')
    expect(img.attributes('src')).toBe(url)
    expect(img.attributes('fetchpriority')).toBe('high')
    if (width) expect(img.attributes('srcset')).toContain(width)
    else expect(img.attributes('srcset')).toBeUndefined()
    expect(img.attributes('sizes')).toBe(sizes)
  })

  // Three slides are passed in both cases. The moving stage draws all three and marks only the
  // first as high; the still one draws just the first, so the list has a single entry.
  it.each([
    [false, ['high', undefined, undefined]],
    [true, ['high']],
  ])('fetches only the first slide ahead of the rest (still: %s)', (still, priorities) => {
    const swiperList = [1, 2, 3].map((n) => ({
      url: `/resources/cards/product/${n}.webp`,
      title: '熊',
      id: n,
    }))
    const imgs = mount(DetailsSwiper, { props: { ...props(false), swiperList, still } }).findAll(
      '.stage__pic img',
    )
    expect(imgs.map((img) => img.attributes('fetchpriority'))).toEqual(priorities)
  })
})
