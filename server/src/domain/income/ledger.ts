// The income ledger: one row per sale that earns a writer something, written
// inside the sale's own transaction with the share rate of that moment, so
// monthly figures are sums of what readers actually paid and a later rate
// change never rewrites the past.
import type { IncomeKind, IncomeSource } from '../../db/schema/income'
import type { Store } from '../../db/store'
import type { IncomeSettings } from '../../settings'
import { monthKey, monthOf, shareOf } from './money'

export interface Sale {
  source: IncomeSource
  /** Names this one sale; a second record of it changes nothing. */
  key: string
  bookId: number
  /** Who paid; a writer buying their own work earns nothing from it. */
  buyerId: number | null
  /** What the reader paid, fen (a coin counts as a fen). */
  grossFen: number
  at: number
}

const kindOf: Record<IncomeSource, IncomeKind> = {
  chapter: 'subscribeto',
  whole_book: 'subscribeto',
  chase: 'reward',
  bounty: 'offerreward',
  activity: 'activities',
}

export class IncomeLedger {
  constructor(private readonly rates: () => IncomeSettings) {}

  private percent(kind: IncomeKind): number {
    const r = this.rates()
    if (kind === 'subscribeto') return r.subscribeSharePercent
    if (kind === 'reward') return r.chaseSharePercent
    if (kind === 'offerreward') return r.bountySharePercent
    return 100
  }

  /** Inside the sale's write transaction, through the store that runs it. */
  async record(store: Store, sale: Sale): Promise<void> {
    if (sale.grossFen <= 0) return
    const book = await store.first(
      store.q.selectFrom('books').select('user_id').where('id', '=', sale.bookId),
    )
    const writerId = book?.user_id ?? null
    if (writerId === null || writerId === sale.buyerId) return
    const kind = kindOf[sale.source]
    const percent = this.percent(kind)
    await this.insert(store, {
      writerId,
      bookId: sale.bookId,
      kind,
      source: sale.source,
      key: sale.key,
      grossFen: sale.grossFen,
      percent,
      amountFen: shareOf(sale.grossFen, percent),
      at: sale.at,
    })
  }

  /** An activity reward granted by the editors: all of it is the writer's. */
  grantActivity(store: Store, writerId: number, key: string, fen: number, at: number): Promise<void> {
    return this.insert(store, {
      writerId,
      bookId: null,
      kind: 'activities',
      source: 'activity',
      key: `activity:${key}`,
      grossFen: fen,
      percent: 100,
      amountFen: fen,
      at,
    })
  }

  private async insert(
    store: Store,
    row: {
      writerId: number
      bookId: number | null
      kind: IncomeKind
      source: IncomeSource
      key: string
      grossFen: number
      percent: number
      amountFen: number
      at: number
    },
  ): Promise<void> {
    await store.run(
      store.q
        .insertInto('author_income')
        .values({
          user_id: row.writerId,
          book_id: row.bookId,
          kind: row.kind,
          source: row.source,
          source_key: row.key,
          gross_fen: row.grossFen,
          share_percent: row.percent,
          amount_fen: row.amountFen,
          month: monthKey(monthOf(row.at)),
          created_at: row.at,
        })
        .onConflict((oc) => oc.column('source_key').doNothing()),
    )
  }
}
