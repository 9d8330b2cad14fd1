import type { SqliteDatabase } from './connection'
import { migrations as allMigrations, type Migration } from './migrations/index'

/** Applies the migrations not yet applied, each in its own transaction. */
export function migrate(
  db: SqliteDatabase,
  migrations: Migration[] = allMigrations,
  now = Date.now(),
): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      m.up(db)
      record.run(m.version, m.name, now)
    }).immediate()
    done.push(m.version)
  }
  return done
}
