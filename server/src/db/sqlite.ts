// The embedded engine: one writer connection whose write transactions are
// taken IMMEDIATE one at a time (an async lock, since a transaction body may
// await), and a read-only connection for reads outside a transaction, so they
// never see a transaction that has not committed.
import { AsyncLocalStorage } from 'node:async_hooks'
import { resolve } from 'node:path'
import type { Statement } from 'better-sqlite3'
import { Kysely, SqliteDialect, type Compilable, type CompiledQuery, type InsertQueryBuilder } from 'kysely'
import { openDatabase, type SqliteDatabase } from './connection'
import { Mutex } from './mutex'
import type { DB } from './schema'
import type { RunResult, Store, WriteOptions } from './store'
import {
  ANY_CHANGE,
  changesOf,
  PendingChanges,
  TableMarks,
  type ChangeMarks,
  type KeyedMarks,
  type KeyedReads,
  type Reads,
  type TableChange,
} from './changes'
import { withReturningId } from './returning'

class Connection {
  private readonly statements = new Map<string, Statement>()
  constructor(readonly db: SqliteDatabase) {}

  prepare(sql: string): Statement {
    let stmt = this.statements.get(sql)
    if (!stmt) {
      stmt = this.db.prepare(sql)
      if (this.statements.size > 500) this.statements.clear()
      this.statements.set(sql, stmt)
    }
    return stmt
  }

  all<O>(c: CompiledQuery): O[] {
    const stmt = this.prepare(c.sql)
    if (!stmt.reader) {
      stmt.run(...c.parameters)
      return []
    }
    return stmt.all(...c.parameters) as O[]
  }

  first<O>(c: CompiledQuery): O | undefined {
    const stmt = this.prepare(c.sql)
    if (!stmt.reader) {
      stmt.run(...c.parameters)
      return undefined
    }
    return stmt.get(...c.parameters) as O | undefined
  }

  run(c: CompiledQuery): { changes: number; lastInsertRowid: number } {
    const result = this.prepare(c.sql).run(...c.parameters)
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) }
  }
}

// Stores of one process on one file take turns here: waiting on SQLite's own
// lock would block the thread that must finish the other transaction.
const fileLocks = new Map<string, Mutex>()
function fileLock(path: string): Mutex {
  let lock = fileLocks.get(path)
  if (!lock) fileLocks.set(path, (lock = new Mutex()))
  return lock
}

export class SqliteStore implements Store {
  readonly engine = 'sqlite'
  readonly q: Kysely<DB>
  private readonly writer: Connection
  /** Null for an in-memory database, which one connection alone can see: reads then wait for the lock. */
  private readonly reader: Connection | null
  private readonly lock: Mutex
  /** The changes of the open write transaction, gathered until it ends. */
  private readonly transaction = new AsyncLocalStorage<PendingChanges>()
  private readonly marks = new TableMarks(() => this.fileVersion())

  constructor(readonly path: string) {
    const writer = openDatabase(path)
    this.writer = new Connection(writer)
    this.reader = path === ':memory:' ? null : new Connection(openDatabase(path, { readonly: true }))
    this.q = new Kysely<DB>({ dialect: new SqliteDialect({ database: writer }) })
    this.lock = path === ':memory:' ? new Mutex() : fileLock(resolve(path))
  }

  /** The writer's own handle, for code that must stay synchronous (migrations). */
  get database(): SqliteDatabase {
    return this.writer.db
  }

  get inTransaction(): boolean {
    return this.transaction.getStore() !== undefined
  }

  private read<O>(work: (c: Connection) => O): Promise<O> {
    if (this.inTransaction) return Promise.resolve(work(this.writer))
    if (this.reader) return Promise.resolve(work(this.reader))
    return this.lock.run(() => work(this.writer))
  }

