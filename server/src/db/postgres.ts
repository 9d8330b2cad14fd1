// The production engine: a pool shared by every request of this instance, and
// any number of instances on one database. Write transactions are SERIALIZABLE
// and run again when PostgreSQL refuses one for a conflict, so a check and its
// write hold against every other instance as they do on SQLite; money and
// counts run READ COMMITTED behind the rows they hold, so they only wait.
import { AsyncLocalStorage } from 'node:async_hooks'
import { randomBytes } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { Kysely, PostgresDialect, type Compilable, type CompiledQuery, type InsertQueryBuilder } from 'kysely'
import pg from 'pg'
import type { DB } from './schema'
import { numberPlaceholders, type RunResult, type Store, type WriteOptions } from './store'
import { withReturningId } from './returning'
import {
  ANY_CHANGE,
  changesFromText,
  changesOf,
  changesText,
  PendingChanges,
  TableMarks,
  type ChangeMarks,
  type KeyedMarks,
  type KeyedReads,
  type Reads,
  type TableChange,
} from './changes'

/**
 * Every committed write is announced here with the tables it changed; each instance
 * drops its cached pages that read them.
 */
export const WRITES_CHANNEL = 'vantorel_writes'

/** Key of the advisory lock behind `exclusive`. */
const EXCLUSIVE_LOCK = 7460117
const RETRIED = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 30
/** Without the notification channel, cached pages live at most this long. */
const UNHEARD_MS = 1000

// bigint counts and numeric sums come back as numbers: every amount here is a safe integer
const INT8 = 20
const NUMERIC = 1700
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

type Queryable = pg.Pool | pg.PoolClient

export interface PostgresOptions {
  url: string
  poolSize: number
  /** Listen for other instances' writes (off for one-shot tools). */
  listen?: boolean
}

export class PostgresStore implements Store {
  readonly engine = 'postgres'
  readonly q: Kysely<DB>
  readonly pool: pg.Pool
  /** Tells this instance's notifications from others'. */
  private readonly instance = randomBytes(6).toString('hex')
  private readonly transaction = new AsyncLocalStorage<{ client: pg.PoolClient; pending: PendingChanges }>()
  /** Moves while nobody listens (or with the listener's return): every mark moves with it. */
  private unheard = 0
  private readonly marks = new TableMarks(() =>
    this.listening ? `${this.unheard}` : `${this.unheard}:${Math.floor(Date.now() / UNHEARD_MS)}`,
  )
  /** Transactions under way: while there are none, async context tracking rests (see `inContext`). */
  private open = 0
  private listener: pg.Client | null = null
  private listening = false
  private closed = false
  /** Write transactions run again after a conflict, since the store opened (read by the metrics). */
  retries = 0

