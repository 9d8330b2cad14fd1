// Typed queries over the one better-sqlite3 connection. Queries are built with
// Kysely and run synchronously, so a check and its write can sit in one
// IMMEDIATE transaction with no await between them.
import { Kysely, SqliteDialect, type Compilable, type CompiledQuery } from 'kysely'
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './connection'
import type { DB } from './schema'

export interface RunResult {
  changes: number
  lastInsertRowid: number
}

export class Store {
  /** Query builder; also usable with Kysely's own async execute outside write transactions. */
  readonly q: Kysely<DB>
  private readonly statements = new Map<string, Statement>()

  constructor(readonly db: SqliteDatabase) {
    this.q = new Kysely<DB>({ dialect: new SqliteDialect({ database: db }) })
  }

  all<O>(query: Compilable<O>): O[] {
    const compiled = query.compile()
    return this.prepare(compiled).all(...compiled.parameters) as O[]
  }

  first<O>(query: Compilable<O>): O | undefined {
    const compiled = query.compile()
    const stmt = this.prepare(compiled)
    return (stmt.reader ? stmt.get(...compiled.parameters) : undefined) as O | undefined
  }

  run(query: Compilable<unknown>): RunResult {
    const compiled = query.compile()
    const result = this.prepare(compiled).run(...compiled.parameters)
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) }
  }

  /**
   * Runs `fn` in a write transaction taken IMMEDIATE, so concurrent writers
   * wait for the lock instead of failing at their first write. `fn` must be
   * synchronous: a promise would escape the transaction.
   */
  write<T>(fn: () => T): T {
    return this.db
      .transaction(() => {
        const result = fn()
        if (result instanceof Promise) throw new Error('write transaction body must be synchronous')
        return result
      })
      .immediate()
  }

  private prepare(compiled: CompiledQuery): Statement {
    let stmt = this.statements.get(compiled.sql)
    if (!stmt) {
      stmt = this.db.prepare(compiled.sql)
      if (this.statements.size > 500) this.statements.clear()
      this.statements.set(compiled.sql, stmt)
    }
    return stmt
  }
}
