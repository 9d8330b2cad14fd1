// The reader: which chapter a request opens, whether this reader may read it,
// buying it with book coins when their balance covers it, and the history it
// leaves. Its parts answer one question each: the visit (what this reader has,
// the ownership rule), chapter sales, short stories, keeping, and the contents.
import type { ChapterReply } from '@vantorel/contract'
import { READ_COMMITTED } from '../../db/store'
import { AppError } from '../../errors'
import { postPicture } from '../../lib/shownPictures'
import { ensureVisible, nextVolumeId } from './books'
import { nearestNumber, type BookParts, type ChapterText } from './bookParts'
import { ChapterSales } from './chapterSales'
import { Contents } from './contents'
import { excerptHtml } from './excerpt'
import { Keeping } from './keeping'
import { Positions } from './positions'
import { chapterListPrice, SHORT_STORY, shortStoryFreeChapters } from './pricing'
import { ShortStories } from './shortStories'
import { expectedChapters, replyBase, Visit, type ReaderDeps } from './visit'

export type { ReaderDeps } from './visit'

// a read count waits for the book's row, never fails for another's write
const READ_LEFT = { durable: false, ...READ_COMMITTED } as const
/** A chapter read again within this time leaves its history row as it is. */
const HISTORY_QUIET_MS = 60_000

/** `getBookContent`: opening a chapter. */
export class Reader {
  constructor(
    private readonly deps: ReaderDeps,
    private readonly sales: ChapterSales,
    private readonly shortStories: ShortStories,
  ) {}

  private get store() {
    return this.deps.store
  }

  /**
   * The published chapter of this number; when it is missing (numbers may
   * have gaps), the nearest published one after it, or before it when
   * `back` (a reader turning back).
   */
  private async nearest(parts: BookParts, orderby: number, back = false): Promise<ChapterText | undefined> {
    const found = nearestNumber(parts.chapters, orderby, back)
    return found ? await this.deps.parts.text(found.id) : undefined
  }

  /** History writes under way, by reader, book and chapter: the same chapter asked for meanwhile joins one. */
  private readonly remembering = new Map<string, Promise<void>>()

  private async remember(visit: Visit, orderby: number, opening: boolean): Promise<void> {
    const { userId, bookId } = visit
    if (userId === null && !opening) return
    const now = this.deps.clock()
    // every opening counts a read; a reader opening a book again leaves its history with it
    if (opening) return this.leave(bookId, userId, orderby, now, true)
    // the same chapter read again within a minute changes nothing worth a write
    const seen = (await visit.state())?.history
    if (seen && seen.orderby === orderby && now - seen.updated_at < HISTORY_QUIET_MS) return
    // nor does it while its write is under way: requests of one moment all saw the history before it
    const key = `${userId}:${bookId}:${orderby}`
    const under = this.remembering.get(key)
    if (under) return under.catch(() => undefined)
    const write = this.leave(bookId, userId, orderby, now, false).finally(() => this.remembering.delete(key))
    this.remembering.set(key, write)
    return write
  }

  private async leave(
    bookId: number,
    userId: number | null,
    orderby: number,
    now: number,
    opening: boolean,
  ): Promise<void> {
    const { q } = this.store
    // what reading leaves behind is not worth a wait for the disk; money never goes this way
    await this.store.write(async () => {
      if (opening) {
        await this.store.run(
          q
            .updateTable('books')
            .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
            .where('id', '=', bookId),
        )
      }
      if (userId === null) return
      await this.store.run(
        q
          .insertInto('read_history')
          .values({ user_id: userId, book_id: bookId, orderby, updated_at: now })
          .onConflict((oc) => oc.columns(['user_id', 'book_id']).doUpdateSet({ orderby, updated_at: now })),
      )
    }, READ_LEFT)
  }

  /**
   * `getBookContent`: `orderby` 0 opens the chapter read last, else the first
   * published one. `from` is the chapter the reader turns from: a missing
   * number below it answers the nearest published chapter before it.
   */
  async content(bookId: number, wanted: number, userId: number | null, from = 0): Promise<ChapterReply> {
    const parts = await this.deps.parts.get(bookId)
    ensureVisible(parts?.book, userId)
    const visit = new Visit(this.deps, userId, bookId, expectedChapters(parts!, wanted, from))
    return parts!.book.story_type === SHORT_STORY
      ? await this.shortStory(parts!, wanted, visit)
      : await this.longStory(parts!, wanted, visit, from)
  }

