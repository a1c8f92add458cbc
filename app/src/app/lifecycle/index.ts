import { androidUpdate } from './update'
import { getIosVirtualCurrencySwitch } from './virtualCurrency'

export { androidUpdate, doUpdate } from './update'
export { getIosVirtualCurrencySwitch } from './virtualCurrency'
export { appInfo, setAppInfo, useAppInfo } from './appInfo'

/** The launch jobs: both start their server call and return at once; neither waits for the other. */
export function onLaunch(): void {
  void androidUpdate().catch(() => undefined)
  void getIosVirtualCurrencySwitch()
}
