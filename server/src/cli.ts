// Operator commands: `npm run shop -- <command> [arguments]`.
import { replyCommand, REPLY_USAGE } from './modules/chat/cli-reply.ts'
import { deliveriesCommand, DELIVERIES_USAGE, shipCommand, SHIP_USAGE } from './modules/delivery/cli-ship.ts'
import { gradeCommand, GRADE_USAGE } from './modules/promotion/cli-grade.ts'
import {
  approveCommand,
  APPROVE_USAGE,
  rejectCommand,
  REJECT_WITHDRAWAL_USAGE,
  withdrawalsCommand,
  WITHDRAWALS_USAGE,
} from './modules/wallet/cli-review.ts'
import { operatorCommand, OPERATOR_USAGE } from './modules/console/cli-operator.ts'
import { loadSettings, type Settings } from './settings.ts'

interface Command {
  /**
   * Printed as one line of the help text.
   */
  usage: string
  /**
   * Resolves to the text to print; a rejection is reported by its message and ends the process
   * with code 1.
   */
  run: (settings: Settings, args: string[]) => Promise<string>
}

/** One entry per command; each area adds its own. */
const commands: Record<string, Command> = {
  reply: { usage: REPLY_USAGE, run: replyCommand },
  ship: { usage: SHIP_USAGE, run: shipCommand },
  deliveries: { usage: DELIVERIES_USAGE, run: deliveriesCommand },
  grade: { usage: GRADE_USAGE, run: gradeCommand },
  withdrawals: { usage: WITHDRAWALS_USAGE, run: withdrawalsCommand },
  approve: { usage: APPROVE_USAGE, run: approveCommand },
  reject: { usage: REJECT_WITHDRAWAL_USAGE, run: rejectCommand },
  operator: { usage: OPERATOR_USAGE, run: operatorCommand },
}

/**
 * Built from the table, so a new entry shows up here without further edits.
 */
function help(): string {
  return [
    'usage: npm run shop -- <command> [arguments]',
    ...Object.values(commands).map((c) => `  ${c.usage}`),
  ].join('\n')
}

/**
 * The first two entries are the Node executable and the script path.
 */
const [name, ...args] = process.argv.slice(2)
const command = name ? commands[name] : undefined
// Asking for nothing prints the help and exits with 0; an unknown name prints the same help but
// exits with 1, so a calling script notices the mistake.
if (!command) {
  console.error(help())
  process.exit(name ? 1 : 0)
}
// Settings load only once a command is found, so the help works without valid ones, and inside the
// try, so a settings error is also printed as a plain message.
try {
  console.log(await command.run(loadSettings(), args))
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}
