import { randomBytes } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db/database.ts'
import { findUser, updateUser } from './repository.ts'

export const AVATAR_URL_PREFIX = '/uploads/avatar/'

/** Only names this server chose for an upload: anything else (a default picture, a sign-in avatar) is never deleted. */
const UPLOADED = /^\/uploads\/avatar\/([0-9a-f]{32}\.(?:png|jpg|webp))$/

/**
 * Stores a checked picture under a new server-chosen name, makes it the user's avatar and removes
 * the upload it replaces, so that one user's uploads never pile up. The file written for a change
 * that did not commit is removed again.
 */
export async function replaceAvatar(
  db: Db,
  dir: string,
  uid: number,
  picture: Buffer,
  kind: 'png' | 'jpg' | 'webp',
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  const file = join(dir, name)
  writeFileSync(file, picture, { flag: 'wx' })
  const filePath = `${AVATAR_URL_PREFIX}${name}`
  let previous: string | undefined
  try {
    previous = await db.transaction().execute(async (trx) => {
      const row = await findUser(trx, uid)
      await updateUser(trx, uid, { avatar: filePath })
      return row?.avatar
    })
  } catch (error) {
    rmSync(file, { force: true })
    throw error
  }
  const old = previous ? UPLOADED.exec(previous) : null
  if (old) rmSync(join(dir, old[1]), { force: true })
  return filePath
}
