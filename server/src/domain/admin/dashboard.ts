// The dashboard's figures: one query per figure over an index, or over the tables the
// database keeps of each reader's day (reading, coins), grouped by service day. A closed day does not change,
// so its figures are read once a day per instance; only today's are read each time.
import {
  DASHBOARD_DAYS,
  type ClaimQueue,
  type DashboardData,
  type MoneyFigures,
  type QueueFigure,
  type ReaderFigures,
  type StaffRole,
} from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { SERVICE_OFFSET_MS, serviceDay } from '../../serviceTime'
import type { Actor } from './audit'
import { claimRoles, dashboardRoles } from './permissions'
import type { Queues } from './queues'

const DAY_MS = 24 * 60 * 60 * 1000

/** The service day number (days since the epoch, UTC+8) of a moment, as the database's figures count. */
export const dayNumber = (ms: number) => Math.floor((ms + SERVICE_OFFSET_MS) / DAY_MS)
const dayStart = (day: number) => day * DAY_MS - SERVICE_OFFSET_MS
const dayOf = (column: string) => `(${column} + ${SERVICE_OFFSET_MS}) / ${DAY_MS}`

/** One figure of one day, split by `key` where it has one (the provider). */
interface DayRow {
  day: number
  key: string
  n: number
  sum: number
}

type Figure = (store: Store, from: number, to: number) => Promise<DayRow[]>

/** A figure from a table of moments in milliseconds, days `from` to `to` inclusive. */
const timed =
  (select: string, table: string, column: string, where = '', groupKey = `''`): Figure =>
  async (store, from, to) =>
    rows(
      await store.raw(
        `SELECT ${dayOf(column)} AS day, ${groupKey} AS key, ${select}
         FROM ${table} WHERE ${column} >= ? AND ${column} < ? ${where} GROUP BY 1, 2`,
        [dayStart(from), dayStart(to + 1)],
      ),
    )

/** A figure from a table the database keeps of each reader's day (days `from` to `to` inclusive). */
const perReaderDay =
  (select: string, table: string, where = ''): Figure =>
  async (store, from, to) =>
    rows(
      await store.raw(
        `SELECT day, '' AS key, ${select} FROM ${table} WHERE day >= ? AND day <= ? ${where} GROUP BY day`,
        [from, to],
      ),
    )

function rows(raw: Record<string, unknown>[]): DayRow[] {
  return raw.map((r) => ({
    day: Number(r.day),
    key: String(r.key ?? ''),
    n: Number(r.n ?? 0),
    sum: Number(r.sum ?? 0),
  }))
}

/** Every figure the dashboard shows, by name; the queries are the bench's too. */
export const figures = {
  newUsers: timed('count(*) AS n, 0 AS sum', 'users', 'created_at'),
  reading: perReaderDay('count(*) AS n, sum(chapters) AS sum', 'reading_days'),
  coinsBought: perReaderDay('count(*) AS n, sum(bought) AS sum', 'coin_days', 'AND bought > 0'),
  coinsSpent: perReaderDay('count(*) AS n, sum(spent) AS sum', 'coin_days', 'AND spent > 0'),
  // a refunded order was paid first: its revenue stays on the day it was paid
  revenue: timed(
    'count(*) AS n, sum(amount) AS sum',
    'orders',
    'paid_at',
    `AND status IN ('paid', 'refunded')`,
    `coalesce(provider, '')`,
  ),
  // a refund counts on the day it was made
  refunds: timed('count(*) AS n, sum(amount_fen) AS sum', 'order_refunds', 'created_at'),
  withdrawalsPaid: timed(
    'count(*) AS n, sum(w.amount_fen) AS sum',
    'withdrawal_payouts p JOIN withdrawals w ON w.id = p.withdrawal_id',
    'p.paid_at',
  ),
} satisfies Record<string, Figure>

type FigureName = keyof typeof figures

/** Queues the dashboard sizes, each as its own queue lists it. */
const queueOrder: readonly ClaimQueue[] = [
  'work',
  'volume',
  'finish',
  'contract',
  'withdrawal',
  'feedback',
  'deregistration',
]

