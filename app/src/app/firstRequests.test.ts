import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiClient, setApiClient } from '@/api/client'
import { forgetEarly } from '@/api/early'
import { askBoxDetail, askHomeFirstPage, loadBoxDetail, HOME_PAGE_SIZE, homeListPage } from './firstRequests'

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
    'asks for the home list at start when the app opens on home (%j), and home takes that answer',
    async (hash) => {
      askHomeFirstPage(hash)
      expect(sent).toHaveLength(1)
      await homeListPage(1, HOME_PAGE_SIZE)
      expect(sent).toHaveLength(1)
      // A pull to refresh asks again.
      await homeListPage(1, HOME_PAGE_SIZE)
      expect(sent).toHaveLength(2)
    },
  )

  it('asks nothing at start when the app opens on another page', () => {
    askHomeFirstPage('#/pagesversion2/shop/goodsDetails?id=3')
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
