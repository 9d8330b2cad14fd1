import { PostgresStore } from './postgres'
import { SqliteStore } from './sqlite'
import type { Store } from './store'

export interface DatabaseSettings {
  /** SQLite file, used when no URL is given. */
  dbPath: string
  /** `postgres://…` selects PostgreSQL. */
  databaseUrl: string | null
  databasePoolSize: number
}

export function openStore(settings: DatabaseSettings, options: { listen?: boolean } = {}): Store {
  if (settings.databaseUrl) {
    return new PostgresStore({ url: settings.databaseUrl, poolSize: settings.databasePoolSize, ...options })
  }
  return new SqliteStore(settings.dbPath)
}
