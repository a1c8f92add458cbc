import { onWindowResize } from '@/platform/device/window'
import { toPx } from '../rpx-style'

// Pull lengths in px by the threshold a list was given. Turning rpx into px reads the window's
// width, which lays the document out; a list opened on a new page would pay that in the middle of
// building its first frame. The width only changes with the window, so the answers are kept until
// it is resized.
const known = new Map<string | number, number>()
let watching = false

export function pullDistanceFor(threshold: string | number): number {
  if (!watching) {
    onWindowResize(() => known.clear())
    watching = true
  }
  let px = known.get(threshold)
  if (px === undefined) {
    px = Math.max(1, Math.round(toPx(threshold)))
    known.set(threshold, px)
  }
  return px
}
