import type { Static } from 'typebox'
import type { postAddress } from '@vellora/contract/address'
import type { Db } from '../../db/database.ts'
import { badRequest, conflict, notFound } from '../../http/errors.ts'
import { isMobile } from '../accounts/phone.ts'
import * as repo from './repository.ts'

type AddressInput = Static<NonNullable<(typeof postAddress)['body']>>

/** More than enough for any household; stops a script from filling the table. */
const MAX_ADDRESSES = 50

function clean(input: AddressInput) {
  const fields = {
    real_name: input.real_name.trim(),
    phone: input.phone.trim(),
    province: input.address.province.trim(),
    city: input.address.city.trim(),
    district: input.address.district.trim(),
    detail: input.detail.trim(),
  }
  if (!fields.real_name) throw badRequest('请填写收货人')
  if (!isMobile(fields.phone)) throw badRequest('请填写正确的手机号码')
  if (!fields.province || !fields.city || !fields.district) throw badRequest('请选择所在地区')
  if (!fields.detail) throw badRequest('请填写详细地址')
  return fields
}

/**
 * Creates an address or changes one of the caller's own. A default address takes the mark
 * from the others in the same transaction; a user's first address is the default.
 */
export async function saveAddress(db: Db, uid: number, input: AddressInput): Promise<number> {
  const fields = clean(input)
  return db.transaction().execute(async (trx) => {
    const now = new Date().toISOString()
    let id: number
    if (input.id !== undefined) {
      const own = await repo.findOwn(trx, uid, input.id)
      if (!own) throw notFound('地址不存在')
      id = own.id
      await repo.updateOwn(trx, uid, id, {
        ...fields,
        ...(input.is_default !== undefined ? { is_default: input.is_default ? 1 : 0 } : {}),
        updated_at: now,
      })
    } else {
      const count = await repo.countOwn(trx, uid)
      if (count >= MAX_ADDRESSES) throw conflict('收货地址已达上限')
      id = await repo.insertAddress(trx, {
        uid,
        ...fields,
        is_default: input.is_default || count === 0 ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
    }
    if (input.is_default) await repo.clearOtherDefaults(trx, uid, id)
    return id
  })
}
