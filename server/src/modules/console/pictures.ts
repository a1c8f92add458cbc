import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { replyPictureToUser } from '@vellora/contract/console/inbox'
import { uploadPicture } from '@vellora/contract/console/pictures'
import type { AppContext } from '../../context.ts'
import { badRequest, notFound } from '../../http/errors.ts'
import { pictureKind, readFormPicture, type PictureKind } from '../../http/picture-upload.ts'
import { ok } from '../../http/envelope.ts'
import { replyAsService } from '../chat/service.ts'
import { userExists } from '../chat/repository.ts'
import { recordAudit } from './audit.ts'
import { consoleRoute } from './guard.ts'
import * as inbox from './inbox.ts'

/** Where the console's pictures are served from; the file part is always a name this server chose. */
export const PICTURE_URL_PREFIX = '/uploads/pictures/'

/** Writes checked picture bytes under a new random name and answers the path they are served at. */
function storePicture(dir: string, bytes: Buffer, kind: PictureKind) {
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  const file = join(dir, name)
  writeFileSync(file, bytes, { flag: 'wx' })
  return { path: `${PICTURE_URL_PREFIX}${name}`, file }
}

/**
 * The console's picture uploads: pictures for banners and products, and pictures sent in a
 * customer-service reply. The bytes decide the type (PNG, JPEG, WebP); the name and declared
 * type the browser sent are never used, so nothing the client wrote reaches the file system.
 */
export async function consolePictureRoutes(app: FastifyInstance, context: AppContext) {
  const maxBytes = context.settings.console.pictureMaxBytes
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 2, parts: 3 } })
  const dir = join(context.settings.dataDir, 'uploads', 'pictures')
  mkdirSync(dir, { recursive: true })
  const { db } = context
  const guarded = { db, adminToken: context.settings.secrets.adminToken }

  const checkedPicture = async (request: Parameters<typeof readFormPicture>[0]) => {
    const { bytes, fields } = await readFormPicture(request, maxBytes)
    const kind = pictureKind(bytes)
    if (!kind) throw badRequest('只支持 PNG、JPEG 或 WebP 图片', { field: 'file' })
    return { bytes, fields, kind }
  }

  consoleRoute(app, guarded, uploadPicture, async (_input, who, request) => {
    const { bytes, kind } = await checkedPicture(request)
    const { path } = storePicture(dir, bytes, kind)
    await recordAudit(db, who, request, {
      action: 'uploads.picture',
      target: path,
      detail: { kind, bytes: bytes.length },
    })
    return ok({ path }, '上传成功')
  })

  consoleRoute(app, guarded, replyPictureToUser, async (_input, who, request) => {
    const { bytes, fields, kind } = await checkedPicture(request)
    const uid = Number(fields.uid)
    if (!/^\d{1,15}$/.test(fields.uid ?? '') || uid <= 0) throw badRequest('参数错误：缺少 uid')
    if (!(await userExists(db, uid))) throw notFound('用户不存在')
    const { path, file } = storePicture(dir, bytes, kind)
    let record
    try {
      // Through the chat's own reply, which notifies the user's open chat by push.
      record = await replyAsService(context, app.push, uid, path, 'img')
    } catch (error) {
      rmSync(file, { force: true })
      throw error
    }
    await inbox.markRead(db, uid)
    await recordAudit(db, who, request, {
      action: 'inbox.reply',
      target: uid,
      detail: { messageId: record.id, picture: path },
    })
    return ok(record, '已发送')
  })
}
