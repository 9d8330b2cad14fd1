import { ANTI_FORGERY_FIELD } from '@vantorel/contract'
import type { FastifyInstance } from 'fastify'
import { originText } from '../lib/webOrigin'

const contentSecurityPolicy = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  // the UI kit's icon font is inlined as a data: address
  "font-src 'self' data:",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * Headers on every reply: the app's content policy, no sniffing, no framing,
 * no banner, and no caching unless the reply says otherwise (files do): API
 * replies carry tokens and personal records.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  // a plain callback: it runs on every reply, where a promise each is measurable
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    reply.header('content-security-policy', contentSecurityPolicy)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'DENY')
    reply.header('referrer-policy', 'same-origin')
    reply.removeHeader('server')
    reply.removeHeader('x-powered-by')
    done(null, payload)
  })
}

const requestHeaders = [
  'content-type',
  'token',
  'sid',
  'uid',
  'platform',
  'model',
  'brand',
  'x-requested-with',
]

/**
 * An app served from another origin (the build setting of a separate API host,
 * a packaged app's own `capacitor://localhost`) may call the service when its
 * origin is listed; it must be able to read the anti-forgery value from the reply
 * headers. Origins are compared as their text, so the opaque `null` of a sandboxed
 * frame or a local file never matches. Other origins get no CORS headers.
 */
export function installCrossOrigin(app: FastifyInstance, appOrigins: readonly string[]): void {
  if (appOrigins.length === 0) return
  const allowed = new Set(appOrigins)
  app.addHook('onRequest', async (request, reply) => {
    // on every reply: a cache must not hand a picture fetched without CORS to an app that asks with it
    reply.header('vary', 'Origin')
    const origin = request.headers.origin
    if (typeof origin !== 'string') return
    const text = originText(origin)
    if (text === null || !allowed.has(text)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('access-control-expose-headers', ANTI_FORGERY_FIELD)
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST')
      reply.header('access-control-allow-headers', requestHeaders.join(', '))
      reply.header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })
}
