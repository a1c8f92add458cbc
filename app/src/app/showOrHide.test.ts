// The show-or-hide record over a stand-in shop: one question however many screens ask together,
// none while the store holds an answer, and a failed answer asked again by the next screen.
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('../../test/fakePlatform'))
/**
 * Created through vi.hoisted so that it already exists when the mock factory, which Vitest moves
 * to the top, refers to it.
 */
const getShowOrHide = vi.hoisted(() => vi.fn())
vi.mock('@/api/content', () => ({ getShowOrHide }))

const { store } = await import('@/store')
const { askShowOrHide, ensureShowOrHide } = await import('./showOrHide')

const record = (customerService: boolean) => ({
  status: 200,
  msg: '',
  data: { customerService, share: true },
})

// The store is shared by the tests, so the record is put back to null; otherwise ensureShowOrHide
// would find the previous answer and never ask. mockReset also drops replies set up earlier.
beforeEach(() => {
  getShowOrHide.mockReset()
  store.commit('setShowOrHide', null as never)
})

describe('show-or-hide record', () => {
  it('asks once for callers that ask together, and commits the answer to the store', async () => {
    getShowOrHide.mockResolvedValue(record(true))
    // The first call sets the shared promise before it returns, so the other two join it although
    // the request itself starts a microtask later.
    await Promise.all([askShowOrHide(), ensureShowOrHide(), askShowOrHide()])
    expect(getShowOrHide).toHaveBeenCalledOnce()
    expect(store.state.showOrHide).toEqual({ customerService: true, share: true })
  })

  it('asks only where the store holds no record, and asks anew when told to', async () => {
    getShowOrHide.mockResolvedValue(record(true))
    await ensureShowOrHide()
    await ensureShowOrHide()
    expect(getShowOrHide).toHaveBeenCalledOnce()
    getShowOrHide.mockResolvedValue(record(false))
    await askShowOrHide()
    expect(getShowOrHide).toHaveBeenCalledTimes(2)
    expect(store.state.showOrHide).toMatchObject({ customerService: false })
  })

  it('leaves the store as it was when the question fails, and the next caller asks again', async () => {
    getShowOrHide.mockRejectedValueOnce(new Error('offline'))
    // The rejection is swallowed inside askShowOrHide, so callers see undefined. The shared
    // promise is cleared afterwards as well, which lets the next call send a second request.
    await expect(ensureShowOrHide()).resolves.toBeUndefined()
    expect(store.state.showOrHide).toBeNull()
    getShowOrHide.mockResolvedValue(record(true))
    await ensureShowOrHide()
    expect(getShowOrHide).toHaveBeenCalledTimes(2)
    expect(store.state.showOrHide).toMatchObject({ customerService: true })
  })

  it('commits an empty record for an answer without data, so no screen asks again at once', async () => {
    getShowOrHide.mockResolvedValue({ status: 200, msg: '', data: null })
    await ensureShowOrHide()
    await ensureShowOrHide()
    expect(getShowOrHide).toHaveBeenCalledOnce()
    // An empty object is truthy, so the second ensureShowOrHide returns without asking; a stored
    // null would have led to another request.
    expect(store.state.showOrHide).toEqual({})
  })
})
