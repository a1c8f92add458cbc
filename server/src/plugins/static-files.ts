import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { installFirstScreen } from '../http/first-screen.ts'

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/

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
    await app.register(fastifyStatic, {
      root: resourcesDir,
      prefix: '/resources/',
      decorateReply: false,
      maxAge: '1d',
      // The seed writes a .br and a .gz beside each drawn picture.
      preCompressed: true,
    })
    // Fixed paths the client names on the resources host ("files/icon/hot_1.png", "/files/apk/…").
    const files = join(resourcesDir, 'files')
    if (existsSync(files))
      await app.register(fastifyStatic, {
        root: files,
        prefix: '/files/',
        decorateReply: false,
        maxAge: '1d',
      })
  }
  if (existsSync(settings.consoleDir)) {
    // The operator's console, its own single page under "/admin/" (screens are in the hash).
    app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
    await app.register(fastifyStatic, {
      root: settings.consoleDir,
      prefix: '/admin/',
      decorateReply: false,
      setHeaders: (reply, path) => {
        reply.header(
          'cache-control',
          HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  }
  if (existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      // "/" is index.html with home's first screen written in (http/first-screen.ts).
      index: false,
      // The build writes .br and .gz beside each text file; phones get them without per-request work.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // Hashed build files never change under their name; the page that names them always may.
        reply.header(
          'cache-control',
          HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
    installFirstScreen(app, settings.clientDir)
  }
}
