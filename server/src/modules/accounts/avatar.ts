import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { updateAvatar } from '@vellora/contract/account'
import type { AppContext } from '../../context.ts'
import { HttpError, badRequest } from '../../http/errors.ts'
import { callerUid, requireLogin } from '../../plugins/auth.ts'
import { ok } from '../../plugins/envelope.ts'
import { replaceAvatar } from './avatar-store.ts'

/** The picture kind by its first bytes; the name and the declared type are not trusted. */
export function pictureKind(head: Buffer): 'png' | 'jpg' | 'webp' | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

/**
 * The avatar upload: one picture in the form field "file", stored under a name the server
 * chooses, and made the caller's avatar. Served from "/uploads/avatar/" by its extension's type.
 */
export async function avatarRoute(app: FastifyInstance, context: AppContext) {
  const maxBytes = context.settings.avatarMaxBytes
  await app.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 4, parts: 5 } })
  const dir = join(context.settings.dataDir, 'uploads', 'avatar')
  mkdirSync(dir, { recursive: true })

  app.post(`/api${updateAvatar.path}`, { preHandler: requireLogin }, async (request) => {
    const uid = callerUid(request)
    if (!request.isMultipart()) throw badRequest('参数错误：请以表单上传图片')
    const body = await readPicture(request, maxBytes)
    const kind = pictureKind(body)
    if (!kind) throw badRequest('只支持 PNG、JPEG 或 WebP 图片')
    const filePath = await replaceAvatar(context.db, dir, uid, body, kind)
    return ok({ filePath }, '上传成功')
  })
}

/**
 * The bytes of the form field "file". A body the form parser cannot read (no boundary, cut off,
 * garbage) is the sender's fault and answers 400; the parser's own limits keep their 413.
 */
async function readPicture(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  try {
    const file = await request.file()
    if (!file || file.fieldname !== 'file') throw badRequest('参数错误：缺少 file')
    return await file.toBuffer()
  } catch (error) {
    if (error instanceof HttpError) throw error
    const { code, statusCode } = error as { code?: string; statusCode?: number }
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw badRequest(`图片不能超过 ${Math.round(maxBytes / 1024 / 1024)} MB`)
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw error
    throw badRequest('参数错误：表单格式不正确')
  }
}
