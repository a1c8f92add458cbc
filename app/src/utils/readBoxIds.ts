/** Device storage key of the browsing history; the history screen reads and clears it. */
export const READ_BOX_IDS_KEY = 'readBoxIds'
export const READ_BOX_IDS_LIMIT = 20

export interface BoxVisit {
  /** The box id exactly as the detail screen received it in its query. */
  boxId: string
  /** Local time of the visit, "YYYY-MM-DD HH:mm:ss". */
  time: string
}

export interface HistoryStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local date-time text with leading zeros: 2021-03-05 09:07:02. */
export function formatVisitTime(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/**
 * The stored history as a list, or null when there is none. The value is normally JSON
 * text; an array stored directly is accepted too. A corrupt value counts as no history, so
 * one bad write cannot keep the history broken for good.
 */
export function parseBoxVisits(stored: unknown): BoxVisit[] | null {
  let value = stored
  if (value === null || value === undefined || value === '') return null
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!Array.isArray(value)) return null
  return value.filter(
    (entry): entry is BoxVisit =>
      typeof entry === 'object' && entry !== null && typeof (entry as BoxVisit).boxId === 'string',
  )
}

/** The history after a visit of `boxId`: newest first, no box twice, at most twenty entries. */
export function addBoxVisit(stored: unknown, boxId: string, now: Date): BoxVisit[] {
  const visit: BoxVisit = { boxId, time: formatVisitTime(now) }
  const visits = parseBoxVisits(stored)
  if (visits === null) return [visit]
  const others = visits.filter((entry) => entry.boxId !== boxId)
  return [visit, ...others].slice(0, READ_BOX_IDS_LIMIT)
}

/** Records the visit in device storage as JSON text. */
export function recordBoxVisit(storage: HistoryStorage, boxId: string, now = new Date()): BoxVisit[] {
  let stored: unknown = null
  try {
    stored = storage.get(READ_BOX_IDS_KEY)
  } catch {
    stored = null
  }
  const visits = addBoxVisit(stored, boxId, now)
  storage.set(READ_BOX_IDS_KEY, JSON.stringify(visits))
  return visits
}
