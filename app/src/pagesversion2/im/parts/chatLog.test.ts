/*
 * Runs the chat log against an in-memory conversation and checks which ids the list holds after
 * each reload, older page or catch-up. Tests push messages into the same array the fake fetch
 * reads, so the next fetch sees pages that have shifted, as they do when messages arrive during a
 * chat. The ids run without holes, so a gap, a repeat or a wrong order in the list shows up as a
 * difference from a plain range.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChatLog, mergeOlder, type ChatLogRecord } from './chatLog'

/** A server conversation of `total` messages, ids 1 (oldest) to total, paged as the server pages. */
function conversation(total: number) {
  const messages: ChatLogRecord[] = Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    sendType: i % 2 ? 2 : 1,
    content: `m${i + 1}`,
    time: '',
  }))
  const fetch = vi.fn(async ({ page, size }: { page: number; size: number }) => {
    // A page ends (page - 1) * size messages before the newest one. With 25 messages and size 10,
    // page 1 is ids 16 to 25, page 3 ends at 5 and holds ids 1 to 5, and page 4 ends at -5.
    // Clamping that to 0 gives an empty page; a negative index would make slice count from the end
    // of the array and return messages again.
    const end = messages.length - (Math.max(page, 1) - 1) * size
    return { records: messages.slice(Math.max(0, end - size), Math.max(0, end)) }
  })
  return { messages, fetch }
}
const ids = (list: ChatLogRecord[]) => list.map((r) => r.id)
/**
 * Both ends are included: range(16, 25) is ten ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('chat paging', () => {
  it('opens on the newest ten, then grows upwards to 20 and 25, oldest on top; page 4 changes nothing', async () => {
    const { fetch } = conversation(25)
    const log = createChatLog(fetch)
    await log.reloadNewest()
    expect(ids(log.state.chatLogList)).toEqual(range(16, 25))
    expect(await log.loadOlder()).toBe(10)
    expect(ids(log.state.chatLogList)).toEqual(range(6, 25))
    expect(await log.loadOlder()).toBe(5)
    expect(ids(log.state.chatLogList)).toEqual(range(1, 25))
    expect(await log.loadOlder()).toBe(0)
    expect(fetch.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 3, 4])
    expect(ids(log.state.chatLogList)).toEqual(range(1, 25))
  })

  it('a newest reload (after a send) replaces the list and pages again from page 2', async () => {
    const { messages, fetch } = conversation(25)
    const log = createChatLog(fetch)
    await log.reloadNewest()
    await log.loadOlder()
    messages.push({ id: 26, sendType: 1, content: 'new', time: '' })
    await log.reloadNewest()
    expect(ids(log.state.chatLogList)).toEqual(range(17, 26))
    await log.loadOlder()
    expect(fetch).toHaveBeenLastCalledWith({ page: 2, size: 10 })
    expect(ids(log.state.chatLogList)).toEqual(range(7, 26))
  })

  it('a message that arrived since the newest page shifts the pages; nothing shows twice', async () => {
    const { messages, fetch } = conversation(25)
    const log = createChatLog(fetch)
    await log.reloadNewest()
    messages.push({ id: 26, sendType: 2, content: 'reply', time: '' })
    await log.loadOlder()
    // Page 2 is now 7..16, and 16 is already shown.
    expect(ids(log.state.chatLogList)).toEqual(range(7, 25))
  })

  it('an older page that failed is asked for again, not skipped', async () => {
    const { fetch } = conversation(25)
    const log = createChatLog(fetch)
    await log.reloadNewest()
    // Only the next fetch fails. The page number moves on after a fetch has resolved, so it stays
    // at 1 and the retry asks for page 2 again. The retry also depends on loadOlder clearing its
    // pending flag on failure; otherwise it would resolve 0 without fetching.
    fetch.mockRejectedValueOnce(new Error('offline'))
    await expect(log.loadOlder()).rejects.toThrow('offline')
    expect(log.state.page).toBe(1)
    await log.loadOlder()
    expect(fetch).toHaveBeenLastCalledWith({ page: 2, size: 10 })
    expect(ids(log.state.chatLogList)).toEqual(range(6, 25))
  })

  it('an answer overtaken by a later reload is dropped', async () => {
    // The promise executor runs at once, so release is set before the log is used; the "!" is
    // there because the type checker cannot see that.
    let release!: (value: { records: ChatLogRecord[] }) => void
    const fetch = vi
      .fn()
      .mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce({ records: [{ id: 2, sendType: 1, content: 'later', time: '' }] })
    const log = createChatLog(fetch)
    const first = log.reloadNewest()
    // The second reload raises the generation to 2 while the first still holds 1. When the first
    // answer is released afterwards the two no longer match, so it resolves false and leaves the
    // list alone.
    await log.reloadNewest()
    release({ records: [{ id: 1, sendType: 1, content: 'earlier', time: '' }] })
    expect(await first).toBe(false)
    expect(ids(log.state.chatLogList)).toEqual([2])
  })

  it('places an older page before the list, leaving out records already shown', () => {
    const row = (id: number) => ({ id, sendType: 1, content: '', time: '' })
    expect(ids(mergeOlder([row(5), row(6)], [row(3), row(4), row(5)]))).toEqual([3, 4, 5, 6])
  })
})

describe('catching up after the push stream was down', () => {
  const reply = (id: number) => ({ id, sendType: 2, content: `r${id}`, time: '' })

  // Nine is the most that can still join the list at size 10: the newest page is then ids 25 to
  // 34, and 25 is already shown. With ten missed it would be 26 to 35, and nothing would prove
  // that the two runs meet.
  it.each([
    ['nothing came', 0, range(6, 25)],
    ['two replies came', 2, range(6, 27)],
    ['exactly a page less one came', 9, range(6, 34)],
  ])('%s: the missed messages follow the list and the older pages stay', async (_case, missed, shown) => {
    const { messages, fetch } = conversation(25)
    const log = createChatLog(fetch)
    await log.reloadNewest()
    await log.loadOlder()
    for (let id = 26; id < 26 + missed; id += 1) messages.push(reply(id))
    expect(await log.catchUp()).toBe(true)
    expect(ids(log.state.chatLogList)).toEqual(shown)
    // The older pages that follow repeat nothing and skip nothing.
    for (let tries = 0; tries < 5 && (await log.loadOlder()) > 0; tries += 1) {
      // With two replies missed, the next older page is page 3, ids 1 to 7. Ids 6 and 7 are
      // already shown and left out, so five are placed and the list runs from 1 to 27. The
      // following page is empty and ends the loop; the limit of five tries keeps a fault from
      // looping forever.
      const list = ids(log.state.chatLogList) as number[]
      expect(list).toEqual(range(list[0], 25 + missed))
    }
    expect(ids(log.state.chatLogList)).toEqual(range(1, 25 + missed))
  })

  it('more than a page came: the list starts again from the newest page, with no gap inside it', async () => {
    const { messages, fetch } = conversation(25)
    const log = createChatLog(fetch)
    await log.reloadNewest()
    for (let id = 26; id <= 40; id += 1) messages.push(reply(id))
    // The newest page is now ids 31 to 40, full and with none of them shown, so appending it after
    // 25 would hide the hole from 26 to 30. The list is replaced and the paging goes back to page
    // 1, which makes page 2, ids 21 to 30, the next one to load.
    await log.catchUp()
    expect(ids(log.state.chatLogList)).toEqual(range(31, 40))
    await log.loadOlder()
    expect(ids(log.state.chatLogList)).toEqual(range(21, 40))
  })

  it('a short conversation that was empty takes what came', async () => {
    const { messages, fetch } = conversation(0)
    const log = createChatLog(fetch)
    await log.reloadNewest()
    messages.push(reply(1))
    await log.catchUp()
    expect(ids(log.state.chatLogList)).toEqual([1])
  })
})
