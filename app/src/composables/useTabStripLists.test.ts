import { describe, expect, it } from 'vitest'
import type { TabQuery } from '@/components/tab-strip'
import { useTabStripLists } from './useTabStripLists'

const ask = (current: number, page = 1): TabQuery => ({
  page,
  size: 10,
  current,
  curItem: { name: `tab${current}` },
})
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A fetch whose answers the test gives out one by one, in any order. */
function answerable() {
  const waiting: { request: TabQuery; answer: (page: number[] | undefined) => void; fail: () => void }[] = []
  const fetch = (request: TabQuery) =>
    new Promise<number[] | undefined>((resolve, reject) =>
      waiting.push({ request, answer: resolve, fail: () => reject(new Error('offline')) }),
    )
  return { fetch, waiting }
}

describe('useTabStripLists', () => {
  it('asks with the strip query and hands every page over as a fresh array', async () => {
    const { fetch, waiting } = answerable()
    const { dataLists, query } = useTabStripLists(fetch)
    const page = [1, 2]
    query(ask(0))
    query(ask(0, 2))
    expect(waiting.map((w) => w.request)).toEqual([ask(0), ask(0, 2)])
    waiting[0].answer(page)
    await settle()
    const first = dataLists.value
    expect(first).toEqual([1, 2])
    expect(first).not.toBe(page)
    waiting[1].answer(page)
    await settle()
    expect(dataLists.value).toEqual([1, 2])
    expect(dataLists.value).not.toBe(first)
  })

  it.each<[string, (w: { answer: (page: number[] | undefined) => void; fail: () => void }) => void]>([
    ['a reply without a page', (w) => w.answer(undefined)],
    ['a failure', (w) => w.fail()],
  ])('hands nothing over on %s', async (_case, reply) => {
    const { fetch, waiting } = answerable()
    const { dataLists, query } = useTabStripLists(fetch)
    const before = dataLists.value
    query(ask(0))
    reply(waiting[0])
    await settle()
    expect(dataLists.value).toBe(before)
  })

  it('drops the answer of a tab that is no longer on screen', async () => {
    const { fetch, waiting } = answerable()
    const { strip, dataLists, query } = useTabStripLists(fetch)
    strip.value = { current: 0 } as unknown as NonNullable<typeof strip.value>
    query(ask(0))
    strip.value = { current: 1 } as unknown as NonNullable<typeof strip.value>
    query(ask(1))
    waiting[1].answer([11])
    waiting[0].answer([1])
    await settle()
    expect(dataLists.value).toEqual([11])
  })
})
