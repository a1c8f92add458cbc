import type { AppContext } from '../../context.ts'
import { addOperator } from './operators.ts'
import { operatorIdByPhone } from './repository/operators.ts'

/**
 * Makes the first owner from ADMIN_OWNER_PHONE and ADMIN_OWNER_PASSWORD when no operator has
 * that phone yet. There is no built-in account: without the two settings (or `npm run shop --
 * operator add …`) nobody can sign in to the console.
 */
export async function ensureOwner(context: AppContext): Promise<string | null> {
  const { ownerPhone, ownerPassword } = context.settings.console
  if (!ownerPhone || !ownerPassword) return null
  if ((await operatorIdByPhone(context.db, ownerPhone)) !== undefined) return null
  const owner = await addOperator(context.db, {
    phone: ownerPhone,
    name: '店主',
    role: 'owner',
    password: ownerPassword,
  }).catch((error: Error) => {
    throw new Error(`ADMIN_OWNER_PHONE / ADMIN_OWNER_PASSWORD refused: ${error.message}`)
  })
  return `console owner ${owner.phone} created`
}
