// Book coins: a user's recharged coins (users.money) and task coins
// (users.score). Every change writes a ledger row in the same transaction,
// so the balances always equal the sums of the ledger.
import { holdUser } from '../../db/sql'
import type { Store } from '../../db/store'
import type { Metrics } from '../../lib/metrics'

export interface Balance {
  money: number
  score: number
}

export interface LedgerRefs {
  bookId?: number | null
  chapterId?: number | null
  note?: string
}

export class Wallet {
  private metrics: Metrics | null = null

  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  /** Counts the coins moved from now on. */
  countWith(metrics: Metrics): void {
    this.metrics = metrics
  }

  async balance(userId: number): Promise<Balance> {
    const row = await this.store.first(
      this.store.q.selectFrom('users').select(['money', 'score']).where('id', '=', userId),
    )
    return row ?? { money: 0, score: 0 }
  }

  /**
   * Inside a write transaction: takes `coins` from the user, task coins first
   * (they are given, recharged coins were paid for). Gives false, changing
   * nothing, when the two together do not cover it. The user is held from
   * here (a caller that checks what they own holds them before it).
   */
  async spend(userId: number, coins: number, reason: string, refs: LedgerRefs = {}): Promise<boolean> {
    if (!Number.isInteger(coins) || coins < 0) throw new Error(`bad coin amount ${coins}`)
    await holdUser(this.store, userId)
    const { money, score } = await this.balance(userId)
    if (money + score < coins) return false
    if (coins === 0) return true
    const fromScore = Math.min(score, coins)
    await this.move(userId, { money: -(coins - fromScore), score: -fromScore }, reason, refs)
    return true
  }

  /** Inside a write transaction: adds coins and writes their ledger row. */
  async credit(userId: number, delta: Balance, reason: string, refs: LedgerRefs = {}): Promise<void> {
    if (delta.money < 0 || delta.score < 0) throw new Error('a credit cannot take coins')
    await this.move(userId, delta, reason, refs)
  }

  /**
   * Inside a write transaction: takes exactly these coins of each kind (a refund or a
   * staff adjustment takes back what it names). Gives false, changing nothing, when the
   * balance of either kind does not cover it.
   */
  async debit(userId: number, delta: Balance, reason: string, refs: LedgerRefs = {}): Promise<boolean> {
    if (![delta.money, delta.score].every((n) => Number.isInteger(n) && n >= 0)) {
      throw new Error('a debit takes a whole, positive number of coins')
    }
    await holdUser(this.store, userId)
    const { money, score } = await this.balance(userId)
    if (money < delta.money || score < delta.score) return false
    await this.move(userId, { money: -delta.money, score: -delta.score }, reason, refs)
    return true
  }

  private async move(userId: number, delta: Balance, reason: string, refs: LedgerRefs): Promise<void> {
    const { q } = this.store
    const { changes } = await this.store.run(
      q
        .updateTable('users')
        .set((eb) => ({
          money: eb('money', '+', delta.money),
          score: eb('score', '+', delta.score),
        }))
        .where('id', '=', userId)
        .where('money', '>=', -delta.money)
        .where('score', '>=', -delta.score),
    )
    if (changes !== 1) throw new Error('balance changed under a write transaction')
    const after = await this.balance(userId)
    await this.store.run(
      q.insertInto('coin_ledger').values({
        user_id: userId,
        reason,
        money_delta: delta.money,
        score_delta: delta.score,
        money_after: after.money,
        score_after: after.score,
        book_id: refs.bookId ?? null,
        chapter_id: refs.chapterId ?? null,
        note: refs.note ?? '',
        created_at: this.clock(),
      }),
    )
    this.metrics?.coinsMoved(reason, delta.money + delta.score)
  }

  /**
   * Inside a write transaction: an opening row for every user whose balance
   * the ledger does not explain yet (seeded or older accounts), dated when the
   * account was made, so it comes before everything the ledger tells after it.
   */
  async openUnledgeredBalances(): Promise<number> {
    const { q } = this.store
    const rows = await this.store.all(
      q
        .selectFrom('users as u')
        .leftJoin(
          (eb) =>
            eb
              .selectFrom('coin_ledger')
              .select((e) => [
                'user_id',
                e.fn.sum<number>('money_delta').as('money'),
                e.fn.sum<number>('score_delta').as('score'),
              ])
              .groupBy('user_id')
              .as('l'),
          (join) => join.onRef('l.user_id', '=', 'u.id'),
        )
        .select(['u.id', 'u.money', 'u.score', 'u.created_at', 'l.money as lm', 'l.score as ls']),
    )
    let opened = 0
    for (const row of rows) {
      const money = row.money - (row.lm ?? 0)
      const score = row.score - (row.ls ?? 0)
      if (money === 0 && score === 0) continue
      await this.store.run(
        q.insertInto('coin_ledger').values({
          user_id: row.id,
          reason: 'opening',
          money_delta: money,
          score_delta: score,
          money_after: row.money,
          score_after: row.score,
          book_id: null,
          chapter_id: null,
          note: '期初余额',
          created_at: row.created_at,
        }),
      )
      opened++
    }
    return opened
  }
}
