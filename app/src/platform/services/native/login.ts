import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import { randomHex, sha256Hex } from '../../device/crypto'
import type { LoginProvider, LoginService } from '../types'
import type { WechatPlugin } from './vendors'

export interface NativeLoginOptions {
  /** The shop's app id with WeChat's open platform; without one WeChat sign-in is refused. */
  wechatAppId: string
  wechatUniversalLink?: string
  /** The app's bundle id (Sign in with Apple's client id in the app). */
  appleClientId: string
}

const failure = (provider: LoginProvider, error: unknown) => {
  const reason = String(
    (error as { message?: string; errMsg?: string })?.message ?? (error as { errMsg?: string })?.errMsg ?? '',
  )
  return { errMsg: `login:fail ${/cancel/i.test(reason) ? 'cancel' : provider}` }
}

/**
 * Sign-in in the shells. WeChat: the WeChat app hands over a one-time code for the shop server to
 * exchange (the state it echoes must be ours). Apple: Sign in with Apple answers an identity token
 * whose nonce claim is the SHA-256 of a one-time nonce; the server gets the nonce to check it.
 * The user-information step hands over exactly what the server's sign-in reads.
 */
export function nativeLogin(
  wechat: Pick<WechatPlugin, 'login'>,
  apple: Pick<SignInWithApplePlugin, 'authorize'>,
  options: NativeLoginOptions,
): LoginService {
  const signedIn = new Map<LoginProvider, Record<string, unknown>>()
  return {
    async login({ provider }) {
      signedIn.delete(provider)
      if (provider === 'weixin') {
        if (!options.wechatAppId) throw { errMsg: 'login:fail no WeChat app id' }
        const state = randomHex(16)
        let answer
        try {
          answer = await wechat.login({
            appId: options.wechatAppId,
            universalLink: options.wechatUniversalLink,
            state,
          })
        } catch (error) {
          throw failure(provider, error)
        }
        if (answer.state !== state || !answer.code) throw { errMsg: 'login:fail weixin' }
        signedIn.set(provider, { code: answer.code })
        return { authResult: { provider, code: answer.code } }
      }
      const nonce = randomHex(16)
      let answer
      try {
        answer = await apple.authorize({
          clientId: options.appleClientId,
          redirectURI: '',
          scopes: '',
          state: randomHex(8),
          nonce: await sha256Hex(nonce),
        })
      } catch (error) {
        throw failure(provider, error)
      }
      const { user, identityToken, authorizationCode, email } = answer.response
      if (!user || !identityToken) throw { errMsg: 'login:fail apple' }
      signedIn.set(provider, { user, identityToken, authorizationCode, email, nonce })
      return { authResult: { provider, identityToken } }
    },
    async getUserInfo({ provider }) {
      const userInfo = signedIn.get(provider)
      if (!userInfo) throw { errMsg: 'getUserInfo:fail not signed in' }
      return { userInfo: { ...userInfo } }
    },
  }
}
