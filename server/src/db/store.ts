// One asynchronous store over two engines. Domain code builds queries with
// Kysely (`q`) and runs them here; inside `write(async () => …)` every query
// joins that transaction without being handed a connection.
import type { Compilable, InsertQueryBuilder, Kysely } from 'kysely'
import type { ChangeMarks, KeyedMarks, KeyedReads, Reads } from './changes'
import type { DB } from './schema'

export type Engine = 'sqlite' | 'postgres'

export interface RunResult {
  /** Rows the statement changed. */
  changes: number
}

export interface WriteOptions {
  /**
   * `false`: the commit does not wait for the disk, so a power cut may lose it (the
   * database stays whole). Only for what a reader leaves by reading — read counts,
   * history — never for money or anything a reply promises.
   */
  durable?: boolean
  /**
   * `'read committed'`: on PostgreSQL a transaction that nobody else's reads or
   * writes can make fail (it waits for the rows it changes instead), for money
   * and counts. Every decision in it must rest on a row it holds first
   * (`holdUser`, `held`), a constraint or a conditional update, never on a plain
   * read. SQLite runs every write alone either way.
   */
  isolation?: 'serializable' | 'read committed'
}

/** A write for money or a count: see `WriteOptions.isolation`. */
export const READ_COMMITTED = { isolation: 'read committed' } as const

export interface Store {
  readonly engine: Engine
  /** Query builder only: run what it builds through the methods below. */
  readonly q: Kysely<DB>
  all<O>(query: Compilable<O>): Promise<O[]>
  first<O>(query: Compilable<O>): Promise<O | undefined>
  run(query: Compilable<unknown>): Promise<RunResult>
  /** Runs an insert and gives the new row's `id`. */
  insertId<T extends keyof DB>(query: InsertQueryBuilder<DB, T, object>): Promise<number>
  /**
   * Runs `fn` as one write transaction; queries anywhere inside it join it.
   * SQLite: taken IMMEDIATE on the one writer connection, one at a time.
   * PostgreSQL: SERIALIZABLE unless told otherwise, run again from the start
   * when the database refuses it for a conflict (or a deadlock), so `fn` must
   * only read and write the database.
   * A `write` inside a `write` is part of the outer one.
   */
  write<T>(fn: () => Promise<T>, options?: WriteOptions): Promise<T>
  /**
   * Runs `fn` while no other instance runs an exclusive section of its own:
   * migrations and the first seed, which two instances may start at once.
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T>
  /** Whether a write transaction is open in this call chain. */
  readonly inTransaction: boolean
  /** Changes whenever any instance has committed a write since. */
  changeMark(): string
  /**
   * A mark that changes whenever any instance has committed a write of a table
   * `reads` names (or one this store cannot tell apart): what a cache keys its values by.
   */
  watch(reads: Reads): ChangeMarks
  /** The same per reader or book: a write of `ownRows` tables that says whose rows it changed moves only their marks. */
  watchKeyed(reads: KeyedReads): KeyedMarks
  /** Raw SQL for migrations and tests: statements separated by semicolons, no parameters. */
  exec(sql: string): Promise<void>
  /** Raw SQL with `?` placeholders, for tests and the few queries written per engine. */
  raw<O = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<O[]>
  close(): Promise<void>
}

/** `?` placeholders as PostgreSQL's numbered ones; question marks inside quotes stay. */
export function numberPlaceholders(text: string): string {
  let n = 0
  return text.replace(/'(?:[^']|'')*'|\?/g, (m) => (m === '?' ? `$${++n}` : m))
}
