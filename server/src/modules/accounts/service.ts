import { yuan } from '@vellora/contract/money'
import { shopDayStart } from '@vellora/contract/time'
import type { AppContext } from '../../context.ts'
import { HttpError, badRequest, conflict, notFound } from '../../http/errors.ts'
import { TOKEN_DAYS, hashToken, issueToken, revokeToken } from '../../plugins/auth.ts'
import { ok, type Envelope } from '../../http/envelope.ts'
import { forgetSessionDevices } from '../push/repository.ts'
import { pushStreamsOf } from '../push/streams.ts'
import { verifyIdentity, type Provider } from '../sandbox/identity.ts'
import { proveIdentity, type ProvenIdentity, type ProviderIdentity } from './signin.ts'
import { createUser } from './create-user.ts'
import { isMobile } from './phone.ts'
import * as repo from './repository.ts'
import { consumeCode, sendCode, type Asker } from './sms.ts'

/** The answer the login screens read as "wrong code": a successful call whose `code` is 500. */
const WRONG_CODE = 500

const checkPhone = (phone: string) => {
  if (!isMobile(phone)) throw badRequest('请输入正确手机号码')
}

/** Codes are six digits; anything else cannot match and costs no try. */
const isCodeText = (code: string) => /^\d{6}$/.test(code)

async function loginReply(context: AppContext, uid: number) {
  const token = await issueToken(context.db, uid)
  return { token, expires_time: new Date(Date.now() + TOKEN_DAYS * 86_400_000).toISOString(), code: 200 }
}

export async function requestCode(context: AppContext, who: Asker, type?: 'bind'): Promise<Envelope> {
  const { phone } = who
  checkPhone(phone)
  if (type === 'bind' && (await repo.findUserByPhone(context.db, phone))) {
    // The settings screen reads this refusal from `msg` of an answered call.
    return { status: 200, msg: '10001', data: { errMsg: '该手机号已绑定其他账号' }, success: false }
  }
  await sendCode(context, who, type === 'bind' ? 'bind' : 'login')
  return ok(null, '验证码已发送')
}

/** Logs in by phone and code; a number without an account gets one. */
export async function loginByPhone(context: AppContext, who: Asker, code: string) {
  const { phone } = who
  checkPhone(phone)
  if (!isCodeText(code) || !(await consumeCode(context, who, 'login', code))) {
    return ok({ code: WRONG_CODE }, '验证码错误')
  }
  const existing = await repo.findUserByPhone(context.db, phone)
  const uid = existing
    ? existing.uid
    : await context.db.transaction().execute((trx) => createUser(trx, { phone }))
  return ok(await loginReply(context, uid), '登录成功')
}

/** Registers a number with its code; `spread` names the inviter by user code or uid. */
export async function registerByPhone(context: AppContext, who: Asker, code: string, spread = '') {
  const { phone } = who
  checkPhone(phone)
  // The code first: only a caller who holds the number's code learns whether it is registered.
  if (!isCodeText(code) || !(await consumeCode(context, who, 'login', code))) {
    return ok({ code: WRONG_CODE }, '验证码错误')
  }
  if (await repo.findUserByPhone(context.db, phone)) throw conflict('该手机号已注册，请直接登录')
  const inviter = await findInviter(context, spread.trim())
  try {
    await context.db.transaction().execute((trx) => createUser(trx, { phone, spreadUid: inviter ?? null }))
  } catch (error) {
    // Two registrations of one number at the same moment: the second meets the unique phone.
    if (await repo.findUserByPhone(context.db, phone)) throw conflict('该手机号已注册，请直接登录')
    throw error
  }
  return ok({ code: 200 }, '注册成功')
}

async function findInviter(context: AppContext, spread: string): Promise<number | undefined> {
  if (spread === '') return undefined
  const byCode = await repo.findUserByCode(context.db, spread.toUpperCase())
  if (byCode) return byCode.uid
  if (/^\d{1,10}$/.test(spread)) return (await repo.findUser(context.db, Number(spread)))?.uid
  return undefined
}

/**
 * Logs in with an identity of a sign-in service. In the sandbox only the sandbox sign-in can vouch
 * for one (its identities carry this server's signature); outside it the configured WeChat or Apple
 * sign-in proves it, and a service that is not configured is refused plainly. A WeChat user is
 * found by unionid first, then by openid.
 */
