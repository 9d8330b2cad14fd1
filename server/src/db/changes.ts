// Which tables a write changed, and the caches that read them. Every statement
// that is not a plain select says what it changes (from Kysely's query nodes, or
// from the SQL of a raw statement); a cache names the tables it reads and gets a
// mark that moves only when one of them is written. A statement whose changes
// cannot be told (raw SQL of another shape, another instance's write on SQLite)
// moves every mark. A cache kept per reader may also name tables it reads only at
// that reader's rows: a write that says whose rows it changed moves only their marks.
import type { CompiledQuery, DeleteQueryNode, InsertQueryNode, OperationNode, UpdateQueryNode } from 'kysely'
import type { DB } from './schema'

export type TableName = keyof DB & string

/** One statement's change: a table, and the columns an update set (null: whole rows, or not known). */
export interface TableChange {
  table: string
  columns: readonly string[] | null
  /** Whose rows it changed (`ownerColumn`), where the statement says (absent: anyone's rows). */
  users?: readonly number[]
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

/** What a cache kept per reader reads: `ownRows` are tables it reads only at the reader's rows (`ownerColumn`). */
export interface ReaderReads extends Reads {
  ownRows: readonly TableName[]
}

/** What says when a cached value is outdated: a string that moves with every change it reads. */
export interface ChangeMarks {
  changeMark(): string
}

/** The same for values kept per reader: each reader's mark moves with the changes of what they read. */
export interface ReaderMarks {
  changeMark(userId: number): string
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

/** The column that says whose a row is: `user_id`, and in `users` itself its `id`. */
export function ownerColumn(table: string): string {
  return table === 'users' ? 'id' : 'user_id'
}

function isColumn(node: OperationNode, name: string): boolean {
  if (node.kind === 'ReferenceNode') node = (node as unknown as { column: OperationNode }).column
  return node.kind === 'ColumnNode' && columnOf(node) === name
}

/** A literal user id (a bare value of a list, or a value node), or null. */
function userValue(value: unknown): number | null {
  if (typeof value === 'object' && value !== null && (value as OperationNode).kind === 'ValueNode')
    value = (value as { value: unknown }).value
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}

function userValues(list: readonly unknown[]): number[] | undefined {
  const users = list.map(userValue)
  return users.every((u): u is number => u !== null) ? users : undefined
}

/** The users a condition holds rows to (`user_id = ?` or `user_id IN (…)`, alone or in an AND); else none known. */
function usersOfCondition(node: OperationNode | undefined, owner: string): number[] | undefined {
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
      return usersOfCondition(parts.where, owner)
    case 'ParensNode':
      return usersOfCondition(parts.node, owner)
    case 'AndNode':
      return usersOfCondition(parts.left, owner) ?? usersOfCondition(parts.right, owner)
    case 'BinaryOperationNode': {
      const { leftOperand, operator, rightOperand } = parts
      if (!leftOperand || !rightOperand || !isColumn(leftOperand, owner)) return undefined
      if (operator?.operator === '=') return userValues([rightOperand])
      if (operator?.operator === 'in' && rightOperand.values) return userValues(rightOperand.values)
      return undefined
    }
    default:
      return undefined
  }
}

/** The users of an insert's rows: each row's `user_id` value, when every row gives it as a literal. */
function usersOfInsert(node: InsertQueryNode, owner: string): number[] | undefined {
  // a replaced row, or a conflict updating a row found by other columns, may be another user's
  if (node.replace || node.orAction) return undefined
  const conflict = node.onConflict
  if (conflict?.updates && !conflict.columns?.some((c) => columnOf(c) === owner)) return undefined
  const at = node.columns?.findIndex((c) => columnOf(c) === owner) ?? -1
  // a row whose id the insert makes: a new user, whose rows nobody has kept
  if (at < 0 && owner === 'id' && !conflict) return []
  const values = node.values as
    (OperationNode & { values?: readonly (OperationNode & { values: readonly unknown[] })[] }) | undefined
  if (at < 0 || values?.kind !== 'ValuesNode' || !values.values) return undefined
  return userValues(values.values.map((row) => row.values[at]))
}

function usersOfUpdate(node: UpdateQueryNode, owner: string): number[] | undefined {
  if (node.from || node.joins) return undefined
  if (node.updates?.some((u) => columnOf(u.column) === owner)) return undefined
  return usersOfCondition(node.where, owner)
}

function usersOfDelete(node: DeleteQueryNode, owner: string): number[] | undefined {
  if (node.using || node.joins) return undefined
  return usersOfCondition(node.where, owner)
}

/** A change, with its users where they are known. */
function change(table: string, columns: readonly string[] | null, users: number[] | undefined): TableChange {
  return users ? { table, columns, users } : { table, columns }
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
      return [change(table, null, usersOfInsert(insert, ownerColumn(table)))]
    }
    case 'DeleteQueryNode': {
      const removal = node as unknown as DeleteQueryNode
      const froms = removal.from.froms
      if (froms.length !== 1) return froms.map((from) => change(tableOf(from), null, undefined))
      const table = tableOf(froms[0])
      return [change(table, null, usersOfDelete(removal, ownerColumn(table)))]
    }
    case 'UpdateQueryNode': {
      if (node.with || !node.table) return [ANY_CHANGE]
      const update = node as unknown as UpdateQueryNode
      const columns = (update.updates ?? []).map((u) => columnOf(u.column))
      const known = columns.every((c): c is string => c !== null)
      const table = tableOf(update.table)
      return [change(table, known ? columns : null, usersOfUpdate(update, ownerColumn(table)))]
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

/** Readers whose own marks are told apart; past it they are forgotten and every mark moves. */
export const READER_MARKS_LIMIT = 100_000

class ReaderWatch extends Watch implements ReaderMarks {
  private readonly readers = new Map<number, number>()
  constructor(
    override readonly wanted: ReaderReads,
    outside: () => string,
  ) {
    super(wanted, outside)
  }
  override changeMark(userId?: number): string {
    return `${this.count}.${userId === undefined ? '' : (this.readers.get(userId) ?? 0)}:${this.outside()}`
  }
  override changed(change: TableChange): void {
    if (!change.users || !this.wanted.ownRows.includes(change.table as TableName))
      return super.changed(change)
    for (const user of change.users) this.readers.set(user, (this.readers.get(user) ?? 0) + 1)
    if (this.readers.size > READER_MARKS_LIMIT) {
      this.readers.clear()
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

  /** Marks per reader: as `watch`, but a write of `ownRows` tables moves only the marks of the readers it names. */
  watchReaders(wanted: ReaderReads): ReaderMarks {
    const watch = new ReaderWatch(wanted, this.outside)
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
      // one statement's change moves a mark once; a reader's own rows move only theirs
      const read = list.filter((c) => reads(watch.wanted, c))
      const anyones = read.find((c) => !c.users)
      if (anyones) watch.changed(anyones)
      else for (const c of read) watch.changed(c)
    }
  }
}

/** A transaction's changes, gathered until it ends. */
export class PendingChanges {
  private readonly seen = new Map<string, TableChange>()

  add(changes: readonly TableChange[]): void {
    for (const change of changes) {
      const key = `${change.table}:${change.columns?.join(',') ?? '*'}:${change.users?.join(',') ?? '*'}`
      if (!this.seen.has(key)) this.seen.set(key, change)
    }
  }

  get changes(): Iterable<TableChange> {
    return this.seen.values()
  }
}

/** Past this length a notification's text leaves out whose rows changed (a notification holds 8 000 bytes). */
const TEXT_WITH_USERS = 4000

/**
 * Changes as one line of text (a notification to other instances, and back to this one), and back:
 * `table.column.column@user@user` (`table@`: nobody's rows), comma-separated.
 */
export function changesText(changes: Iterable<TableChange>): string {
  const list = [...changes]
  const text = (withUsers: boolean) =>
    list
      .map((c) => {
        const part = c.columns ? `${c.table}.${c.columns.join('.')}` : c.table
        // `table@`: nobody's rows (a new user's)
        return withUsers && c.users ? `${part}@${c.users.join('@')}` : part
      })
      .join(',')
  const full = text(true)
  return full.length <= TEXT_WITH_USERS ? full : text(false)
}

export function changesFromText(text: string): TableChange[] {
  if (!/^[a-z0-9_.*,@]+$/.test(text)) return [ANY_CHANGE]
  return text.split(',').map((part) => {
    const [tableColumns, ...users] = part.split('@')
    const [table, ...columns] = tableColumns!.split('.')
    const nobody = users.length === 1 && users[0] === ''
    const told = users.length > 0 && users.every((u) => /^\d+$/.test(u))
    return change(
      table!,
      columns.length > 0 ? columns : null,
      nobody ? [] : told ? users.map(Number) : undefined,
    )
  })
}
