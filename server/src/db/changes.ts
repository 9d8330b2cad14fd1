// Which tables a write changed, and the caches that read them. Every statement
// that is not a plain select says what it changes (from Kysely's query nodes, or
// from the SQL of a raw statement); a cache names the tables it reads and gets a
// mark that moves only when one of them is written. A statement whose changes
// cannot be told (raw SQL of another shape, another instance's write on SQLite)
// moves every mark. A cache kept per reader (or per book) may also name tables it
// reads only at that reader's (book's) rows: a write that says whose rows it changed
// moves only their marks.
import type { CompiledQuery, DeleteQueryNode, InsertQueryNode, OperationNode, UpdateQueryNode } from 'kysely'
import type { DB } from './schema'

export type TableName = keyof DB & string

/** What a row belongs to: a reader (`user_id`; in `users`, its `id`), a book (`book_id`; in `books`, its `id`). */
export type RowKey = 'users' | 'books'

/** The column that says which reader's (or book's) a row of the table is. */
export function keyColumn(key: RowKey, table: string): string {
  return table === key ? 'id' : key === 'users' ? 'user_id' : 'book_id'
}

/** One statement's change: a table, and the columns an update set (null: whole rows, or not known). */
export interface TableChange {
  table: string
  columns: readonly string[] | null
  /** Whose rows it changed (`keyColumn`), where the statement says (absent: anyone's rows). */
  users?: readonly number[]
  /** Which books' rows, the same way. */
  books?: readonly number[]
}

/** A change that cannot be told apart: every cache reads it. */
export const ANY_CHANGE: TableChange = { table: '*', columns: null }

/**
 * What a cache reads: its tables, and columns of them whose changes it may miss
 * (a read count shown on a list), written `table.column`.
 */
export interface Reads {
  tables: readonly TableName[]
  ignoring?: readonly `${TableName}.${string}`[]
}

/** What a cache kept per reader or per book reads: `ownRows` are tables it reads only at that key's rows. */
export interface KeyedReads extends Reads {
  key: RowKey
  ownRows: readonly TableName[]
}

/** What says when a cached value is outdated: a string that moves with every change it reads. */
export interface ChangeMarks {
  changeMark(): string
}

/** The same for values kept per reader (or book): each one's mark moves with the changes of what it reads. */
export interface KeyedMarks<K = number> {
  changeMark(key: K): string
}

interface Named {
  kind: string
  table?: { identifier?: { name?: string } }
  node?: Named
  column?: { name?: string }
}

function tableOf(node: OperationNode | undefined): string {
  let named = node as Named | undefined
  if (named?.kind === 'AliasNode') named = named.node
  const name = named?.kind === 'TableNode' ? named.table?.identifier?.name : undefined
  return name ?? '*'
}

function columnOf(node: OperationNode): string | null {
  const named = node as Named
  return named.kind === 'ColumnNode' ? (named.column?.name ?? null) : null
}

function isColumn(node: OperationNode, name: string): boolean {
  if (node.kind === 'ReferenceNode') node = (node as unknown as { column: OperationNode }).column
  return node.kind === 'ColumnNode' && columnOf(node) === name
}

/** A literal id (a bare value of a list, or a value node), or null. */
function keyValue(value: unknown): number | null {
  if (typeof value === 'object' && value !== null && (value as OperationNode).kind === 'ValueNode')
    value = (value as { value: unknown }).value
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}

function keyValues(list: readonly unknown[]): number[] | undefined {
  const users = list.map(keyValue)
  return users.every((u): u is number => u !== null) ? [...new Set(users)] : undefined
}

/** The keys a condition holds rows to (`user_id = ?` or `user_id IN (…)`, alone or in an AND); else none known. */
function keysOfCondition(node: OperationNode | undefined, owner: string): number[] | undefined {
  if (!node) return undefined
  const parts = node as unknown as {
    where?: OperationNode
    node?: OperationNode
    left?: OperationNode
    right?: OperationNode
    leftOperand?: OperationNode
    operator?: { operator?: string }
    rightOperand?: OperationNode & { values?: readonly unknown[] }
  }
  switch (node.kind) {
    case 'WhereNode':
      return keysOfCondition(parts.where, owner)
    case 'ParensNode':
      return keysOfCondition(parts.node, owner)
    case 'AndNode':
      return keysOfCondition(parts.left, owner) ?? keysOfCondition(parts.right, owner)
    case 'BinaryOperationNode': {
      const { leftOperand, operator, rightOperand } = parts
      if (!leftOperand || !rightOperand || !isColumn(leftOperand, owner)) return undefined
      if (operator?.operator === '=') return keyValues([rightOperand])
      if (operator?.operator === 'in' && rightOperand.values) return keyValues(rightOperand.values)
      return undefined
    }
    default:
      return undefined
  }
}

