import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { move } from '../ledger/ledger.ts'
import type { BoxOrderRow } from './repository.ts'

const TITLES = {
  pay: { balance: '购买盲盒', integral: '购买盲盒抵扣' },
  refund: { balance: '取消订单退回', integral: '取消订单退回' },
} as const

/**
 * Takes from the buyer (`pay`) or gives back (`refund`) what a box order costs in balance and
 * diamonds, each with its ledger row under the order's ref, inside the caller's transaction. An
 * online order pays when it is made and is refunded when cancelled; a balance order pays when paid.
 */
export async function moveOrderMoney(
  trx: Transaction<Database>,
  order: Pick<BoxOrderRow, 'id' | 'uid' | 'balance_part' | 'deduct_integral'>,
  way: 'pay' | 'refund',
): Promise<void> {
  const parts = [
    ['balance', order.balance_part],
    ['integral', order.deduct_integral],
  ] as const
  for (const [account, amount] of parts) {
    if (amount <= 0) continue
    await move(trx, {
      uid: order.uid,
      account,
      pm: way === 'pay' ? 0 : 1,
      amount,
      title: TITLES[way][account],
      kind: way === 'pay' ? 'box_pay' : 'box_refund',
      ref: `box:${order.id}`,
    })
  }
}
