/*
 * Connects the console's endpoints for users, withdrawals, the catalogue and site content to the
 * modules that do the work. consoleRoute settles who is calling and whether their role allows the
 * action before a handler runs. Handlers that read return the result directly. Handlers that
 * change something do the change first, then write an audit entry with the caller and the details,
 * then answer, so a change that throws leaves no audit entry.
 */
import type { FastifyInstance } from 'fastify'
import * as userRows from '@vellora/contract/console/users'
import * as reviewRows from '@vellora/contract/console/review'
import * as catalogueRows from '@vellora/contract/console/catalogue'
import * as contentRows from '@vellora/contract/console/content'
import * as categoryRows from '@vellora/contract/console/categories'
import * as productRows from '@vellora/contract/console/products'
import type { AppContext } from '../../context.ts'
import { badRequest } from '../../http/errors.ts'
import { ok } from '../../http/envelope.ts'
import { changeUserGrade } from '../promotion/service.ts'
import { recordAudit } from './audit.ts'
import { consoleRoute } from './guard.ts'
import * as review from './review.ts'
import * as catalogue from './catalogue.ts'
import * as categories from './categories.ts'
import * as products from './products.ts'
import * as content from './content.ts'
import * as users from './users.ts'

/** Users (records, balance adjustments, grades), withdrawal review and the draw audit. */
export async function consolePeopleRoutes(app: FastifyInstance, context: AppContext) {
  const { db } = context
  // What consoleRoute needs to recognise a caller: the database for console sessions and the
  // operator token for scripts.
  const guarded = { db, adminToken: context.settings.secrets.adminToken }

  consoleRoute(app, guarded, userRows.searchUsers, async (query) => ok(await users.searchUsers(db, query)))
  consoleRoute(app, guarded, userRows.userDetail, async ({ uid }) => ok(await users.userDetail(db, uid)))
  consoleRoute(app, guarded, userRows.userRecords, async ({ uid, kind, page, size }) =>
    ok(await users.userRecords(db, uid, kind, page, size)),
  )
  consoleRoute(app, guarded, userRows.adjustBalance, async (input, who, request) => {
    // The adjusted user is returned, so the console can show the new state without a second
    // request.
    const user = await users.adjustBalance(db, input)
    await recordAudit(db, who, request, { action: 'users.adjust', target: input.uid, detail: input })
    return ok({ user }, '已调整')
  })
  consoleRoute(app, guarded, userRows.changeGrade, async ({ uid, grade, reason }, who, request) => {
    // Checked before the grade is touched. Spaces around the reason do not count: " a " has length
    // 1 and is refused.
    if (reason.trim().length < 2) throw badRequest('请填写变更原因（至少 2 个字）', { field: 'reason' })
    // The promotion area's own rule for grades.
    const changed = await changeUserGrade(db, uid, grade)
    await recordAudit(db, who, request, {
      action: 'users.grade',
      target: uid,
      detail: { from: changed.previous, to: grade, reason: reason.trim() },
    })
    // The user is read again after the change, so the answer carries the new grade.
    return ok({ user: await users.userDetail(db, uid) }, '已变更')
  })

  consoleRoute(app, guarded, reviewRows.listWithdrawals, async (query) =>
    ok(await review.withdrawalPage(db, query)),
  )
  consoleRoute(app, guarded, reviewRows.approveWithdrawal, async ({ id }, who, request) => {
    // Takes the whole context where most handlers here pass only db. A returned outcome other than
    // "paid" is not an error: it is audited too, and the answer gives its reason, or "处理中" when
    // the reason is empty.
    const result = await review.approve(context, id)
    await recordAudit(db, who, request, { action: 'withdrawals.approve', target: id, detail: result })
    return ok(result, result.outcome === 'paid' ? '已打款' : result.reason || '处理中')
  })
  consoleRoute(app, guarded, reviewRows.rejectWithdrawal, async ({ id, reason }, who, request) => {
    // The reason is passed on to the rejection and also kept in the audit entry.
    await review.reject(context, id, reason)
    await recordAudit(db, who, request, { action: 'withdrawals.reject', target: id, detail: { reason } })
    return ok(true, '已驳回')
  })
  consoleRoute(app, guarded, reviewRows.drawAudit, async (query) => ok(await review.drawAuditPage(db, query)))
  consoleRoute(app, guarded, reviewRows.dailyTotals, async ({ page, size }) =>
    ok(await review.dailyTotalsPage(db, page, size)),
  )
}

