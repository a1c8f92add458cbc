// The coupon chooser handing its choice to the picking screen beneath it, over the real page
// stack with the real screens; only the server's replies are stand-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createApp, defineComponent, h, type Component } from 'vue'
import { pages } from '@/app/pages'
import { getCurrentPages, installPlatform, navigateTo, PlatformRoot, switchTab } from '@/platform'
import { resetStack } from '../../../../test/pageStack'
import { store } from '@/store'
import { getBoxCoupon } from '@/api/coupons'
import Present from '@/pagesversion2/shop/present.vue'
import UseCoupon from './usecoupon.vue'
import { waitFor as until } from '../../../../test/waitFor'

// Vitest hoists vi.mock calls above the imports, so both real screens load with these replies in
// place. The user record is the same for each test.
vi.mock('@/api/user', () => ({
  getUserInfo: vi.fn(async () => ({
    status: 200,
    msg: '',
    success: true,
    data: { uid: 1, nowMoney: 20, integral: 150, isDeduction: 0 },
  })),
}))
// Has no reply of its own. openChooser sets the coupon list before the chooser asks for it.
vi.mock('@/api/coupons', () => ({ getBoxCoupon: vi.fn() }))
// The helper is imported inside the factory because the hoisted call runs before the static
// imports can be used.
vi.mock('@/api/fairness', async () => (await import('../../../../test/fairness')).fairnessApi())

const coupon = (id: number, couponPrice: number, disabled = false) => ({
  id,
  title: '购盒优惠券',
  couponPrice,
  useMinPrice: 10,
  endTime: '2027-01-01 00:00:00',
  boxId: 0,
  status: 0,
  disabled,
})

const Blank = defineComponent({ render: () => h('div') })
/**
 * The real screens by route. A route not listed here, such as the home tab, is drawn as Blank by
 * resolvePage.
 */
const screens: Record<string, Component> = {
  'pagesversion2/shop/present': Present,
  'pagesversion2/center/coupon/usecoupon': UseCoupon,
}

let root: VueWrapper
const PRESENT = 'pagesversion2/shop/present'
const CHOOSER = 'pagesversion2/center/coupon/usecoupon'
/**
 * Bottom page first, so `routes().at(-1)` is the page on top.
 */
const routes = () => getCurrentPages().map((page) => page.route)

/**
 * Scopes a lookup to one page, since the picking screen stays in the document beneath the chooser.
 * The `!` is for the type checker; the result is null until the page is rendered.
 */
const frame = (route: string) => document.querySelector<HTMLElement>(`.v-page[data-page="${route}"]`)!

beforeEach(async () => {
  installPlatform(createApp(Blank), {
    pages,
    tabBar: null,
    resolvePage: async (path) => screens[path] ?? Blank,
    addressBar: false,
  })
  root = mount(PlatformRoot, { attachTo: document.body })
  store.commit('login', 'token')
  store.commit('setIosVirtualCurrency', 0)
  // Puts home at the bottom of the stack, so a finished hand-back must leave exactly home and the
  // picking screen.
  await switchTab({ url: '/pagesversion2/home/index' })
  // `boxId=7` and `num=1` come back later as the '7' and `totalNum: 1` of the coupon request.
  await navigateTo({ url: `/${PRESENT}?price=12.30&boxName=Aster&imageList=a.png&num=1&boxId=7` })
  await until(() => frame(PRESENT)?.querySelector('[data-cell="3"]') !== null)
  // Choose a box and open the sheet, so the form the chooser changes is on screen.
  frame(PRESENT).querySelector<HTMLElement>('[data-cell="3"]')!.click()
  frame(PRESENT).querySelector<HTMLElement>('[data-test="open"]')!.click()
  await until(() => document.querySelector('[data-test="use-coupon"]') !== null)
})

// The page stack and the store are shared by the tests, so both are put back after the screens are
// gone.
afterEach(() => {
  root.unmount()
  resetStack()
  store.commit('logout')
})

/**
 * Sets the reply first, then taps, then waits until the chooser is on top with a coupon drawn, so
 * the caller can click at once. The list needs at least one coupon, or the wait never succeeds.
 */
async function openChooser(list: ReturnType<typeof coupon>[]) {
  vi.mocked(getBoxCoupon).mockResolvedValue({ status: 200, msg: '', success: true, data: list })
  document.querySelector<HTMLElement>('[data-test="use-coupon"]')!.click()
  await until(() => routes().at(-1) === CHOOSER && frame(CHOOSER).querySelector('[data-coupon]') !== null)
}
const couponText = () => document.querySelector('.pay-sheet__coupon-text')!.textContent!.trim()

describe('coupon hand-back', () => {
  it('opens the chooser for the box and hands a chosen coupon to the picking screen', async () => {
    await openChooser([coupon(9, 5), coupon(10, 2)])
    expect(getBoxCoupon).toHaveBeenCalledWith('7', { totalNum: 1, page: 1, size: 10 })
    frame(CHOOSER).querySelector<HTMLElement>('[data-coupon="9"]')!.click()
    await until(() => routes().at(-1) === PRESENT)
    // Coupon 9 takes 5 off, hence "减免5元"; coupon 10 would have given 2.
    await until(() => couponText().startsWith('使用优惠券,减免5元'))
    // The chooser was popped. A second picking screen pushed on top would show up here as an extra
    // entry.
    expect(routes()).toEqual(['pagesversion2/home/index', PRESENT])
  })

  it('hands back no coupon with "不使用"', async () => {
    // A coupon is chosen and seen first, so the later "不使用" proves that a held choice was cleared.
    await openChooser([coupon(9, 5)])
    frame(CHOOSER).querySelector<HTMLElement>('[data-coupon="9"]')!.click()
    await until(() => couponText().startsWith('使用优惠券'))
    await openChooser([coupon(9, 5)])
    frame(CHOOSER).querySelector<HTMLElement>('[data-test="no-coupon"]')!.click()
    await until(() => routes().at(-1) === PRESENT)
    await until(() => couponText().startsWith('不使用'))
  })

  it('does not hand back a disabled coupon', async () => {
    await openChooser([coupon(11, 15, true)])
    frame(CHOOSER).querySelector<HTMLElement>('[data-coupon="11"]')!.click()
    // Nothing is expected to happen, so there is no condition to wait for; a short fixed delay
    // gives a wrong hand-back time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(routes().at(-1)).toBe(CHOOSER)
  })
})
