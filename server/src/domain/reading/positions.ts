// The place inside a chapter, per reader and book: kept beside the history so a
// book opens where it was left, on any device. Places and offline readings merge
// by time: an older one, however late it arrives, never overwrites a newer one.
import type { ReadingPlace } from '@vantorel/contract'
import { prepared } from '../../db/prepared'
import { AppError } from '../../errors'
import { ensureVisible } from './books'
import { Visit, type ReaderDeps } from './visit'

const placeOf = prepared<
  { userId: number; bookId: number },
  { orderby: number; paragraph: number; offset_permille: number; read_at: number }
>((q, p) =>
  q
    .selectFrom('reading_positions')
    .select(['orderby', 'paragraph', 'offset_permille', 'read_at'])
    .where('user_id', '=', p.userId)
    .where('book_id', '=', p.bookId),
)

export class Positions {
  constructor(private readonly deps: ReaderDeps) {}

  /** The reader's last place in the book; null when none was kept. */
  async of(userId: number, bookId: number): Promise<ReadingPlace | null> {
    const { store } = this.deps
    const row = await store.first(placeOf(store, { userId, bookId }))
    return row
      ? { orderby: row.orderby, paragraph: row.paragraph, offset: row.offset_permille, readtime: row.read_at }
      : null
  }

  /**
   * `savePosition`: the place as of `readtime`, kept when nothing later was;
   * the history follows it the same way. Only a chapter the reader may read has a place.
   */
  async save(bookId: number, userId: number, place: ReadingPlace): Promise<void> {
    const { store } = this.deps
    const parts = await this.deps.parts.get(bookId)
    ensureVisible(parts?.book, userId)
    const chapter = parts!.chapters.find((c) => c.orderby === place.orderby)
    const visit = new Visit(this.deps, userId, bookId, { chapter: chapter?.id ?? 0, nextChapter: 0 })
    if (!chapter || !(await visit.owns(parts!.book, chapter))) throw new AppError('章节不存在或未购买')
    const now = this.deps.clock()
    // a place from the future is the device's clock, not the reader's
    const at = place.readtime > 0 && place.readtime < now ? place.readtime : now
    const { orderby, paragraph, offset } = place
    const { q } = store
    await store.write(async () => {
      await store.run(
        q
          .insertInto('reading_positions')
          .values({
            user_id: userId,
            book_id: bookId,
            orderby,
            paragraph,
            offset_permille: offset,
            read_at: at,
          })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'book_id'])
              .doUpdateSet({ orderby, paragraph, offset_permille: offset, read_at: at })
              .where('reading_positions.read_at', '<', at),
          ),
      )
      await store.run(
        q
          .insertInto('read_history')
          .values({ user_id: userId, book_id: bookId, orderby, updated_at: at })
          .onConflict((oc) =>
            oc
              .columns(['user_id', 'book_id'])
              .doUpdateSet({ orderby, updated_at: at })
              .where('read_history.updated_at', '<', at),
          ),
      )
    })
  }
}
