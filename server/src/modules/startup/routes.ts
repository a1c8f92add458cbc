/*
 * Answers what the app asks for around its start: feature switches, the current version, download
 * addresses and the signed-in user's details. All but the last come from settings and the request,
 * without a database read. The version and download routes build the package address the same way,
 * so they agree on it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  getAppDownloads,
  getAppVersion,
  getPageSwitchData,
  getUserInfo,
  getVirtualCurrency,
} from '@vellora/contract/startup'
import type { AppContext } from '../../context.ts'
import { notFound } from '../../http/errors.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { findUser } from '../accounts/repository.ts'
import { toUserInfo } from '../accounts/user-record.ts'

/** Balance features are offered everywhere except on iOS, where a setting decides. */
export const virtualCurrencyFor = (context: AppContext, os: string | undefined) =>
  (os ?? '').toLowerCase() === 'ios' ? context.settings.iosVirtualCurrency : 0

/**
 * An empty publicUrl falls back to the protocol and host of the request, so the result can then
 * differ between callers.
 */
export function publicBase(context: AppContext, request: FastifyRequest): string {
  return context.settings.publicUrl || `${request.protocol}://${request.host}`
}

/** The published package's address; a path in the setting is on this server. Empty: none published. */
function packageUrlFor(context: AppContext, request: FastifyRequest): string {
  const url = context.settings.appVersion.packageUrl
  // A setting of /app.apk becomes the public base followed by /app.apk; a full address, or an
  // empty setting, passes through unchanged.
  return url.startsWith('/') ? `${publicBase(context, request)}${url}` : url
}

export async function startupRoutes(app: FastifyInstance, context: AppContext) {
  route(app, getVirtualCurrency, async ({ os }) => ok(virtualCurrencyFor(context, os)))

  // A missing os is echoed as an empty string and counts as not iOS, so virtualCurrency is 0.
  route(app, getPageSwitchData, async ({ os }) =>
    ok({
      os: os ?? '',
      virtualCurrency: virtualCurrencyFor(context, os),
      customerService: context.settings.switches.customerService,
    }),
  )

  // No package is offered before one is published: the update check then shows nothing.
  route(app, getAppVersion, async (_input, request) => {
    const { code, changeLog } = context.settings.appVersion
    const packageUrl = packageUrlFor(context, request)
    return ok(packageUrl ? { code, packageUrl, changeLog } : null)
  })

  // Unlike the version check, this answers an object even when no package is published, with
  // packageUrl empty.
  route(app, getAppDownloads, async (_input, request) =>
    ok({ packageUrl: packageUrlFor(context, request), appStoreUrl: context.settings.appVersion.appStoreUrl }),
  )

  route(app, getUserInfo, async (_input, request) => {
    const user = await findUser(context.db, callerUid(request))
    // The login yields only an id, so the user's row may still be absent here.
    if (!user) throw notFound('用户不存在')
    return ok(toUserInfo(user))
  })
}
