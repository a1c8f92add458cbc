/** Rules of choosing prizes in the cabinet and handing the choice on. */

export type PrizeId = number | string

/** Null and an empty list both mean that nothing is chosen. */
export const nothingChosen = (chosen: readonly PrizeId[] | null | undefined): boolean =>
  !chosen || chosen.length === 0

/** The chosen ids as they travel: one text joined with ",", in the order of the choice. */
export const joinIds = (chosen: readonly PrizeId[] | null | undefined): string => (chosen ?? []).join(',')

/**
 * Every prize loaded into the waiting tab since the last refresh, after one more page arrived.
 * A first page starts the collection again (a pull-down reloads from it, and its prizes must not be
 * counted twice); a later page is appended, leaving out prizes already held.
 */
export function collectPage<T extends { id: PrizeId }>(
  loaded: readonly T[],
  page: number,
  firstPage: number,
  items: readonly T[],
): T[] {
  const base = page === firstPage ? [] : [...loaded]
  const seen = new Set(base.map((item) => item.id))
  for (const item of items) {
    if (seen.has(item.id)) continue
    seen.add(item.id)
    base.push(item)
  }
  return base
}

/** What "全选" chooses: the ids of every loaded prize, in list order. */
export const selectAllIds = (loaded: readonly { id: PrizeId }[]): PrizeId[] => loaded.map((item) => item.id)
