import { shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type { AgeStatus } from '@vellora/contract/fairness'
import type { Db } from '../../db/database.ts'
import { badRequest, conflict, HttpError } from '../../http/errors.ts'
import { nowIso } from '../../db/values.ts'
import { ageOn, isCalendarDate, shopDate } from './calendar.ts'
import { findAge, insertBirthDate, setGuardianConsent, type AgeRow } from './repository.ts'

/** No box is sold under this age; from it up to ADULT_AGE a guardian must consent. */
export const MIN_AGE = 8
export const ADULT_AGE = 18

export { findAge } from './repository.ts'

export function ageStatus(row: AgeRow, now = new Date()): Static<typeof AgeStatus> {
  const age = row ? ageOn(row.birth_date, shopDate(now)) : -1
  const refused = row !== undefined && age < MIN_AGE
  const minor = row !== undefined && !refused && age < ADULT_AGE
  const consented = Boolean(row?.guardian_consent_at)
  return {
    birthDate: row?.birth_date ?? '',
    age,
    refused,
    minor,
    guardianConsentAt: row?.guardian_consent_at ? shopTime(row.guardian_consent_at) : '',
    guardianName: row?.guardian_name ?? '',
    mayBuy: row !== undefined && !refused && (!minor || consented),
  }
}

/** Records the birth date, once: a stated date cannot be changed by its user. */
export async function declareBirthDate(db: Db, uid: number, birthDate: string) {
  const today = shopDate(new Date())
  if (!isCalendarDate(birthDate) || birthDate > today || birthDate < '1900-01-01') {
    throw badRequest('请填写正确的出生日期')
  }
  const recorded = await insertBirthDate(db, {
    uid,
    birth_date: birthDate,
    declared_at: nowIso(),
    guardian_name: null,
    guardian_consent_at: null,
  })
  if (!recorded) throw conflict('出生日期已填写，不能修改')
  return ageStatus(await findAge(db, uid))
}

/** Records a minor's guardian declaration with its time. */
export async function declareGuardianConsent(db: Db, uid: number, guardianName: string) {
  const name = guardianName.trim()
  if (!name) throw badRequest('请填写监护人姓名')
  const status = ageStatus(await findAge(db, uid))
  if (!status.birthDate) throw conflict('请先填写出生日期')
  if (!status.minor) throw conflict('无需监护人同意')
  await setGuardianConsent(db, uid, name, nowIso())
  return ageStatus(await findAge(db, uid))
}

/** The age rules a box order must pass; the refusal's `data.need` tells the phone what to ask. */
export function ageRefusal(status: Static<typeof AgeStatus>): HttpError | null {
  if (!status.birthDate) return new HttpError(403, '购买前请先填写出生日期', { need: 'birthDate' })
  if (status.refused) return new HttpError(403, `未满${MIN_AGE}周岁不能购买盲盒`, { need: 'refused' })
  if (status.minor && !status.guardianConsentAt) {
    return new HttpError(403, '未成年人购买盲盒需监护人同意', { need: 'guardian' })
  }
  return null
}
