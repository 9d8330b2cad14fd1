// Keeping chapters to read offline, and the history those readings leave when the
// device is back online. Keeping is not reading: nothing is bought, no history written.
import { READABLE_CHAPTERS, type ChapterReply } from '@vantorel/contract'
import { AppError } from '../../errors'
import { postPicture } from '../../lib/shownPictures'
import { ensureVisible } from './books'
import type { ChapterSales } from './chapterSales'
import { chapterListPrice, SHORT_STORY, shortStoryFreeChapters } from './pricing'
import type { ShortStories } from './shortStories'
import { replyBase, Visit, type ReaderDeps } from './visit'

export class Keeping {
  constructor(
    private readonly deps: ReaderDeps,
    private readonly sales: ChapterSales,
    private readonly shortStories: ShortStories,
  ) {}

  /**
   * `keepChapters`: the chapters after `from` this reader may read now
   * (free, bought, subscribed, their own), each as `getBookContent` answers
   * it, stopping at the first one that would cost coins. A short story is kept
   * whole as its opening reply with every chapter it may read.
   */
  async keep(bookId: number, from: number, count: number, userId: number): Promise<ChapterReply[]> {
    const { store } = this.deps
    const parts = await this.deps.parts.get(bookId)
    ensureVisible(parts?.book, userId)
    const { book } = parts!
    const visit = new Visit(this.deps, userId, bookId)
    if (book.story_type === SHORT_STORY) {
      const free = shortStoryFreeChapters(book)
      const opening = await this.shortStories.opening(parts!, visit, (open) =>
        open ? Number.MAX_SAFE_INTEGER : free,
      )
      return opening ? [opening] : []
    }
    const base = await replyBase(parts!, visit)
    const following = await store.all(
      store.q
        .selectFrom('chapters')
        .select(['id', 'orderby', 'title', 'content', 'image'])
        .where('book_id', '=', book.id)
        .where('orderby', '>', from)
        .where('status', 'in', READABLE_CHAPTERS)
        .orderBy('orderby')
        .limit(count),
    )
    const replies: ChapterReply[] = []
    for (const chapter of following) {
      if (!(await visit.owns(book, chapter))) break
      replies.push({
        ...base,
        content: chapter.content,
        orderby: chapter.orderby,
        image: postPicture(chapter.image),
        chapters_money: await this.sales.price(chapterListPrice(book, chapter.orderby), visit),
        last_chapters_money: await this.sales.nextDue(parts!, chapter.orderby, visit),
      })
    }
    return replies
  }

  /**
   * `recordReading`: a chapter read offline reaches the history, when the
   * reader may read it and nothing later was recorded since. It never buys.
   */
  async record(bookId: number, orderby: number, readtime: number, userId: number): Promise<void> {
    const { store } = this.deps
    const parts = await this.deps.parts.get(bookId)
    ensureVisible(parts?.book, userId)
    const { book } = parts!
    const chapter = parts!.chapters.find((c) => c.orderby === orderby)
    const visit = new Visit(this.deps, userId, bookId, { chapter: chapter?.id ?? 0, nextChapter: 0 })
    if (!chapter || !(await visit.owns(book, chapter))) throw new AppError('章节不存在或未购买')
    const now = this.deps.clock()
    // a reading from the future is the device's clock, not the reader's
    const at = readtime > 0 && readtime < now ? readtime : now
    await store.run(
      store.q
        .insertInto('read_history')
        .values({ user_id: userId, book_id: book.id, orderby, updated_at: at })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'book_id'])
            .doUpdateSet({ orderby, updated_at: at })
            .where('read_history.updated_at', '<', at),
        ),
    )
  }
}
