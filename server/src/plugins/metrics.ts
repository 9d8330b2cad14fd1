// The Prometheus endpoint and what it reads: every route's answers (a hook
// given to each route as it is made, so a request only observes a histogram),
// the database pool, and the console's queues on each scrape.
import { createServer, type Server } from 'node:http'
import { timingSafeEqual } from 'node:crypto'
import { adminOperationNames, adminOperations, operationNames, operations } from '@vantorel/contract'
import type { FastifyInstance, onResponseHookHandler } from 'fastify'
import { PostgresStore } from '../db/postgres'
import type { Store } from '../db/store'
import type { Actor } from '../domain/admin/audit'
import type { Queues } from '../domain/admin/queues'
import type { Metrics } from '../lib/metrics'
import type { Services } from '../services'

export const METRICS_PATH = '/metrics'

export interface MetricsSettings {
  production: boolean
  /** A bearer token the scraper must send; none: the endpoint is open where it is served. */
  metricsToken: string | null
  /** A port of its own for the endpoint (not served on the service's port then). */
  metricsPort: number | null
  host: string
}

/** Operation names by path, both tables: a route of the contract is labelled by its operation's name. */
const operationByPath = new Map<string, string>([
  ...operationNames.map((name) => [operations[name].path, name] as const),
  ...adminOperationNames.map((name) => [adminOperations[name].path, name] as const),
])

/** Counts every route's answers; call before any route is made. */
export function installRequestMetrics(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onRoute', (route) => {
    const path = route.url ?? route.path
    const operation = operationByPath.get(path) ?? path
    const observe: onResponseHookHandler = (_request, reply, done) => {
      metrics.request(operation, reply.statusCode, reply.elapsedTime / 1000)
      done()
    }
    const own = route.onResponse
    route.onResponse = own === undefined ? [observe] : [...(Array.isArray(own) ? own : [own]), observe]
  })
}

function sameToken(given: string | undefined, token: string): boolean {
  if (!given?.startsWith('Bearer ')) return false
  const a = Buffer.from(given.slice(7))
  const b = Buffer.from(token)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Sees every row of every queue, as an administrator would. */
const everyRow: Actor = { staffId: 0, staffName: '', role: 'admin', editorId: null, ip: '', requestId: '' }

function watchQueues(metrics: Metrics, queues: Queues, deregistrationWaitMs: number): void {
  metrics.gaugeFrom(
    'vantorel_console_queue_size',
    "Rows waiting in the operator console's queues",
    ['queue'],
    async (set) => {
      const sizes = await Promise.all([
        queues.works(everyRow, 'work', false, 1),
        queues.works(everyRow, 'volume', false, 1),
        queues.works(everyRow, 'finish', false, 1),
        queues.contracts(everyRow, false, 1),
        queues.withdrawals(undefined, 1),
        queues.feedback(false, 1),
        queues.deregistrations(false, deregistrationWaitMs, 1),
      ])
      const names = [
        'works',
        'volumes',
        'finishes',
        'contracts',
        'withdrawals',
        'feedback',
        'deregistrations',
      ]
      sizes.forEach((page, i) => set({ queue: names[i] }, page.total))
    },
  )
}

function watchStore(metrics: Metrics, store: Store): void {
  if (!(store instanceof PostgresStore)) return
  const { pool } = store
  metrics.gaugeFrom(
    'vantorel_db_pool_connections',
    'Database pool connections: open, idle, and requests waiting for one',
    ['state'],
    (set) => {
      set({ state: 'open' }, pool.totalCount)
      set({ state: 'idle' }, pool.idleCount)
      set({ state: 'waiting' }, pool.waitingCount)
    },
  )
  metrics.counterFrom(
    'vantorel_db_transaction_retries_total',
    'Write transactions run again after the database refused them for a conflict',
    [],
    (set) => set({}, store.retries),
  )
}

/**
 * Serves /metrics: on a port of its own when one is set, else on the service's
 * port — in production only behind a token, since it tells how busy the service is.
 */
export function installMetrics(app: FastifyInstance, services: Services, settings: MetricsSettings): void {
  const { metrics } = services
  watchStore(metrics, services.store)
  watchQueues(metrics, services.admin.queues, services.settings.deregistrationWaitDays * 86_400_000)
  const { metricsToken: token } = settings

  if (settings.metricsPort !== null) {
    const server = servePort(metrics, token)
    app.addHook('onReady', async () => {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject)
        server.listen(settings.metricsPort!, settings.host, () => resolve())
      })
    })
    app.addHook('onClose', async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()))
    })
    return
  }
  if (settings.production && !token) return
  app.get(METRICS_PATH, async (request, reply) => {
    if (token && !sameToken(request.headers.authorization, token)) {
      return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain').send('unauthorized\n')
    }
    const text = await metrics.exposition()
    return reply.type(metrics.contentType).send(text)
  })
}

function servePort(metrics: Metrics, token: string | null): Server {
  return createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== METRICS_PATH) {
      response.writeHead(404).end()
      return
    }
    if (token && !sameToken(request.headers.authorization, token)) {
      response.writeHead(401, { 'www-authenticate': 'Bearer' }).end()
      return
    }
    metrics.exposition().then(
      (text) => response.writeHead(200, { 'content-type': metrics.contentType }).end(text),
      () => response.writeHead(500).end(),
    )
  })
}