  constructor(private readonly options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.url, // `exclusive` holds one connection while its transactions take another
      max: Math.max(2, options.poolSize),
      types,
    })
    // an idle client losing its server is not this process's failure
    this.pool.on('error', () => undefined)
    this.q = new Kysely<DB>({ dialect: new PostgresDialect({ pool: this.pool }) })
    if (options.listen !== false) void this.listen()
  }

  get inTransaction(): boolean {
    return this.transaction.getStore() !== undefined
  }

  private get db(): Queryable {
    return this.transaction.getStore()?.client ?? this.pool
  }

  private async query<O>(c: {
    sql: string
    parameters: readonly unknown[]
    query: CompiledQuery['query']
    /** A hot path's statement name (see `prepared`): parsed and planned once per connection. */
    statement?: string
  }): Promise<pg.QueryResult & { rows: O[] }> {
    const open = this.transaction.getStore()
    const result = await this.db.query<O & pg.QueryResultRow>({
      text: c.sql,
      values: c.parameters as unknown[],
      ...(c.statement ? { name: c.statement } : {}),
    })
    if (result.command === 'SELECT' || (result.rowCount ?? 0) === 0) return result
    const changes = changesOf(c)
    if (open) open.pending.add(changes)
    else await this.announce(changes)
    return result
  }

  async all<O>(query: Compilable<O>): Promise<O[]> {
    return (await this.query<O>(query.compile())).rows
  }

  async first<O>(query: Compilable<O>): Promise<O | undefined> {
    return (await this.query<O>(query.compile())).rows[0]
  }

  async run(query: Compilable<unknown>): Promise<RunResult> {
    const result = await this.query(query.compile())
    return { changes: result.rowCount ?? 0 }
  }

  async insertId<T extends keyof DB>(query: InsertQueryBuilder<DB, T, object>): Promise<number> {
    const row = await this.first(withReturningId(query))
    return row!.id
  }

  async write<T>(fn: () => Promise<T>, options: WriteOptions = {}): Promise<T> {
    if (this.inTransaction) return fn()
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      let broken = false
      try {
        const begin =
          options.isolation === 'read committed'
            ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
            : 'BEGIN ISOLATION LEVEL SERIALIZABLE'
        // in the same round trip: this transaction's commit alone does not wait for the log to reach the disk
        await client.query(
          options.durable === false ? `${begin}; SET LOCAL synchronous_commit TO OFF` : begin,
        )
        const pending = new PendingChanges()
        const result = await this.inContext({ client, pending }, fn)
        const written = [...pending.changes]
        // delivered to the listeners only if the commit succeeds
        await client.query(written.length > 0 ? `${notice(this.instance, written)}; COMMIT` : 'COMMIT')
        this.marks.changed(written)
        return result
      } catch (err) {
        await client.query('ROLLBACK').catch(() => (broken = true))
        const code = (err as { code?: unknown }).code
        if (typeof code !== 'string' || !RETRIED.has(code) || attempt >= MAX_ATTEMPTS) throw err
      } finally {
        client.release(broken)
      }
      this.retries++
      // spread the next attempts of conflicting transactions apart
      await sleep(Math.random() * Math.min(100, 2 ** attempt))
    }
  }

  /**
   * Runs a transaction's body with its connection at hand. Tracking async context slows
   * every promise of the process while it is on, so it is turned off whenever no
   * transaction of this store is under way, and on again by the next.
   */
  private async inContext<T>(
    context: { client: pg.PoolClient; pending: PendingChanges },
    fn: () => Promise<T>,
  ) {
    this.open++
    try {
      return await this.transaction.run(context, fn)
    } finally {
      if (--this.open === 0) this.transaction.disable()
    }
  }

  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    try {
      await client.query('SELECT pg_advisory_lock($1)', [EXCLUSIVE_LOCK])
      try {
        return await fn()
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [EXCLUSIVE_LOCK])
      }
    } finally {
      client.release()
    }
  }

  changeMark(): string {
    return this.marks.any()
  }

  watch(reads: Reads): ChangeMarks {
    return this.marks.watch(reads)
  }

  watchKeyed(reads: KeyedReads): KeyedMarks {
    return this.marks.watchKeyed(reads)
  }

  async exec(sql: string): Promise<void> {
    await this.db.query(sql)
    const open = this.transaction.getStore()
    if (open) open.pending.add([ANY_CHANGE])
    else await this.announce([ANY_CHANGE])
  }

  async raw<O = Record<string, unknown>>(sql: string, params: readonly unknown[] = []): Promise<O[]> {
    const query = { kind: 'RawNode' } as CompiledQuery['query']
    return (await this.query<O>({ sql: numberPlaceholders(sql), parameters: params, query })).rows
  }

  async close(): Promise<void> {
    this.closed = true
    await this.listener?.end().catch(() => undefined)
    await this.pool.end()
  }

  private async announce(changes: TableChange[]): Promise<void> {
    this.marks.changed(changes)
    await this.pool.query(notice(this.instance, changes))
  }

  /** Keeps one connection listening for writes; while it is down, pages are cached only briefly. */
  private async listen(): Promise<void> {
    if (this.closed) return
    const client = new pg.Client({ connectionString: this.options.url })
    const lost = () => {
      if (this.listener !== client) return
      this.listening = false
      this.listener = null
      void client.end().catch(() => undefined)
      if (!this.closed) setTimeout(() => void this.listen(), UNHEARD_MS).unref()
    }
    this.listener = client
    client.on('error', lost)
    client.on('end', lost)
    client.on('notification', (message) => {
      const heard = heardChanges(this.instance, message.payload ?? '*')
      if (heard) this.marks.changed(heard)
    })
    try {
      await client.connect()
      await client.query(`LISTEN ${WRITES_CHANNEL}`)
      if (this.listener === client) this.listening = true
      // anything written while nobody listened
      this.unheard++
    } catch {
      lost()
    }
  }
}

/**
 * The notification of a commit: the instance that made it, then the tables it changed (names of this
 * schema only, checked on arrival): `<instance>/<changes>`.
 */
function notice(instance: string, changes: TableChange[]): string {
  const text = changesText(changes)
  return `NOTIFY ${WRITES_CHANNEL}, '${instance}/${/^[a-z0-9_.*,@#]+$/.test(text) ? text : '*'}'`
}

/**
 * What a notification says was changed; none for this instance's own, whose marks moved with the commit
 * (heard again a moment later, it would move the readers' marks a second time for nothing). A notification
 * sent by hand (no instance, or no payload) changes everything it names.
 */
export function heardChanges(instance: string, payload: string): TableChange[] | null {
  const sent = /^([0-9a-f]{12})\/(.*)$/.exec(payload)
  if (sent?.[1] === instance) return null
  return changesFromText(sent ? sent[2]! : payload || '*')
}
