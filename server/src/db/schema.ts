// Typed view of the tables for Kysely. Times are milliseconds since the epoch;
// money is integer fen, coins are integers.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'
import type { AccountTables } from './schema/accounts'
import type { AdminTables } from './schema/admin'
import type { ModerationTables } from './schema/moderation'
import type { CreatorTables } from './schema/creator'
import type { FigureTables } from './schema/figures'
import type { IncomeTables } from './schema/income'
import type { LibraryTables } from './schema/library'
import type { MessageTables } from './schema/messages'
import type { MoneyTables } from './schema/money'
import type { ReadingTables } from './schema/reading'
import type { ReadingPlaceTables } from './schema/readingPlace'
import type { TheaterTables } from './schema/theater'

/** Filled by SQLite itself; never written. */
type Computed<T> = ColumnType<T, never, never>

export interface UsersTable {
  id: Generated<number>
  /** Login number; null for accounts made without one. */
  mobile: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  gender: Generated<number>
  bio: Generated<string>
  penname: Generated<string>
  /** Recharged coins. */
  money: Generated<number>
  /** Coins earned by tasks. */
  score: Generated<number>
  /** Total coins: recharged plus task coins. */
  book_num: Computed<number>
  name: Generated<string>
  idcard: Generated<string>
  phone: Generated<string>
  created_at: number
}

export interface SessionsTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  created_at: number
  last_seen_at: number
  expires_at: number
}

export interface ConfigTable {
  key: string
  /** JSON text. */
  value: string
  updated_at: number
}

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  path: string
  mime: string
  size: number
  width: number
  height: number
  created_at: number
}

/** Pending until paid; a paid one may be refunded, a pending one past its time is closed. */
export type OrderStatus = 'pending' | 'paid' | 'refunded' | 'closed'

export interface OrdersTable {
  id: Generated<number>
  no: string
  user_id: number
  kind: string
  /** Fen. */
  amount: number
  subject: string
  /** JSON text: what fulfilment needs. */
  payload: string
  status: Generated<OrderStatus>
  provider: string | null
  created_at: number
  paid_at: number | null
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  event: string
  code_hash: string
  ip: string
  created_at: number
  expires_at: number
  consumed_at: number | null
}

/** Wrong guesses at one code from one address. */
export interface SmsCodeTriesTable {
  code_id: number
  ip: string
  wrong: number
}

/** One wrong guess at a number's codes. */
export interface SmsWrongGuessesTable {
  id: Generated<number>
  mobile: string
  ip: string
  created_at: number
}

export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  code: string
  event: string
  created_at: number
}

export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: number
}

export * from './schema/library'

/** Every table; each area declares its own in `schema/<area>.ts`. */
export interface DB
  extends
    AccountTables,
    LibraryTables,
    ReadingTables,
    TheaterTables,
    MessageTables,
    CreatorTables,
    IncomeTables,
    AdminTables,
    MoneyTables,
    FigureTables,
    ModerationTables,
    ReadingPlaceTables {
  users: UsersTable
  sessions: SessionsTable
  config: ConfigTable
  uploads: UploadsTable
  orders: OrdersTable
  sms_codes: SmsCodesTable
  sms_code_tries: SmsCodeTriesTable
  sms_wrong_guesses: SmsWrongGuessesTable
  sms_outbox: SmsOutboxTable
  schema_migrations: SchemaMigrationsTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type OrderRow = Selectable<OrdersTable>
