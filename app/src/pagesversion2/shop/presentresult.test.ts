// The opening result over the real page stack; only the server's replies are stand-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/app/pages'
import { getCurrentPages, navigateTo } from '@/platform'
import { mountScreens } from '../../../test/pageStack'
import { buyBox, listByIds } from '@/api/orders'
import { reloadStoreUserInfo } from '@/store/reload'
import PresentResult from './presentresult.vue'
import { waitFor as until } from '../../../test/waitFor'

vi.mock('@/api/orders', () => ({ listByIds: vi.fn(), buyBox: vi.fn() }))
vi.mock('@/store/reload', () => ({ reloadStoreUserInfo: vi.fn() }))

const RESULT = 'pagesversion2/shop/presentresult'
/**
 * The name is built from the id (35 gives 奖品35), so the order on screen can be read from the
 * names.
 */
const prize = (id: number) => ({ id, productId: id, storeName: `奖品${id}`, image: `${id}.png` })

let unmountScreens: () => void
const frame = () => document.querySelector<HTMLElement>(`.v-page[data-page="${RESULT}"]`)!
const top = () => getCurrentPages().at(-1)!

async function openResult(ids: number[]) {
  // The reply has to be set before navigating, since the page asks for its prizes as it opens.
  vi.mocked(listByIds).mockResolvedValue({ status: 200, msg: '', success: true, data: ids.map(prize) })
  // The commas travel encoded as %2C; the page must hand them to listByIds decoded, as
  // "35,31,34,32,33".
  await navigateTo({ url: `/${RESULT}?ids=${ids.join('%2C')}&boxId=7` })
  // Waits for the full number of prizes, so this helper suits only a load that succeeds.
  await until(() => frame()?.querySelectorAll('[data-test="prize"]').length === ids.length)
}

beforeEach(async () => {
  // Only the recorded calls are cleared. A reply set by one test would still be there in the next,
  // so each test sets the replies it relies on.
  vi.clearAllMocks()
  unmountScreens = await mountScreens(pages, { [RESULT]: PresentResult })
})

afterEach(() => unmountScreens())

describe('opening result', () => {
  // The inner brackets make the whole id list one argument. The second list is unsorted, so a page
  // that sorted its prizes by id would fail.
  it.each([[[31]], [[35, 31, 34, 32, 33]]])('shows the prizes %j in the order of the ids', async (ids) => {
    await openResult(ids)
    expect(listByIds).toHaveBeenCalledWith(ids.join(','))
    expect(reloadStoreUserInfo).toHaveBeenCalled()
    const names = [...frame().querySelectorAll('[data-test="prize"] .result__name')].map(
      (el) => el.textContent,
    )
    expect(names).toEqual(ids.map((id) => `奖品${id}`))
  })

  it('leaves the buttons working when the prizes cannot be loaded', async () => {
    // Every request fails here, so the cabinet button has to work without any prize data.
    vi.mocked(listByIds).mockRejectedValue(new Error('offline'))
    await navigateTo({ url: `/${RESULT}?ids=31&boxId=7` })
    await until(() => frame()?.querySelector('[data-test="cabinet"]') !== null)
    expect(frame().querySelectorAll('[data-test="prize"]')).toHaveLength(0)
    frame().querySelector<HTMLElement>('[data-test="cabinet"]')!.click()
    await until(() => top().route === 'pagesversion2/center/boxcabinet/boxcabinet')
  })

  it('shows where the prizes are and offers a retry when they cannot be loaded', async () => {
    // Only the first request fails; the reply set further down serves the retry.
    vi.mocked(listByIds).mockRejectedValueOnce(new Error('offline'))
    await navigateTo({ url: `/${RESULT}?ids=31&boxId=7` })
    await until(() => frame()?.querySelector('[data-test="result-failed"]') !== null)
    expect(frame().textContent).toContain('奖品已放入盒柜')
    vi.mocked(listByIds).mockResolvedValue({ status: 200, msg: '', success: true, data: [prize(31)] })
    frame().querySelector<HTMLElement>('[data-test="result-retry"]')!.click()
    await until(() => frame().querySelectorAll('[data-test="prize"]').length === 1)
  })

  it('opened by a paid order whose draw answer was lost, asks for its prizes again', async () => {
    // The page gets an orderId and no ids, so the prizes come from buyBox. The first call fails
    // and the second brings prizes 41 and 42, with no tap in between: the page repeats the request
    // by itself.
    vi.mocked(buyBox)
      .mockRejectedValueOnce(new Error('订单未支付'))
      .mockResolvedValue({ status: 200, msg: '', success: true, data: [prize(41), prize(42)] })
    await navigateTo({ url: `/${RESULT}?orderId=12&boxId=7` })
    // Until an answer arrives the page shows that it is loading, not that it failed.
    expect(frame().querySelector('[data-test="result-loading"]')).not.toBeNull()
    await until(() => frame().querySelectorAll('[data-test="prize"]').length === 2)
    expect(buyBox).toHaveBeenCalledWith({ orderId: '12' })
    expect(buyBox).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['again', 'pagesversion2/shop/goodsDetails', { id: '7' }],
    ['home', 'pagesversion2/home/index', {}],
    ['cabinet', 'pagesversion2/center/boxcabinet/boxcabinet', {}],
  ])('"%s" opens %s', async (button, route, options) => {
    await openResult([31])
    frame().querySelector<HTMLElement>(`[data-test="${button}"]`)!.click()
    await until(() => top().route === route)
    // Only "again" carries a query: the boxId of 7 becomes the id of the details page.
    expect(top().options).toEqual(options)
  })
})
