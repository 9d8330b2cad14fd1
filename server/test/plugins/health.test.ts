import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { inject, onTestFinished } from 'vitest'
import { migrate } from '../../src/db/migrate'
import { openStore } from '../../src/db/open'
import { startPostgres, startRedis, type LocalServer } from '../../src/dev/localServers'
import type { DatabaseSettings } from '../../src/db/open'
import { testEngine } from '../engine'
import { buildTestApp, tempDir, type TestApp } from '../helpers'

/** A database this test may stop: its own PostgreSQL server, or a SQLite file. */
async function stoppableDatabase(): Promise<{ database: DatabaseSettings; server: LocalServer | null }> {
  if (testEngine === 'sqlite') {
    return {
      database: { dbPath: join(tempDir(), 'v.db'), databaseUrl: null, databasePoolSize: 1 },
      server: null,
    }
  }
  const server = await startPostgres()
  onTestFinished(() => server.stop())
  const database = { dbPath: '', databaseUrl: server.url, databasePoolSize: 2 }
  const store = openStore(database, { listen: false })
  await migrate(store)
  await store.close()
  return { database, server }
}

async function readiness(t: TestApp) {
  const reply = await t.app.inject({ method: 'GET', url: '/readyz' })
  return {
    status: reply.statusCode,
    body: reply.json<{ failing: string[]; parts: object }>(),
    text: reply.body,
  }
}

type Break = 'nothing' | 'redis' | 'database' | 'database and redis' | 'last migration' | 'uploads folder'

describe('readiness', () => {
  it.each<[Break, string[]]>([
    ['nothing', []],
    ['redis', ['redis']],
    ['database', ['database']],
    ['database and redis', ['database', 'redis']],
    ['last migration', ['database']],
    ['uploads folder', ['uploads']],
  ])('with %s stopped or missing it names %j', async (broken, failing) => {
    const redis = await startRedis()
    onTestFinished(() => redis.stop())
    const { database, server } = await stoppableDatabase()
    const t = await buildTestApp({ database, settings: { redisUrl: redis.url } })
    expect((await readiness(t)).status).toBe(200)

    if (broken.includes('redis')) await redis.stop()
    if (broken.includes('database')) await (server ? server.stop() : t.store.close())
    // a file where the folder was: refuses writes even to root
    if (broken === 'uploads folder') {
      rmSync(t.settings.uploadsDir, { recursive: true })
      writeFileSync(t.settings.uploadsDir, '')
    }
    if (broken === 'last migration') {
      await t.exec(
        'DELETE FROM schema_migrations WHERE version = (SELECT MAX(version) FROM schema_migrations)',
      )
    }
    const ready = await readiness(t)
    expect(ready.status).toBe(failing.length ? 503 : 200)
    expect(ready.body.failing).toEqual(failing)
    // no address, path or reason in the reply
    for (const secret of [redis.url, t.settings.dataDir, 'ECONNREFUSED', 'ENOTDIR'])
      expect(ready.text).not.toContain(secret)
  })

  it('answers the liveness probe while a part fails', async () => {
    const t = await buildTestApp({ settings: { redisUrl: inject('redisUrl') } })
    rmSync(t.settings.uploadsDir, { recursive: true })
    writeFileSync(t.settings.uploadsDir, '')
    expect((await readiness(t)).status).toBe(503)
    const reply = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: 'ok' }])
  })
})
