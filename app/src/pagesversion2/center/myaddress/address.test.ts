// The address screens over a stand-in platform with the address endpoints as stand-ins: what the
// forms send, where they go after a save, and what the chooser hands to the screen below.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getAddressList, postAddress } from '@/api/address'
import { ApiError } from '@/api/errors'
import { store } from '@/store'
import { registry, resetPlatform, stack } from '../../../../test/fakePlatform'
import ChooseAddress from './chooseaddress.vue'
import EditAddress from './editaddress.vue'
import NewAddress from './newaddress.vue'

vi.mock('@/platform', async () => ({
  ...(await import('../../../../test/fakePlatform')),
  rpx: (value: number) => value / 2,
  onPullDownRefresh: () => undefined,
  onReachBottom: () => undefined,
  stopPullDownRefresh: () => undefined,
}))
vi.mock('@/api/address', () => ({ getAddressList: vi.fn(), postAddress: vi.fn() }))

const LIST = 'pagesversion2/center/myaddress/myaddress'
const CHOOSER = 'pagesversion2/center/myaddress/chooseaddress'
const DELIVERY = 'pagesversion2/center/order/commitorder'
const ok = <T>(data: T) => ({ status: 200, msg: 'ok', data, success: true })
/**
 * An address that can be told apart by its id: `address(2)` is 收货人2 at 科技园2号 and not the default.
 */
const address = (id: number, isDefault = 0) => ({
  id,
  realName: `收货人${id}`,
  phone: '13812345678',
  isDefault,
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: `科技园${id}号`,
})

let screen: VueWrapper | undefined
beforeEach(() => {
  resetPlatform()
  store.commit('login', 'tok')
  // The list, the chooser, the delivery request and the edit form. The new-address page isn't
  // among them; its tests push it onto the stack directly.
  for (const path of [LIST, CHOOSER, DELIVERY, 'pagesversion2/center/myaddress/editaddress'])
    registry.paths.add(path)
  // The default is a save that succeeds and a list of two with the first as default; the refusal
  // tests override the save.
  vi.mocked(postAddress).mockResolvedValue(ok({ id: 9 }) as never)
  vi.mocked(getAddressList).mockResolvedValue(ok([address(1, 1), address(2)]) as never)
})
afterEach(() => {
  screen?.unmount()
  // The screens are attached to the document, so the body is emptied to keep lookups in the next
  // test clean of leftovers.
  document.body.innerHTML = ''
})

function below(route: string) {
  const init = vi.fn()
  const chooseAddress = vi.fn()
  stack.push({ route, options: {}, exposed: { init, chooseAddress } })
  return { init, chooseAddress }
}
/**
 * The `data-test` mark sits on the wrapper of a field, so the control inside is looked up; the
 * detail field is a textarea and the others are inputs.
 */
async function fill(w: VueWrapper, name: string, value: string) {
  await w.get(`[data-test="${name}"] ${name === 'detail' ? 'textarea' : 'input'}`).setValue(value)
}

describe('new-address form', () => {
  it('sends the fields as typed with the switch as a boolean, goes back and reloads the list below', async () => {
    const list = below(LIST)
    stack.push({ route: 'pagesversion2/center/myaddress/newaddress', options: {}, exposed: {} })
    screen = mount(NewAddress, { attachTo: document.body })
    await fill(screen, 'realName', '王小美')
    await fill(screen, 'phone', '13912345678')
    await fill(screen, 'detail', '糖果街8号')
    await screen.get('.mh-switch').trigger('click')
    await screen.get('form').trigger('submit')
    await flushPromises()
    // The region picker was not used, so three empty names are sent; the form does not hold the
    // save back for them.
    expect(postAddress).toHaveBeenCalledWith({
      real_name: '王小美',
      is_default: true,
      detail: '糖果街8号',
      phone: '13912345678',
      address: { province: '', city: '', district: '' },
    })
    // The form has left the stack, and the page it uncovered was told once to load again.
    expect(stack.map((p) => p.route)).toEqual([LIST])
    expect(list.init).toHaveBeenCalledTimes(1)
  })

  it('a refused save keeps the form open as typed', async () => {
    const list = below(LIST)
    stack.push({ route: 'pagesversion2/center/myaddress/newaddress', options: {}, exposed: {} })
    // Refuses each save in this test. The stack keeps both pages, the list isn't reloaded, and the
    // typed "139" is still in its field.
    vi.mocked(postAddress).mockRejectedValue(new ApiError({ status: 400, msg: '请填写收货人' }))
    screen = mount(NewAddress, { attachTo: document.body })
    await fill(screen, 'phone', '139')
    await screen.get('form').trigger('submit')
    await flushPromises()
    expect(stack).toHaveLength(2)
    expect(list.init).not.toHaveBeenCalled()
    expect((screen.get('[data-test="phone"] input').element as HTMLInputElement).value).toBe('139')
  })

  it("shows the server's refusal and sends the corrected form at once", async () => {
    // Imported here to reach the showToast spy that the mocked platform passes on to the screen.
    const platform = await import('../../../../test/fakePlatform')
    const list = below(LIST)
    stack.push({ route: 'pagesversion2/center/myaddress/newaddress', options: {}, exposed: {} })
    // Refuses the first save; the second falls back to the successful reply set in beforeEach.
    vi.mocked(postAddress).mockRejectedValueOnce(new ApiError({ status: 400, msg: '请填写正确的手机号码' }))
    screen = mount(NewAddress, { attachTo: document.body })
    await fill(screen, 'phone', '123')
    await screen.get('form').trigger('submit')
    await flushPromises()
    expect(platform.showToast).toHaveBeenCalledWith({
      title: '请填写正确的手机号码',
      icon: 'none',
      duration: 2000,
    })
    await fill(screen, 'phone', '13912345678')
    await screen.get('form').trigger('submit')
    await flushPromises()
    expect(postAddress).toHaveBeenCalledTimes(2)
    // The refused save must not leave the form locked: a corrected one sent straight afterwards is
    // not turned away as a repeat.
    expect(platform.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '请勿重复提交!' }))
    expect(list.init).toHaveBeenCalledTimes(1)
  })
})

