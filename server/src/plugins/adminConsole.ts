// The operator console: its own build under /admin/, apart from the phone app.
// Its hashed bundles are files; every other path under /admin/ is one of its
// screens, so a reload answers with its page.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

export const ADMIN_PREFIX = '/admin/'

export async function installAdminConsole(app: FastifyInstance, dist: string): Promise<void> {
  const index = join(dist, 'index.html')
  if (!existsSync(index)) return

  await app.register(fastifyStatic, {
    root: join(dist, 'bundle'),
    prefix: `${ADMIN_PREFIX}bundle/`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', 'public, max-age=31536000, immutable'),
  })
  // read on each request: a build written over the running one is served at once
  const sendPage = async (_request: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await readFile(index))
  app.get('/admin', (_request, reply) => reply.redirect(ADMIN_PREFIX, 301))
  app.get(ADMIN_PREFIX, sendPage)
  app.get(`${ADMIN_PREFIX}*`, sendPage)
}
