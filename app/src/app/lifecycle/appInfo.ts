import { reactive } from 'vue'
import { getSystemInfoSync } from '@/platform'

/** Bar heights in px for screens that draw their own title area; empty until the app is mounted. */
export const appInfo = reactive<{ StatusBar: number | undefined; CustomBar: number | undefined }>({
  StatusBar: undefined,
  CustomBar: undefined,
})

/** The title bar is 50 px under the status bar on Android and 45 px elsewhere. */
export function setAppInfo(): void {
  const system = getSystemInfoSync()
  appInfo.StatusBar = system.statusBarHeight
  appInfo.CustomBar = system.statusBarHeight + (system.platform === 'android' ? 50 : 45)
}

export const useAppInfo = () => appInfo
