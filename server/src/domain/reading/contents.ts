// A book's table of contents and the volume that follows it.
import { READABLE_CHAPTERS, type TocData } from '@vantorel/contract'
import type { Store } from '../../db/store'
import { serviceTime } from '../../serviceTime'
import { nextVolumeId, openBook } from './books'

export class Contents {
  constructor(private readonly store: Store) {}

  /** `getBookList`: the table of contents. */
  async list(bookId: number, userId: number | null): Promise<TocData> {
    await openBook(this.store, bookId, userId)
    const rows = await this.store.all(
      this.store.q
        .selectFrom('chapters')
        .select(['orderby', 'title', 'words_num', 'releasetime', 'created_at'])
        .where('book_id', '=', bookId)
        .where('status', 'in', READABLE_CHAPTERS)
        .orderBy('orderby'),
    )
    return {
      list: rows.map((r) => ({
        orderby: r.orderby,
        title: r.title,
        words_num: r.words_num,
        createtime: serviceTime(r.releasetime ?? r.created_at).slice(0, 10),
      })),
      sum_word: rows.reduce((sum, r) => sum + r.words_num, 0),
    }
  }

  /** `getBookLast`. */
  async nextVolume(bookId: number, userId: number | null): Promise<number> {
    await openBook(this.store, bookId, userId)
    return nextVolumeId(this.store, bookId)
  }
}
