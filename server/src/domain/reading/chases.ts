// Chases: readers pay money into a book toward its target; a paid chase order
// adds to the book's total, its progress and the patron ranking.
import { BookStatus, chaseLimitsText, fenText, type MyChase, type PatronEntry } from '@vantorel/contract'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import type { Messages } from '../messages/messages'
import type { IncomeLedger } from '../income/ledger'
import type { Orders, PaidOrder } from '../wallet/orders'
import type { ReadingSettings } from '../../settings'
import { isAuthor, openBook } from './books'
import { serviceTime } from '../../serviceTime'
import { listPicture } from '../../lib/shownPictures'

export const CHASE = 'chase'

interface ChasePayload {
  bookId: number
}

/** The book's patrons by the amount they put in, best first; ties go to who got there first. */
export async function patrons(store: Store, bookId: number, limit?: number): Promise<PatronEntry[]> {
  let query = store.q
    .selectFrom('chase_payments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => [
      'u.id',
      'u.avatar',
      'u.nickname',
      eb.fn.sum<number>('c.amount').as('total'),
      eb.fn.max<number>('c.id').as('last'),
    ])
    .where('c.book_id', '=', bookId)
    .groupBy('u.id')
    .orderBy('total', 'desc')
    .orderBy('last')
  if (limit !== undefined) query = query.limit(limit)
  return (await store.all(query)).map((row) => ({
    user: { id: row.id, avatar: listPicture(row.avatar), nickname: row.nickname },
    money: fenText(row.total),
  }))
}

export class Chases {
  constructor(
    private readonly store: Store,
    private readonly orders: Orders,
    private readonly limits: ReadingSettings,
    private readonly messages: Messages,
    private readonly income: IncomeLedger,
  ) {}

  /** A pending chase order for the sandbox cashier; gives the order string. */
  async order(userId: number, bookId: number, fen: number): Promise<string> {
    const book = await openBook(this.store, bookId, userId)
    if (book.status !== BookStatus.PUBLISHED) throw new AppError('作品未上架，暂不能追番')
    if (isAuthor(book, userId)) throw new AppError('不能追番自己的作品')
    const { chaseMinFen, chaseMaxFen } = this.limits
    if (fen < chaseMinFen || fen > chaseMaxFen) {
      throw new AppError(chaseLimitsText({ chase_min_fen: chaseMinFen, chase_max_fen: chaseMaxFen }))
    }
    const payload: ChasePayload = { bookId }
    return (
      await this.orders.createOrder({
        userId,
        kind: CHASE,
        amount: fen,
        subject: `追番《${book.title}》`,
        payload,
      })
    ).orderString
  }

  /** Fulfilment of a paid chase order, inside the settling transaction. */
  fulfil = async (order: PaidOrder, store: Store): Promise<void> => {
    const { bookId } = order.payload as ChasePayload
    const { q } = store
    const paymentId = await store.insertId(
      q.insertInto('chase_payments').values({
        order_id: order.id,
        user_id: order.userId,
        book_id: bookId,
        amount: order.amount,
        created_at: order.paidAt,
      }),
    )
    await this.income.record(store, {
      source: 'chase',
      key: `chase:${paymentId}`,
      bookId,
      buyerId: order.userId,
      grossFen: order.amount,
      at: order.paidAt,
    })
    await store.run(
      q
        .updateTable('books')
        .set((eb) => ({ reward_total: eb('reward_total', '+', order.amount), updated_at: order.paidAt }))
        .where('id', '=', bookId),
    )
    // this payment took the book to its target: the total before it was short of it
    const book = await store.first(
      q.selectFrom('books').select(['reward_total', 'reward_target']).where('id', '=', bookId),
    )
    if (
      book &&
      book.reward_total >= book.reward_target &&
      book.reward_total - order.amount < book.reward_target
    ) {
      await this.messages.chaseReached(bookId, order.userId)
    }
  }
}

/** Chase payments a user may list at most. */
export const MY_PAYMENTS_LIMIT = 200

/** `getChase`: the caller's own paid chases, newest first. */
export async function myChases(store: Store, userId: number): Promise<MyChase[]> {
  const rows = await store.all(
    store.q
      .selectFrom('chase_payments as c')
      .innerJoin('books as b', 'b.id', 'c.book_id')
      .select([
        'c.id',
        'c.amount',
        'c.created_at',
        'b.id as book_id',
        'b.width_image',
        'b.title',
        'b.content',
        'b.read_num',
        'b.collect',
      ])
      .where('c.user_id', '=', userId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(MY_PAYMENTS_LIMIT),
  )
  return rows.map((r) => ({
    id: r.id,
    money: fenText(r.amount),
    createtime: serviceTime(r.created_at),
    details: {
      id: r.book_id,
      width_image: listPicture(r.width_image),
      title: r.title,
      content: r.content,
      read_num: r.read_num,
      collect: r.collect,
    },
  }))
}
