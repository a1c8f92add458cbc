/** 0 idle, 1 pulling, 2 ready to refresh, 3 refreshing. */
export type PullStatus = 0 | 1 | 2 | 3

/** How far the content follows a raw pull of n px: one to one up to the maximum, a fifth beyond it. */
export function dampedPull(n: number, pullMaxDistance: number): number {
  return n <= pullMaxDistance ? n : pullMaxDistance + 0.2 * (n - pullMaxDistance)
}

export interface PullState {
  isLoading: boolean
  isTouched: boolean
  moveY: number
}

export function pullStatus(state: PullState, pullDistance: number): PullStatus {
  if (state.isLoading || (!state.isTouched && state.moveY === pullDistance)) return 3
  if (state.isTouched && state.moveY < pullDistance) return 1
  if (state.isTouched) return 2
  return 0
}

/** Where the content rests for a status: under the finger, at the indicator's height, or at the top. */
export function contentOffset(status: PullStatus, moveY: number, pullDistance: number): number {
  if (status === 3) return pullDistance
  if ((status === 1 || status === 2) && moveY > 0) return moveY
  return 0
}

/** The finger may take the pull over from scrolling near the top of the area. */
export function mayTakeOverPull(scrollTop: number, scrollTopAtTouchStart: number): boolean {
  return scrollTop <= 10 || (scrollTop === scrollTopAtTouchStart && scrollTop < 100)
}
