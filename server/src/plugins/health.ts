// Probes for load balancers and orchestrators, outside the /api envelope:
// /healthz says the process answers, /readyz that it can serve — the database
// reachable and migrated, Redis reachable when one is set, the two folders
// writable. A failing part is named, never why (a reason may carry an address or a path).
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import type { Store } from '../db/store'
import { migrations } from '../db/migrations/index'

export const HEALTH_PATH = '/healthz'
export const READY_PATH = '/readyz'

/** A part that has not answered in this long is failing. */
const CHECK_MS = 2000

export interface HealthSettings {
  redisUrl: string | null
  uploadsDir: string
  privateDir: string
}

type Check = () => Promise<void>

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** Every migration this build knows has been applied. */
function databaseCheck(store: Store): Check {
  const latest = Math.max(...migrations.map((m) => m.version))
  return async () => {
    const rows = await store.raw<{ version: number }>('SELECT MAX(version) AS version FROM schema_migrations')
    if (Number(rows[0]?.version ?? 0) < latest) throw new Error('not migrated')
  }
}

/** A file written and removed: a folder can be there and still refuse writes (read-only, full). */
function writableCheck(dir: string): Check {
  return async () => {
    const probe = join(dir, `.ready-${randomBytes(6).toString('hex')}`)
    // made on first use by the uploads, as here
    await mkdir(dir, { recursive: true })
    await writeFile(probe, '')
    await unlink(probe)
  }
}

function redisCheck(app: FastifyInstance, url: string): Check {
  // its own connection: the rate-limit client queues commands while it reconnects
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: CHECK_MS,
  })
  redis.on('error', () => undefined)
  app.addHook('onClose', async () => {
    redis.disconnect()
  })
  return async () => {
    if (redis.status === 'wait' || redis.status === 'end') await redis.connect()
    await redis.ping()
  }
}

export function installHealth(app: FastifyInstance, store: Store, settings: HealthSettings): void {
  const checks: Record<string, Check> = {
    database: databaseCheck(store),
    ...(settings.redisUrl ? { redis: redisCheck(app, settings.redisUrl) } : {}),
    uploads: writableCheck(settings.uploadsDir),
    private: writableCheck(settings.privateDir),
  }
  const names = Object.keys(checks)

  app.get(HEALTH_PATH, async (_request, reply) => {
    return reply.header('cache-control', 'no-store').send({ status: 'ok' })
  })

  app.get(READY_PATH, async (request, reply) => {
    const results = await Promise.allSettled(names.map((name) => within(CHECK_MS, checks[name]())))
    const failing = names.filter((_name, i) => results[i].status === 'rejected')
    const parts = Object.fromEntries(names.map((name) => [name, failing.includes(name) ? 'failing' : 'ok']))
    if (failing.length > 0) {
      request.log.warn(
        {
          failing: Object.fromEntries(
            failing.map((name) => {
              const r = results[names.indexOf(name)] as PromiseRejectedResult
              return [name, (r.reason as Error)?.message ?? String(r.reason)]
            }),
          ),
        },
        'not ready',
      )
    }
    return reply
      .code(failing.length > 0 ? 503 : 200)
      .header('cache-control', 'no-store')
      .send({ status: failing.length > 0 ? 'failing' : 'ready', failing, parts })
  })
}