  private async pick(
    parts: BookParts,
    wanted: number,
    visit: Visit,
    from: number,
  ): Promise<ChapterText | undefined> {
    if (wanted > 0) return this.nearest(parts, wanted, from > wanted)
    const last = (await visit.state())?.history?.orderby ?? 0
    const lastChapter = last > 0 ? parts.chapters.find((c) => c.orderby === last) : undefined
    return (
      (lastChapter ? await this.deps.parts.text(lastChapter.id) : undefined) ?? (await this.nearest(parts, 1))
    )
  }

  private async longStory(
    parts: BookParts,
    wanted: number,
    visit: Visit,
    from: number,
  ): Promise<ChapterReply> {
    const { book } = parts
    const { userId } = visit
    const { sales } = this
    const chapter = await this.pick(parts, wanted, visit, from)
    if (!chapter) {
      if (from > wanted && wanted > 0) throw new AppError('已经在最开头')
      return this.pastTheEnd(parts, wanted, visit)
    }
    const { orderby } = chapter

    let readable = await visit.owns(book, chapter)
    // with auto-buy turned off for the book, a priced chapter waits for the reader's tap
    const autoBuy = (await visit.state())?.autoBuy ?? true
    if (!readable && userId !== null && autoBuy) readable = await sales.buy(book, chapter, userId)
    const huashu = await sales.wholeOffer(book, orderby, visit)
    if (readable) await this.remember(visit, orderby, wanted === 0)

    return {
      ...(await replyBase(parts, visit)),
      ...(userId === null ? {} : await this.readerOwn(visit, readable, autoBuy)),
      ...(userId !== null && wanted === 0 && readable ? await this.placeIn(visit, orderby) : {}),
      content: readable ? chapter.content : excerptHtml(chapter.content),
      orderby,
      image: readable ? postPicture(chapter.image) : '',
      pay: readable ? 1 : 0,
      allpay: huashu === null ? 1 : 0,
      huashu: huashu ?? '',
      chapters_money: await sales.price(chapterListPrice(book, orderby), visit),
      last_chapters_money: readable ? await sales.nextDue(parts, orderby, visit) : 0,
    }
  }

  /** What a logged-in reader's chapter reply adds: the auto-buy choice, and the balance beside a chapter to buy. */
  private async readerOwn(visit: Visit, readable: boolean, autoBuy: boolean): Promise<Partial<ChapterReply>> {
    const own: Partial<ChapterReply> = { auto_buy: autoBuy ? 1 : 0 }
    if (!readable) {
      const { money, score } = (await visit.state())!.balance
      own.balance = money + score
    }
    return own
  }

  /** Opening a book: the place kept in the chapter it opens, when the last place was in that one. */
  private async placeIn(visit: Visit, orderby: number): Promise<Partial<ChapterReply>> {
    const place = (await visit.state())?.place
    return place && place.orderby === orderby ? { position: place } : {}
  }

  /** A chapter number past the last: the next volume when there is one, else a refusal. */
  private async pastTheEnd(parts: BookParts, orderby: number, visit: Visit): Promise<ChapterReply> {
    const { book } = parts
    const hasChapters = parts.chapters.length > 0
    const next = hasChapters ? await nextVolumeId(this.store, book.id) : 0
    if (next > 0)
      return { ...(await replyBase(parts, visit)), content: '', orderby, image: '', last_id: next }
    if (!hasChapters) throw new AppError('本书暂无可阅读的章节')
    throw new AppError(book.type === 0 ? '已是最新章节，作者正在努力更新中' : '已经是最后一章了')
  }

  /** A short story opens with its free chapters. */
  private async shortStory(parts: BookParts, wanted: number, visit: Visit): Promise<ChapterReply> {
    const free = shortStoryFreeChapters(parts.book)
    const opening = await this.shortStories.opening(parts, visit, () => free)
    if (!opening) throw new AppError('本书暂无可阅读的章节')
    await this.remember(visit, 1, wanted === 0)
    return opening
  }
}

/** What reading gives a running app, one part per question. */
export interface ReaderParts {
  reader: Reader
  sales: ChapterSales
  shortStories: ShortStories
  keeping: Keeping
  contents: Contents
  positions: Positions
}

export function readerParts(deps: ReaderDeps): ReaderParts {
  const sales = new ChapterSales(deps)
  const shortStories = new ShortStories(deps, sales)
  const positions = new Positions(deps)
  return {
    reader: new Reader(deps, sales, shortStories),
    positions,
    sales,
    shortStories,
    keeping: new Keeping(deps, sales, shortStories),
    contents: new Contents(deps.store),
  }
}
