import { createInterface } from 'node:readline/promises'
import { ROLES, type Role } from '@vellora/contract/console/roles'
import { withShopDb } from '../../db/with-db.ts'
import type { Settings } from '../../settings.ts'
import { recordAudit } from './audit.ts'
import { addOperator, updateOperator } from './operators.ts'
import { operatorIdByPhone } from './repository/operators.ts'

export const OPERATOR_USAGE =
  'operator add <phone> <owner|support|warehouse> [name] | operator password <phone>   (password from OPERATOR_PASSWORD or typed)'

/** The password from OPERATOR_PASSWORD, else one line of standard input; never an argument, which `ps` shows. */
async function readPassword(): Promise<string> {
  if (process.env.OPERATOR_PASSWORD) return process.env.OPERATOR_PASSWORD
  const lines = createInterface({ input: process.stdin, output: process.stderr, terminal: false })
  try {
    return (await lines.question('password: ')).trim()
  } finally {
    lines.close()
  }
}

/** Console operator accounts from the command line: the first owner, or a forgotten password. */
export async function operatorCommand(settings: Settings, args: string[]): Promise<string> {
  const [verb, phone, roleText, ...nameWords] = args
  if ((verb !== 'add' && verb !== 'password') || !phone) throw new Error(`usage: ${OPERATOR_USAGE}`)
  if (verb === 'add' && !ROLES.includes(roleText as Role)) throw new Error(`usage: ${OPERATOR_USAGE}`)
  const password = await readPassword()
  // The shop's own database: DATABASE_URL when it is set, else the data folder's file.
  return withShopDb(settings, async (db) => {
    if (verb === 'add') {
      const name = nameWords.join(' ') || roleText!
      const added = await addOperator(db, { phone, name, role: roleText as Role, password })
      await recordAudit(db, { operatorId: null, actor: 'cli' }, null, {
        action: 'operators.add',
        target: added.id,
        detail: { phone, role: added.role, name: added.name },
      })
      return `operator ${added.phone} (${added.role}) added`
    }
    const id = await operatorIdByPhone(db, phone)
    if (id === undefined) throw new Error(`no operator with phone ${phone}`)
    await updateOperator(db, null, { id, password })
    return `password of ${phone} changed; its open sessions are closed`
  })
}