/** The keys of an insert's rows: each row's value of the key's column, when every row gives it as a literal. */
function keysOfInsert(node: InsertQueryNode, owner: string): number[] | undefined {
  // a replaced row, or a conflict updating a row found by other columns, may be another user's
  if (node.replace || node.orAction) return undefined
  const conflict = node.onConflict
  if (conflict?.updates && !conflict.columns?.some((c) => columnOf(c) === owner)) return undefined
  const at = node.columns?.findIndex((c) => columnOf(c) === owner) ?? -1
  // a row whose id the insert makes (a new user, a new book): nobody has kept it
  if (at < 0 && owner === 'id' && !conflict) return []
  const values = node.values as
    (OperationNode & { values?: readonly (OperationNode & { values: readonly unknown[] })[] }) | undefined
  if (at < 0 || values?.kind !== 'ValuesNode' || !values.values) return undefined
  return keyValues(values.values.map((row) => row.values[at]))
}

function keysOfUpdate(node: UpdateQueryNode, owner: string): number[] | undefined {
  if (node.from || node.joins) return undefined
  if (node.updates?.some((u) => columnOf(u.column) === owner)) return undefined
  return keysOfCondition(node.where, owner)
}

function keysOfDelete(node: DeleteQueryNode, owner: string): number[] | undefined {
  if (node.using || node.joins) return undefined
  return keysOfCondition(node.where, owner)
}

type Keys = Partial<Record<RowKey, readonly number[]>>

/** A change, with its readers and books where they are known. */
function change(table: string, columns: readonly string[] | null, keys: Keys = {}): TableChange {
  const told: TableChange = { table, columns }
  if (keys.users) told.users = keys.users
  if (keys.books) told.books = keys.books
  return told
}

/** The readers and books a statement's rows belong to, each as `find` tells it from the key's column. */
function keysOf(table: string, find: (column: string) => number[] | undefined): Keys {
  return { users: find(keyColumn('users', table)), books: find(keyColumn('books', table)) }
}

const RAW_WRITE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from)\s+"?([a-z_][a-z0-9_]*)"?/i

/** The tables a statement changes; a plain select changes none. */
export function changesOf(compiled: Pick<CompiledQuery, 'query' | 'sql'>): TableChange[] {
  const node = compiled.query as OperationNode & Record<string, unknown>
  switch (node.kind) {
    case 'SelectQueryNode':
      return node.with ? [ANY_CHANGE] : []
    case 'InsertQueryNode': {
      const insert = node as unknown as InsertQueryNode
      const table = tableOf(insert.into)
      return [
        change(
          table,
          null,
          keysOf(table, (column) => keysOfInsert(insert, column)),
        ),
      ]
    }
    case 'DeleteQueryNode': {
      const removal = node as unknown as DeleteQueryNode
      const froms = removal.from.froms
      if (froms.length !== 1) return froms.map((from) => change(tableOf(from), null))
      const table = tableOf(froms[0])
      return [
        change(
          table,
          null,
          keysOf(table, (column) => keysOfDelete(removal, column)),
        ),
      ]
    }
    case 'UpdateQueryNode': {
      if (node.with || !node.table) return [ANY_CHANGE]
      const update = node as unknown as UpdateQueryNode
      const columns = (update.updates ?? []).map((u) => columnOf(u.column))
      const known = columns.every((c): c is string => c !== null)
      const table = tableOf(update.table)
      return [
        change(
          table,
          known ? columns : null,
          keysOf(table, (column) => keysOfUpdate(update, column)),
        ),
      ]
    }
    default:
      return rawChanges(compiled.sql)
  }
}

/** Raw SQL: a select changes nothing; one insert, update or delete its table; anything else is not known. */
export function rawChanges(sql: string): TableChange[] {
  if (/^\s*select\b/i.test(sql) && !/;\s*\S/.test(sql)) return []
  const write = RAW_WRITE.exec(sql)
  return write && !/;\s*\S/.test(sql) ? [{ table: write[1]!.toLowerCase(), columns: null }] : [ANY_CHANGE]
}

function reads(wanted: Reads, change: TableChange): boolean {
  if (change.table === '*') return true
  if (!wanted.tables.includes(change.table as TableName)) return false
  if (change.columns === null || !wanted.ignoring) return true
  return change.columns.some(
    (c) => !wanted.ignoring!.includes(`${change.table}.${c}` as `${TableName}.${string}`),
  )
}

class Watch implements ChangeMarks {
  count = 0
  constructor(
    readonly wanted: Reads,
    protected readonly outside: () => string,
  ) {}
  changeMark(): string {
    return `${this.count}:${this.outside()}`
  }
  changed(_change: TableChange): void {
    this.count++
  }
}

/** Readers (or books) whose own marks are told apart; past it they are forgotten and every mark moves. */
export const KEYED_MARKS_LIMIT = 100_000

