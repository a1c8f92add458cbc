import { androidUpdate } from './update'
import { getIosVirtualCurrencySwitch } from './virtualCurrency'
import { releaseAbandonedPayOrder } from './openPayOrder'

export { androidUpdate, doUpdate } from './update'
export { getIosVirtualCurrencySwitch } from './virtualCurrency'
export { appInfo, setAppInfo, useAppInfo } from './appInfo'
export { forgetOpenPayOrder, rememberOpenPayOrder, releaseAbandonedPayOrder } from './openPayOrder'

/**
 * The launch jobs: each starts its server call and returns at once; none waits for another. A box
 * order whose cashier was open when the app last ended is given back.
 */
export function onLaunch(): void {
  void androidUpdate().catch(() => undefined)
  void getIosVirtualCurrencySwitch()
  void releaseAbandonedPayOrder().catch(() => undefined)
}
