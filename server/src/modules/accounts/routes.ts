/*
 * Binds the account rows of the contract to the account service: each handler takes the input
 * `route` has validated, adds what the service needs from the request (client address, caller's
 * uid or token) and returns the service's answer. Code sending and the sign-ins sit in two child
 * scopes, each with its own rate limit hook. The other rows go straight on `app`, and the avatar
 * upload gets a child scope of its own.
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import * as rows from '@vellora/contract/account'
import type { AppContext } from '../../context.ts'
import { databaseRateStore } from '../../http/rate-store.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { avatarRoute } from './avatar.ts'
import * as service from './service.ts'

export async function accountRoutes(app: FastifyInstance, context: AppContext) {
  // Code sending and the logins are limited per client address; everything else is not. Server
  // processes that share a PostgreSQL database also share the counts (http/rate-store.ts).
  const limited = async (max: number, register: (scope: FastifyInstance) => void, name: string) =>
    app.register(async (scope) => {
      // Without a store the plugin counts in this process's memory, which is enough because
      // main.ts refuses several processes without a database URL.
      const store = context.settings.databaseUrl ? databaseRateStore(context.db, name) : undefined
      // Awaited because `scope.rateLimit` exists only once the plugin has loaded; `global: false`
      // leaves the limiting to the hook below.
      await scope.register(rateLimit, { global: false, ...(store ? { store } : {}) })
      // Runs before validation, so malformed requests count too. One hook serves the whole scope:
      // with a `max` of 10, six phone logins and four Apple sign-ins use up an address's minute.
      scope.addHook('onRequest', scope.rateLimit({ max, timeWindow: 60_000 }))
      register(scope)
    })

  await limited(
    context.settings.rateLimits.codePerMinute,
    (scope) => {
      route(scope, rows.registerVerify, async ({ phone, type }, request) =>
        service.requestCode(context, { phone, address: request.ip }, type),
      )
    },
    'code',
  )
  await limited(
    context.settings.rateLimits.loginPerMinute,
    (scope) => {
      route(scope, rows.login, async ({ phone, code }, request) =>
        service.loginByPhone(context, { phone, address: request.ip }, code),
      )
      route(scope, rows.register, async ({ phone, code, spread }, request) =>
        service.registerByPhone(context, { phone, address: request.ip }, code, spread),
      )
      route(scope, rows.WeChatLogin, async (identity) =>
        service.loginByProvider(context, 'weixin', {
          sub: identity.openId,
          token: identity.identityToken,
          code: identity.code,
          nickname: identity.nickName,
          avatar: identity.avatarUrl,
        }),
      )
      route(scope, rows.AppleLogin, async (identity) =>
        service.loginByProvider(context, 'apple', {
          sub: identity.user,
          token: identity.identityToken,
          nonce: identity.nonce,
        }),
      )
    },
    'login',
  )

  route(app, rows.getLogout, async (_input, request) => service.logout(context, request.token))
  route(app, rows.updateUserInfo, async (input, request) =>
    service.updateUserInfo(context, callerUid(request), input),
  )
  route(app, rows.BindPhone, async ({ phone, code }, request) =>
    service.bindPhone(context, callerUid(request), { phone, address: request.ip }, code),
  )
  route(app, rows.getBank, async (_input, request) => service.bankInfo(context, callerUid(request)))
  route(app, rows.getSpreadInfo, async (_input, request) => service.spreadInfo(context, callerUid(request)))
  // The child scope keeps the multipart parser and its limits off the other account routes.
  await app.register(async (uploads) => avatarRoute(uploads, context))
}
