// Files served beside the API: the built app (with its routes reopening on
// reload), the operator console, uploaded pictures and the demo assets.
import fastifyStatic from '@fastify/static'
import { originalPicture } from '@vantorel/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { mkdir, readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { messages } from '../errors'
import { displayCopyFor } from '../lib/displaySizes'
import type { Settings } from '../settings'
import { installAdminConsole } from './adminConsole'
import { appPages } from './appPage'
import { preferredEncoding } from './compression'
import { failure } from './envelope'

/** Names of uploads are random and never reused, and a display copy is made once. */
const UPLOADS_CACHE = 'public, max-age=2592000, immutable'

/** Where the app's build puts its hashed bundles. */
const BUNDLE_FOLDER = 'bundle'

export async function installStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  await mkdir(settings.uploadsDir, { recursive: true })
  await mkdir(settings.assetsDir, { recursive: true })

  await app.register(
    async (scope) => {
      // a display copy not there yet: a picture stored before copies were made
      scope.setNotFoundHandler(async (request, reply) => {
        const notFound = () => reply.code(404).send(failure(messages.notFound))
        if (request.method !== 'GET' && request.method !== 'HEAD') return notFound()
        const address = request.url.split('?')[0]
        let copy: string | null
        try {
          copy = await displayCopyFor(settings.uploadsDir, address, settings.uploadMaxPixels)
        } catch (err) {
          // an original stored before pictures were decoded at upload, that no copy can be made of
          request.log.warn({ err }, 'display copy not made')
          return reply.redirect(originalPicture(address), 302)
        }
        if (!copy) return notFound()
        return reply
          .type('image/webp')
          .header('cache-control', UPLOADS_CACHE)
          .send(await readFile(copy))
      })
      await scope.register(fastifyStatic, {
        root: settings.uploadsDir,
        prefix: '/',
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        cacheControl: false,
        setHeaders: (res) => res.setHeader('cache-control', UPLOADS_CACHE),
      })
    },
    { prefix: '/uploads' },
  )
  await app.register(fastifyStatic, {
    root: settings.assetsDir,
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1d',
  })

  await installAdminConsole(app, settings.adminDist)

  if (!existsSync(join(settings.appDist, 'index.html'))) return

  await app.register(fastifyStatic, {
    root: settings.appDist,
    prefix: '/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    // bundles carry their content hash in their name, so they never change; the rest may
    setHeaders: (res, path) => {
      const bundled = relative(settings.appDist, path).startsWith(`${BUNDLE_FOLDER}${sep}`)
      res.setHeader('cache-control', bundled ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
    // the build writes .br and .gz beside each text file
    preCompressed: true,
  })
  // the address bar holds app routes; a reload must reopen them
  const pages = appPages(settings.appDist)
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const encoding = preferredEncoding(request.headers['accept-encoding'])
    const body = pages.page(request.url.split('?')[0], encoding)
    if (encoding) reply.header('content-encoding', encoding)
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .send(body)
  }
  app.get('/', sendIndex)
  app.get('/pages/*', sendIndex)
}
