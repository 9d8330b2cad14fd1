// The wallet's three record lists, each of the caller's own rows, newest first.
import {
  fenText,
  type CoinRecordEntry,
  type RechargeRecordEntry,
  type SubscribeRecordEntry,
} from '@vantorel/contract'
import type { Store } from '../../db/store'
import { RECHARGE } from './wallet'

export const RECORD_LIST_MAX = 200

const seconds = (ms: number) => Math.floor(ms / 1000)

/** What the coin records call each reason coins come for. */
const memos: Record<string, string> = {
  recharge: '充值',
  member_bonus: '开通会员赠送',
  task: '每日任务奖励',
  opening: '期初余额',
  // the staff's reason stays in the console
  adjustment: '平台调整',
}

export class WalletRecords {
  constructor(private readonly store: Store) {}

  /** Paid recharges only: a pending order has no payment time to show. */
  async recharges(userId: number): Promise<RechargeRecordEntry[]> {
    const rows = await this.store.all(
      this.store.q
        .selectFrom('orders')
        .select(['no', 'created_at', 'paid_at', 'provider', 'amount', 'payload'])
        .where('user_id', '=', userId)
        .where('kind', '=', RECHARGE)
        .where('status', '=', 'paid')
        .orderBy('paid_at', 'desc')
        .orderBy('id', 'desc')
        .limit(RECORD_LIST_MAX),
    )
    return rows.map((row) => {
      const { coins } = JSON.parse(row.payload) as { coins?: number }
      return {
        ordersn: row.no,
        createtime: seconds(row.created_at),
        paytime: seconds(row.paid_at ?? row.created_at),
        payway: row.provider ?? '',
        number: coins ?? 0,
        money: fenText(row.amount),
      }
    })
  }

  /** Chapters bought and whole books subscribed (`chapter` null). */
  async subscriptions(userId: number): Promise<SubscribeRecordEntry[]> {
    const { q } = this.store
    const chapters = await this.store.all(
      q
        .selectFrom('chapter_purchases as p')
        .leftJoin('books as b', 'b.id', 'p.book_id')
        .leftJoin('chapters as c', 'c.id', 'p.chapter_id')
        .select(['p.id', 'b.id as book_id', 'b.title', 'c.orderby', 'p.price', 'p.created_at'])
        .where('p.user_id', '=', userId)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(RECORD_LIST_MAX),
    )
    const wholeBooks = await this.store.all(
      q
        .selectFrom('book_subscriptions as s')
        .leftJoin('books as b', 'b.id', 's.book_id')
        .select(['b.id as book_id', 'b.title', 's.price', 's.created_at'])
        .where('s.user_id', '=', userId)
        .orderBy('s.created_at', 'desc')
        .orderBy('s.book_id', 'desc')
        .limit(RECORD_LIST_MAX),
    )
    const book = (id: number | null, title: string | null) =>
      id !== null && title !== null ? { id, title } : null
    return [
      ...chapters.map((r) => ({
        at: r.created_at,
        entry: {
          book: book(r.book_id, r.title),
          chapter: r.orderby !== null ? { orderby: r.orderby } : null,
          createtime: seconds(r.created_at),
          pay_price: r.price,
        },
      })),
      ...wholeBooks.map((r) => ({
        at: r.created_at,
        entry: {
          book: book(r.book_id, r.title),
          chapter: null,
          createtime: seconds(r.created_at),
          pay_price: r.price,
        },
      })),
    ]
      .sort((a, b) => b.at - a.at)
      .slice(0, RECORD_LIST_MAX)
      .map((r) => r.entry)
  }

  /** Coins received; spending shows in the subscription records. */
  async credits(userId: number): Promise<CoinRecordEntry[]> {
    const rows = await this.store.all(
      this.store.q
        .selectFrom('coin_ledger')
        .select(['reason', 'note', 'money_delta', 'score_delta', 'created_at'])
        .where('user_id', '=', userId)
        .where((eb) => eb(eb('money_delta', '+', eb.ref('score_delta')), '>', 0))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(RECORD_LIST_MAX),
    )
    return rows.map((row) => ({
      memo: memos[row.reason] ?? (row.note || '书币入账'),
      score: row.money_delta + row.score_delta,
      createtime: seconds(row.created_at),
    }))
  }
}
