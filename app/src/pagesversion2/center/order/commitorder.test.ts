/*
 * Mounts the delivery-request screen with mocked platform, router and API modules, and follows a
 * request from loading the chosen prizes to the toast and the move to the cabinet. The route's
 * `chooseIds` feeds the initial load, whose address and prizes fill the screen, and `submit` then
 * leads to `addDelivery`. The defaults in `beforeEach` make the API calls succeed; a test that
 * needs another reply overrides the mock before mounting, since loading starts with the mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ApiError } from '@/api/errors'

/**
 * Hoisted because the factory below spreads `ui` as soon as it runs, which is before the rest of
 * this module's body.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform', () => ({ ...ui, rpx: (value: number) => value / 2 }))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/composables/useRouter', () => ({
  useRouter: () => ({ push }),
  useRoute: () => ({ path: '/pagesversion2/center/order/commitorder', query: { chooseIds: '7,3' } }),
}))
/**
 * One object serves as both the delivery and the address module, so a single reset block covers
 * the three calls.
 */
const api = vi.hoisted(() => ({ initDeliveryInfo: vi.fn(), addDelivery: vi.fn(), getAddress: vi.fn() }))
vi.mock('@/api/delivery', () => api)
vi.mock('@/api/address', () => api)

import CommitOrder from './commitorder.vue'

const home = {
  id: 4,
  realName: '林小雨',
  phone: '13812345678',
  province: '浙江省',
  city: '杭州市',
  district: '余杭区',
  detail: '文一西路100号',
  isDefault: 1,
}
/**
 * Shares phone and province with `home`, so only the name, city, district, detail, id or default
 * flag can show which of the two is in use.
 */
const office = {
  ...home,
  id: 6,
  realName: '王五',
  city: '宁波市',
  district: '鄞州区',
  detail: '天童路9号',
  isDefault: 0,
}
const prize = (id: number) => ({ id, image: `/p/${id}.png`, storeName: `奖品${id}`, price: 12.5 })
const ok = <T>(data: T) => Promise.resolve({ status: 200, msg: '', data })

// `mockReset` drops recorded calls and the implementations a test installed, so each default has
// to be set again after it.
beforeEach(() => {
  push.mockReset()
  ui.showToast.mockReset()
  // The prompt counts as dismissed by default, so it leads to no navigation unless a test answers
  // it with `confirm: true`.
  ui.showModal.mockReset().mockResolvedValue({ confirm: false, cancel: true })
  api.initDeliveryInfo.mockReset().mockImplementation(() => ok({ address: home, list: [prize(7), prize(3)] }))
  api.addDelivery.mockReset().mockImplementation(() => ok({ deliveryId: 1 }))
  api.getAddress.mockReset().mockImplementation(() => ok(office))
  document.body.innerHTML = ''
})

/**
 * The flush lets the initial load settle, so callers receive a screen whose address and prizes are
 * already in place.
 */
