/*
 * Registers the console's HTTP routes for sign-in, sign-out, operator accounts, the audit log and
 * the dashboard. Each goes through consoleRoute with the same database and admin token, and its
 * handler passes the work on to the operators, audit or dashboard module. Handlers that change
 * something write their audit row after the change, so a change that throws is not logged as done.
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import * as rows from '@vellora/contract/console/session'
import { actionsOf } from '@vellora/contract/console/roles'
import type { AppContext } from '../../context.ts'
import { HttpError } from '../../http/errors.ts'
import { ok } from '../../http/envelope.ts'
import { auditPage, recordAudit } from './audit.ts'
import { consoleRoute } from './guard.ts'
import * as operators from './operators.ts'
import { dashboardFigures } from './dashboard.ts'

export async function consoleSessionRoutes(app: FastifyInstance, context: AppContext) {
  const { db, settings } = context
  const guarded = { db, adminToken: settings.secrets.adminToken }

  // Sign-in is limited per client address, like the shop's own logins.
  await app.register(async (scope) => {
    // With `global: false` the plugin limits nothing by itself; the hook below does, for this
    // scope only, so the routes registered on `app` do not use up the sign-in allowance.
    await scope.register(rateLimit, { global: false })
    scope.addHook(
      'onRequest',
      scope.rateLimit({ max: settings.rateLimits.loginPerMinute, timeWindow: 60_000 }),
    )
    consoleRoute(scope, guarded, rows.signIn, async ({ phone, password }, _who, request) => {
      const row = await operators.checkCredentials(db, phone, password)
      if (!row) {
        // Awaited before the throw so that a refused attempt is on record. Nobody is signed in
        // yet, hence the null operator and the typed phone as target.
        await recordAudit(db, null, request, { action: 'session.refused', target: phone })
        throw new HttpError(401, '手机号或密码错误', { field: 'password' })
      }
      const session = await operators.openSession(db, row.id, settings.console.sessionHours)
      // The caller handed to this handler was settled before the session existed, so the audit
      // identity is built from the operator row.
      const who = { operatorId: row.id, actor: `${row.name} (${row.phone})` }
      await recordAudit(db, who, request, { action: 'session.signIn', target: row.id })
      return ok({ ...session, operator: operators.toOperator(row) })
    })
  })

  consoleRoute(app, guarded, rows.signOut, async (_input, who, request) => {
    // A caller without a session token has nothing to close, but the sign-out is still logged,
    // with an empty target if there is no operator id.
    if (who.token) await operators.closeSession(db, who.token)
    await recordAudit(db, who, request, { action: 'session.signOut', target: who.operatorId ?? '' })
    return ok(true)
  })

  consoleRoute(app, guarded, rows.whoAmI, async (_input, who) => {
    // Without an operator id there is no row to read, so a fixed record with id 0 takes its place;
    // the role still comes from the caller.
    const operator =
      who.operatorId === null
        ? { id: 0, phone: '', name: 'script', role: who.role, disabled: false, createdAt: '' }
        : await operators.operatorOf(db, who.operatorId)
    return ok({ operator, actions: actionsOf(who.role), expiresAt: who.expiresAt })
  })

  consoleRoute(app, guarded, rows.listOperators, async ({ page, size }) =>
    ok(await operators.operatorPage(db, page, size)),
  )

  consoleRoute(app, guarded, rows.addOperator, async (input, who, request) => {
    const added = await operators.addOperator(db, input)
    await recordAudit(db, who, request, {
      action: 'operators.add',
      target: added.id,
      detail: { phone: added.phone, name: added.name, role: added.role },
    })
    return ok(added, '已添加')
  })

  consoleRoute(app, guarded, rows.updateOperator, async (input, who, request) => {
    const updated = await operators.updateOperator(db, who.operatorId, input)
    // The detail holds what was asked for, not the stored result: a field left out of the request
    // is undefined here.
    await recordAudit(db, who, request, {
      action: 'operators.update',
      target: input.id,
      // The new password itself is never written to the log.
      detail: { role: input.role, disabled: input.disabled, passwordChanged: input.password !== undefined },
    })
    return ok(updated, '已保存')
  })

  consoleRoute(app, guarded, rows.listAudit, async (query) => ok(await auditPage(db, query)))

  consoleRoute(app, guarded, rows.dashboard, async () => ok(await dashboardFigures(db)))
}
