import type { SortStripItem } from '@/components/sort-strip'

/** Sort orders of the exchange shop, as the labels carry them. */
export type SortOrder = '0' | '1' | '2'

export const SORT_LABELS: (SortStripItem & { key: SortOrder })[] = [
  { key: '0', label: '综合排序' },
  { key: '1', label: '兑换数量' },
  { key: '2', label: '钻石', mark: 'pair' },
]

export interface SortState {
  /** 0 default order, 1 by number of exchanges, 2 by diamond price. */
  TabCur: number
  /** Direction of the diamond order, flipped by every tap on "钻石". */
  diamondflag: boolean
  /** The diamond order is chosen (its up arrow is pink). */
  diamondsort: boolean
  /** 1 once "钻石" has been tapped, 0 after another order was chosen. */
  firstdiamond: number
  /** True until "钻石" is tapped a second time in a row; only then the arrows turn with the direction. */
  firstdiamondsort: boolean
}

export const initialSort = (): SortState => ({
  TabCur: 0,
  diamondflag: false,
  diamondsort: false,
  firstdiamond: 0,
  firstdiamondsort: true,
})

/** The state after a tap on the label of `order`. */
export function tapSort(state: SortState, order: SortOrder): SortState {
  if (order === '2') {
    return {
      TabCur: 2,
      diamondflag: !state.diamondflag,
      diamondsort: true,
      firstdiamond: 1,
      firstdiamondsort: state.TabCur === 2 ? false : state.firstdiamondsort,
    }
  }
  return { ...state, TabCur: Number(order), diamondsort: false, firstdiamond: 0, firstdiamondsort: true }
}

export type SortFilter = { isGood: '0' } | { conventNum: '0' } | { diamondPrice: '0' | '1' }

/** The one filter field the goods list is asked with. */
export function sortFilter(state: SortState): SortFilter {
  if (state.TabCur === 1) return { conventNum: '0' }
  if (state.TabCur === 2) return { diamondPrice: state.diamondflag ? '1' : '0' }
  return { isGood: '0' }
}

/** How the arrow pair of "钻石" is drawn. */
export function diamondArrows(state: SortState): { upActive: boolean; turned: boolean } {
  return {
    upActive: state.diamondsort,
    turned: state.firstdiamond === 1 && !state.firstdiamondsort && !state.diamondflag,
  }
}

/** Only fewer diamonds than the price refuse an exchange. */
export const canAfford = (integral: number | null | undefined, price: number): boolean =>
  Number(integral ?? 0) >= Number(price)
