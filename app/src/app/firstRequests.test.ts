/*
 * Drives the early calls through a real API client whose HTTP function is a stub, so requests are
 * counted by the addresses collected in `sent`. The job queue is tested by the order in which jobs
 * write to a list. Its "painted" flag belongs to the module and is never reset, so no case placed
 * before the queue's may call `firstScreenPainted`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, setApiClient } from '@/api/client'
import { forgetEarly } from '@/api/early'
import {
  afterFirstScreen,
  askBoxDetail,
  askHomeFirstPage,
  firstScreenPainted,
  homeBanners,
  homeListPage,
  loadBoxDetail,
  HOME_PAGE_SIZE,
} from './firstRequests'
import { FIRST_DATA } from '../../build/firstData'

const sent: string[] = []

beforeEach(() => {
  sent.length = 0
  setApiClient(
    new ApiClient({
      baseUrl: 'http://shop.test/api',
      timeoutMs: 5000,
      http: async (url) => {
        sent.push(url.replace('http://shop.test/api', ''))
        return { status: 200, text: JSON.stringify({ status: 200, msg: 'ok', data: { records: [] } }) }
      },
    }),
  )
})
afterEach(forgetEarly)

describe('calls sent before their screen is built', () => {
  it.each(['', '#/', '#/pagesversion2/home/index', '#/pagesversion2/home/index?from=share'])(
    'asks for the home list and banners at start when the app opens on home (%j), and home takes those answers',
    async (hash) => {
      // The leading `#/` and everything from `?` are cut off before the comparison, so
      // `#/pagesversion2/home/index?from=share` counts as home, and both `''` and `#/` leave the
      // empty text that also means home.
      expect(askHomeFirstPage(hash)).toBe(true)
      // Exactly the addresses index.html preloads, or the preloads would go unused.
      expect(sent).toEqual([...FIRST_DATA])
      // The early answer is found under the key `home:1:5`; another page or size would make a
      // different key and send its own request.
      await homeListPage(1, HOME_PAGE_SIZE)
      await homeBanners()
      expect(sent).toHaveLength(2)
      // A pull to refresh asks again.
      await homeListPage(1, HOME_PAGE_SIZE)
      await homeBanners()
      expect(sent).toHaveLength(4)
    },
  )

  it('asks nothing at start when the app opens on another page', () => {
    expect(askHomeFirstPage('#/pagesversion2/shop/goodsDetails?id=3')).toBe(false)
    expect(sent).toEqual([])
  })

  it('hands the detail asked for with the tap to the box page, for that box only', async () => {
    askBoxDetail(7)
    expect(sent).toHaveLength(1)
    await loadBoxDetail(7)
    expect(sent).toHaveLength(1)
    await loadBoxDetail(8)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toContain('id=8')
  })
})

describe('jobs after the first screen', () => {
  it('wait until it has painted, then run once each in the order they came; later ones run at once', () => {
    const ran: string[] = []
    afterFirstScreen(() => ran.push('menu'))
    // Placed between two good jobs to show that each job has its own try block: the error is
    // logged and 'switches' still runs.
    afterFirstScreen(() => {
      throw new Error('a failing job')
    })
    afterFirstScreen(() => ran.push('switches'))
    expect(ran).toEqual([])
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    firstScreenPainted()
    // The second call returns at the flag, so 'menu' and 'switches' appear once.
    firstScreenPainted()
    quiet.mockRestore()
    expect(ran).toEqual(['menu', 'switches'])
    afterFirstScreen(() => ran.push('late'))
    expect(ran).toEqual(['menu', 'switches', 'late'])
  })
})
