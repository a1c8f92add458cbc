/*
 * Signs console operators in and sends requests in their name. signedInOperator adds the operator
 * directly to the database, then signs in through the API; the token it returns is what
 * consoleCall sends in the session header.
 */
import type { Role } from '@vellora/contract/console/roles'
import type { TestShop } from '../helper.ts'
import { call } from '../helper.ts'
import { addOperator } from '../../src/modules/console/operators.ts'

export const PASSWORD = 'console-pass-2024'

let phoneCounter = 0

/** Adds an operator of a role and signs it in; returns its session token and id. */
export async function signedInOperator(shop: TestShop, role: Role) {
  phoneCounter += 1
  // Eleven digits: 139, four from the process id and four from the counter. Process 12345 gives
  // its first operator 139 2345 0001, so numbers differ within a process.
  const phone = `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`
  const operator = await addOperator(shop.context.db, {
    phone,
    name: `${role}${phoneCounter}`,
    role,
    password: PASSWORD,
  })
  const reply = await call(shop, {
    method: 'POST',
    url: '/api/console/session/sign-in',
    payload: { phone, password: PASSWORD },
  })
  const token = (reply.body.data as { token: string }).token
  return { id: operator.id, phone, token }
}

/** `call` with the console session header. */
export const consoleCall = (
  shop: TestShop,
  token: string,
  options: { method?: 'GET' | 'POST'; url: string; payload?: unknown },
) =>
  call(shop, {
    method: options.method ?? 'GET',
    url: options.url,
    payload: options.payload as never,
    headers: { 'x-console-token': token },
  })
