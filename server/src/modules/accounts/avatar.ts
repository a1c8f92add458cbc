import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { updateAvatar } from '@vellora/contract/account'
import type { AppContext } from '../../context.ts'
import { badRequest } from '../../http/errors.ts'
import { pictureKind, readFormPicture } from '../../http/picture-upload.ts'
import { callerUid, requireLogin } from '../../http/login.ts'
import { ok } from '../../http/envelope.ts'
import { replaceAvatar } from './avatar-store.ts'

/**
 * The avatar upload: one picture in the form field "file", stored under a name the server
 * chooses, and made the caller's avatar. Served from "/uploads/avatar/" by its extension's type.
 */
export async function avatarRoute(app: FastifyInstance, context: AppContext) {
  const maxBytes = context.settings.avatarMaxBytes
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 4, parts: 5 } })
  const dir = join(context.settings.dataDir, 'uploads', 'avatar')
  mkdirSync(dir, { recursive: true })

  app.post(
    `/api${updateAvatar.path}`,
    { config: { login: true }, preHandler: requireLogin },
    async (request) => {
      const uid = callerUid(request)
      const { bytes: body } = await readFormPicture(request, maxBytes)
      const kind = pictureKind(body)
      if (!kind) throw badRequest('只支持 PNG、JPEG 或 WebP 图片')
      const filePath = await replaceAvatar(context.db, dir, uid, body, kind)
      return ok({ filePath }, '上传成功')
    },
  )
}