class KeyedWatch extends Watch implements KeyedMarks {
  private readonly own = new Map<number, number>()
  constructor(
    override readonly wanted: KeyedReads,
    outside: () => string,
  ) {
    super(wanted, outside)
  }
  override changeMark(id?: number): string {
    return `${this.count}.${id === undefined ? '' : (this.own.get(id) ?? 0)}:${this.outside()}`
  }
  /** The ids a change moves alone, or undefined where it moves every mark. */
  ownOf(change: TableChange): readonly number[] | undefined {
    return this.wanted.ownRows.includes(change.table as TableName) ? change[this.wanted.key] : undefined
  }
  override changed(change: TableChange): void {
    const ids = this.ownOf(change)
    if (!ids) return super.changed(change)
    for (const id of ids) this.own.set(id, (this.own.get(id) ?? 0) + 1)
    if (this.own.size > KEYED_MARKS_LIMIT) {
      this.own.clear()
      this.count++
    }
  }
}

/**
 * The marks of one store. `outside` is what moves with writes the store cannot
 * tell apart (another instance's), joined to every mark.
 */
export class TableMarks {
  private readonly watches: Watch[] = []
  private all = 0

  constructor(private readonly outside: () => string) {}

  /** A mark that moves with every write of the tables (and columns) `wanted` names. */
  watch(wanted: Reads): ChangeMarks {
    const watch = new Watch(wanted, this.outside)
    this.watches.push(watch)
    return watch
  }

  /** Marks per reader or book: as `watch`, but a write of `ownRows` tables moves only the marks of those it names. */
  watchKeyed(wanted: KeyedReads): KeyedMarks {
    const watch = new KeyedWatch(wanted, this.outside)
    this.watches.push(watch)
    return watch
  }

  /** A mark that moves with any write. */
  any(): string {
    return `${this.all}:${this.outside()}`
  }

  /** Writes this store committed (or rolled back: a mark that moves for nothing costs a reload only). */
  changed(changes: Iterable<TableChange>): void {
    const list = [...changes]
    if (list.length === 0) return
    this.all++
    for (const watch of this.watches) {
      // one statement's change moves a mark once; a reader's (book's) own rows move only theirs
      const read = list.filter((c) => reads(watch.wanted, c))
      const anyones = read.find((c) => !(watch instanceof KeyedWatch) || !watch.ownOf(c))
      if (anyones) watch.changed(anyones)
      else for (const c of read) watch.changed(c)
    }
  }
}

/** Ids of one table's changes a transaction tells apart; past it, they count as anyone's rows. */
const KEPT_IDS = 1000

/** Both lists of ids, or none where either is not told (anyone's rows). */
function joined(
  a: readonly number[] | undefined,
  b: readonly number[] | undefined,
): readonly number[] | undefined {
  if (!a || !b) return undefined
  const ids = [...new Set([...a, ...b])]
  return ids.length <= KEPT_IDS ? ids : undefined
}

/** A transaction's changes, gathered until it ends: one per table and columns, with the ids of them all. */
export class PendingChanges {
  private readonly seen = new Map<string, TableChange>()

  add(changes: readonly TableChange[]): void {
    for (const c of changes) {
      const key = `${c.table}:${c.columns?.join(',') ?? '*'}`
      const seen = this.seen.get(key)
      this.seen.set(
        key,
        seen
          ? change(c.table, c.columns, {
              users: joined(seen.users, c.users),
              books: joined(seen.books, c.books),
            })
          : c,
      )
    }
  }

  get changes(): Iterable<TableChange> {
    return this.seen.values()
  }
}

/** Past this length a notification's text leaves out whose rows changed (a notification holds 8 000 bytes). */
const TEXT_WITH_KEYS = 4000

/**
 * Changes as one line of text (a notification to other instances, and back to this one), and back:
 * `table.column.column@user@user#book`, comma-separated; a bare `@` or `#`: nobody's rows (a new row's).
 */
export function changesText(changes: Iterable<TableChange>): string {
  const list = [...changes]
  const text = (withKeys: boolean) =>
    list
      .map((c) => {
        const part = c.columns ? `${c.table}.${c.columns.join('.')}` : c.table
        if (!withKeys) return part
        return part + (c.users ? `@${c.users.join('@')}` : '') + (c.books ? `#${c.books.join('#')}` : '')
      })
      .filter((part, i, all) => all.indexOf(part) === i)
      .join(',')
  const full = text(true)
  return full.length <= TEXT_WITH_KEYS ? full : text(false)
}

const PART = /^([a-z0-9_*]+)((?:\.[a-z0-9_]+)*)(@[0-9@]*)?(#[0-9#]*)?$/

/** `@3@4` as [3, 4], `@` as none; anything else not told. */
function idsOf(text: string | undefined): number[] | undefined {
  if (text === undefined) return undefined
  const ids = text.slice(1).split(text[0]!)
  if (ids.length === 1 && ids[0] === '') return []
  return ids.every((id) => /^\d+$/.test(id)) ? ids.map(Number) : undefined
}

export function changesFromText(text: string): TableChange[] {
  const parts = text.split(',').map((part) => PART.exec(part))
  if (parts.some((p) => !p)) return [ANY_CHANGE]
  return parts.map((p) => {
    const [, table, columns, users, books] = p!
    return change(table!, columns ? columns.slice(1).split('.') : null, {
      users: idsOf(users),
      books: idsOf(books),
    })
  })
}
