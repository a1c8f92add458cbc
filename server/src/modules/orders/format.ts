import { badRequest } from '../../http/errors.ts'

/** Ids joined with "," (already checked by the schema), without repeats, in the order given. */
export function parseIds(text: string): number[] {
  const ids = [...new Set(text.split(',').map((part) => Number(part)))]
  // An id is a 32-bit column (PostgreSQL refuses a larger number outright).
  if (ids.length === 0 || ids.some((id) => !Number.isSafeInteger(id) || id <= 0 || id > 2_147_483_647)) {
    throw badRequest('参数错误：编号不正确')
  }
  return ids
}
