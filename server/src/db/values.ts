/** The time now as the database keeps times: ISO text in UTC. */
export const nowIso = () => new Date().toISOString()

/** The rows of one page of a list. Pages are counted from 1; page 0 reads as the first page. */
export function pageWindow(page: number, size: number): { limit: number; offset: number } {
  return { limit: size, offset: (Math.max(page, 1) - 1) * size }
}
