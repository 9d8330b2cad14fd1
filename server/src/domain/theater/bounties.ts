// Bounties: readers pay into a post's prize pool. A paid bounty order becomes
// one payment row, grows the post's total and opens its pool once the total
// reaches the target; an open pool never closes again.
import { fenText, type BountyLogEntry, type MyBounty } from '@vantorel/contract'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Orders, PaidOrder } from '../wallet/orders'
import { MY_PAYMENTS_LIMIT } from '../reading/chases'
import { markedIds } from '../social/marks'
import { badges, unknownUser } from '../social/badges'
import { serviceTime } from '../../serviceTime'
import { postSummary, visiblePost } from './posts'

export const BOUNTY = 'bounty'
/** Bounty records the post screen shows at most. */
export const BOUNTY_LOG_LIMIT = 50

export interface BountySettings {
  /** Smallest and largest single bounty payment, in fen. */
  bountyMinFen: number
  bountyMaxFen: number
}

interface BountyPayload {
  postId: number
  say: string
}

/** A fulfilled bounty, for those who hear of it. */
export interface BountyPaid {
  postId: number
  userId: number
  /** Fen. */
  amount: number
  /** The pool opened with this payment. */
  opened: boolean
  /** When it opened: everyone who has paid into the pool. */
  payerIds: number[]
}

export class Bounties {
  constructor(
    private readonly store: Store,
    private readonly orders: Orders,
    private readonly limits: BountySettings,
    /** Told inside the settling transaction, after the payment is written. */
    private readonly onPaid: (paid: BountyPaid, store: Store) => Promise<void> = async () => {},
  ) {}

  /** `insertReward`: a pending bounty order for the payment provider; gives the order string. */
  async order(userId: number, postId: number, fen: number, say: string): Promise<string> {
    const post = await visiblePost(this.store, postId)
    const { bountyMinFen, bountyMaxFen } = this.limits
    if (fen < bountyMinFen || fen > bountyMaxFen) {
      throw new AppError(`悬赏金额须在${fenText(bountyMinFen)}元至${fenText(bountyMaxFen)}元之间`)
    }
    const payload: BountyPayload = { postId: post.id, say }
    const { orderString } = await this.orders.createOrder({
      userId,
      kind: BOUNTY,
      amount: fen,
      subject: `悬赏「${post.post_talk}」`,
      payload,
    })
    return orderString
  }

  /** Fulfilment of a paid bounty order, inside the settling transaction. */
  fulfil = async (order: PaidOrder, store: Store): Promise<void> => {
    const { postId, say } = order.payload as BountyPayload
    const { q } = store
    await store.run(
      q.insertInto('bounty_payments').values({
        order_id: order.id,
        user_id: order.userId,
        post_id: postId,
        amount: order.amount,
        say,
        created_at: order.paidAt,
      }),
    )
    await store.run(
      q
        .updateTable('posts')
        .set((eb) => ({ reward_total: eb('reward_total', '+', order.amount) }))
        .where('id', '=', postId),
    )
    // only the payment that reaches the target opens the pool
    const { changes } = await store.run(
      q
        .updateTable('posts')
        .set({ open_reward: 1 })
        .where('id', '=', postId)
        .where('open_reward', '=', 0)
        .whereRef('reward_total', '>=', 'reward_target'),
    )
    const opened = changes > 0
    const payerIds = opened
      ? (
          await store.all(
            q.selectFrom('bounty_payments').select('user_id').distinct().where('post_id', '=', postId),
          )
        ).map((p) => p.user_id)
      : []
    await this.onPaid({ postId, userId: order.userId, amount: order.amount, opened, payerIds }, store)
  }

  /** The post's bounty records, newest first, with the caller's likes. */
  async log(postId: number, userId: number | null): Promise<BountyLogEntry[]> {
    const rows = await this.store.all(
      this.store.q
        .selectFrom('bounty_payments')
        .select(['id', 'user_id', 'say', 'good_count'])
        .where('post_id', '=', postId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(BOUNTY_LOG_LIMIT),
    )
    const users = await badges(this.store, [...new Set(rows.map((r) => r.user_id))])
    const liked = await markedIds(
      this.store,
      'rewardLike',
      userId,
      rows.map((r) => r.id),
    )
    return rows.map((r) => ({
      id: r.id,
      user: users.get(r.user_id) ?? unknownUser,
      say: r.say,
      like: liked.has(r.id) ? 1 : 0,
      good_count: r.good_count,
    }))
  }

  /** `getReward`: the caller's own paid bounties, newest first. */
  async mine(userId: number): Promise<MyBounty[]> {
    const rows = await this.store.all(
      this.store.q
        .selectFrom('bounty_payments as b')
        .innerJoin('posts as p', 'p.id', 'b.post_id')
        .select([
          'b.id',
          'b.amount',
          'b.say',
          'b.created_at',
          'p.id as post_id',
          'p.post_name',
          'p.post_talk',
          'p.post_content',
          'p.collect',
        ])
        .where('b.user_id', '=', userId)
        .orderBy('b.created_at', 'desc')
        .orderBy('b.id', 'desc')
        .limit(MY_PAYMENTS_LIMIT),
    )
    return rows.map((r) => ({
      id: r.id,
      money: fenText(r.amount),
      createtime: serviceTime(r.created_at),
      say: r.say,
      details: postSummary({ ...r, id: r.post_id }),
    }))
  }
}

/** Deals records into the bounty panel's two rows, alternately. */
export function twoRows<T>(records: readonly T[]): [T[], T[]] {
  return [records.filter((_, i) => i % 2 === 0), records.filter((_, i) => i % 2 === 1)]
}
