// The console's order list: by number, user, kind, state, provider and the
// service days it was made in; newest first, each with its refund.
import {
  ADMIN_PAGE_SIZE,
  type AdminOrderRow,
  type AdminPage,
  type OrderKindName,
  type OrderStatus,
  type PaymentProvider,
} from '@vantorel/contract'
import type { Store } from '../../db/store'
import type { Orders } from './orders'
import { dayRange } from './reconciliation'

export interface OrderFilter {
  page: number
  no?: string
  user_id?: number
  kind?: OrderKindName
  status?: OrderStatus
  provider?: PaymentProvider
  /** YYYY-MM-DD, service time, both included. */
  from?: string
  to?: string
}

export async function searchOrders(store: Store, f: OrderFilter): Promise<AdminPage<AdminOrderRow>> {
  const { q } = store
  let query = q
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('order_refunds as r', 'r.order_id', 'o.id')
    .leftJoin('staff as s', 's.id', 'r.staff_id')
  if (f.no) query = query.where('o.no', '=', f.no)
  if (f.user_id) query = query.where('o.user_id', '=', f.user_id)
  if (f.kind) query = query.where('o.kind', '=', f.kind)
  if (f.status) query = query.where('o.status', '=', f.status)
  if (f.provider) query = query.where('o.provider', '=', f.provider)
  if (f.from) query = query.where('o.created_at', '>=', dayRange(f.from).start)
  if (f.to) query = query.where('o.created_at', '<', dayRange(f.to).end)
  const [count, rows] = await Promise.all([
    store.first(query.select((eb) => eb.fn.countAll<number>().as('n'))),
    store.all(
      query
        .select([
          'o.id',
          'o.no',
          'o.user_id',
          'u.nickname',
          'o.kind',
          'o.amount',
          'o.subject',
          'o.status',
          'o.provider',
          'o.created_at',
          'o.paid_at',
          'r.refund_no',
          'r.status as refund_status',
          'r.amount_fen as refund_fen',
          'r.reason as refund_reason',
          's.name as refund_staff',
          'r.created_at as refund_at',
          'r.finished_at as refund_finished_at',
        ])
        .orderBy('o.id', 'desc')
        .limit(ADMIN_PAGE_SIZE)
        .offset((f.page - 1) * ADMIN_PAGE_SIZE),
    ),
  ])
  const n = (v: number | null) => (v === null ? null : Number(v))
  return {
    total: Number(count?.n ?? 0),
    list: rows.map((r) => ({
      id: Number(r.id),
      no: r.no,
      user_id: Number(r.user_id),
      nickname: r.nickname,
      kind: r.kind,
      amount_fen: Number(r.amount),
      subject: r.subject,
      status: r.status,
      provider: r.provider,
      created_at: Number(r.created_at),
      paid_at: n(r.paid_at),
      refund:
        r.refund_no === null
          ? null
          : {
              refund_no: r.refund_no,
              status: r.refund_status!,
              amount_fen: Number(r.refund_fen),
              reason: r.refund_reason ?? '',
              staff_name: r.refund_staff ?? '',
              created_at: Number(r.refund_at),
              finished_at: n(r.refund_finished_at),
            },
    })),
  }
}

/** The console's order list; a pending order past its time shows closed. */
export class OrderSearch {
  constructor(
    private readonly store: Store,
    private readonly orders: Orders,
  ) {}

  async search(filter: OrderFilter): Promise<AdminPage<AdminOrderRow>> {
    await this.orders.closeExpired()
    return searchOrders(this.store, filter)
  }
}
