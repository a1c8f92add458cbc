/*
 * Drives `createTeamList` with fake fetch functions to pin down its paging, then checks the tables
 * that decide what a tap on a member does. `load` sends the list's query and gathers the answers
 * in `state`; a page shorter than the limit of 15 ends the list, and `reset` starts it over from a
 * given page.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createTeamList,
  downlineTap,
  secondLevelTap,
  showsSetAgent,
  type TeamListMember,
  type TeamListQuery,
} from './teamList'

const member = (uid: number, isPromoter = 0): TeamListMember => ({
  uid,
  avatar: '',
  nickname: `用户${uid}`,
  isPromoter,
  promoterStr: '',
  time: '',
  directBrokage: 0,
  indirectBrokage: 0,
})
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i))

/**
 * Lets a test decide when an answer arrives. A promise runs its executor at once, so both
 * functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('team list paging', () => {
  // A full page cannot tell whether more members follow, so the end shows only with the empty
  // second page. The third `load` must then send nothing.
  it('takes two requests for exactly fifteen members: a full page, then an empty one', async () => {
    const pages = [members(1, 15), []]
    const fetch = vi.fn(async (_q: TeamListQuery) => ({ list: pages.shift() ?? [] }))
    const team = createTeamList(fetch)
    await team.load()
    expect(team.state.loaded).toBe(false)
    await team.load()
    expect(team.state.loaded).toBe(true)
    await team.load()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fetch.mock.calls.map(([q]) => q.page)).toEqual([1, 2])
    expect(fetch.mock.calls[0][0]).toEqual({ page: 1, limit: 15, grade: 0, keyword: '', sort: '' })
    expect(team.state.spreadList).toHaveLength(15)
  })

  // The count is checked before the answer is released, while the first request is still open.
  it('asks for nothing while a page is on its way', async () => {
    const pending = deferred<{ list: TeamListMember[] }>()
    const fetch = vi.fn(() => pending.promise)
    const team = createTeamList(fetch)
    void team.load()
    void team.load()
    expect(fetch).toHaveBeenCalledTimes(1)
    pending.resolve({ list: members(1, 3) })
    await pending.promise
  })

  // The mock would succeed from its second call on, so the unchanged count shows that the failure
  // itself blocks `load`. `reset(0)` then asks for page 0, and its success moves the query on to
  // page 1.
  it('stops after a failed page until a reset, which keeps the keyword', async () => {
    const onFailure = vi.fn()
    const fetch = vi
      .fn<(q: TeamListQuery) => Promise<{ list: TeamListMember[] }>>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue({ list: members(1, 2) })
    const team = createTeamList(fetch, undefined, { onFailure })
    team.query.keyword = '鹿'
    await team.load()
    expect(onFailure).toHaveBeenCalledTimes(1)
    await team.load()
    expect(fetch).toHaveBeenCalledTimes(1)
    await team.reset(0)
    expect(fetch).toHaveBeenLastCalledWith({ page: 0, limit: 15, grade: 0, keyword: '鹿', sort: '' })
    expect(team.state.spreadList).toHaveLength(2)
    expect(team.query.page).toBe(1)
  })

  // The reset finishes while the first request is still open. The late answer holds a full page,
  // so accepting it would add 15 members; awaiting `first` makes sure it has been handled before
  // the checks.
  it('drops an answer for the list a reset replaced', async () => {
    const old = deferred<{ list: TeamListMember[] }>()
    const fetch = vi
      .fn<(q: TeamListQuery) => Promise<{ list: TeamListMember[] }>>()
      .mockReturnValueOnce(old.promise)
      .mockResolvedValueOnce({ list: [member(7)] })
    const team = createTeamList(fetch)
    const first = team.load()
    team.query.keyword = '七'
    await team.reset(1)
    old.resolve({ list: members(1, 15) })
    await first
    expect(team.state.spreadList.map((m) => m.uid)).toEqual([7])
    expect(team.state.loaded).toBe(true)
  })

  // The agent's id is given once, on creation, and goes out as `uid`.
  it('sends the agent of the second-level list with every page', async () => {
    const fetch = vi.fn(async (_q: TeamListQuery) => ({ list: [] }))
    await createTeamList(fetch, '42').load()
    expect(fetch.mock.calls[0][0].uid).toBe('42')
  })
})

describe('a tap on a member', () => {
  // The lists differ once the member has a grade: for grades 2 and 2 the downline opens the team,
  // while the second-level list answers 'alreadyAgent'. A user of grade 3 gets 'none' in both.
  it.each([
    // own grade, member grade, downline list, second-level list
    [1, 0, 'confirmAgent', 'confirmAgent'],
    [1, 1, 'confirmAgent', 'alreadyAgent'],
    [2, 2, 'openTeam', 'alreadyAgent'],
    [1, 3, 'none', 'alreadyAgent'],
    [3, 0, 'none', 'none'],
    [3, 2, 'none', 'none'],
  ])('user grade %i, member grade %i: %s / %s', (own, grade, first, second) => {
    expect(downlineTap(own, grade)).toBe(first)
    expect(secondLevelTap(own, grade)).toBe(second)
  })

  // Each false row breaks one condition: the user's grade is 3, or the member's is no longer 0.
  it.each([
    [1, 0, true],
    [0, 0, true],
    [3, 0, false],
    [1, 1, false],
  ])('user grade %i sees "设置代理" on grade %i: %s', (own, grade, shown) => {
    expect(showsSetAgent(own, grade)).toBe(shown)
  })
})
