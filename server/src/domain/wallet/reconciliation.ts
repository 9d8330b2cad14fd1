// The day's reconciliation per payment provider: what our records say was paid
// and refunded that service day, against the provider's statement of the same
// day, entry by entry.
import {
  PAYMENT_PROVIDERS,
  type ProviderReconciliation,
  type ReconciliationData,
  type ReconciliationDifference,
} from '@vantorel/contract'
import type { Store } from '../../db/store'
import { SERVICE_OFFSET_MS } from '../../serviceTime'
import type { PaymentProviderName } from './orders'

export interface StatementEntry {
  orderNo: string
  kind: 'paid' | 'refund'
  amountFen: number
}

export interface ProviderStatements {
  statement(
    provider: PaymentProviderName,
    day: string /* YYYY-MM-DD, service time */,
  ): Promise<StatementEntry[]>
}

const DAY = 24 * 60 * 60 * 1000

/** The service day's bounds, ms: from its start up to the next day's. */
export function dayRange(day: string): { start: number; end: number } {
  const start = Date.parse(`${day}T00:00:00Z`) - SERVICE_OFFSET_MS
  return { start, end: start + DAY }
}

const key = (e: Pick<StatementEntry, 'orderNo' | 'kind'>) => `${e.kind}:${e.orderNo}`

/** Entries one side has and the other lacks, or has at another amount; by order number. */
export function differences(ours: StatementEntry[], theirs: StatementEntry[]): ReconciliationDifference[] {
  const sum = (entries: StatementEntry[]) => {
    const m = new Map<string, StatementEntry>()
    for (const e of entries) {
      const seen = m.get(key(e))
      m.set(key(e), { ...e, amountFen: (seen?.amountFen ?? 0) + e.amountFen })
    }
    return m
  }
  const a = sum(ours)
  const b = sum(theirs)
  const out: ReconciliationDifference[] = []
  for (const k of new Set([...a.keys(), ...b.keys()])) {
    const x = a.get(k)
    const y = b.get(k)
    if (x && y && x.amountFen === y.amountFen) continue
    const e = (x ?? y)!
    out.push({
      order_no: e.orderNo,
      kind: e.kind,
      ours_fen: x?.amountFen ?? null,
      theirs_fen: y?.amountFen ?? null,
    })
  }
  return out.sort((p, q) => p.order_no.localeCompare(q.order_no) || p.kind.localeCompare(q.kind))
}

/** Our own records of the day for a provider: orders paid and refunds done. */
export async function recordedEntries(
  store: Store,
  provider: PaymentProviderName,
  day: string,
): Promise<StatementEntry[]> {
  const { start, end } = dayRange(day)
  const { q } = store
  const [paid, refunded] = await Promise.all([
    store.all(
      q
        .selectFrom('orders')
        .select(['no', 'amount'])
        .where('paid_at', '>=', start)
        .where('paid_at', '<', end)
        .where('provider', '=', provider),
    ),
    store.all(
      q
        .selectFrom('order_refunds as r')
        .innerJoin('orders as o', 'o.id', 'r.order_id')
        .select(['o.no', 'r.amount_fen'])
        .where('r.status', '=', 'done')
        .where('r.finished_at', '>=', start)
        .where('r.finished_at', '<', end)
        .where('o.provider', '=', provider),
    ),
  ])
  return [
    ...paid.map((r) => ({ orderNo: r.no, kind: 'paid' as const, amountFen: r.amount })),
    ...refunded.map((r) => ({ orderNo: r.no, kind: 'refund' as const, amountFen: r.amount_fen })),
  ]
}

export class Reconciliation {
  constructor(
    private readonly store: Store,
    private readonly statements: ProviderStatements,
  ) {}

  async day(day: string): Promise<ReconciliationData> {
    const providers = await Promise.all(
      PAYMENT_PROVIDERS.map(async (provider): Promise<ProviderReconciliation> => {
        const [ours, theirs] = await Promise.all([
          recordedEntries(this.store, provider, day),
          this.statements.statement(provider, day),
        ])
        const total = (entries: StatementEntry[], kind: StatementEntry['kind']) =>
          entries.filter((e) => e.kind === kind).reduce((n, e) => n + e.amountFen, 0)
        return {
          provider,
          paid_count: ours.filter((e) => e.kind === 'paid').length,
          paid_fen: total(ours, 'paid'),
          refund_count: ours.filter((e) => e.kind === 'refund').length,
          refund_fen: total(ours, 'refund'),
          reported_paid_fen: total(theirs, 'paid'),
          reported_refund_fen: total(theirs, 'refund'),
          differences: differences(ours, theirs),
        }
      }),
    )
    return { day, providers }
  }
}
