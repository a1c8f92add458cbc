/*
 * Turns the channel settings into ready clients for SMS, payments and logins. A lookup by settings
 * object comes first; on a miss the clients are built together, stored and returned, so later
 * calls with that object share them.
 */
import { alipayChannel, type AlipayChannel } from './alipay/client.ts'
import { appleVerifier, type AppleVerifier } from './apple/verify.ts'
import type { ChannelSettings } from './settings.ts'
import { aliyunSms } from './sms/aliyun.ts'
import type { SmsProvider } from './sms/provider.ts'
import { tencentSms } from './sms/tencent.ts'
import { wechatLogin, type WechatUser } from './wechat-login/client.ts'
import { wechatPayChannel, type WechatPayChannel } from './wechatpay/client.ts'

export interface Channels {
  sms: SmsProvider | null
  alipay: AlipayChannel | null
  wechatPay: WechatPayChannel | null
  apple: AppleVerifier | null
  wechatLogin: ((code: string) => Promise<WechatUser | null>) | null
}

/**
 * Keyed by object identity: an equal copy of the settings gets its own set, and the entry can be
 * collected along with its settings.
 */
const built = new WeakMap<ChannelSettings, Channels>()

/**
 * The configured real channels, built once per settings (so Apple's key set stays cached between
 * requests); a channel without settings is null.
 */
export function channelsOf(settings: ChannelSettings): Channels {
  let channels = built.get(settings)
  if (!channels) {
    const sms = settings.sms
    // For SMS, 'aliyun' selects Aliyun and any other provider value falls to Tencent.
    channels = {
      sms: sms ? (sms.provider === 'aliyun' ? aliyunSms(sms.aliyun) : tencentSms(sms.tencent)) : null,
      alipay: settings.alipay ? alipayChannel(settings.alipay) : null,
      wechatPay: settings.wechatPay ? wechatPayChannel(settings.wechatPay) : null,
      apple: settings.apple ? appleVerifier(settings.apple) : null,
      wechatLogin: settings.wechatLogin ? wechatLogin(settings.wechatLogin) : null,
    }
    built.set(settings, channels)
  }
  return channels
}