export class Dashboard {
  /** Closed days' rows of each figure, for the day they were read on. */
  private readonly closed = new Map<FigureName, { today: number; rows: Promise<DayRow[]> }>()

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly queues: Queues,
    private readonly deregistrationWaitMs: number,
  ) {}

  async data(actor: Actor, roles: readonly StaffRole[]): Promise<DashboardData> {
    const today = dayNumber(this.clock())
    const first = today - DASHBOARD_DAYS + 1
    const days = Array.from({ length: DASHBOARD_DAYS }, (_, i) => first + i)
    const may = (group: keyof typeof dashboardRoles) => roles.some((r) => dashboardRoles[group].includes(r))
    const series = async (name: FigureName) => {
      const found = await this.rowsOf(name, first, today)
      const of = (pick: (r: DayRow) => number, key?: string) =>
        days.map((d) =>
          found
            .filter((r) => r.day === d && (key === undefined || r.key === key))
            .reduce((s, r) => s + pick(r), 0),
        )
      return { found, of }
    }
    const out: DashboardData = {
      days: days.map((d) => serviceDay(dayStart(d))),
      queues: await this.queueFigures(actor, roles),
    }
    if (may('readers')) {
      const [users, reading] = await Promise.all([series('newUsers'), series('reading')])
      out.readers = {
        new_users: users.of((r) => r.n),
        active_readers: reading.of((r) => r.n),
        chapters_read: reading.of((r) => r.sum),
      } satisfies ReaderFigures
    }
    if (may('money')) {
      const [bought, spent, revenue, refunds, paid] = await Promise.all([
        series('coinsBought'),
        series('coinsSpent'),
        series('revenue'),
        series('refunds'),
        series('withdrawalsPaid'),
      ])
      const providers = [...new Set(revenue.found.map((r) => r.key))].sort()
      out.money = {
        coins_bought: bought.of((r) => r.sum),
        coins_spent: spent.of((r) => r.sum),
        revenue_fen: Object.fromEntries(providers.map((p) => [p || 'unknown', revenue.of((r) => r.sum, p)])),
        refunds: refunds.of((r) => r.n),
        refunds_fen: refunds.of((r) => r.sum),
        withdrawals_paid: paid.of((r) => r.n),
        withdrawals_paid_fen: paid.of((r) => r.sum),
      } satisfies MoneyFigures
    }
    return out
  }

  /** Closed days once a day, today every time. Refunds move an order's past day: always read. */
  private async rowsOf(name: FigureName, first: number, today: number): Promise<DayRow[]> {
    const figure: Figure = figures[name]
    if (name === 'refunds') return figure(this.store, first, today)
    let kept = this.closed.get(name)
    if (kept?.today !== today) {
      kept = { today, rows: figure(this.store, first, today - 1) }
      this.closed.set(name, kept)
      const held = kept
      held.rows.catch(() => this.closed.get(name) === held && this.closed.delete(name))
    }
    const [past, now] = await Promise.all([kept.rows, figure(this.store, today, today)])
    return [...past, ...now]
  }

  private async queueFigures(actor: Actor, roles: readonly StaffRole[]): Promise<QueueFigure[]> {
    const seen = queueOrder.filter((queue) => roles.some((r) => claimRoles[queue].includes(r)))
    return await Promise.all(seen.map((queue) => this.queueFigure(actor, queue)))
  }

  private async queueFigure(actor: Actor, queue: ClaimQueue): Promise<QueueFigure> {
    const { queues } = this
    const page =
      queue === 'work' || queue === 'volume' || queue === 'finish'
        ? await queues.works(actor, queue, false, 1)
        : queue === 'contract'
          ? await queues.contracts(actor, false, 1)
          : queue === 'withdrawal'
            ? await queues.withdrawals('pending', 1)
            : queue === 'feedback'
              ? await queues.feedback(false, 1)
              : await queues.deregistrations(false, this.deregistrationWaitMs, 1)
    const oldest = page.list.reduce<number | null>(
      (min, row) => (min === null || row.waiting_since < min ? row.waiting_since : min),
      null,
    )
    return { queue, size: page.total, oldest_since: oldest }
  }
}
