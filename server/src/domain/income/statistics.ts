// A writer's monthly figures and what they may withdraw, all summed from the
// income ledger; nothing here is a stored counter.
import {
  fenText,
  type IncomeRecord,
  type MonthlyStatistics,
  type SettlementState,
  type StatisticsPeriod,
} from '@vantorel/contract'
import type { IncomeKind } from '../../db/schema/income'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { IncomeSettings } from '../../settings'
import { dayOfMonth, monthKey, monthOf, previousMonth, type ServiceMonth } from './money'

/** What a monthly settlement pays: everything but chase commission, which is withdrawn on its own. */
export const SETTLED_KINDS: readonly IncomeKind[] = ['subscribeto', 'offerreward', 'activities']

export type MonthFigures = Record<IncomeKind, number> & { subscriptions: number }

const emptyFigures = (): MonthFigures => ({
  subscribeto: 0,
  reward: 0,
  offerreward: 0,
  activities: 0,
  subscriptions: 0,
})

export const settledAmount = (f: MonthFigures) => SETTLED_KINDS.reduce((sum, kind) => sum + f[kind], 0)

export interface MonthRow {
  id: number
  month: string
  withdrawal: number
  complete: number
}

export class Statistics {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
    private readonly settings: () => IncomeSettings,
  ) {}

  present(): ServiceMonth {
    return monthOf(this.clock())
  }

  /** Withdrawals are closed before the opening day of each service month. */
  closed(): boolean {
    return dayOfMonth(this.clock()) < this.settings().withdrawalOpenDay
  }

  /** Sums of the writer's income rows in one month, or in all of them. */
  async figures(userId: number, month?: string): Promise<MonthFigures> {
    let query = this.store.q
      .selectFrom('author_income')
      .select((eb) => ['kind', eb.fn.sum<number>('amount_fen').as('fen'), eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .groupBy('kind')
    if (month !== undefined) query = query.where('month', '=', month)
    const out = emptyFigures()
    for (const row of await this.store.all(query)) {
      out[row.kind] = Number(row.fen)
      if (row.kind === 'subscribeto') out.subscriptions = Number(row.n)
    }
    return out
  }

  /** `dateStatistics`: every month from the writer's first work or income to the present, newest first. */
  async periods(userId: number): Promise<StatisticsPeriod[]> {
    const { q } = this.store
    const firstIncome = await this.store.first(
      q
        .selectFrom('author_income')
        .select((eb) => eb.fn.min<number>('created_at').as('at'))
        .where('user_id', '=', userId),
    )
    const firstBook = await this.store.first(
      q
        .selectFrom('books')
        .select((eb) => eb.fn.min<number>('created_at').as('at'))
        .where('user_id', '=', userId),
    )
    const now = this.clock()
    const starts = [firstIncome?.at, firstBook?.at]
      .filter((at) => at !== null && at !== undefined)
      .map(Number)
    const first = monthKey(monthOf(Math.min(now, ...starts)))
    const out: StatisticsPeriod[] = []
    // five years at most, so a stray early date cannot make an endless menu
    for (let m = this.present(), n = 0; monthKey(m) >= first && n < 60; m = previousMonth(m), n++) {
      const last = out[out.length - 1]
      if (last && last.year === m.year) last.month.push(m.month)
      else out.push({ year: m.year, month: [m.month] })
    }
    return out
  }

  /** The writer's record of a month, made on first sight. */
  async monthRow(userId: number, month: string): Promise<MonthRow> {
    const { q } = this.store
    await this.store.run(
      q
        .insertInto('author_months')
        .values({ user_id: userId, month, created_at: this.clock() })
        .onConflict((oc) => oc.columns(['user_id', 'month']).doNothing()),
    )
    const row = await this.store.first(
      q
        .selectFrom('author_months')
        .select(['id', 'month', 'withdrawal', 'complete'])
        .where('user_id', '=', userId)
        .where('month', '=', month),
    )
    if (!row) throw new Error('month record vanished')
    return row
  }

  async ownMonth(userId: number, id: number): Promise<MonthRow> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('author_months')
        .select(['id', 'month', 'withdrawal', 'complete'])
        .where('id', '=', id)
        .where('user_id', '=', userId),
    )
    if (!row) throw new AppError('记录不存在')
    return row
  }

  /** 3 open to apply for (or the present month, only viewable), 999 nothing to settle yet, else the stored state. */
  settlementState(row: MonthRow, figures: MonthFigures): SettlementState {
    if (row.month >= monthKey(this.present())) return 3
    if (row.withdrawal !== 3) return row.withdrawal as SettlementState
    return settledAmount(figures) >= this.settings().withdrawalMinFen ? 3 : 999
  }

  /** `getStatistics`. */
  async month(userId: number, year: number, month: number): Promise<MonthlyStatistics> {
    const key = monthKey({ year, month })
    const present = this.present()
    if (key > monthKey(present)) throw new AppError('暂无该月数据')
    const row = await this.store.write(() => this.monthRow(userId, key))
    const f = await this.figures(userId, key)
    return {
      id: row.id,
      subscribeto_person: f.subscriptions,
      subscribeto_price: fenText(f.subscribeto),
      offerreward_price: fenText(f.offerreward),
      reward_price: fenText(f.reward),
      activities_price: fenText(f.activities),
      complete: row.complete,
      withdrawal: this.settlementState(row, f),
      min_withdrawal: fenText(this.settings().withdrawalMinFen),
      thisyear: present.year,
      thismonth: present.month,
      year,
      month,
    }
  }

  /** Chase commission of months already closed, fen: it is withdrawable from the month after it was earned. */
  async closedChaseIncome(userId: number): Promise<number> {
    const row = await this.store.first(
      this.store.q
        .selectFrom('author_income')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
        .where('user_id', '=', userId)
        .where('kind', '=', 'reward')
        .where('month', '<', monthKey(this.present())),
    )
    return Number(row?.fen ?? 0)
  }

  /** Open settlements of closed months, fen. */
  private async openSettlements(userId: number): Promise<number> {
    const { q } = this.store
    const present = monthKey(this.present())
    const rows = await this.store.all(
      q
        .selectFrom('author_income as i')
        .leftJoin('author_months as m', (join) =>
          join.onRef('m.user_id', '=', 'i.user_id').onRef('m.month', '=', 'i.month'),
        )
        .select((eb) => ['i.month', 'm.withdrawal', eb.fn.sum<number>('i.amount_fen').as('fen')])
        .where('i.user_id', '=', userId)
        .where('i.kind', 'in', SETTLED_KINDS)
        .where('i.month', '<', present)
        .groupBy(['i.month', 'm.withdrawal']),
    )
    const min = this.settings().withdrawalMinFen
    return rows
      .filter((r) => (r.withdrawal ?? 3) === 3 && Number(r.fen) >= min)
      .reduce((sum, r) => sum + Number(r.fen), 0)
  }

  /** `getIncome`: totals, or with a month record of the caller's that month's settlement. */
  async income(
    userId: number,
    monthId: number,
  ): Promise<Omit<IncomeRecord, 'phone' | 'cardid' | 'bank' | 'password'>> {
    const settings = this.settings()
    const { q } = this.store
    const taken = await this.store.first(
      q.selectFrom('author_accounts').select('reward_taken_fen').where('user_id', '=', userId),
    )
    const withdrawn = await this.store.first(
      q
        .selectFrom('withdrawals')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
        .where('user_id', '=', userId)
        .where('income_type', '=', 'reward')
        .where('status', 'in', ['approved', 'paid']),
    )
    const all = await this.figures(userId)
    const common = {
      reward_can: fenText(
        Math.max(0, (await this.closedChaseIncome(userId)) - Number(taken?.reward_taken_fen ?? 0)),
      ),
      reward_success: fenText(Number(withdrawn?.fen ?? 0)),
      open_wal: this.closed(),
      open_wal_day: settings.withdrawalOpenDay,
      min_withdrawal: fenText(settings.withdrawalMinFen),
    }
    if (monthId === 0) {
      return {
        ...common,
        subscribeto_price: fenText(all.subscribeto),
        subscribeto_can: fenText(await this.openSettlements(userId)),
        activities_price: fenText(all.activities),
        offerreward_price: fenText(all.offerreward),
        reward_price: fenText(all.reward),
        summoney: '0.00',
      }
    }
    const row = await this.ownMonth(userId, monthId)
    const f = await this.figures(userId, row.month)
    const amount = settledAmount(f)
    const open = this.settlementState(row, f) === 3 && row.month < monthKey(this.present())
    return {
      ...common,
      subscribeto_price: fenText(f.subscribeto),
      subscribeto_can: fenText(open ? amount : 0),
      activities_price: fenText(f.activities),
      offerreward_price: fenText(f.offerreward),
      reward_price: fenText(f.reward),
      summoney: fenText(amount),
    }
  }
}
