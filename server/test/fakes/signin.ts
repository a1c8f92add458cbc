/*
 * Provides two sign-in providers, each on its own server with its own state. One publishes public
 * keys and mints identity tokens directly through a method call, so a verifier needs HTTP only for
 * the key set. The other works as a chain: `authorize` stores a user under a code, the token
 * endpoint swaps that code for an access token, and the userinfo endpoint looks the user up by
 * that token.
 */
import { createHash, randomBytes } from 'node:crypto'
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose'
import { serve, type FakeRequest, type FakeServer } from './serve.ts'

export interface FakeApple extends FakeServer {
  /** How often the key set was fetched. */
  keyFetches: () => number
  /** Starts signing with a new key (Apple rotates keys); the set then publishes both. */
  rotate(): Promise<void>
  /** An identity token as Apple issues it after the user signed in; `claims` overrides any claim. */
  identityToken(claims: {
    sub: string
    nonce: string
    aud?: string
    iss?: string
    exp?: number
  }): Promise<string>
}

/**
 * Gives the lower-case hex digest. `identityToken` puts this, not the raw nonce, into the token,
 * so a verifier has to hash the nonce it remembers before comparing.
 */
export const hashNonce = (nonce: string) => createHash('sha256').update(nonce).digest('hex')

/** Apple's identity service: a JWKS at /auth/keys and RS256 identity tokens signed by it. */
export async function fakeApple(clientId: string): Promise<FakeApple> {
  // Ordered oldest to newest and only appended to. The last entry signs, while all are published,
  // so tokens issued before a rotation still verify.
  const keys: { kid: string; privateKey: CryptoKey; jwk: Record<string, unknown> }[] = []
  const addKey = async () => {
    const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true })
    const kid = randomBytes(5).toString('hex')
    // The same `kid` goes into the published key and the token header; that is how a verifier
    // picks the right key from the set.
    keys.push({ kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, use: 'sig', alg: 'RS256' } })
  }
  // The first key must exist before any token is requested, since `identityToken` takes the last
  // entry without checking for an empty list.
  await addKey()
  let fetches = 0
  const server = await serve((request: FakeRequest) => {
    if (request.url !== '/auth/keys') return { status: 404, body: '{}' }
    fetches += 1
    return { body: JSON.stringify({ keys: keys.map((k) => k.jwk) }) }
  })
  return {
    ...server,
    keyFetches: () => fetches,
    rotate: addKey,
    async identityToken(claims) {
      const key = keys[keys.length - 1]!
      const now = Math.floor(Date.now() / 1000)
      // Without `claims.exp` the token lasts 600 seconds; a value in the past, in whole seconds
      // since the epoch, produces an expired one.
      return new SignJWT({ nonce: hashNonce(claims.nonce), nonce_supported: true, email_verified: true })
        .setProtectedHeader({ alg: 'RS256', kid: key.kid })
        .setIssuer(claims.iss ?? 'https://appleid.apple.com')
        .setAudience(claims.aud ?? clientId)
        .setSubject(claims.sub)
        .setIssuedAt(now)
        .setExpirationTime(claims.exp ?? now + 600)
        .sign(key.privateKey)
    },
  }
}

export interface FakeWechatOAuth extends FakeServer {
  /** The user confirms in WeChat: answers the one-time code the app receives. */
  authorize(user: { openid: string; unionid?: string; nickname?: string }): string
}

/** WeChat's open-platform OAuth: codes are single-use and bound to the app's AppID and AppSecret. */
export async function fakeWechatOAuth(app: { appId: string; appSecret: string }): Promise<FakeWechatOAuth> {
  const codes = new Map<string, { openid: string; unionid?: string; nickname?: string }>()
  const tokens = new Map<string, { openid: string; unionid?: string; nickname?: string }>()
  const server = await serve((request: FakeRequest) => {
    const url = new URL(request.url, 'http://fake')
    const q = url.searchParams
    if (url.pathname === '/sns/oauth2/access_token') {
      if (q.get('appid') !== app.appId || q.get('secret') !== app.appSecret) {
        // Refusals here carry no status, so `serve` sends them as 200. A client has to look at
        // `errcode` to notice the failure.
        return { body: JSON.stringify({ errcode: 40125, errmsg: 'invalid appsecret' }) }
      }
      if (q.get('grant_type') !== 'authorization_code')
        return { body: JSON.stringify({ errcode: 40002, errmsg: 'invalid grant_type' }) }
      const user = codes.get(q.get('code') ?? '')
      if (!user) return { body: JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }) }
      // Deleted only once the app credentials and grant type have passed, so an earlier refusal
      // leaves the code usable. A second exchange of the same code gets 40029.
      codes.delete(q.get('code') ?? '')
      const accessToken = randomBytes(16).toString('hex')
      tokens.set(accessToken, user)
      return {
        body: JSON.stringify({
          access_token: accessToken,
          expires_in: 7200,
          refresh_token: randomBytes(16).toString('hex'),
          openid: user.openid,
          scope: 'snsapi_userinfo',
          ...(user.unionid ? { unionid: user.unionid } : {}),
        }),
      }
    }
    if (url.pathname === '/sns/userinfo') {
      const user = tokens.get(q.get('access_token') ?? '')
      // The openid must belong to the token's own user; a valid token paired with another openid
      // is refused like an unknown one.
      if (!user || user.openid !== q.get('openid'))
        return { body: JSON.stringify({ errcode: 40001, errmsg: 'invalid credential' }) }
      return {
        body: JSON.stringify({
          openid: user.openid,
          nickname: user.nickname ?? '微信用户',
          headimgurl: '',
          unionid: user.unionid,
        }),
      }
    }
    return { status: 404, body: '{}' }
  })
  return {
    ...server,
    authorize(user) {
      const code = randomBytes(12).toString('hex')
      codes.set(code, user)
      return code
    },
  }
}