  /** A statement outside a transaction still waits its turn: it would otherwise land in another's. */
  private change<O>(changes: TableChange[], work: (c: Connection) => O): Promise<O> {
    const pending = this.transaction.getStore()
    if (pending) {
      pending.add(changes)
      return Promise.resolve(work(this.writer))
    }
    return this.lock.run(() => {
      try {
        return work(this.writer)
      } finally {
        this.marks.changed(changes)
      }
    })
  }

  all<O>(query: Compilable<O>): Promise<O[]> {
    const c = query.compile()
    return isRead(c) ? this.read((db) => db.all<O>(c)) : this.change(changesOf(c), (db) => db.all<O>(c))
  }

  first<O>(query: Compilable<O>): Promise<O | undefined> {
    const c = query.compile()
    return isRead(c) ? this.read((db) => db.first<O>(c)) : this.change(changesOf(c), (db) => db.first<O>(c))
  }

  async run(query: Compilable<unknown>): Promise<RunResult> {
    const c = query.compile()
    const { changes } = await this.change(changesOf(c), (db) => db.run(c))
    return { changes }
  }

  async insertId<T extends keyof DB>(query: InsertQueryBuilder<DB, T, object>): Promise<number> {
    const row = await this.first(withReturningId(query))
    return row!.id
  }

  async write<T>(fn: () => Promise<T>, options: WriteOptions = {}): Promise<T> {
    if (this.inTransaction) return fn()
    return this.lock.run(async () => {
      const db = this.writer.db
      // one writer at a time: the setting holds for this transaction only
      const relaxed = options.durable === false
      if (relaxed) db.pragma('synchronous = NORMAL')
      db.exec('BEGIN IMMEDIATE')
      const pending = new PendingChanges()
      try {
        const result = await this.transaction.run(pending, fn)
        db.exec('COMMIT')
        return result
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK')
        throw err
      } finally {
        if (relaxed) db.pragma('synchronous = FULL')
        this.marks.changed(pending.changes)
        // one transaction at a time: none is left open, and async context tracking, which
        // slows every promise of the process while it is on, can rest until the next one
        this.transaction.disable()
      }
    })
  }

  /** IMMEDIATE write transactions already exclude every other writer of the file. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return fn()
  }

  /**
   * This process's commits are told apart by the tables they wrote, as they
   * happen; another connection's show in the file's data version as seen by the
   * writer (which moves with every connection's commits but its own), asked at
   * most once per turn of the event loop (on every cached reply it would be a
   * tenth of a chapter request), and move every mark.
   */
  changeMark(): string {
    return this.marks.any()
  }

  watch(reads: Reads): ChangeMarks {
    return this.marks.watch(reads)
  }

  watchKeyed(reads: KeyedReads): KeyedMarks {
    return this.marks.watchKeyed(reads)
  }

  private versionThisTurn: string | undefined

  private fileVersion(): string {
    if (this.versionThisTurn === undefined) {
      // a statement kept prepared: `pragma()` would compile it on every ask
      this.versionThisTurn = String(this.writer.prepare('PRAGMA data_version').pluck().get())
      setImmediate(() => (this.versionThisTurn = undefined))
    }
    return this.versionThisTurn
  }

  exec(sql: string): Promise<void> {
    return this.change([ANY_CHANGE], (c) => void c.db.exec(sql))
  }

  raw<O = Record<string, unknown>>(sql: string, params: readonly unknown[] = []): Promise<O[]> {
    const c = { sql, parameters: params, query: { kind: 'RawNode' } } as unknown as CompiledQuery
    return isRead(c) ? this.read((db) => db.all<O>(c)) : this.change(changesOf(c), (db) => db.all<O>(c))
  }

  close(): Promise<void> {
    this.reader?.db.close()
    this.writer.db.close()
    return Promise.resolve()
  }
}

/** Plain selects may go to the read connection; anything else is a change. */
function isRead(c: CompiledQuery): boolean {
  return (
    c.query.kind === 'SelectQueryNode' || (c.query.kind === 'RawNode' && /^\s*(select|with)\b/i.test(c.sql))
  )
}
