// Which engine the service tests run on: SQLite unless VANTOREL_TEST_ENGINE=postgres.
// Each test gets a fresh database: in memory on SQLite, a copy of the migrated
// template on PostgreSQL.
import pg from 'pg'
import { inject, onTestFinished } from 'vitest'
import { migrate } from '../src/db/migrate'
import type { DatabaseSettings } from '../src/db/open'
import { openStore } from '../src/db/open'
import type { Store } from '../src/db/store'
import { databaseUrl } from '../src/dev/localServers'
import { TEMPLATE_DB } from './servers/global'
import { join } from 'node:path'
import { tempDir } from './helpers'

export const testEngine: 'sqlite' | 'postgres' =
  process.env.VANTOREL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

let admin: Promise<pg.Client> | null = null
let made = 0

function adminClient(): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: inject('postgresUrl') })
    await client.connect()
    return client
  })()
  return admin
}

/** A fresh PostgreSQL database (migrated unless asked not to), dropped after the test. */
export async function freshPostgres(migrated = true): Promise<string> {
  const name = `t_${process.pid}_${++made}`
  const client = await adminClient()
  await client.query(`CREATE DATABASE ${name} TEMPLATE ${migrated ? TEMPLATE_DB : 'template0'}`)
  onTestFinished(async () => {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  })
  return databaseUrl(inject('postgresUrl'), name)
}

/**
 * Settings of a fresh database for this test. `shared`: one that several apps
 * of the test open at once (a file on SQLite, where memory is private).
 */
export async function testDatabase(
  options: { shared?: boolean; engine?: 'sqlite' | 'postgres'; migrated?: boolean } = {},
): Promise<DatabaseSettings> {
  const engine = options.engine ?? testEngine
  if (engine === 'postgres') {
    return { dbPath: '', databaseUrl: await freshPostgres(options.migrated ?? true), databasePoolSize: 5 }
  }
  return {
    dbPath: options.shared ? join(tempDir(), 'shared.db') : ':memory:',
    databaseUrl: null,
    databasePoolSize: 1,
  }
}

/** An open, migrated store on a database from `testDatabase`, closed after the test. */
export async function openTestStore(database: DatabaseSettings): Promise<Store> {
  const store = openStore(database)
  onTestFinished(() => store.close())
  if (!database.databaseUrl) await migrate(store)
  return store
}

/** A fresh store of its own for the test. */
export async function testStore(options: { engine?: 'sqlite' | 'postgres' } = {}): Promise<Store> {
  return openTestStore(await testDatabase(options))
}