export async function loginByProvider(context: AppContext, provider: Provider, identity: ProviderIdentity) {
  const name = provider === 'weixin' ? '微信' : 'Apple'
  let who: ProvenIdentity
  if (context.settings.sandbox) {
    const { sub, token } = identity
    if (!sub) throw badRequest(`参数错误：缺少 ${provider === 'weixin' ? 'openId' : 'user'}`)
    if (!token) throw badRequest('参数错误：缺少 identityToken')
    if (!verifyIdentity(context.settings.secrets.tokenKey, token, provider, sub)) {
      throw new HttpError(401, `${name}登录凭证无效，请重新授权`)
    }
    who = { sub, nickname: identity.nickname }
  } else {
    who = await proveIdentity(context, provider, identity)
  }
  const column = provider === 'weixin' ? 'wechat_openid' : 'apple_sub'
  const existing =
    (who.unionid ? await repo.findUidBySignIn(context.db, 'wechat_unionid', who.unionid) : undefined) ??
    (await repo.findUidBySignIn(context.db, column, who.sub))
  const uid =
    existing?.uid ??
    (await context.db.transaction().execute(async (trx) => {
      const created = await createUser(trx, {
        nickname: who.nickname?.trim() || undefined,
        avatar: identity.avatar && /^\/resources\//.test(identity.avatar) ? identity.avatar : undefined,
        wechatOpenid: provider === 'weixin' ? who.sub : null,
        appleSub: provider === 'apple' ? who.sub : null,
      })
      if (who.unionid) await repo.updateUser(trx, created, { wechat_unionid: who.unionid })
      return created
    }))
  return ok(await loginReply(context, uid), '登录成功')
}

export async function logout(context: AppContext, token: string | null) {
  if (token) {
    await revokeToken(context.db, token)
    // The session's push streams end with it (those of other processes at their next session check).
    pushStreamsOf(context).endSession(hashToken(token))
    // So do the phones it handed in: the next user of the phone gets none of these notifications.
    await forgetSessionDevices(context.db, hashToken(token))
  }
  return ok(null, '已退出登录')
}

export async function updateUserInfo(
  context: AppContext,
  uid: number,
  input: { deduct?: 0 | 1; backGround?: 0 | 1; soundEffect?: 0 | 1; nickname?: string },
) {
  const changes: {
    is_deduction?: number
    is_background?: number
    is_sound_effect?: number
    nickname?: string
  } = {}
  if (input.deduct !== undefined) changes.is_deduction = input.deduct
  if (input.backGround !== undefined) changes.is_background = input.backGround
  if (input.soundEffect !== undefined) changes.is_sound_effect = input.soundEffect
  if (input.nickname !== undefined) {
    const nickname = input.nickname.trim()
    if (nickname === '') throw badRequest('昵称不能为空')
    changes.nickname = nickname
  }
  await repo.updateUser(context.db, uid, changes)
  return ok(input.nickname !== undefined ? '昵称修改成功' : null, '修改成功')
}

export async function bindPhone(context: AppContext, uid: number, who: Asker, code: string) {
  const { phone } = who
  checkPhone(phone)
  const user = await repo.findUser(context.db, uid)
  if (!user) throw notFound('用户不存在')
  if (user.phone) throw conflict('已绑定手机号，不能修改')
  if (await repo.findUserByPhone(context.db, phone)) throw conflict('该手机号已绑定其他账号')
  if (!isCodeText(code) || !(await consumeCode(context, who, 'bind', code))) throw badRequest('验证码错误')
  if (!(await repo.setPhoneIfNone(context.db, uid, phone))) throw conflict('已绑定手机号，不能修改')
  return ok(null, '绑定成功')
}

export async function bankInfo(context: AppContext, uid: number) {
  const user = await repo.findUser(context.db, uid)
  if (!user) throw notFound('用户不存在')
  return ok({
    extractBank: ['支付宝'],
    commissionCount: yuan(user.brokerage_price),
    minPrice: yuan(context.settings.brokerageRechargeMinFen),
  })
}

/** Commission figures from the ledger: what is there, what was withdrawn, what came in yesterday. */
export async function spreadInfo(context: AppContext, uid: number) {
  const user = await repo.findUser(context.db, uid)
  if (!user) throw notFound('用户不存在')
  const [extracted, refunded, yesterday] = await Promise.all([
    repo.brokerageSum(context.db, uid, { kind: 'extract', pm: 0 }),
    // A refused withdrawal gives its commission back and no longer counts as withdrawn.
    repo.brokerageSum(context.db, uid, { kind: 'extract_refund', pm: 1 }),
    repo.brokerageSum(context.db, uid, {
      kind: 'commission',
      pm: 1,
      from: shopDayStart(1),
      to: shopDayStart(0),
    }),
  ])
  return ok({
    commissionCount: yuan(user.brokerage_price),
    extractCount: yuan(extracted - refunded),
    lastDayCount: yuan(yesterday),
  })
}
