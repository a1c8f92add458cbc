import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

/**
 * Serves the built client at "/", and the shop's resource files (pictures, music, documents,
 * the package) from the seed's resources folder and the uploads folder of DATA_DIR.
 */
export async function installStaticFiles(app: FastifyInstance, settings: Settings, resourcesDir: string) {
  const uploadsDir = join(settings.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
  })
  if (existsSync(resourcesDir)) {
    await app.register(fastifyStatic, { root: resourcesDir, prefix: '/resources/', decorateReply: false })
    // Fixed paths the client names on the resources host ("files/icon/hot_1.png", "/files/apk/…").
    const files = join(resourcesDir, 'files')
    if (existsSync(files))
      await app.register(fastifyStatic, { root: files, prefix: '/files/', decorateReply: false })
  }
  if (existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
    })
  }
}
