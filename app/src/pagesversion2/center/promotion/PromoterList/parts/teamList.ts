import { reactive } from 'vue'

/** One downline member as the team lists show it. */
export interface TeamListMember {
  uid: number
  avatar: string
  nickname: string
  /** Grade: 0 ordinary user, 1 promoter, 2 agent, 3 suspended. */
  isPromoter: number
  promoterStr: string
  time: string
  directBrokage: number | string
  indirectBrokage: number | string
}

/** The query record sent whole with every page request. */
export interface TeamListQuery {
  page: number
  limit: number
  grade: number
  keyword: string
  sort: string
  uid?: string
}

export type FetchTeamPage = (query: TeamListQuery) => Promise<{ list?: TeamListMember[] }>

export interface TeamListHooks {
  /** Called with the failure of a page request (the screen shows it). */
  onFailure?: (failure: unknown) => void
  /** Called after every page that arrived (the screen ends a running pull-down there). */
  onPage?: () => void
}

export const TEAM_PAGE_SIZE = 15

/**
 * Paging of a team list. A page that fails leaves `loading` set, so nothing more is asked for
 * until the next reset. A reset (search, pull-down, a new agent) starts a new list; an answer
 * still on its way for the old list is then dropped instead of being added to the new one.
 */
export function createTeamList(fetchPage: FetchTeamPage, uid?: string, hooks: TeamListHooks = {}) {
  const query = reactive<TeamListQuery>({
    page: 1,
    limit: TEAM_PAGE_SIZE,
    grade: 0,
    keyword: '',
    sort: '',
    ...(uid === undefined ? {} : { uid }),
  })
  const state = reactive({ spreadList: [] as TeamListMember[], loading: false, loaded: false })
  let generation = 0

  async function load(): Promise<void> {
    if (state.loaded || state.loading) return
    state.loading = true
    const mine = generation
    try {
      const reply = await fetchPage({ ...query })
      if (mine !== generation) return
      const list = reply.list ?? []
      state.loading = false
      state.spreadList = [...state.spreadList, ...list]
      if (list.length < query.limit) state.loaded = true
      query.page += 1
      hooks.onPage?.()
    } catch (failure) {
      if (mine !== generation) return
      hooks.onFailure?.(failure)
    }
  }

  /** Starts the list again from `page`, keeping the keyword, and loads. */
  function reset(page: number): Promise<void> {
    generation += 1
    query.page = page
    state.loading = false
    state.loaded = false
    state.spreadList = []
    return load()
  }

  return { query, state, load, reset }
}

export type MemberTap = 'none' | 'openTeam' | 'confirmAgent' | 'alreadyAgent'

const SUSPENDED = 3
const AGENT = 2

/** What a tap on a member of the direct downline does, by the user's and the member's grades. */
export function downlineTap(ownGrade: number, memberGrade: number): MemberTap {
  if (ownGrade === SUSPENDED || memberGrade === SUSPENDED) return 'none'
  if (memberGrade === AGENT) return 'openTeam'
  return 'confirmAgent'
}

/** What a tap on a member of an agent's downline does; this list opens no further level. */
export function secondLevelTap(ownGrade: number, memberGrade: number): MemberTap {
  if (ownGrade === SUSPENDED) return 'none'
  if (memberGrade === 0) return 'confirmAgent'
  return 'alreadyAgent'
}

/** "设置代理" shows on an ordinary member while the user's own grade is not suspended. */
export const showsSetAgent = (ownGrade: number, memberGrade: number): boolean =>
  memberGrade === 0 && ownGrade !== SUSPENDED
