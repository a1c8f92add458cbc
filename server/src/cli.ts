// Operator commands against the shop's data folder: `npm run shop -- <command> [arguments]`.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { AppContext } from './context.ts'
import { migrate, openSqlite } from './db/database.ts'
import { HttpError } from './http/errors.ts'
import { deliveriesByStatus, shipDelivery } from './modules/delivery/service.ts'
import { loadSettings } from './settings.ts'

export interface Command {
  usage: string
  run: (context: AppContext, args: string[]) => Promise<string>
}

const PARCEL_NO = /^[A-Za-z0-9-]{4,40}$/

export const commands: Record<string, Command> = {
  ship: {
    usage: 'ship <deliveryId> <parcelNo>   gives a waiting delivery its parcel number',
    run: async ({ db }, [idText, parcelNo]) => {
      const id = Number(idText)
      if (!Number.isSafeInteger(id) || id <= 0) throw new Error('deliveryId must be a positive whole number')
      if (!parcelNo || !PARCEL_NO.test(parcelNo)) throw new Error('parcelNo: 4 to 40 letters, digits or "-"')
      const shipped = await shipDelivery(db, id, parcelNo)
      return `delivery ${shipped.deliveryId} shipped with parcel ${shipped.deliveryNo}`
    },
  },
  deliveries: {
    usage: 'deliveries [status]           lists deliveries (0 waiting, 2 shipped, 3 received)',
    run: async ({ db }, [statusText]) => {
      const status = statusText === undefined ? 0 : Number(statusText)
      if (![0, 2, 3].includes(status)) throw new Error('status must be 0, 2 or 3')
      const rows = await deliveriesByStatus(db, status)
      if (rows.length === 0) return 'no deliveries'
      return rows
        .map(
          (d) =>
            `#${d.id} uid ${d.uid} ${d.realName} ${d.phone} ${d.address} [${d.items.join(', ')}] ${d.deliveryNo}`,
        )
        .join('\n')
    },
  },
}

function usage(): string {
  return ['usage: npm run shop -- <command>', ...Object.values(commands).map((c) => `  ${c.usage}`)].join(
    '\n',
  )
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  const command = name ? commands[name] : undefined
  if (!command) {
    console.error(usage())
    return 2
  }
  const settings = loadSettings()
  const db = openSqlite(join(settings.dataDir, 'vellora.sqlite'))
  try {
    await migrate(db)
    console.log(await command.run({ settings, db }, args))
    return 0
  } catch (error) {
    console.error(error instanceof HttpError || error instanceof Error ? error.message : String(error))
    return 1
  } finally {
    await db.destroy()
  }
}

// Runs only when started as a script, so tests and other tools can import the command table.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2))
}
