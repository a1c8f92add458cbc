import { describe, expect, it } from 'vitest'
import { openAppLink } from '../../../stack/address'
import { routes, startStack, stopStack, waitUntil } from '../../../stack/__tests__/fixture'

// A file of its own: the first page comes up once per process, and only the first start shows it.
describe('the link the app was launched with', () => {
  it('waits for the first page, whose start would otherwise close it', async () => {
    openAppLink('/pages/one?id=5')
    await startStack()
    try {
      await waitUntil(() => routes().length === 2)
      expect(routes()).toEqual(['tabs/home', 'pages/one'])
    } finally {
      stopStack()
    }
  })
})
