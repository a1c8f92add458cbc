/*
 * Gives each new account its starting coupons and recovery cards. Loading the module adds
 * grantWelcomeGifts to the onUserCreated hooks, so it must be imported somewhere to take effect.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.ts'
import { onUserCreated } from '../accounts/hooks.ts'
import { nowIso } from '../../db/values.ts'
import { insertCoupons, insertRecoveryCards } from './repository.ts'

const DAY_MS = 86_400_000

/** What a new account starts with: three box coupons for a week and two recovery cards for a month. */
export const WELCOME_COUPONS = [
  { title: '新人购盒优惠券', coupon_price: 200, use_min_price: 1000 },
  { title: '新人购盒优惠券', coupon_price: 500, use_min_price: 3000 },
  { title: '新人购盒优惠券', coupon_price: 1500, use_min_price: 10000 },
] as const
export const WELCOME_RECOVERY_CARDS = 2

/**
 * Both inserts use the caller's transaction, so the gifts are committed or rolled back together
 * with its other writes.
 */
export async function grantWelcomeGifts(trx: Transaction<Database>, uid: number): Promise<void> {
  const now = nowIso()
  const week = new Date(Date.now() + 7 * DAY_MS).toISOString()
  const month = new Date(Date.now() + 30 * DAY_MS).toISOString()
  // Amounts are in fen: the first coupon takes 200 off a purchase of at least 1000. A null box_id
  // lets it be used on any box.
  await insertCoupons(
    trx,
    WELCOME_COUPONS.map((c) => ({
      uid,
      ...c,
      box_id: null,
      end_time: week,
      order_id: null,
      used_at: null,
      created_at: now,
    })),
  )
  await insertRecoveryCards(
    trx,
    Array.from({ length: WELCOME_RECOVERY_CARDS }, () => ({
      uid,
      status: 0 as const,
      end_time: month,
      cart_id: null,
      used_at: null,
      created_at: now,
    })),
  )
}

// The check keeps the same function from being listed twice, which would grant the gifts twice.
if (!onUserCreated.includes(grantWelcomeGifts)) onUserCreated.push(grantWelcomeGifts)
