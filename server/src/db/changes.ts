// Which tables a write changed, and the caches that read them. Every statement
// that is not a plain select says what it changes (from Kysely's query nodes, or
// from the SQL of a raw statement); a cache names the tables it reads and gets a
// mark that moves only when one of them is written. A statement whose changes
// cannot be told (raw SQL of another shape, another instance's write on SQLite)
// moves every mark.
import type { CompiledQuery, OperationNode } from 'kysely'
import type { DB } from './schema'

export type TableName = keyof DB & string

/** One statement's change: a table, and the columns an update set (null: whole rows, or not known). */
export interface TableChange {
  table: string
  columns: readonly string[] | null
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

/** What says when a cached value is outdated: a string that moves with every change it reads. */
export interface ChangeMarks {
  changeMark(): string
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

const RAW_WRITE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update|delete\s+from)\s+"?([a-z_][a-z0-9_]*)"?/i

/** The tables a statement changes; a plain select changes none. */
export function changesOf(compiled: Pick<CompiledQuery, 'query' | 'sql'>): TableChange[] {
  const node = compiled.query as OperationNode & Record<string, unknown>
  switch (node.kind) {
    case 'SelectQueryNode':
      return node.with ? [ANY_CHANGE] : []
    case 'InsertQueryNode':
      return [{ table: tableOf(node.into as OperationNode), columns: null }]
    case 'DeleteQueryNode': {
      const froms = (node.from as { froms: OperationNode[] }).froms
      return froms.map((from) => ({ table: tableOf(from), columns: null }))
    }
    case 'UpdateQueryNode': {
      if (node.with || !node.table) return [ANY_CHANGE]
      const updates = (node.updates ?? []) as { column: OperationNode }[]
      const columns = updates.map((u) => columnOf(u.column))
      const known = columns.every((c): c is string => c !== null)
      return [{ table: tableOf(node.table as OperationNode), columns: known ? columns : null }]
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
    private readonly outside: () => string,
  ) {}
  changeMark(): string {
    return `${this.count}:${this.outside()}`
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

  /** A mark that moves with any write. */
  any(): string {
    return `${this.all}:${this.outside()}`
  }

  /** Writes this store committed (or rolled back: a mark that moves for nothing costs a reload only). */
  changed(changes: Iterable<TableChange>): void {
    const list = [...changes]
    if (list.length === 0) return
    this.all++
    for (const watch of this.watches) if (list.some((c) => reads(watch.wanted, c))) watch.count++
  }
}

/** A transaction's changes, gathered until it ends. */
export class PendingChanges {
  private readonly seen = new Map<string, TableChange>()

  add(changes: readonly TableChange[]): void {
    for (const change of changes) {
      const key = `${change.table}:${change.columns?.join(',') ?? '*'}`
      if (!this.seen.has(key)) this.seen.set(key, change)
    }
  }

  get changes(): Iterable<TableChange> {
    return this.seen.values()
  }
}

/** Changes as one line of text (a notification to other instances), and back. */
export function changesText(changes: Iterable<TableChange>): string {
  return [...changes].map((c) => (c.columns ? `${c.table}.${c.columns.join('.')}` : c.table)).join(',')
}

export function changesFromText(text: string): TableChange[] {
  if (!/^[a-z0-9_.*,]+$/.test(text)) return [ANY_CHANGE]
  return text.split(',').map((part) => {
    const [table, ...columns] = part.split('.')
    return { table: table!, columns: columns.length > 0 ? columns : null }
  })
}
