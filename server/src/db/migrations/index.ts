// Every migration in order. A new one is a new numbered file listed here.
import type { Engine } from '../store'
import * as m001 from './001_init'
import * as m002 from './002_accounts'
import * as m003 from './003_library'
import * as m004 from './004_reading'
import * as m005 from './005_theater'
import * as m006 from './006_wallet_messages'
import * as m007 from './007_creator'
import * as m009 from './009_income'
import * as m012 from './012_login_protection'
import * as m013 from './013_time_ordered_lists'
import * as m014 from './014_staff'
import * as m015 from './015_query_indexes'
import * as m016 from './016_moderation'
import * as m017 from './017_money'
import * as m018 from './018_console_figures'
import * as m019 from './019_orders_awaiting_provider'
import * as m020 from './020_reading_place'
import * as m021 from './021_chapter_release_index'

/**
 * What a migration gets: `exec` runs SQL written for SQLite, rewritten for
 * PostgreSQL where the two differ (see `dialect.ts`); `engine` picks the rare
 * statement written for one engine only.
 */
export interface MigrationDb {
  engine: Engine
  exec(sql: string): Promise<void>
}

export interface Migration {
  version: number
  name: string
  up(db: MigrationDb): Promise<void>
}

export const migrations: Migration[] = [
  { version: 1, ...m001 },
  { version: 2, ...m002 },
  { version: 3, ...m003 },
  { version: 4, ...m004 },
  { version: 5, ...m005 },
  { version: 6, ...m006 },
  { version: 7, ...m007 },
  { version: 9, ...m009 },
  { version: 12, ...m012 },
  { version: 13, ...m013 },
  { version: 14, ...m014 },
  { version: 15, ...m015 },
  { version: 16, ...m016 },
  { version: 17, ...m017 },
  { version: 18, ...m018 },
  { version: 19, ...m019 },
  { version: 20, ...m020 },
  { version: 21, ...m021 },
]
