/*
 * Turns environment variables into one settings object for text messages, payments and sign-in,
 * failing with an error on an unusable mix. The loader passes each channel's variable names
 * through a shared helper, which yields trimmed strings, null for an unconfigured channel, or an
 * exception. SMS comes first, because a provider name selects which set of variables is read.
 * Apple's result is reshaped before the final object is assembled. Nothing is kept between calls,
 * so the outcome depends on the environment passed in alone.
 */
import type { AlipayConfig } from './alipay/client.ts'
import type { AppleConfig } from './apple/verify.ts'
import type { AliyunSmsConfig } from './sms/aliyun.ts'
import type { TencentSmsConfig } from './sms/tencent.ts'
import type { WechatLoginConfig } from './wechat-login/client.ts'
import type { WechatPayConfig } from './wechatpay/client.ts'

/**
 * The real channels a shop has configured. Each is null until its settings are given; outside the
 * sandbox a channel that is null is refused with a message the screens show.
 */
export interface ChannelSettings {
  /**
   * The provider field tells the variants apart: checking it narrows the type to the one config
   * that is present.
   */
  sms:
    | { provider: 'aliyun'; aliyun: AliyunSmsConfig }
    | { provider: 'tencent'; tencent: TencentSmsConfig }
    | null
  alipay: AlipayConfig | null
  wechatPay: WechatPayConfig | null
  apple: AppleConfig | null
  wechatLogin: WechatLoginConfig | null
  /** Where the payment channels post their notifications; empty: <public address>/api/notify/<channel>. */
  notifyBaseUrl: string
  /** On: a withdrawal waits for an operator's approval; off: it is paid out when its owner confirms it. */
  withdrawReview: boolean
}

/**
 * Reads one channel's settings: null when none of its required ones is given, an error naming
 * what is missing when only some are (a half-configured channel would fail on the first customer).
 */
function group<K extends string>(
  env: NodeJS.ProcessEnv,
  label: string,
  names: Record<K, string>,
  defaults: Partial<Record<K, string>> = {},
): Record<K, string> | null {
  const values = {} as Record<K, string>
  const required: string[] = []
  const missing: string[] = []
  // Variables are looked up by their environment name but stored under the config's own key, so
  // the result can serve directly as that channel's config.
  for (const [key, name] of Object.entries(names) as [K, string][]) {
    const value = (env[name] ?? '').trim()
    // A blank or whitespace-only variable counts as not given: it takes the default, or an empty
    // string that the checks below keep from being returned.
    values[key] = value || defaults[key] || ''
    // A key with a default is optional and stays out of both lists. Setting ALIPAY_GATEWAY alone
    // therefore still leaves Alipay null rather than half configured.
    if (defaults[key] !== undefined) continue
    required.push(name)
    if (!value) missing.push(name)
  }
  // Must come before the next check, which would otherwise throw for a channel nobody configured.
  // With three required Alipay names, three missing gives null, one or two missing throws with
  // their names, and none missing returns the values.
  if (missing.length === required.length) return null
  if (missing.length > 0) throw new Error(`${label} is half configured: set ${missing.join(', ')}`)
  return values
}

