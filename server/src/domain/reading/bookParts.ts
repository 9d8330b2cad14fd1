// What every reader of a book is given alike — the book row, its reader record,
// the patrons' podium, the numbers of its published chapters — gathered once and
// kept until the next committed write of the book's rows of a table it is read
// from (or of a theater or an author), so a chapter request reads only what is the
// reader's own. Chapter texts are kept the same way.
import { READABLE_CHAPTERS, type PatronEntry, type ReaderBook } from '@vantorel/contract'
import { prepared } from '../../db/prepared'
import type { BookRow } from '../../db/schema'
import type { ChapterRow } from '../../db/schema/reading'
import type { KeyedReads, Reads } from '../../db/changes'
import type { Store } from '../../db/store'
import { UntilWrite } from '../../db/untilWrite'
import { readerBook } from './books'
import { patrons } from './chases'

/** Patrons shown on the reader's podium. */
export const PODIUM = 3

export interface ChapterNumber {
  id: number
  orderby: number
}

export type ChapterText = Pick<ChapterRow, 'id' | 'orderby' | 'title' | 'content' | 'image'>

const chapterText = prepared<{ id: number }, ChapterText>((q, p) =>
  q
    .selectFrom('chapters')
    .select(['id', 'orderby', 'title', 'content', 'image'])
    .where('id', '=', p.id)
    .where('status', 'in', READABLE_CHAPTERS),
)

export interface BookParts {
  book: BookRow
  reader: ReaderBook
  podium: PatronEntry[]
  /** Published chapters by number, ascending. */
  chapters: ChapterNumber[]
}

/** Books kept at once; the least recently asked for goes first. */
const KEPT_BOOKS = 1000
/** Chapter texts kept at once, the same way. */
const KEPT_TEXTS = 500

/** What a book's parts are read from. */
export const BOOK_PARTS_READS: KeyedReads = {
  tables: ['books', 'chapters', 'theaters', 'users', 'chase_payments'],
  // the author's name and picture are read from users, never a balance: coins moving keep every book's
  // parts; the read count waits for the book's next other change, as on the home page
  ignoring: ['users.money', 'users.score', 'books.read_num'],
  // read at the book's own rows: a read count, a chapter or a chase of another book keeps this one's
  key: 'books',
  ownRows: ['books', 'chapters', 'chase_payments'],
}
export const CHAPTER_TEXT_READS: Reads = { tables: ['chapters'] }

export class BookPartsCache {
  private readonly books: UntilWrite<number, BookParts | null>
  private readonly texts: UntilWrite<number, ChapterText | undefined>

  constructor(private readonly store: Store) {
    this.books = new UntilWrite(
      store.watchKeyed(BOOK_PARTS_READS),
      KEPT_BOOKS,
      (id) => this.gather(id),
      undefined,
      'books',
    )
    this.texts = new UntilWrite(
      store.watch(CHAPTER_TEXT_READS),
      KEPT_TEXTS,
      (id) => store.first(chapterText(store, { id })),
      undefined,
      'chapter texts',
    )
  }

  /** The book's parts, or null when there is no such book (visibility is the caller's to judge). */
  get(bookId: number): Promise<BookParts | null> {
    return this.books.get(bookId)
  }

  /** A published chapter with its text; none once it is no longer published. */
  text(chapterId: number): Promise<ChapterText | undefined> {
    return this.texts.get(chapterId)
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
        .where('status', 'in', READABLE_CHAPTERS)
        .orderBy('orderby'),
    )
    // shared by every chapter reply of the book until the next write: the edge makes their JSON once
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
