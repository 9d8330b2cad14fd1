// Builds the service: plugins for what every request shares, then the
// operation routes from the contract table, then the endpoints beside it.
import rateLimit from '@fastify/rate-limit'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import { systemClock, type Clock } from './clock'
import type { Store } from './db/store'
import { adminHandlers } from './operations/admin'
import { mountAdminOperations } from './operations/adminMount'
import { installAdminPhotos } from './operations/adminPhoto'
import { installAdminUploads } from './operations/adminUpload'
import { allHandlers } from './operations/all'
import { mountOperations } from './operations/mount'
import type { HandlerTable } from './operations/registry'
import { AntiForgery, installAntiForgery } from './plugins/antiForgery'
import { installApiReference } from './plugins/apiReference'
import { installAuth } from './plugins/auth'
import { installHealth } from './plugins/health'
import { installMetrics, installRequestMetrics } from './plugins/metrics'
import { installReplyCompression } from './plugins/compression'
import { envelope, installEnvelope } from './plugins/envelope'
import { installBodyDrain, installHostRequired, refusalOptions } from './plugins/refusals'
import { installRequestLog } from './plugins/requestLog'
import { installCrossOrigin, installSecurityHeaders } from './plugins/security'
import { installStatic } from './plugins/static'
import { installUploads } from './plugins/uploads'
import { installSandboxCashier } from './providers/payment/cashierRoutes'
import { installPaymentNotifications } from './providers/payment/notifyRoutes'
import { installSmsOutbox } from './providers/sms/outboxRoutes'
import { createServices, type Services } from './services'
import type { Settings, TrustedProxies } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

export interface AppOptions {
  /** The open store; the caller closes it after the app. */
  store: Store
  clock?: Clock
  /** The handler table; tests put their own beside the real ones. */
  handlers?: HandlerTable
  /** Where log lines go instead of stdout. */
  logStream?: { write(line: string): void }
}

/** Fields that may hold a secret, in request input. */
const secretFields = ['password', 'captcha', 'code', 'yzm', 'idcard', 'bankcard', 'cardid', 'token', 'ticket']

/** Values that never reach a log line, wherever a log call puts a request's headers or input. */
const redactPaths = [
  'req.headers.token',
  'req.headers["__token__"]',
  'req.headers.cookie',
  'req.headers.authorization',
  'headers.token',
  'headers["__token__"]',
  ...['body', 'input', 'query'].flatMap((where) => [
    ...secretFields.map((field) => `${where}.${field}`),
    `${where}["__token__"]`,
  ]),
  '*.password',
  '*.captcha',
  '*.idcard',
]

/**
 * Several instances count in one Redis; without it each instance counts on its
 * own (the per-number and per-user limits live in the database either way).
 * A Redis that cannot answer refuses the limited routes rather than lifting the limits.
 */
function rateLimitStore(app: FastifyInstance, settings: Settings): { redis?: Redis; skipOnError?: boolean } {
  if (!settings.redisUrl) return {}
  const redis = new Redis(settings.redisUrl, {
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    enableOfflineQueue: true,
  })
  redis.on('error', (err) => app.log.warn({ err: err.message }, 'rate-limit store unavailable'))
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect())
  })
  return { redis, skipOnError: false }
}

/** A hop count trusts that many addresses from the connection's end of X-Forwarded-For. */
function proxyTrust(
  trusted: TrustedProxies,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted
}

export async function buildApp(settings: Settings, options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    ...refusalOptions,
    // request lines are written when a request is answered (plugins/requestLog.ts)
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: settings.logLevel,
      redact: { paths: redactPaths, censor: '[hidden]' },
      serializers: {
        // the query string may carry an order string or a code: log the path only
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          path: req.url.split('?')[0],
          ip: req.ip,
        }),
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
  })

  const services = createServices(settings, options.store, options.clock ?? systemClock, app.log)
  app.decorate('services', services)
  // before any route is made: each route is given its counting hook as it is made
  installRequestMetrics(app, services.metrics)
  const antiForgery = new AntiForgery(settings.secrets.antiForgeryKey)

  installEnvelope(app)
  installHostRequired(app)
  installBodyDrain(app)
  installRequestLog(app, settings)
  installSecurityHeaders(app)
  installReplyCompression(app)
  installCrossOrigin(app, settings.appOrigins)
  installAuth(app, services.sessions, antiForgery)
  installAntiForgery(app)
  // without the plugin, routes' rate-limit settings are simply not applied
  if (settings.rateLimits) await app.register(rateLimit, { global: false, ...rateLimitStore(app, settings) })

  installHealth(app, options.store, settings)
  installMetrics(app, services, settings)
  await installApiReference(app, settings.apiDocs)
  mountOperations(app, options.handlers ?? allHandlers, services, antiForgery)
  mountAdminOperations(app, adminHandlers, services, antiForgery)
  installAdminPhotos(app, services)
  await installUploads(app, services, antiForgery)
  await installAdminUploads(app, services, antiForgery)
  // the sandbox settles any order for nothing: never where money is real
  if (!settings.production) installSandboxCashier(app, services.orders, envelope)
  installPaymentNotifications(app, services.payments)
  if (!settings.production) installSmsOutbox(app, services.smsOutbox, envelope)
  // before any picture is served: moves a stopped instance left half done
  const finished = await services.income.privateFiles.finishMoves()
  if (finished > 0) app.log.warn({ finished }, 'private pictures left public by a stopped instance moved')
  await installStatic(app, settings)

  return app
}
