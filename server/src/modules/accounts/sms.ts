import { shopDayStart } from '@vellora/contract/time'
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../../context.ts'
import { channelsOf } from '../../channels/index.ts'
import type { Db } from '../../db/database.ts'
import type { Settings } from '../../settings.ts'
import { HttpError, channelDown } from '../../http/errors.ts'
import {
  countAttempts,
  deleteCode,
  forgetAttempt,
  hasCodeSince,
  insertCode,
  markCodeUsed,
  newestCode,
  recordAttempt,
  takeCodeTry,
  type AttemptKind,
} from './repository.ts'
import { insertOutboxMessage } from '../sandbox/repository.ts'

export type CodePurpose = 'login' | 'bind'

/** Who asks: the number and the client address the request came from. */
export interface Asker {
  phone: string
  address: string
}

const REFUSED: Record<AttemptKind, string> = {
  send: '今日获取验证码次数已达上限，请明天再试',
  wrong: '今日验证码错误次数过多，请明天再试',
}

/**
 * The daily caps: however often a new code is asked for, a number and a client address get only
 * so many sends and so many wrong tries in one shop day, so codes cannot be guessed at leisure.
 */
async function refuseOverDailyCap(db: Db, settings: Settings, kind: AttemptKind, who: Asker): Promise<void> {
  const cap = settings.sms.daily[kind]
  const { byNumber, byAddress } = await countAttempts(db, kind, who, shopDayStart())
  if (byNumber >= cap.perNumber || byAddress >= cap.perAddress) throw new HttpError(429, REFUSED[kind])
}

const remember = (db: Db, kind: AttemptKind, who: Asker, at: Date) =>
  recordAttempt(db, kind, who, at.toISOString(), shopDayStart(1, at.getTime()))

const hashCode = (key: string, phone: string, purpose: CodePurpose, code: string) =>
  createHmac('sha256', key).update(`${purpose}:${phone}:${code}`).digest('hex')

/**
 * Sends a fresh 6-digit code to a number: at most one send per number in the resend pause.
 * Only the code's HMAC is stored. In the sandbox the "message" goes to the outbox and the console;
 * outside it the configured SMS provider delivers it, and without one sending is refused.
 */
export async function sendCode(context: AppContext, who: Asker, purpose: CodePurpose): Promise<void> {
  const { db, settings } = context
  const { phone } = who
  const provider = settings.sandbox ? null : channelsOf(settings.channels).sms
  if (!settings.sandbox && !provider) throw new HttpError(403, '短信服务暂未开通')
  const now = new Date()
  const since = new Date(now.getTime() - settings.sms.resendSeconds * 1000).toISOString()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { codeId, attemptId } = await db.transaction().execute(async (trx) => {
    if (await hasCodeSince(trx, phone, since)) throw new HttpError(429, '验证码发送太频繁，请稍后再试')
    await refuseOverDailyCap(trx, settings, 'send', who)
    const attemptId = await remember(trx, 'send', who, now)
    const codeId = await insertCode(trx, {
      phone,
      purpose,
      code_hash: hashCode(settings.secrets.tokenKey, phone, purpose, code),
      tries: 0,
      expires_at: new Date(now.getTime() + settings.sms.ttlSeconds * 1000).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    if (!provider) await insertOutboxMessage(trx, phone, code, now.toISOString())
    return { codeId, attemptId }
  })
  if (!provider) {
    console.log(`[sandbox sms] ${phone}: 您的验证码是 ${code}，5 分钟内有效。`)
    return
  }
  try {
    await provider.sendCode(phone, code)
  } catch (error) {
    // Not delivered: the code is void, and the number may ask again without waiting or losing a send.
    await deleteCode(db, codeId)
    await forgetAttempt(db, attemptId)
    console.warn(`[sms] ${provider.name} did not send: ${(error as Error).message}`)
    throw channelDown('短信发送失败，请稍后再试')
  }
}

/**
 * Uses up the newest code of a number when it matches. Every try first takes one of the
 * code's tries in a single conditional update, so however many tries arrive at once, at most
 * the limit are ever compared; a used, expired or void code never matches.
 */
export async function consumeCode(
  context: AppContext,
  who: Asker,
  purpose: CodePurpose,
  code: string,
): Promise<boolean> {
  const { db, settings } = context
  const { phone } = who
  const now = new Date().toISOString()
  const row = await newestCode(db, phone, purpose)
  if (!row || row.used_at !== null || row.expires_at <= now) return false
  await refuseOverDailyCap(db, settings, 'wrong', who)
  if (!(await takeCodeTry(db, row.id, settings.sms.maxTries))) return false
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(hashCode(settings.secrets.tokenKey, phone, purpose, code), 'hex')
  if (!timingSafeEqual(expected, given)) {
    await remember(db, 'wrong', who, new Date())
    return false
  }
  // Two requests with the right code cannot both use it.
  return markCodeUsed(db, row.id, now)
}
