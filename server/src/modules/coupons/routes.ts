/*
 * Exposes the signed-in user's coupons, by state or for one box. Importing welcome.ts has a
 * purpose of its own: loading it registers the gifts for new accounts.
 */
import type { FastifyInstance } from 'fastify'
import { getBoxCoupon, getCouponsUserByType } from '@vellora/contract/coupons'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { couponsByState, couponsForBox } from './service.ts'
import './welcome.ts'

export async function couponRoutes(app: FastifyInstance, { db }: AppContext) {
  // Whatever remains of the input after `type` is passed on as the paging.
  route(app, getCouponsUserByType, async ({ type, ...paging }, request) =>
    ok(await couponsByState(db, callerUid(request), type, paging)),
  )
  route(app, getBoxCoupon, async (input, request) => ok(await couponsForBox(db, callerUid(request), input)))
}