async function openScreen() {
  const wrapper = mount(CommitOrder, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof openScreen>>
/**
 * Searches the whole document, which finds the popup even if it is rendered outside the wrapper's
 * own tree.
 */
const confirmation = () => document.body.querySelector('[data-test="confirm"]')
/**
 * Being in the document is not enough, as a closed popup can stay there with `display: none`. A
 * popup that was never rendered gives undefined and therefore false.
 */
const confirmationShown = () => {
  const popup = confirmation()?.closest<HTMLElement>('.van-popup')
  return Boolean(popup) && popup!.style.display !== 'none'
}
const submit = async (w: Wrapper) => {
  await w.get('[data-test="submit"]').trigger('click')
  await flushPromises()
}
const noAddressPrompt = { content: '未查询到收货地址,请添加', confirmColor: 'var(--v-rose-text)' }

describe('delivery request', () => {
  it('loads the chosen prizes and opens the confirmation with the proposed address', async () => {
    const w = await openScreen()
    expect(api.initDeliveryInfo).toHaveBeenCalledWith({ chooseIds: '7,3' })
    expect(w.get('[data-test="count"]').text()).toBe('商品详情（共2件商品）')
    expect(w.text()).toContain('价值：12.50元')
    expect(w.get('[data-test="address"]').text()).toContain('(默认)浙江省-杭州市-余杭区-文一西路100号')
    expect(confirmationShown()).toBe(true)
    const lines = confirmation()!.textContent!
    for (const text of [
      '收货人林小雨',
      '手机号码13812345678',
      '所在地区(默认)浙江省-杭州市-余杭区',
      '详细地址文一西路100号',
    ])
      expect(lines).toContain(text)
  })

  it('sends the request with the note, then opens the cabinet', async () => {
    const w = await openScreen()
    await w.get('[data-test="remark"]').setValue('请轻放')
    await submit(w)
    expect(api.addDelivery).toHaveBeenCalledWith({
      deliveryFee: 0,
      cartId: '7,3',
      userName: '林小雨',
      address: '浙江省杭州市余杭区文一西路100号',
      phone: '13812345678',
      addressId: 4,
      remark: '请轻放',
    })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '添加成功', icon: 'success' })
    expect(push).toHaveBeenCalledWith('/pagesversion2/center/boxcabinet/boxcabinet')
  })

  // The reply is held back until `answer` is called, so both taps fall inside the first request.
  // Counting `push` afterwards shows that the one reply also navigates just once.
  it('a second tap on "提交" while the request is under way sends nothing more', async () => {
    // Assigned when the mock is first called, that is during the first tap; the `!` tells
    // TypeScript to accept the later use.
    let answer!: (reply: unknown) => void
    api.addDelivery.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = await openScreen()
    const button = w.get('[data-test="submit"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(api.addDelivery).toHaveBeenCalledTimes(1)
    answer({ status: 200, msg: '', data: { deliveryId: 1 } })
    await flushPromises()
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('sends no note as null', async () => {
    const w = await openScreen()
    await submit(w)
    expect(api.addDelivery.mock.calls[0][0].remark).toBeNull()
  })

  // The rows walk down the order of fallbacks. The first carries both a nested error and a `msg`,
  // which proves that the nested one wins; the second has empty nested data, and the third an
  // empty `msg`, leaving only the body's message.
  it.each([
    [
      'the server error inside the data first',
      { data: { data: { error: '商品已发货' } }, msg: '请求失败' },
      '商品已发货',
    ],
    ['then the envelope message', { data: { data: {} }, msg: '收货地址不存在' }, '收货地址不存在'],
    [
      'then the message of the body',
      { msg: '', response: { status: 500, data: { message: '服务繁忙' } } },
      '服务繁忙',
    ],
  ])('a refused request toasts %s', async (_, failure, text) => {
    // The rows differ in shape, so the merged object is cast to the constructor's parameter type.
    api.addDelivery.mockImplementation(() =>
      Promise.reject(new ApiError({ status: 409, ...failure } as ConstructorParameters<typeof ApiError>[0])),
    )
    const w = await openScreen()
    await submit(w)
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 2000 })
    expect(push).not.toHaveBeenCalled()
  })

  // Loading raises the first prompt and the tap the second, hence the count of 2. The confirmation
  // must be missing from the document, not merely hidden.
  it('without an address asks for one at once and again on "提交", sending nothing', async () => {
    api.initDeliveryInfo.mockImplementation(() => ok({ address: null, list: [prize(7)] }))
    const w = await openScreen()
    expect(ui.showModal).toHaveBeenCalledWith(noAddressPrompt)
    expect(confirmation()).toBeNull()
    await submit(w)
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    expect(api.addDelivery).not.toHaveBeenCalled()
  })

  // The prompt resolves as confirmed during loading, so the chooser opens without any tap on the
  // screen.
  it("the prompt's confirm opens the address chooser", async () => {
    api.initDeliveryInfo.mockImplementation(() => ok({ address: null, list: [] }))
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await openScreen()
    expect(push).toHaveBeenCalledWith('/pagesversion2/center/myaddress/chooseaddress')
  })

  it('an address chosen in the chooser replaces the shown one and opens the confirmation again', async () => {
    const w = await openScreen()
    // Loading already opened the confirmation, so it has to be closed first; otherwise its
    // reopening after the new choice could not be observed. The chooser itself is not mounted: the
    // test calls the screen's `chooseAddress` directly.
    document.body.querySelector<HTMLElement>('.mh-modal__button')!.click()
    await flushPromises()
    expect(confirmationShown()).toBe(false)
    ;(w.vm as unknown as { chooseAddress(id: number): void }).chooseAddress(6)
    await flushPromises()
    expect(api.getAddress).toHaveBeenCalledWith(6)
    expect(confirmationShown()).toBe(true)
    expect(confirmation()!.textContent).toContain('王五')
    expect(w.get('[data-test="address"]').text()).toContain('浙江省-宁波市-鄞州区-天童路9号')
    await submit(w)
    // The request carries the address without separators, although the screen shows the same parts
    // joined with "-".
    expect(api.addDelivery.mock.calls[0][0]).toMatchObject({
      addressId: 6,
      address: '浙江省宁波市鄞州区天童路9号',
    })
  })

  // The lookup for id 6 is rejected, so the receiver from the initial load must still be on the
  // screen.
  it('a failed address lookup keeps the previous address', async () => {
    api.getAddress.mockImplementation(() => Promise.reject(new ApiError({ status: 404, msg: '地址不存在' })))
    const w = await openScreen()
    ;(w.vm as unknown as { chooseAddress(id: number): void }).chooseAddress(6)
    await flushPromises()
    expect(w.get('[data-test="address"]').text()).toContain('林小雨')
  })
})
