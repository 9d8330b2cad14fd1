// New chapters on the bookshelf: readers who collected a book hear of a newly released
// chapter once per book and day, in the chase news list (a tap opens the reader), written
// in the publishing transaction. Its patrons hear of every chapter as chase news already,
// so they are not told twice; the shelf's "更新" mark stands on the same release.
import { BookStatus } from '@vantorel/contract'
import { sql } from 'kysely'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { serviceDay } from '../../serviceTime'
import { boxOfType, MessageType } from '../messages/types'

/** Inside the publishing transaction: a release tells each collector not told of this book today. */
export async function tellCollectors(
  store: Store,
  clock: Clock,
  release: { bookId: number; orderby: number; userId: number },
): Promise<void> {
  const { q } = store
  const { bookId, orderby, userId: writerId } = release
  const book = await store.first(q.selectFrom('books').select(['title', 'status']).where('id', '=', bookId))
  if (!book || book.status !== BookStatus.PUBLISHED) return
  const day = serviceDay(clock())
  const type = MessageType.chaseNews
  const text = (value: string) => sql<string>`CAST(${value} AS TEXT)`
  await store.run(
    q
      .insertInto('messages')
      .columns([
        'user_id',
        'box',
        'type',
        'title',
        'content',
        'actor_id',
        'association_id',
        'once_key',
        'created_at',
      ])
      .expression(
        q
          .selectFrom('book_collects as c')
          .select((eb) => [
            'c.user_id',
            text(boxOfType[type]).as('box'),
            eb.lit(type).as('type'),
            text('收藏更新').as('title'),
            text(`你收藏的《${book.title}》更新了第${orderby}章。`).as('content'),
            eb.lit(writerId).as('actor_id'),
            eb.lit(bookId).as('association_id'),
            text(`collected-news:${bookId}:${day}`).as('once_key'),
            eb.lit(clock()).as('created_at'),
          ])
          .where('c.book_id', '=', bookId)
          .where('c.user_id', '!=', writerId)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('chase_payments as p')
                  .select('p.id')
                  .whereRef('p.user_id', '=', 'c.user_id')
                  .where('p.book_id', '=', bookId),
              ),
            ),
          ),
      )
      // the day's key: a reader told of this book today is not told again
      .onConflict((oc) => oc.doNothing()),
  )
}
