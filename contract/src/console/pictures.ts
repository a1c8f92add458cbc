import { Type } from 'typebox'
import { consoleEndpoint } from './endpoint.ts'

/** The picture types the console offers to upload; the server decides by the bytes, not the name. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const

/**
 * Stores one picture (PNG, JPEG or WebP by its content) sent as the multipart form field "file"
 * under a name the server chooses; answers the path that banners and products then use.
 */
export const uploadPicture = consoleEndpoint({
  name: 'consoleUploadPicture',
  method: 'POST',
  path: '/console/uploads/picture',
  login: false,
  action: 'catalogue.edit',
  data: Type.Object({ path: Type.String() }),
})