/** The catalogue's categories, boxes and their odds. */
export async function consoleCatalogueRoutes(app: FastifyInstance, context: AppContext) {
  const { db } = context
  const guarded = { db, adminToken: context.settings.secrets.adminToken }
  consoleRoute(app, guarded, catalogueRows.listBoxes, async (query) => ok(await catalogue.boxPage(db, query)))
  consoleRoute(app, guarded, catalogueRows.boxForEditing, async ({ id }) =>
    ok(await catalogue.boxForEditing(db, id)),
  )
  consoleRoute(app, guarded, catalogueRows.saveBoxEdit, async (input, who, request) => {
    // Must be read before saveBox: the audit entry compares old and new, and after the save the
    // old price and weights would be gone.
    const before = await catalogue.boxForEditing(db, input.id)
    // removed is split off for the audit entry only; the client receives the remaining fields.
    const { removed, ...saved } = await catalogue.saveBox(db, input)
    // If product 7 goes from weight 30 to 50, its entry is [7, 30, 50]; if it was just added, [7,
    // null, 50]. Products missing from the input have no entry in weights, which is why removed is
    // recorded beside it.
    await recordAudit(db, who, request, {
      action: 'catalogue.box.save',
      target: input.id,
      detail: {
        price: [before.box.price, input.price],
        // [product, weight before (null: added), weight after]
        weights: input.prizes.map((p) => [
          p.productId,
          before.prizes.find((b) => b.productId === p.productId)?.weight ?? null,
          p.weight,
        ]),
        removed,
      },
    })
    return ok(saved, '已保存')
  })
  consoleRoute(app, guarded, categoryRows.listCategories, async ({ page, size }) =>
    ok(await categories.categoryPage(db, page, size)),
  )
  consoleRoute(app, guarded, categoryRows.saveCategory, async (input, who, request) => {
    const saved = await categories.saveCategory(db, input)
    // The target is the id of the saved category, not one taken from the input.
    await recordAudit(db, who, request, {
      action: 'catalogue.category.save',
      target: saved.id,
      detail: input,
    })
    return ok(saved, '已保存')
  })
  consoleRoute(app, guarded, productRows.listProducts, async (query) =>
    ok(await products.productPage(db, query)),
  )
  consoleRoute(app, guarded, productRows.saveProduct, async (input, who, request) => {
    const saved = await products.saveProduct(db, input)
    // Uses saved.id because input.id is absent when the product is new.
    await recordAudit(db, who, request, { action: 'catalogue.product.save', target: saved.id, detail: input })
    return ok(saved, '已保存')
  })
}

/** Home banners, notices and the shop's documents. */
export async function consoleContentRoutes(app: FastifyInstance, context: AppContext) {
  const { db } = context
  const guarded = { db, adminToken: context.settings.secrets.adminToken }
  consoleRoute(app, guarded, contentRows.listContent, async (query) =>
    ok(await content.contentPage(db, query)),
  )
  consoleRoute(app, guarded, contentRows.saveContent, async (input, who, request) => {
    const saved = await content.saveContent(db, input)
    // The action name is built from the input's kind, so entries for different kinds of content
    // can be told apart in the audit. Renaming a kind would also change the action name of later
    // entries.
    await recordAudit(db, who, request, {
      action: `content.${input.kind}.save`,
      target: saved.id,
      detail: input,
    })
    return ok(saved, '已保存')
  })
  consoleRoute(app, guarded, contentRows.listDocuments, async ({ page, size }) =>
    ok(await content.documentPage(db, page, size)),
  )
  consoleRoute(app, guarded, contentRows.saveDocument, async (input, who, request) => {
    const saved = await content.saveDocument(db, input)
    // Only the title and the length of the text are recorded, not the document itself, which keeps
    // the entry small. The target is the document's type, as documents are saved by type here.
    await recordAudit(db, who, request, {
      action: 'content.document.save',
      target: input.type,
      detail: { title: input.title, length: input.content.length },
    })
    return ok(saved, '已保存')
  })
}
