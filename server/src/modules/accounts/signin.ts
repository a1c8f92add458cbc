import { createHash } from 'node:crypto'
import { channelsOf } from '../../channels/index.ts'
import { ChannelError } from '../../channels/http.ts'
import type { AppContext } from '../../context.ts'
import { HttpError, badRequest, channelDown } from '../../http/errors.ts'
import type { Provider } from '../sandbox/identity.ts'
import { rememberNonce } from './repository.ts'

/** What a login screen hands over for a sign-in service (sandbox or real). */
export interface ProviderIdentity {
  sub?: string
  token?: string
  /** WeChat: the one-time OAuth code. */
  code?: string
  /** Apple: the one-time nonce behind the token's nonce claim. */
  nonce?: string
  nickname?: string
  avatar?: string
}

/** A person a sign-in service vouched for. */
export interface ProvenIdentity {
  sub: string
  unionid?: string
  nickname?: string
}

const refusedText = (provider: Provider) =>
  `${provider === 'weixin' ? '微信' : 'Apple'}登录凭证无效，请重新授权`

/**
 * The real sign-ins: WeChat's code is exchanged with WeChat for the openid; Apple's identity token
 * must verify against Apple's keys for this app, subject and nonce, and each nonce counts once, so
 * a token that was seen before is refused.
 */
export async function proveIdentity(
  context: AppContext,
  provider: Provider,
  identity: ProviderIdentity,
): Promise<ProvenIdentity> {
  const channels = channelsOf(context.settings.channels)
  if (provider === 'weixin') {
    const exchange = channels.wechatLogin
    if (!exchange) throw new HttpError(403, '微信登录暂未开通')
    if (!identity.code) throw badRequest('参数错误：缺少 code')
    let user
    try {
      user = await exchange(identity.code)
    } catch (error) {
      if (!(error instanceof ChannelError)) throw error
      console.warn(`[signin] ${error.message}`)
      throw channelDown('微信登录暂时不可用，请稍后再试')
    }
    if (!user) throw new HttpError(401, refusedText(provider))
    return { sub: user.openid, unionid: user.unionid, nickname: user.nickname }
  }
  const verify = channels.apple
  if (!verify) throw new HttpError(403, 'Apple登录暂未开通')
  const { sub, token, nonce } = identity
  if (!nonce) throw badRequest('参数错误：缺少 nonce')
  if (!sub || !token || !(await verify(token, { user: sub, nonce }))) {
    throw new HttpError(401, refusedText(provider))
  }
  const nonceHash = createHash('sha256').update(nonce).digest('hex')
  if (!(await rememberNonce(context.db, nonceHash, provider, new Date().toISOString()))) {
    throw new HttpError(401, refusedText(provider))
  }
  return { sub }
}
