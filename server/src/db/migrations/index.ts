// Every migration in order. A new one is a new numbered file listed here.
import type { SqliteDatabase } from '../connection'
import * as m001 from './001_init'
import * as m002 from './002_accounts'
import * as m003 from './003_library'
import * as m004 from './004_reading'

export interface Migration {
  version: number
  name: string
  up(db: SqliteDatabase): void
}

export const migrations: Migration[] = [
  { version: 1, ...m001 },
  { version: 2, ...m002 },
  { version: 3, ...m003 },
  { version: 4, ...m004 },
]
