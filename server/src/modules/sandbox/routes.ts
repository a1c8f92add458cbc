import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sandboxLatestSms, sandboxSignIn } from '@vellora/contract/account'
import type { AppContext } from '../../context.ts'
import { notFound } from '../../http/errors.ts'
import { route } from '../../http/route.ts'
import { ok } from '../../http/envelope.ts'
import { issueIdentity } from './identity.ts'
import { latestOutboxMessage } from './repository.ts'

/** The sandbox channels of accounts: the SMS outbox and the WeChat / Apple sign-in sheet. */
export async function sandboxRoutes(app: FastifyInstance, { db, settings }: AppContext) {
  // Outside the sandbox these paths do not exist at all: they answer the ordinary 404.
  if (!settings.sandbox) return

  route(app, sandboxLatestSms, async ({ phone }) => {
    const row = await latestOutboxMessage(db, phone)
    if (!row) throw notFound('没有发给该号码的短信')
    return ok({ phone: row.phone, code: row.code, createdAt: row.created_at })
  })

  route(app, sandboxSignIn, async ({ provider, account, nickName }) => {
    const sub = `sandbox-${provider}-${account ?? randomBytes(8).toString('hex')}`
    const identityToken = issueIdentity(settings.secrets.tokenKey, provider, sub)
    if (provider === 'weixin') {
      return ok({ openId: sub, nickName: nickName || '微信用户', avatarUrl: '', identityToken })
    }
    return ok({ user: sub, email: null, fullName: null, identityToken })
  })
}
