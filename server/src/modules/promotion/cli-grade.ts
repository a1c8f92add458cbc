/*
 * Checks the two command-line arguments, applies the grade through `changeUserGrade` and returns a
 * line showing the old and new grade.
 */
import { withShopDb } from '../../db/with-db.ts'
import type { Settings } from '../../settings.ts'
import { changeUserGrade } from './service.ts'

export const GRADE_USAGE =
  "grade <uid> <0|1|2|3>   set a user's promotion grade (0 ordinary, 1 promoter, 2 agent, 3 suspended)"

/** Changes a user's promotion grade from the command line. */
export async function gradeCommand(settings: Settings, args: string[]): Promise<string> {
  const [uidText, gradeText] = args
  const uid = Number(uidText)
  const grade = Number(gradeText)
  // The grade is tested as text because `Number('')` is 0, so an empty argument would otherwise
  // pass as grade 0.
  if (!Number.isSafeInteger(uid) || uid <= 0 || !/^[0-3]$/.test(gradeText ?? '')) {
    throw new Error(`usage: ${GRADE_USAGE}`)
  }
  const changed = await withShopDb(settings, (db) => changeUserGrade(db, uid, grade))
  return `user ${changed.uid}: grade ${changed.previous} -> ${changed.grade} (${changed.promoterStr})`
}
