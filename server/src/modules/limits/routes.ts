/*
 * Registers the endpoints for a user's age declaration, guardian consent and own spending limits.
 * Each handler takes the uid from the request through callerUid, hands the work to the age or
 * spending functions and wraps the resulting state with ok, so a change is answered with the
 * status that now holds.
 */
import type { FastifyInstance } from 'fastify'
import {
  declareBirthDate,
  declareGuardianConsent,
  getAgeStatus,
  getSpendingLimits,
  setSpendingLimits,
} from '@vellora/contract/fairness'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import * as age from './age.ts'
import * as spending from './spending.ts'

export async function limitRoutes(app: FastifyInstance, { db, settings }: AppContext) {
  // Read once at registration and shared by both limit handlers.
  const rules = settings.purchaseLimits
  route(app, getAgeStatus, async (_input, request) =>
    ok(age.ageStatus(await age.findAge(db, callerUid(request)))),
  )
  route(app, declareBirthDate, async ({ birthDate }, request) =>
    ok(await age.declareBirthDate(db, callerUid(request), birthDate)),
  )
  route(app, declareGuardianConsent, async ({ guardianName }, request) =>
    ok(await age.declareGuardianConsent(db, callerUid(request), guardianName)),
  )
  route(app, getSpendingLimits, async (_input, request) =>
    ok(await spending.spendingLimits(db, callerUid(request), rules)),
  )
  route(app, setSpendingLimits, async (input, request) =>
    ok(await spending.setSpendingLimits(db, callerUid(request), input, rules)),
  )
}
