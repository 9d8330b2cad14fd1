// The audit log: one row per staff decision or view of a secret, written in
// the transaction of what it records. Nothing here changes or removes a row
// (and the database refuses to).
import { ADMIN_PAGE_SIZE, type AdminPage, type AuditRow, type StaffRole } from '@vantorel/contract'
import { sql } from 'kysely'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'

/** Who acts, from where: what every audit row and every decision carries. */
export interface Actor {
  staffId: number
  staffName: string
  role: StaffRole
  /** The works an editor answers for; null when the role acts on every row. */
  editorId: number | null
  ip: string
  requestId: string
}

export interface AuditEntry {
  action: string
  target: string
  before?: unknown
  after?: unknown
  reason?: string
}

export interface AuditSearch {
  page: number
  staff_id?: number
  action: string
  target: string
  q: string
}

const json = (value: unknown) => JSON.stringify(value ?? null)

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Special characters of LIKE taken literally. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export class AuditLog {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  /** Inside the decision's write transaction. */
  async write(actor: Actor, entry: AuditEntry): Promise<void> {
    if (!this.store.inTransaction) throw new Error('an audit row is written inside its decision')
    await this.store.run(
      this.store.q.insertInto('audit_log').values({
        staff_id: actor.staffId,
        role: actor.role,
        action: entry.action,
        target: entry.target,
        before_json: json(entry.before),
        after_json: json(entry.after),
        reason: entry.reason ?? '',
        ip: actor.ip,
        request_id: actor.requestId,
        created_at: this.clock(),
      }),
    )
  }

  /** Newest first. */
  async search(s: AuditSearch): Promise<AdminPage<AuditRow>> {
    const { q } = this.store
    let query = q.selectFrom('audit_log as a').leftJoin('staff as s', 's.id', 'a.staff_id')
    if (s.staff_id) query = query.where('a.staff_id', '=', s.staff_id)
    if (s.action) query = query.where('a.action', '=', s.action)
    if (s.target) query = query.where('a.target', '=', s.target)
    if (s.q) {
      const pattern = likeText(s.q)
      const like = (column: string) => sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`
      query = query.where((eb) =>
        eb.or([like('a.reason'), like('a.before_json'), like('a.after_json'), like('a.target')]),
      )
    }
    const [count, rows] = await Promise.all([
      this.store.first(query.select((eb) => eb.fn.countAll<number>().as('n'))),
      this.store.all(
        query
          .select([
            'a.id',
            'a.staff_id',
            's.name as staff_name',
            'a.role',
            'a.action',
            'a.target',
            'a.before_json',
            'a.after_json',
            'a.reason',
            'a.ip',
            'a.request_id',
            'a.created_at',
          ])
          .orderBy('a.id', 'desc')
          .limit(ADMIN_PAGE_SIZE)
          .offset((s.page - 1) * ADMIN_PAGE_SIZE),
      ),
    ])
    return {
      total: Number(count?.n ?? 0),
      list: rows.map((r) => ({
        id: Number(r.id),
        staff_id: Number(r.staff_id),
        staff_name: r.staff_name ?? '',
        role: r.role as StaffRole,
        action: r.action,
        target: r.target,
        before: parse(r.before_json),
        after: parse(r.after_json),
        reason: r.reason,
        ip: r.ip,
        request_id: r.request_id,
        at: Number(r.created_at),
      })),
    }
  }
}
