// The device services of the Android and iOS shells, behind the same interfaces as the web's.
// Loaded only inside a shell (start-up imports this module on demand), so none of it, nor any
// Capacitor plugin, is part of the web's first screen.
import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { FileOpener } from '@capacitor-community/file-opener'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Haptics } from '@capacitor/haptics'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { openAppLink } from '../../stack/address'
import { systemBack } from '../../stack/systemBack'
import { getServices, setServices } from '../index'
import type { PushMessage, Services } from '../types'
import { followBackButton } from './back'
import { followAppLinks, nativeLinks } from './links'
import { nativeLogin } from './login'
import { nativeMedia } from './media'
import { nativePayment } from './payment'
import { NativePush, type DeviceRegistration } from './push'
import { startNativeStorage } from './storage'
import { nativeUpdate } from './update'
import { Alipay, Wechat } from './vendors'

export { type DeviceRegistration } from './push'

export interface NativeStartOptions {
  /** The shop's payment and sign-in: the vendors' SDKs, or the web's (the shop's sandbox sheets). */
  channels: 'native' | 'web'
  wechatAppId: string
  wechatUniversalLink: string
  appleClientId: string
  /** The app's own scheme, by which Alipay returns to the app on iOS. */
  alipayScheme: string
  networkTimeoutMs: number
  registerDevice: (device: DeviceRegistration) => Promise<void>
  pushOpened: (message: PushMessage) => void
}

/** True inside the Android or iOS shell. */
export const inShell = () => Capacitor.isNativePlatform()

/**
 * Puts the device services in place of the web's: storage through to Preferences, the back key
 * and the app's links to the page stack, camera, album and vibration, push, the Android update,
 * links to the browser and the App Store, and (unless the build keeps the web's) payment and
 * sign-in through the vendors' SDKs. Answers the push service.
 */
export async function startNativeServices(options: NativeStartOptions): Promise<NativePush> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const reload = () => window.location.reload()
  const web = getServices()

  const push = new NativePush(PushNotifications, {
    platform,
    register: options.registerDevice,
    opened: options.pushOpened,
  })
  const services: Partial<Services> = {
    media: nativeMedia(Camera, Haptics, web.media),
    links: nativeLinks(AppLauncher, openAppLink),
    update: nativeUpdate(App, Filesystem, FileOpener, reload, options.networkTimeoutMs),
    push,
  }
  if (options.channels === 'native') {
    services.payment = nativePayment(Alipay, Wechat, {
      universalLink: options.wechatUniversalLink,
      fromScheme: options.alipayScheme,
    })
    services.login = nativeLogin(Wechat, SignInWithApple, {
      wechatAppId: options.wechatAppId,
      wechatUniversalLink: options.wechatUniversalLink,
      appleClientId: options.appleClientId,
    })
  }
  setServices(services)

  const started = await Promise.allSettled([
    startNativeStorage(Preferences, window.localStorage, reload),
    platform === 'android' ? followBackButton(App, systemBack) : Promise.resolve(),
    followAppLinks(App, openAppLink),
    push.listen(),
  ])
  for (const result of started) {
    if (result.status === 'rejected') console.error('a device service did not start', result.reason)
  }
  return push
}
