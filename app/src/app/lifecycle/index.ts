import { androidUpdate } from './update'
import { getIosVirtualCurrencySwitch } from './virtualCurrency'
import { releaseAbandonedPayOrder } from './openPayOrder'
import { afterFirstScreen } from '../firstRequests'

export { androidUpdate, doUpdate } from './update'
export { getIosVirtualCurrencySwitch } from './virtualCurrency'
export { appInfo, setAppInfo, useAppInfo } from './appInfo'
export { forgetOpenPayOrder, rememberOpenPayOrder, releaseAbandonedPayOrder } from './openPayOrder'

/**
 * The launch jobs: each starts its server call and returns at once; none waits for another. A box
 * order whose cashier was open when the app last ended is given back. The virtual-currency switch
 * is asked at once: the detail, picking and payment screens copy it when they are created, and a
 * quick tap must not find it unanswered. The update check waits until the first screen has
 * painted (it may fetch a package and ask the user; no first screen needs it).
 */
export function onLaunch(): void {
  afterFirstScreen(() => void androidUpdate().catch(() => undefined))
  void getIosVirtualCurrencySwitch()
  void releaseAbandonedPayOrder().catch(() => undefined)
}
