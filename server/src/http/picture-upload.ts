import type { FastifyRequest } from 'fastify'
import { HttpError, badRequest } from './errors.ts'

export type PictureKind = 'png' | 'jpg' | 'webp'

/** The picture kind by its first bytes; the name and the declared type are not trusted. */
export function pictureKind(head: Buffer): PictureKind | null {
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
 * The bytes of the form field "file" and the text fields sent before it, from a request of a
 * route whose app registered @fastify/multipart. A body the form parser cannot read (no
 * boundary, cut off, garbage) is the sender's fault and answers 400; so does a file over
 * `maxBytes`, with the limit in its message.
 */
export async function readFormPicture(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ bytes: Buffer; fields: Record<string, string> }> {
  if (!request.isMultipart()) throw badRequest('参数错误：请以表单上传图片')
  try {
    const file = await request.file()
    if (!file || file.fieldname !== 'file') throw badRequest('参数错误：缺少 file')
    const bytes = await file.toBuffer()
    const fields: Record<string, string> = {}
    for (const [name, field] of Object.entries(file.fields)) {
      const one = Array.isArray(field) ? field[0] : field
      if (one && one.type === 'field' && typeof one.value === 'string') fields[name] = one.value
    }
    return { bytes, fields }
  } catch (error) {
    if (error instanceof HttpError) throw error
    const { code, statusCode } = error as { code?: string; statusCode?: number }
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw badRequest(`图片不能超过 ${Math.round(maxBytes / 1024 / 1024)} MB`)
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) throw error
    throw badRequest('参数错误：表单格式不正确')
  }
}
