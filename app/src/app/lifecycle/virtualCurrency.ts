import { getSystemInfoSync } from '@/platform'
import { getVirtualCurrency } from '@/api/startup'
import { store } from '@/store'

/**
 * Asks, on every platform, whether balance features may be offered. Only an answer is committed;
 * a failed call leaves the switch unset, which hides them.
 */
export async function getIosVirtualCurrencySwitch(): Promise<void> {
  try {
    const reply = await getVirtualCurrency({ os: getSystemInfoSync().platform })
    store.commit('setIosVirtualCurrency', reply.data as number)
  } catch {
    // The balance features stay hidden.
  }
}
