import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { LinkService } from '../types'
import { isOpenable } from '../web/links'

/** The app's own link scheme. */
export const APP_SCHEME = 'zorvane://'

const isAppLink = (url: string) =>
  typeof url === 'string' && url.slice(0, APP_SCHEME.length).toLowerCase() === APP_SCHEME

/**
 * The page link a "zorvane://" address names: "zorvane://pagesversion2/shop/goodsDetails?id=7"
 * opens "/pagesversion2/shop/goodsDetails?id=7". The scheme alone names no page (it only brings
 * the app up), nor does Alipay's "zorvane://safepay/…"; another scheme is none of ours.
 */
export function pageLinkOf(url: string): string | null {
  if (!isAppLink(url)) return null
  const rest = url.slice(APP_SCHEME.length).replace(/^\/+/, '')
  if (rest === '' || rest.startsWith('?') || rest.startsWith('#')) return null
  // Alipay's answer to a payment comes back on the app's scheme; its plugin reads it.
  if (/^safepay([/?#]|$)/i.test(rest)) return null
  return `/${rest}`
}

/**
 * Links in the shells: web addresses and the App Store open in the phone's browser or store app
 * (a web view would keep them inside the app), and the app's own scheme opens its page here.
 */
export function nativeLinks(
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  openPage: (url: string) => void,
): LinkService {
  const outside = (url: string) => {
    if (!isOpenable(url)) return
    void launcher.openUrl({ url }).catch((error) => console.error('the link was not opened', error))
  }
  return {
    openUrl: outside,
    openScheme(url) {
      // The app is up already: its own link only needs its page, another app's goes to the system.
      if (!isAppLink(url)) outside(url)
      const page = pageLinkOf(url)
      if (page) openPage(page)
    },
  }
}

export type AppLinkSource = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>

/**
 * Opens the page of every "zorvane://" link the system hands the app: the one it was launched
 * with, and each that arrives while it runs. A link is opened once even when the system reports
 * the launch link both ways.
 */
export async function followAppLinks(
  app: AppLinkSource,
  openPage: (url: string) => void,
): Promise<() => Promise<void>> {
  const open = (url: string) => {
    const page = pageLinkOf(url)
    if (page) openPage(page)
  }
  const heard: string[] = []
  // The launch link once opened from getLaunchUrl, until the listener has heard it too.
  let launchOpened: string | null = null
  const handle = await app.addListener('appUrlOpen', ({ url }) => {
    if (url === launchOpened) {
      launchOpened = null
      return
    }
    heard.push(url)
    open(url)
  })
  const launched = (await app.getLaunchUrl().catch(() => undefined))?.url ?? ''
  if (launched && !heard.includes(launched)) {
    launchOpened = launched
    open(launched)
  }
  return () => handle.remove()
}
