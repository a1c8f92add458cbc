/*
 * Connects the wallet's contract routes to the service functions and wraps their results in the
 * success envelope. The acting user is taken from the request's login through callerUid, not from
 * the input, so callers act on their own withdrawals and money. Amount and status rules are left
 * to the service.
 */
import type { FastifyInstance } from 'fastify'
import {
  alipayTrans,
  createExtract,
  getExtractList,
  handleExtract,
  rechargeByBrokerage,
  transferUserToUser,
} from '@vellora/contract/wallet'
import type { AppContext } from '../../context.ts'
import { route } from '../../http/route.ts'
import { callerUid } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import * as service from './service.ts'

export async function walletRoutes(app: FastifyInstance, context: AppContext) {
  route(app, createExtract, async (input, request) =>
    ok(await service.createExtract(context, callerUid(request), input), '提现申请已提交'),
  )

  // The message comes from the service because success here can mean paid, awaiting review or
  // still in progress.
  route(app, alipayTrans, async (input, request) =>
    service.alipayTransfer(context, callerUid(request), input).then(({ record, msg }) => ok(record, msg)),
  )

  route(app, getExtractList, async ({ page, limit }, request) =>
    ok(await service.extractList(context.db, callerUid(request), page, limit)),
  )

  // With res 1 the record can come back still pending, so its status tells the result.
  route(app, handleExtract, async ({ tradeNo, res }, request) =>
    ok(await service.handleExtract(context, callerUid(request), tradeNo, res)),
  )

  route(app, rechargeByBrokerage, async ({ brokerage }, request) =>
    ok(await service.rechargeByBrokerage(context, callerUid(request), brokerage), '充值成功'),
  )

  route(app, transferUserToUser, async ({ userCode, transferAmount }, request) =>
    ok(await service.transferToUser(context, callerUid(request), userCode, transferAmount), '转账成功'),
  )
}
