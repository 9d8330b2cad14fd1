// Short stories: they open with their free chapters in one reply, and `readchaptersup`
// pages go on from there, so what a subscription unlocks follows on without a gap.
import { READABLE_CHAPTERS, type ChapterRecord, type ChapterReply } from '@vantorel/contract'
import type { BookRow } from '../../db/schema'
import { isAuthor, openBook } from './books'
import type { BookParts } from './bookParts'
import type { ChapterSales } from './chapterSales'
import { SHORT_STORY, shortStoryFreeChapters } from './pricing'
import { replyBase, type ReaderDeps, type Visit } from './visit'

/** Chapters of a short story per `readchaptersup` page. */
export const SHORT_PAGE_SIZE = 2

export class ShortStories {
  constructor(
    private readonly deps: ReaderDeps,
    private readonly sales: ChapterSales,
  ) {}

  /** Whether the reader may read all of a short story: free, bought whole, or their own. */
  private async open(book: BookRow, userId: number | null): Promise<boolean> {
    if (book.whole_price <= 0) return true
    return userId !== null && (isAuthor(book, userId) || (await this.sales.subscribed(userId, book.id)))
  }

  private async chapterRange(bookId: number, from: number, to: number): Promise<ChapterRecord[]> {
    if (to < from) return []
    const { store } = this.deps
    return await store.all(
      store.q
        .selectFrom('chapters')
        .select(['id', 'orderby', 'title', 'image', 'content'])
        .where('book_id', '=', bookId)
        .where('status', 'in', READABLE_CHAPTERS)
        .where('orderby', '>=', from)
        .where('orderby', '<=', to)
        .orderBy('orderby'),
    )
  }

  /**
   * The story's opening reply: its chapters from the first to `last` (told whether the
   * reader may read it all), and what the whole costs while they may not. Null when it has none.
   */
  async opening(
    parts: BookParts,
    visit: Visit,
    last: (open: boolean) => number,
  ): Promise<ChapterReply | null> {
    const { book } = parts
    const { userId } = visit
    const open = await this.open(book, userId)
    const chapters = await this.chapterRange(book.id, 1, last(open))
    if (chapters.length === 0) return null
    return {
      ...(await replyBase(parts, visit)),
      content: '',
      orderby: 1,
      image: '',
      chapters,
      duandingpay: open ? 1 : 0,
      chapters_money: open ? 0 : await this.sales.wholeDue(book, userId),
    }
  }

  /** `readchaptersup`: the chapters after the opening ones; empty past the end or before the book is bought. */
  async nextPage(bookId: number, page: number, userId: number | null): Promise<ChapterRecord[]> {
    const book = await openBook(this.deps.store, bookId, userId)
    if (book.story_type !== SHORT_STORY || !(await this.open(book, userId))) return []
    const from = shortStoryFreeChapters(book) + (page - 1) * SHORT_PAGE_SIZE + 1
    return this.chapterRange(book.id, from, from + SHORT_PAGE_SIZE - 1)
  }
}
