// What every reader of a book is given alike — the book row, its reader record,
// the patrons' podium, the numbers of its published chapters — gathered once and
// kept until the next committed write anywhere (the store's change mark), so a
// chapter request reads only the chapter and what is the reader's own.
import type { PatronEntry, ReaderBook } from '@vantorel/contract'
import type { BookRow } from '../../db/schema'
import type { Store } from '../../db/store'
import { PUBLISHED_CHAPTER, readerBook } from './books'
import { patrons } from './chases'

/** Patrons shown on the reader's podium. */
export const PODIUM = 3

export interface ChapterNumber {
  id: number
  orderby: number
}

export interface BookParts {
  book: BookRow
  reader: ReaderBook
  podium: PatronEntry[]
  /** Published chapters by number, ascending. */
  chapters: ChapterNumber[]
}

/** Books kept at once; the least recently asked for goes first. */
const KEPT_BOOKS = 1000

export class BookPartsCache {
  private readonly kept = new Map<number, { mark: string; parts: Promise<BookParts | null> }>()

  constructor(private readonly store: Store) {}

  /** The book's parts, or null when there is no such book (visibility is the caller's to judge). */
  get(bookId: number): Promise<BookParts | null> {
    const mark = this.store.changeMark()
    const hit = this.kept.get(bookId)
    if (hit?.mark === mark) {
      this.kept.delete(bookId)
      this.kept.set(bookId, hit)
      return hit.parts
    }
    const entry = { mark, parts: this.gather(bookId) }
    this.kept.set(bookId, entry)
    if (this.kept.size > KEPT_BOOKS) this.kept.delete(this.kept.keys().next().value!)
    entry.parts.catch(() => {
      if (this.kept.get(bookId) === entry) this.kept.delete(bookId)
    })
    return entry.parts
  }

  private async gather(bookId: number): Promise<BookParts | null> {
    const { store } = this
    const book = await store.first(store.q.selectFrom('books').selectAll().where('id', '=', bookId))
    if (!book) return null
    const chapters = await store.all(
      store.q
        .selectFrom('chapters')
        .select(['id', 'orderby'])
        .where('book_id', '=', bookId)
        .where('status', 'in', PUBLISHED_CHAPTER)
        .orderBy('orderby'),
    )
    return {
      book,
      reader: await readerBook(store, book),
      podium: await patrons(store, bookId, PODIUM),
      chapters,
    }
  }
}

/**
 * The published chapter of this number, else the nearest after it (before it when
 * `back`); chapter numbers may have gaps.
 */
export function nearestNumber(
  chapters: ChapterNumber[],
  orderby: number,
  back = false,
): ChapterNumber | undefined {
  // the first chapter at or after orderby
  let lo = 0
  let hi = chapters.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (chapters[mid].orderby < orderby) lo = mid + 1
    else hi = mid
  }
  if (!back) return chapters[lo]
  return chapters[lo]?.orderby === orderby ? chapters[lo] : chapters[lo - 1]
}
