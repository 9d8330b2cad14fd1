// What a refund takes back of each kind of order, inside the refund's write
// transaction. Each reversal refuses (AppError, so nothing of the refund stays)
// where the reader has already had the use of what the order gave:
// - recharge: its coins are still among the reader's recharged coins (coins are
//   alike, so the balance of recharged coins must still cover them);
// - membership: its months are cut from the end of the membership; it counts as used
//   once those months have begun and the reader bought a chapter or a whole book since
//   (the member price is what a membership gives); its bonus task coins must be unspent;
// - chase: the payment leaves the book's total and its patron ranking, and the writer's
//   commission goes with it unless the writer has already withdrawn it;
// - bounty: the payment leaves the post's pool, unless the pool has opened.
import type { Clock } from '../../clock'
import type { OrderRow } from '../../db/schema'
import { holdUser } from '../../db/sql'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { monthKey, monthOf } from '../income/money'
import type { Wallet } from './ledger'
import { addServiceMonths } from './months'

export const REFUND_REASON = 'refund'

export type Reversal = (order: OrderRow, store: Store) => Promise<Record<string, unknown>>

export const SPENT = {
  recharge: '充值的书币已被使用，无法退款',
  member: '会员已使用，无法退款',
  memberBonus: '会员赠送的书币已被使用，无法退款',
  chase: '作者已提现该笔追番分成，无法退款',
  bounty: '悬赏已开启，无法退款',
} as const

const payloadOf = <T>(order: OrderRow) => JSON.parse(order.payload) as T

export function reversals(wallet: Wallet, clock: Clock): Record<string, Reversal> {
  const recharge: Reversal = async (order) => {
    const { coins } = payloadOf<{ coins: number }>(order)
    const taken = await wallet.debit(order.user_id, { money: coins, score: 0 }, REFUND_REASON, {
      note: order.no,
    })
    if (!taken) throw new AppError(SPENT.recharge)
    return { coins }
  }

  const member: Reversal = async (order, store) => {
    const { months, bonus } = payloadOf<{ months: number; bonus: number }>(order)
    const { q } = store
    const until =
      (
        await store.first(
          q.selectFrom('account_details').select('member_until').where('user_id', '=', order.user_id),
        )
      )?.member_until ?? null
    if (until === null) throw new AppError(SPENT.member)
    const from = addServiceMonths(until, -months)
    const now = clock()
    if (from <= now) {
      const since = Math.max(from, order.paid_at ?? from)
      const bought = await store.first(
        q
          .selectFrom('chapter_purchases')
          .select('id')
          .where('user_id', '=', order.user_id)
          .where('created_at', '>=', since)
          .limit(1),
      )
      const subscribed = await store.first(
        q
          .selectFrom('book_subscriptions')
          .select('book_id')
          .where('user_id', '=', order.user_id)
          .where('created_at', '>=', since)
          .limit(1),
      )
      if (bought || subscribed) throw new AppError(SPENT.member)
    }
    const { changes } = await store.run(
      q
        .updateTable('account_details')
        .set({ member_until: from })
        .where('user_id', '=', order.user_id)
        .where('member_until', '=', until),
    )
    if (changes !== 1) throw new AppError('会员状态已变化，请重试')
    if (bonus > 0) {
      const taken = await wallet.debit(order.user_id, { money: 0, score: bonus }, REFUND_REASON, {
        note: order.no,
      })
      if (!taken) throw new AppError(SPENT.memberBonus)
    }
    return { member_until: { before: until, after: from }, bonus }
  }

  const chase: Reversal = async (order, store) => {
    const { q } = store
    const payment = await store.first(
      q.selectFrom('chase_payments').select(['id', 'book_id', 'amount']).where('order_id', '=', order.id),
    )
    if (!payment) return { chase_payment: null }
    const income = await store.first(
      q
        .selectFrom('author_income')
        .select(['id', 'user_id', 'amount_fen'])
        .where('source_key', '=', `chase:${payment.id}`),
    )
    if (income) {
      // refunds of one writer's chases take their commission back one at a time
      await holdUser(store, income.user_id)
      await store.run(q.deleteFrom('author_income').where('id', '=', income.id))
      // what the writer has taken must stay within the commission left of closed months
      const left = await store.first(
        q
          .selectFrom('author_income')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
          .where('user_id', '=', income.user_id)
          .where('kind', '=', 'reward')
          .where('month', '<', monthKey(monthOf(clock()))),
      )
      const taken = await store.first(
        q.selectFrom('author_accounts').select('reward_taken_fen').where('user_id', '=', income.user_id),
      )
      if (Number(taken?.reward_taken_fen ?? 0) > Number(left?.fen ?? 0)) throw new AppError(SPENT.chase)
    }
    await store.run(q.deleteFrom('chase_payments').where('id', '=', payment.id))
    await store.run(
      q
        .updateTable('books')
        .set((eb) => ({ reward_total: eb('reward_total', '-', payment.amount) }))
        .where('id', '=', payment.book_id)
        .where('reward_total', '>=', payment.amount),
    )
    return {
      book_id: payment.book_id,
      chase_fen: payment.amount,
      writer_income_fen: income?.amount_fen ?? 0,
    }
  }

  const bounty: Reversal = async (order, store) => {
    const { q } = store
    const payment = await store.first(
      q.selectFrom('bounty_payments').select(['id', 'post_id', 'amount']).where('order_id', '=', order.id),
    )
    if (!payment) return { bounty_payment: null }
    // the pool only opens for good: an open one refuses in the same update that would move it
    const { changes } = await store.run(
      q
        .updateTable('posts')
        .set((eb) => ({ reward_total: eb('reward_total', '-', payment.amount) }))
        .where('id', '=', payment.post_id)
        .where('open_reward', '=', 0)
        .where('reward_total', '>=', payment.amount),
    )
    if (changes !== 1) throw new AppError(SPENT.bounty)
    await store.run(q.deleteFrom('bounty_likes').where('payment_id', '=', payment.id))
    await store.run(q.deleteFrom('bounty_payments').where('id', '=', payment.id))
    return { post_id: payment.post_id, bounty_fen: payment.amount }
  }

  return { recharge, member, chase, bounty }
}
