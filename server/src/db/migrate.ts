/*
 * Brings a store's schema up to date and returns the versions newly applied. The whole run sits
 * inside store.exclusive, and schema_migrations remembers what has been done, so a repeated run
 * skips the recorded versions and returns an empty list.
 */
import { migrations as allMigrations, type Migration, type MigrationDb } from './migrations/index'
import { forEngine } from './migrations/dialect'
import type { Store } from './store'

/** Applies the migrations not yet applied, each in its own transaction; several instances may start at once. */
export async function migrate(
  store: Store,
  migrations: Migration[] = allMigrations,
  now = Date.now(),
): Promise<number[]> {
  return store.exclusive(() => applyMigrations(store, migrations, now))
}

async function applyMigrations(store: Store, migrations: Migration[], now: number): Promise<number[]> {
  await store.write(async () => {
    await store.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`)
  })
  const db: MigrationDb = {
    engine: store.engine,
    exec: (text) => store.exec(forEngine(store.engine, text)),
  }
  const done: number[] = []
  // Sorted on a copy, so the caller's array keeps its order while later versions can build on
  // earlier tables.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    const applied = await store.write(async () => {
      const seen = await store.first(
        store.q.selectFrom('schema_migrations').select('version').where('version', '=', m.version),
      )
      if (seen) return false
      await m.up(db)
      // Recorded in the same write as the migration's own statements, so neither is kept without
      // the other.
      await store.run(
        store.q.insertInto('schema_migrations').values({ version: m.version, name: m.name, applied_at: now }),
      )
      return true
    })
    if (applied) done.push(m.version)
  }
  return done
}