export function loadChannelSettings(env: NodeJS.ProcessEnv): ChannelSettings {
  // Both providers read their signature and template from these same two variables.
  const template = { signName: 'SMS_SIGN_NAME', templateCode: 'SMS_TEMPLATE_CODE' }
  const provider = (env.SMS_PROVIDER ?? '').trim().toLowerCase()
  let sms: ChannelSettings['sms'] = null
  // Credentials of a provider that is not selected are not read, so leftovers from it cannot stop
  // the start.
  if (provider === 'aliyun') {
    const aliyun = group(
      env,
      'Alibaba Cloud SMS',
      {
        ...template,
        accessKeyId: 'ALIYUN_SMS_ACCESS_KEY_ID',
        accessKeySecret: 'ALIYUN_SMS_ACCESS_KEY_SECRET',
        endpoint: 'ALIYUN_SMS_ENDPOINT',
      },
      { endpoint: 'https://dysmsapi.aliyuncs.com' },
    )
    // Naming a provider is a request for SMS, so a wholly empty group is an error here, while for
    // the other channels it means off.
    if (!aliyun)
      throw new Error(
        'SMS_PROVIDER=aliyun needs ALIYUN_SMS_ACCESS_KEY_ID, ALIYUN_SMS_ACCESS_KEY_SECRET, SMS_SIGN_NAME, SMS_TEMPLATE_CODE',
      )
    sms = { provider: 'aliyun', aliyun }
  } else if (provider === 'tencent') {
    const tencent = group(
      env,
      'Tencent Cloud SMS',
      {
        ...template,
        secretId: 'TENCENT_SMS_SECRET_ID',
        secretKey: 'TENCENT_SMS_SECRET_KEY',
        sdkAppId: 'TENCENT_SMS_APP_ID',
        region: 'TENCENT_SMS_REGION',
        endpoint: 'TENCENT_SMS_ENDPOINT',
      },
      { region: 'ap-guangzhou', endpoint: 'https://sms.tencentcloudapi.com' },
    )
    if (!tencent)
      throw new Error(
        'SMS_PROVIDER=tencent needs TENCENT_SMS_SECRET_ID, TENCENT_SMS_SECRET_KEY, TENCENT_SMS_APP_ID, SMS_SIGN_NAME, SMS_TEMPLATE_CODE',
      )
    sms = { provider: 'tencent', tencent }
  } else if (provider !== '') {
    // A misspelt provider stops loading instead of silently leaving SMS off.
    throw new Error(`SMS_PROVIDER must be aliyun or tencent, not "${provider}"`)
  }

  // Kept in a variable because the client ids arrive as one comma-separated string and become a
  // list below: "a, b," gives ["a", "b"].
  const apple = group(
    env,
    'Sign in with Apple',
    { clientIds: 'APPLE_CLIENT_ID', baseUrl: 'APPLE_BASE_URL' },
    {
      baseUrl: 'https://appleid.apple.com',
    },
  )

  // The remaining groups are read while this object is built, so a half-configured one throws and
  // no partial settings are returned.
  return {
    sms,
    alipay: group(
      env,
      'Alipay',
      {
        appId: 'ALIPAY_APP_ID',
        privateKey: 'ALIPAY_PRIVATE_KEY',
        alipayPublicKey: 'ALIPAY_PUBLIC_KEY',
        gateway: 'ALIPAY_GATEWAY',
      },
      { gateway: 'https://openapi.alipay.com/gateway.do' },
    ),
    wechatPay: group(
      env,
      'WeChat Pay',
      {
        appId: 'WECHATPAY_APP_ID',
        mchId: 'WECHATPAY_MCH_ID',
        serialNo: 'WECHATPAY_SERIAL_NO',
        privateKey: 'WECHATPAY_PRIVATE_KEY',
        apiV3Key: 'WECHATPAY_API_V3_KEY',
        platformKey: 'WECHATPAY_PLATFORM_KEY',
        platformSerial: 'WECHATPAY_PLATFORM_SERIAL',
        baseUrl: 'WECHATPAY_BASE_URL',
      },
      { baseUrl: 'https://api.mch.weixin.qq.com' },
    ),
    apple: apple
      ? {
          baseUrl: apple.baseUrl,
          clientIds: apple.clientIds
            .split(',')
            .map((id) => id.trim())
            .filter(Boolean),
        }
      : null,
    wechatLogin: group(
      env,
      'WeChat sign-in',
      { appId: 'WECHAT_APP_ID', appSecret: 'WECHAT_APP_SECRET', baseUrl: 'WECHAT_OAUTH_BASE_URL' },
      { baseUrl: 'https://api.weixin.qq.com' },
    ),
    notifyBaseUrl: (env.NOTIFY_BASE_URL ?? '').trim().replace(/\/+$/, ''),
    withdrawReview: ['1', 'true', 'on', 'yes'].includes((env.WITHDRAW_REVIEW ?? '').trim().toLowerCase()),
  }
}
