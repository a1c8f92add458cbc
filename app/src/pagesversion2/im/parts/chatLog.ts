import { reactive } from 'vue'

/** One message as the conversation shows it: `sendType` 1 from the user, 2 from customer service. */
export interface ChatLogRecord {
  id?: number
  sendType: number
  /** The text, or the picture's address when `type` is "img". */
  content: string
  /** "img" for a picture customer service sent; text otherwise. */
  type?: string
  time: string
}

export type FetchChatPage = (query: { page: number; size: number }) => Promise<{ records?: ChatLogRecord[] }>

/**
 * Places an older page above the messages shown. Pages are counted from the newest message, so
 * a message that arrived after the newest page was loaded shifts every page by one; a record
 * already shown (same id) is therefore left out instead of appearing twice.
 */
export function mergeOlder(current: ChatLogRecord[], older: ChatLogRecord[]): ChatLogRecord[] {
  const shown = new Set(current.map((record) => record.id).filter((id) => id !== undefined))
  const fresh = older.filter((record) => record.id === undefined || !shown.has(record.id))
  return [...fresh, ...current]
}

export interface ChatLog {
  readonly state: { chatLogList: ChatLogRecord[]; page: number; size: number }
  /** Replaces the list with the newest page; resolves true when this answer was applied. */
  reloadNewest(): Promise<boolean>
  /** Asks for the page above the oldest loaded one; resolves the number of records placed. */
  loadOlder(): Promise<number>
  /**
   * Adds what came after the messages shown (read from the newest page) and keeps the older pages
   * loaded; when more came than the newest page holds, the list starts again from that page.
   * Resolves true when this answer was applied.
   */
  catchUp(): Promise<boolean>
}

/**
 * The conversation's paging. A reload of the newest page starts the paging again at page 1, so
 * the next scroll to the top asks for page 2 and no page in between is skipped. Answers that a
 * later reload has overtaken are dropped, and an older page that failed is asked for again on
 * the next try rather than passed over.
 */
export function createChatLog(fetchPage: FetchChatPage, size = 10): ChatLog {
  const state = reactive({ chatLogList: [] as ChatLogRecord[], page: 1, size })
  let generation = 0
  let olderPending = false

  async function reloadNewest(): Promise<boolean> {
    const mine = ++generation
    const reply = await fetchPage({ page: 1, size: state.size })
    if (mine !== generation) return false
    state.chatLogList = reply.records ?? []
    state.page = 1
    return true
  }

  async function loadOlder(): Promise<number> {
    if (olderPending) return 0
    olderPending = true
    const mine = generation
    const wanted = state.page + 1
    try {
      const reply = await fetchPage({ page: wanted, size: state.size })
      // A newest reload in between replaced the list: this page belongs to the old one.
      if (mine !== generation) return 0
      state.page = wanted
      const records = reply.records ?? []
      if (records.length === 0) return 0
      const before = state.chatLogList.length
      state.chatLogList = mergeOlder(state.chatLogList, records)
      return state.chatLogList.length - before
    } finally {
      olderPending = false
    }
  }

  async function catchUp(): Promise<boolean> {
    const mine = ++generation
    const reply = await fetchPage({ page: 1, size: state.size })
    if (mine !== generation) return false
    const newest = reply.records ?? []
    const shown = new Set(state.chatLogList.map((record) => record.id).filter((id) => id !== undefined))
    const fresh = newest.filter((record) => record.id === undefined || !shown.has(record.id))
    // The newest page reaches back to a message shown (or holds the whole conversation): the
    // fresh ones follow the list without a gap. Otherwise messages between are missing.
    const joins = fresh.length < newest.length || newest.length < state.size || shown.size === 0
    if (!joins) {
      state.chatLogList = newest
      state.page = 1
    } else if (fresh.length > 0) {
      // Pages count from the newest message, so the older pages move on by as many; a record
      // the next older page repeats is left out by mergeOlder.
      state.chatLogList = [...state.chatLogList, ...fresh]
    }
    return true
  }

  return { state, reloadNewest, loadOlder, catchUp }
}
