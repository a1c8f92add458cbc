import { ChannelError, exchange, jsonOf } from '../http.ts'

export interface WechatLoginConfig {
  /** The open-platform mobile app's AppID and AppSecret. */
  appId: string
  appSecret: string
  /** "https://api.weixin.qq.com" */
  baseUrl: string
}

export interface WechatUser {
  openid: string
  unionid?: string
  nickname?: string
}

interface OAuthReply {
  errcode?: number
  errmsg?: string
  access_token?: string
  openid?: string
  unionid?: string
}

/**
 * WeChat sign-in for mobile apps: the code the app got from the WeChat SDK is exchanged for the
 * user's openid (and unionid) at /sns/oauth2/access_token; the nickname comes from /sns/userinfo
 * when the scope allows it. Null when WeChat refuses the code (used, expired, forged).
 */
export function wechatLogin(config: WechatLoginConfig) {
  const base = config.baseUrl.replace(/\/+$/, '')
  return async (code: string): Promise<WechatUser | null> => {
    const query = new URLSearchParams({
      appid: config.appId,
      secret: config.appSecret,
      code,
      grant_type: 'authorization_code',
    })
    const answer = await exchange('wechat-login', `${base}/sns/oauth2/access_token?${query}`, {
      method: 'GET',
    })
    const token = jsonOf<OAuthReply>('wechat-login', answer.text)
    if (token.errcode) {
      // 40029 invalid code, 40163 code used, 42003 code expired: the user must authorise again.
      if ([40029, 40163, 42003].includes(token.errcode)) return null
      throw new ChannelError('wechat-login', token.errmsg ?? 'refused', String(token.errcode))
    }
    if (!token.openid || !token.access_token) throw new ChannelError('wechat-login', 'answer without openid')
    const user: WechatUser = { openid: token.openid, unionid: token.unionid }
    const info = await exchange(
      'wechat-login',
      `${base}/sns/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid })}`,
      { method: 'GET' },
    ).catch(() => null)
    if (info) {
      try {
        const profile = JSON.parse(info.text) as { nickname?: string; unionid?: string; openid?: string }
        if (profile.openid === token.openid) {
          user.nickname = profile.nickname
          user.unionid ??= profile.unionid
        }
      } catch {
        // The profile is a nicety; the login stands on the openid.
      }
    }
    return user
  }
}
