import { pageAddress } from '@/platform/device/window'

/**
 * Build-time configuration. The two base URLs default to the origin that served the client, so one
 * server process can serve both; a build for another host sets VITE_API_BASE_URL and
 * VITE_RESOURCES_BASE_URL.
 */
const origin = pageAddress().origin

const withTrailingSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`)
const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '')

export const apiBaseUrl: string = withoutTrailingSlash(import.meta.env.VITE_API_BASE_URL || `${origin}/api`)
export const resourcesBaseUrl: string = withTrailingSlash(
  import.meta.env.VITE_RESOURCES_BASE_URL || `${origin}/`,
)

/** Where invitation links send a friend: the web client's registration page lives below it. */
export const inviteBaseUrl: string = withTrailingSlash(import.meta.env.VITE_INVITE_BASE_URL || `${origin}/`)

export const appName = 'Vellora'
export const versionName = '1.2.4'
export const versionCode = 124
export const entryPage = 'pagesversion2/home/index'

/** Requests, socket connections, uploads and downloads each give up after this long. */
export const networkTimeoutMs = 60_000

/** The kind of client, installed as `$deviceType` and committed to the store. */
export const deviceType = 'app'

/**
 * The phone shells' payment and sign-in: the vendors' SDKs ("native", the default), or the web's
 * sandbox cashier and sign-in sheets ("web"), for a shell built against the reference server.
 */
export const shellChannels: 'native' | 'web' =
  import.meta.env.VITE_SHELL_CHANNELS === 'web' ? 'web' : 'native'
/** The shop's app id with WeChat's open platform, and its universal link (iOS). */
export const wechatAppId: string = import.meta.env.VITE_WECHAT_APP_ID || ''
export const wechatUniversalLink: string = import.meta.env.VITE_WECHAT_UNIVERSAL_LINK || ''
