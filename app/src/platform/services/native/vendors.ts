import { registerPlugin } from '@capacitor/core'

// The shells' own small plugins around the vendors' app SDKs (no Capacitor 7 plugin of them is
// kept up). Their native halves: app/android/app/src/main/java/com/vellora/app/vendors/ and
// app/ios/App/App/Vendors/.

/** WeChat Pay's app parameters as the shop server hands them out. */
export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface WechatPlugin {
  /** Asks the WeChat app for a one-time OAuth code (scope snsapi_userinfo); rejects when refused or cancelled. */
  login(options: {
    appId: string
    universalLink?: string
    state: string
  }): Promise<{ code: string; state: string }>
  /** Starts WeChat Pay; settles when WeChat answers success (errCode 0), rejects on failure or cancel. */
  pay(options: WechatPayParams & { universalLink?: string }): Promise<void>
}

export interface AlipayPlugin {
  /**
   * Starts Alipay with the signed order text. Answers Alipay's own result: `resultStatus` "9000"
   * is a payment made; "6001" the user cancelled; others failed or are still being processed.
   */
  pay(options: {
    orderInfo: string
    fromScheme?: string
  }): Promise<{ resultStatus: string; result: string; memo: string }>
}

export const Wechat = registerPlugin<WechatPlugin>('VelloraWechat')
export const Alipay = registerPlugin<AlipayPlugin>('VelloraAlipay')
