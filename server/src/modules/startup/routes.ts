import type { FastifyInstance, FastifyRequest } from 'fastify'
import { getAppVersion, getPageSwitchData, getUserInfo, getVirtualCurrency } from '@vellora/contract/startup'
import type { AppContext } from '../../context.ts'
import { notFound } from '../../http/errors.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../plugins/auth.ts'
import { ok } from '../../plugins/envelope.ts'
import { findUser } from '../accounts/repository.ts'
import { toUserInfo } from '../accounts/user-record.ts'

/** Where the Android package lies on the resources host. */
export const PACKAGE_PATH = '/files/apk/zorvane.apk'

/** Balance features are offered everywhere except on iOS, where a setting decides. */
export const virtualCurrencyFor = (context: AppContext, os: string | undefined) =>
  (os ?? '').toLowerCase() === 'ios' ? context.settings.iosVirtualCurrency : 0

export function publicBase(context: AppContext, request: FastifyRequest): string {
  return context.settings.publicUrl || `${request.protocol}://${request.host}`
}

export async function startupRoutes(app: FastifyInstance, context: AppContext) {
  route(app, getVirtualCurrency, async ({ os }) => ok(virtualCurrencyFor(context, os)))

  route(app, getPageSwitchData, async ({ os }) =>
    ok({
      os: os ?? '',
      virtualCurrency: virtualCurrencyFor(context, os),
      customerService: context.settings.switches.customerService,
    }),
  )

  route(app, getAppVersion, async (_input, request) =>
    ok({
      code: context.settings.appVersion.code,
      packageUrl: `${publicBase(context, request)}${PACKAGE_PATH}`,
      changeLog: context.settings.appVersion.changeLog,
    }),
  )

  route(app, getUserInfo, async (_input, request) => {
    const user = await findUser(context.db, callerUid(request))
    if (!user) throw notFound('用户不存在')
    return ok(toUserInfo(user))
  })
}
