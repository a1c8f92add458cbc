/*
 * Drives the composable without mounting a tab strip: requests go in through `query`, a hand-held
 * fetch keeps them pending, and each case answers them in the order it needs. Results are read
 * from `dataLists`, the `taken` callback and a mocked `fail`. Where a case sets `strip`, it is a
 * bare object whose `current` names the settled tab, the one value the composable compares with a
 * request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TabQuery } from '@/components/tab-strip'
import { useTabStripLists } from './useTabStripLists'

const ask = (current: number, page = 1): TabQuery => ({
  page,
  size: 10,
  current,
  curItem: { name: `tab${current}` },
})
/**
 * A timeout runs after the promise callbacks already queued, so awaiting this lets the then and
 * catch chain inside `query` finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A fetch whose answers the test gives out one by one, in any order. */
function answerable() {
  // Entries stand in the order the requests were made, so `waiting[1]` is the second query however
  // late it is answered.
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
    // One array answers both pages on purpose: assigned as it is, it would leave the shallow ref
    // unchanged the second time and trigger nothing.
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
  ])('hands nothing over on %s and tells the strip its list failed', async (_case, reply) => {
    const { fetch, waiting } = answerable()
    const { strip, dataLists, query } = useTabStripLists(fetch)
    const fail = vi.fn()
    strip.value = { current: 0, fail } as unknown as NonNullable<typeof strip.value>
    // Kept for an identity check: even an empty page would be handed over as a new array, so the
    // same object afterwards proves that nothing was assigned.
    const before = dataLists.value
    query(ask(0))
    reply(waiting[0])
    await settle()
    expect(dataLists.value).toBe(before)
    expect(fail).toHaveBeenCalledTimes(1)
  })

  it('leaves the settled tab alone when a tab no longer on screen fails, and hands only taken pages to `taken`', async () => {
    const { fetch, waiting } = answerable()
    const taken = vi.fn()
    const { strip, dataLists, query } = useTabStripLists(fetch, { taken })
    const fail = vi.fn()
    strip.value = { current: 0, fail } as unknown as NonNullable<typeof strip.value>
    query(ask(0))
    query(ask(0, 2))
    // Tab 1 settles while both requests of tab 0 are pending. From here on their `current` of 0 no
    // longer matches, so neither the failure nor the page [2] may have an effect.
    strip.value = { current: 1, fail } as unknown as NonNullable<typeof strip.value>
    query(ask(1))
    waiting[0].fail()
    waiting[1].answer([2])
    waiting[2].answer([11])
    await settle()
    expect(fail).not.toHaveBeenCalled()
    expect(taken.mock.calls).toEqual([[[11], ask(1)]])
    expect(dataLists.value).toEqual([11])
  })

  it('drops the answer of a tab that is no longer on screen', async () => {
    const { fetch, waiting } = answerable()
    const { strip, dataLists, query } = useTabStripLists(fetch)
    strip.value = { current: 0 } as unknown as NonNullable<typeof strip.value>
    query(ask(0))
    strip.value = { current: 1 } as unknown as NonNullable<typeof strip.value>
    query(ask(1))
    // The visible tab is answered first, so a late [1] that got through would overwrite [11] and
    // show up below.
    waiting[1].answer([11])
    waiting[0].answer([1])
    await settle()
    expect(dataLists.value).toEqual([11])
  })
})
