import { withShopDb } from '../../db/with-db.ts'
import type { Settings } from '../../settings.ts'
import { rejectExtract } from './service.ts'

export const REJECT_USAGE =
  'reject-extract <tradeNo> <reason…>   turn down a pending withdrawal; its amount returns'

/** Turns down a pending withdrawal from the command line, with the reason its owner sees. */
export async function rejectExtractCommand(settings: Settings, args: string[]): Promise<string> {
  const [tradeNo, ...words] = args
  const reason = words.join(' ').trim()
  if (!tradeNo || reason === '' || reason.length > 100) throw new Error(`usage: ${REJECT_USAGE}`)
  const record = await withShopDb(settings, (db) => rejectExtract(db, tradeNo, reason))
  return `withdrawal ${record.tradeNo} rejected; ${record.extractPrice} yuan returned to the commission`
}