describe('edit form', () => {
  it('is filled from its query and, untouched, sends the region names that came with it', async () => {
    const chooser = below(CHOOSER)
    // A query carries strings, so the id is '5' and the switch is '1'. The region comes twice:
    // joined for the read-only field and as three names for the save.
    stack.push({
      route: 'pagesversion2/center/myaddress/editaddress',
      options: {
        id: '5',
        realName: '李雷',
        phone: '13700000000',
        addressDetail: '浙江省-杭州市-西湖区',
        detail: '西湖边1号',
        isDefault: '1',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
      },
      exposed: {},
    })
    screen = mount(EditAddress, { attachTo: document.body })
    expect((screen.get('[data-test="region"] input').element as HTMLInputElement).value).toBe(
      '浙江省-杭州市-西湖区',
    )
    await screen.get('form').trigger('submit')
    await flushPromises()
    // The id stays a string, while `isDefault` '1' has become true. The names come from the query,
    // since the picker was not opened.
    expect(postAddress).toHaveBeenCalledWith({
      id: '5',
      real_name: '李雷',
      is_default: true,
      detail: '西湖边1号',
      phone: '13700000000',
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
    })
    // Here the page below is the chooser rather than the list, and it is reloaded in the same way.
    expect(chooser.init).toHaveBeenCalledTimes(1)
  })
})

describe('address chooser', () => {
  it('lists each address once, marks the default and hands the tapped id to the delivery request', async () => {
    const delivery = below(DELIVERY)
    stack.push({ route: CHOOSER, options: {}, exposed: {} })
    screen = mount(ChooseAddress, { attachTo: document.body })
    await flushPromises()
    // One request fills the list, so no row is loaded twice.
    expect(getAddressList).toHaveBeenCalledTimes(1)
    const rows = screen.findAll('.address-item__row')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.text()).toContain('(默认)')
    expect(rows[1]!.text()).not.toContain('(默认)')
    // Taps the second row. The delivery request receives the number 2, the id alone and not the
    // whole record, after the chooser has left the stack.
    await rows[1]!.get('.address-text__name').trigger('click')
    await flushPromises()
    expect(stack.map((p) => p.route)).toEqual([DELIVERY])
    expect(delivery.chooseAddress).toHaveBeenCalledWith(2)
  })

  it('opens the edit form with the row as its query', async () => {
    below(DELIVERY)
    stack.push({ route: CHOOSER, options: {}, exposed: {} })
    screen = mount(ChooseAddress, { attachTo: document.body })
    await flushPromises()
    // The edit button of the first row. It opens the form over the chooser instead of choosing the
    // address.
    await screen.findAll('[aria-label="编辑"]')[0]!.trigger('click')
    await flushPromises()
    // The record's numbers arrive as strings, and the region is joined with dashes. toMatchObject
    // leaves the other options unchecked.
    expect(stack.at(-1)).toMatchObject({
      route: 'pagesversion2/center/myaddress/editaddress',
      options: { id: '1', addressDetail: '广东省-深圳市-南山区', isDefault: '1', detail: '科技园1号' },
    })
  })
})
