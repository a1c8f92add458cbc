/** Header items of the shop screens: 0 综合, 1 新品, 2 价格, 3 筛选. */
export type HeaderItem = 0 | 1 | 2 | 3
/** Orders the server knows: 1 综合, 2 新品, 3 价格. */
export type OrderType = 1 | 2 | 3

export interface SortState {
  TabCur: HeaderItem
  orderType: OrderType
  /** Direction of 综合 (true ascending). */
  synthflag: boolean
  /** Direction of 价格 (true ascending). */
  priceflag: boolean
  firstsynth: 0 | 1
  /** True hides the direction of the 综合 triangle. */
  firstsynthsort: boolean
  firstprice: 0 | 1
  /** True hides the direction of the 价格 triangles. */
  firstpricesort: boolean
  pricesort: boolean
}

export const initialSortState = (): SortState => ({
  TabCur: 0,
  orderType: 1,
  synthflag: false,
  priceflag: false,
  firstsynth: 1,
  firstsynthsort: false,
  firstprice: 0,
  firstpricesort: true,
  pricesort: false,
})

export interface HeaderTapResult {
  state: SortState
  /** The list starts again from its first page. */
  reload: boolean
  /** The filter drawer opens (the list reloads when it closes). */
  openDrawer: boolean
}

const newest = (state: SortState): SortState => ({
  ...state,
  pricesort: false,
  firstsynth: 0,
  firstsynthsort: true,
  firstprice: 0,
  firstpricesort: true,
  orderType: 2,
})

export function tapHeader(previous: SortState, item: HeaderItem): HeaderTapResult {
  let state: SortState
  if (item === 0) {
    state = {
      ...previous,
      firstsynthsort: previous.firstsynth === 1 ? false : previous.firstsynthsort,
      firstsynth: 1,
      firstprice: 0,
      firstpricesort: true,
      synthflag: !previous.synthflag,
      pricesort: false,
      orderType: 1,
    }
  } else if (item === 2) {
    state = {
      ...previous,
      firstpricesort: previous.firstprice === 1 ? false : previous.firstpricesort,
      firstprice: 1,
      firstsynth: 0,
      firstsynthsort: true,
      priceflag: !previous.priceflag,
      pricesort: true,
      orderType: 3,
    }
  } else {
    state = newest(previous)
  }
  state.TabCur = item
  return { state, reload: item !== 3, openDrawer: item === 3 }
}

/** The direction sent as `isAsc`: 综合 has its own, every other order uses the price one. */
export const requestIsAsc = (state: SortState): boolean =>
  state.orderType === 1 ? state.synthflag : state.priceflag

/** The 综合 triangle points up only while ascending with its direction shown. */
export const synthPointsUp = (state: SortState): boolean => state.synthflag && !state.firstsynthsort

/** The 价格 pair is turned over (pink triangle pointing down) while descending with its direction shown. */
export const priceTurnedOver = (state: SortState): boolean => !state.priceflag && !state.firstpricesort
