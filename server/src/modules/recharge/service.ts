import { exactFen, yuan } from '@vellora/contract/money'
import type { Db } from '../../db/database.ts'
import { badRequest, conflict, forbidden, notFound } from '../../http/errors.ts'
import { nowIso } from '../../db/values.ts'
import { tradeNo, wechatPayParams, type TradeRef } from '../payments/signing.ts'
import { creditPaidRecharges } from '../payments/recharge-credit.ts'
import * as repo from './repository.ts'

export async function rechargeOptions(db: Db) {
  const presets = await repo.listPresets(db)
  return {
    recharge_price_ways: presets.map((p) => ({
      id: p.id,
      value: { id: p.id, price: yuan(p.price), give_price: yuan(p.give_price) },
    })),
  }
}

async function newRechargeOrder(
  db: Db,
  uid: number,
  priceFen: number,
  type: 'aliPay' | 'wxPay',
  presetId: number | null,
) {
  return repo.insertRechargeOrder(db, {
    uid,
    price: priceFen,
    preset_id: presetId,
    recharge_type: type,
    status: 'unpaid',
    paid_at: null,
    credited_at: null,
    created_at: nowIso(),
  })
}

/** A top-up amount in whole fen; finer than a fen (12.345) is refused rather than rounded. */
function rechargeFen(price: number): number {
  const value = exactFen(price)
  if (value === null) throw badRequest('参数错误：金额最多两位小数')
  return value
}

/** A top-up to be paid by Alipay; answers its id for the signed order text. */
export async function alipayRecharge(db: Db, uid: number, price: number): Promise<string> {
  const id = await newRechargeOrder(db, uid, rechargeFen(price), 'aliPay', null)
  return tradeNo({ kind: 'recharge', id })
}

/** A trade the real WeChat Pay is asked to collect; answers the app's signed parameters. */
export type LiveTrade = {
  ref: TradeRef
  amountFen: number
  description: string
}

/**
 * A top-up to be paid by WeChat Pay; a chosen preset must still have the amount shown. The
 * parameters come from the sandbox signer, or from `live` (the real WeChat Pay) when given.
 */
export async function wechatRecharge(
  db: Db,
  key: string,
  uid: number,
  price: number,
  presetId: number,
  live?: (trade: LiveTrade) => Promise<Record<string, string>>,
) {
  const priceFen = rechargeFen(price)
  if (presetId > 0) {
    const preset = await repo.findPreset(db, presetId)
    if (!preset) throw notFound('充值金额不存在')
    if (preset.price !== priceFen) throw conflict('订单金额已变化，请重新下单')
  }
  const id = await newRechargeOrder(db, uid, priceFen, 'wxPay', presetId > 0 ? presetId : null)
  const ref = { kind: 'recharge' as const, id }
  const data = live
    ? await live({ ref, amountFen: priceFen, description: '余额充值' })
    : wechatPayParams(key, { ref, amountFen: priceFen, uid })
  return { orderId: tradeNo(ref), data }
}

/**
 * The client's "new balance" call after a top-up. The balance it computed is never written;
 * what the caller has paid and not yet been credited is credited (each top-up once).
 */
export async function settleRecharges(db: Db, caller: number, uid: number): Promise<number> {
  if (uid !== caller) throw forbidden('无权操作')
  return yuan(await db.transaction().execute((trx) => creditPaidRecharges(trx, caller)))
}
