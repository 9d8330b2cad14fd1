// The reader: which chapter a request opens, whether this reader may read it,
// buying it with book coins when their balance covers it, the whole-book
// offer, short stories page by page, and the history it leaves.
import { READABLE_CHAPTERS, type ChapterRecord, type ChapterReply, type TocData } from '@vantorel/contract'
import type { BookRow } from '../../db/schema'
import { prepared } from '../../db/prepared'
import { holdUser } from '../../db/sql'
import { READ_COMMITTED, type Store } from '../../db/store'
import { AppError } from '../../errors'
import type { IncomeLedger } from '../income/ledger'
import { ensureVisible, isAuthor, nextVolumeId, openBook } from './books'
import {
  nearestNumber,
  type BookParts,
  type BookPartsCache,
  type ChapterNumber,
  type ChapterText,
} from './bookParts'
import { runningMembership } from '../accounts/accounts'
import { excerptHtml } from './excerpt'
import { chapterListPrice, priceFor, SHORT_STORY, shortStoryFreeChapters } from './pricing'
import { serviceDay, serviceTime } from '../../serviceTime'
import type { Wallet } from '../wallet/ledger'
import { postPicture } from '../../lib/shownPictures'

/** Chapters of a short story per `readchaptersup` page. */
export const SHORT_PAGE_SIZE = 2
// a read count waits for the book's row, never fails for another's write
const READ_LEFT = { durable: false, ...READ_COMMITTED } as const
/** A chapter read again within this time leaves its history row as it is. */
const HISTORY_QUIET_MS = 60_000

export interface ReaderDeps {
  store: Store
  /** What every reader of a book is given alike, kept until the next write. */
  parts: BookPartsCache
  clock: () => number
  wallet: Wallet
  /** Every sale earns its writer an income row in the same transaction. */
  income: IncomeLedger
  /** Members read at the member price. */
  isMember(userId: number): Promise<boolean>
  /** The member discount of the configuration (8 = 80 %). */
  memberDiscount(): Promise<number>
}

type ChapterOf = ChapterText

// the reader's own state, asked on every chapter: built and compiled once
const subscriptionOf = prepared<{ userId: number; bookId: number }, { book_id: number }>((q, p) =>
  q
    .selectFrom('book_subscriptions')
    .select('book_id')
    .where('user_id', '=', p.userId)
    .where('book_id', '=', p.bookId),
)
const purchaseOf = prepared<{ userId: number; chapterId: number }, { id: number }>((q, p) =>
  q
    .selectFrom('chapter_purchases')
    .select('id')
    .where('user_id', '=', p.userId)
    .where('chapter_id', '=', p.chapterId),
)

const visitStateOf = prepared<
  { userId: number; bookId: number; day: string; chapter: number; nextChapter: number },
  {
    liked: number | boolean
    collected: number | boolean
    subscribed: number | boolean
    offered: number | boolean
    last_orderby: number | null
    last_at: number | null
    member_until: number | null
    bought_chapter: number | boolean
    bought_next: number | boolean
  }
>((q, p) =>
  q.selectNoFrom((eb) => {
    const bought = (chapterId: number) =>
      eb.exists(
        eb
          .selectFrom('chapter_purchases')
          .select('id')
          .where('user_id', '=', p.userId)
          .where('chapter_id', '=', chapterId),
      )
    const marked = (table: 'book_likes' | 'book_collects' | 'book_subscriptions') =>
      eb.exists(
        eb
          .selectFrom(table)
          .select('book_id')
          .where('user_id', '=', p.userId)
          .where('book_id', '=', p.bookId),
      )
    const lastRead = (column: 'orderby' | 'updated_at') =>
      eb
        .selectFrom('read_history')
        .select(column)
        .where('user_id', '=', p.userId)
        .where('book_id', '=', p.bookId)
    return [
      eb
        .selectFrom('account_details')
        .select('member_until')
        .where('user_id', '=', p.userId)
        .as('member_until'),
      bought(p.chapter).as('bought_chapter'),
      bought(p.nextChapter).as('bought_next'),
      marked('book_likes').as('liked'),
      marked('book_collects').as('collected'),
      marked('book_subscriptions').as('subscribed'),
      eb
        .exists(
          eb
            .selectFrom('whole_book_offers')
            .select('day')
            .where('user_id', '=', p.userId)
            .where('book_id', '=', p.bookId)
            .where('day', '=', p.day),
        )
        .as('offered'),
      lastRead('orderby').as('last_orderby'),
      lastRead('updated_at').as('last_at'),
    ]
  }),
)

interface VisitState {
  liked: boolean
  collected: boolean
  subscribed: boolean
  /** Today's whole-book offer was made already. */
  offered: boolean
  history: { orderby: number; updated_at: number } | null
  memberUntil: number | null
  /** Purchases of the chapters the visit was expected to ask about. */
  bought: Map<number, boolean>
}

/** The chapters a request is expected to ask about, read with the rest of its state; 0 where none. */
interface ExpectedChapters {
  chapter: number
  nextChapter: number
}

/**
 * One chapter request's view of its reader: what it asks about them outside a
 * write is asked once, the marks, subscription, offer and history in one query.
 * Checks that decide a payment ask again inside its transaction.
 */
class Visit {
  private stateOnce: Promise<VisitState | null> | undefined
  private memberOnce: Promise<boolean> | undefined
  private readonly purchases = new Map<number, Promise<boolean>>()

  constructor(
    private readonly deps: ReaderDeps,
    readonly userId: number | null,
    readonly bookId: number,
    private readonly expected: ExpectedChapters = { chapter: 0, nextChapter: 0 },
  ) {}

  state(): Promise<VisitState | null> {
    return (this.stateOnce ??= this.loadState())
  }

  member(): Promise<boolean> {
    return (this.memberOnce ??= this.state().then(
      (state) => !!state && runningMembership(state.memberUntil, this.deps.clock()),
    ))
  }

  bought(chapterId: number): Promise<boolean> {
    const { userId } = this
    if (userId === null) return Promise.resolve(false)
    let known = this.purchases.get(chapterId)
    if (!known) {
      known = this.state().then(
        async (state) =>
          state?.bought.get(chapterId) ??
          !!(await this.deps.store.first(purchaseOf(this.deps.store, { userId, chapterId }))),
      )
      this.purchases.set(chapterId, known)
    }
    return known
  }

  private async loadState(): Promise<VisitState | null> {
    const { userId, bookId, expected } = this
    if (userId === null) return null
    const { store, clock } = this.deps
    const row = await store.first(
      visitStateOf(store, { userId, bookId, day: serviceDay(clock()), ...expected }),
    )
    const bought = new Map<number, boolean>()
    if (expected.chapter > 0) bought.set(expected.chapter, !!row?.bought_chapter)
    if (expected.nextChapter > 0) bought.set(expected.nextChapter, !!row?.bought_next)
    return {
      memberUntil: row?.member_until ?? null,
      bought,
      liked: !!row?.liked,
      collected: !!row?.collected,
      subscribed: !!row?.subscribed,
      offered: !!row?.offered,
      history:
        row?.last_orderby != null && row.last_at != null
          ? { orderby: row.last_orderby, updated_at: row.last_at }
          : null,
    }
  }
}

/** A chapter of a long story asked for by number: it and the one after, whose purchases the reply tells. */
function expectedChapters(parts: BookParts, wanted: number, from: number): ExpectedChapters {
  if (wanted <= 0 || parts.book.story_type === SHORT_STORY) return { chapter: 0, nextChapter: 0 }
  const chapter = nearestNumber(parts.chapters, wanted, from > wanted)
  const next = chapter ? nearestNumber(parts.chapters, chapter.orderby + 1) : undefined
  return { chapter: chapter?.id ?? 0, nextChapter: next?.id ?? 0 }
}

export class Reader {
  constructor(private readonly deps: ReaderDeps) {}

  private get store(): Store {
    return this.deps.store
  }

  private async price(list: number, who: number | null | Visit): Promise<number> {
    if (list === 0) return 0
    const member = who instanceof Visit ? await who.member() : who !== null && (await this.deps.isMember(who))
    return priceFor(list, member, await this.deps.memberDiscount())
  }

  /** The chapter with its text, while it is still published. */
  private async chapterText(id: number): Promise<ChapterOf | undefined> {
    return await this.deps.parts.text(id)
  }

  /**
   * The published chapter of this number; when it is missing (numbers may
   * have gaps), the nearest published one after it, or before it when
   * `back` (a reader turning back).
   */
  private async nearest(parts: BookParts, orderby: number, back = false): Promise<ChapterOf | undefined> {
    const found = nearestNumber(parts.chapters, orderby, back)
    return found ? await this.chapterText(found.id) : undefined
  }

  private async subscribed(userId: number, bookId: number): Promise<boolean> {
    return !!(await this.store.first(subscriptionOf(this.store, { userId, bookId })))
  }

  private async bought(userId: number, chapterId: number): Promise<boolean> {
    return !!(await this.store.first(purchaseOf(this.store, { userId, chapterId })))
  }

  /** As `owns`, from what the visit knows of the reader. */
  private async ownsFor(book: BookRow, chapter: ChapterNumber, visit: Visit): Promise<boolean> {
    if (chapterListPrice(book, chapter.orderby) === 0) return true
    if (visit.userId === null) return false
    return (
      isAuthor(book, visit.userId) || !!(await visit.state())?.subscribed || (await visit.bought(chapter.id))
    )
  }

  /** Free, bought, subscribed whole, or the reader's own: nothing to pay. */
  private async owns(book: BookRow, chapter: ChapterNumber, userId: number | null): Promise<boolean> {
    if (chapterListPrice(book, chapter.orderby) === 0) return true
    if (userId === null) return false
    return (
      isAuthor(book, userId) ||
      (await this.subscribed(userId, book.id)) ||
      (await this.bought(userId, chapter.id))
    )
  }

  /** What the published chapter after this one would cost the reader now; 0 when nothing or none. */
  private async nextDue(parts: BookParts, orderby: number, visit: Visit): Promise<number> {
    const { book } = parts
    // its number is enough: the text of the next chapter is not read to price it
    const chapter = nearestNumber(parts.chapters, orderby + 1)
    if (!chapter || (await this.ownsFor(book, chapter, visit))) return 0
    return this.price(chapterListPrice(book, chapter.orderby), visit)
  }

  /**
   * Buys a priced chapter with the reader's coins, in one transaction that
   * holds the reader first: ownership is asked again inside it, so a chapter
   * is paid at most once however many requests race. Gives whether the reader
   * may read.
   */
  private async buy(book: BookRow, chapter: ChapterOf, userId: number): Promise<boolean> {
    return await this.store.write(async () => {
      await holdUser(this.store, userId)
      if (await this.owns(book, chapter, userId)) return true
      const price = await this.price(chapterListPrice(book, chapter.orderby), userId)
      const refs = { bookId: book.id, chapterId: chapter.id, note: `《${book.title}》第${chapter.orderby}章` }
      if (!(await this.deps.wallet.spend(userId, price, 'chapter', refs))) return false
      const at = this.deps.clock()
      const purchaseId = await this.store.insertId(
        this.store.q.insertInto('chapter_purchases').values({
          user_id: userId,
          book_id: book.id,
          chapter_id: chapter.id,
          price,
          created_at: at,
        }),
      )
      await this.deps.income.record(this.store, {
        source: 'chapter',
        key: `chapter:${purchaseId}`,
        bookId: book.id,
        buyerId: userId,
        grossFen: price,
        at,
      })
      return true
    }, READ_COMMITTED)
  }

  /** Coins the whole book costs the reader now: the whole price, less what they paid for its chapters. */
  private async wholeDue(book: BookRow, userId: number | null): Promise<number> {
    const full = await this.price(book.whole_price, userId)
    if (userId === null) return full
    const paid = await this.store.first(
      this.store.q
        .selectFrom('chapter_purchases')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('price'), eb.lit(0)).as('paid'))
        .where('user_id', '=', userId)
        .where('book_id', '=', book.id),
    )
    return Math.max(0, full - (paid?.paid ?? 0))
  }

  /** Records the day's whole-book offer; gives false when today's was made already. */
  private async takeOffer(visit: Visit, userId: number): Promise<boolean> {
    // every priced chapter asks; only the first of the day writes
    if ((await visit.state())?.offered) return false
    const day = serviceDay(this.deps.clock())
    const { changes } = await this.store.run(
      this.store.q
        .insertInto('whole_book_offers')
        .values({ user_id: userId, book_id: visit.bookId, day })
        .onConflict((oc) => oc.doNothing()),
    )
    return changes === 1
  }

  private async wholeOffer(book: BookRow, orderby: number, visit: Visit): Promise<string | null> {
    const { userId } = visit
    if (userId === null || book.whole_price <= 0 || isAuthor(book, userId)) return null
    if (chapterListPrice(book, orderby) === 0 || (await visit.state())?.subscribed) return null
    if (!(await this.takeOffer(visit, userId))) return null
    const due = await this.wholeDue(book, userId)
    const paid = (await this.price(book.whole_price, visit)) - due
    const credit = paid > 0 ? `（已购章节的${paid}书币已抵扣）` : ''
    return `订阅全本只需${due}书币${credit}，之后的章节无需再逐章购买。是否订阅全本？`
  }

  private async lastRead(visit: Visit): Promise<number> {
    return (await visit.state())?.history?.orderby ?? 0
  }

  private async remember(visit: Visit, orderby: number, opening: boolean): Promise<void> {
    const { userId, bookId } = visit
    if (userId === null && !opening) return
    const now = this.deps.clock()
    const { q } = this.store
    // the same chapter read again within a minute changes nothing worth a write
    if (!opening && userId !== null) {
      const seen = (await visit.state())?.history
      if (seen && seen.orderby === orderby && now - seen.updated_at < HISTORY_QUIET_MS) return
    }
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

  private async base(
    parts: BookParts,
    visit: Visit,
  ): Promise<Omit<ChapterReply, 'content' | 'orderby' | 'image'>> {
    const state = await visit.state()
    return {
      book: parts.reader,
      like: state?.liked ?? false,
      collect: state?.collected ?? false,
      pay: 1,
      allpay: 1,
      huashu: '',
      rewardbooklog_user: parts.podium,
      chapters: [],
      duandingpay: 1,
      chapters_money: 0,
      last_chapters_money: 0,
      last_id: 0,
    }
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
  ): Promise<ChapterOf | undefined> {
    if (wanted > 0) return this.nearest(parts, wanted, from > wanted)
    const last = await this.lastRead(visit)
    const lastChapter = last > 0 ? parts.chapters.find((c) => c.orderby === last) : undefined
    return (
      (lastChapter ? await this.chapterText(lastChapter.id) : undefined) ?? (await this.nearest(parts, 1))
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
    const chapter = await this.pick(parts, wanted, visit, from)
    if (!chapter) {
      if (from > wanted && wanted > 0) throw new AppError('已经在最开头')
      return this.pastTheEnd(parts, wanted, visit)
    }
    const { orderby } = chapter

    let readable = await this.ownsFor(book, chapter, visit)
    if (!readable && userId !== null) readable = await this.buy(book, chapter, userId)
    const huashu = await this.wholeOffer(book, orderby, visit)
    if (readable) await this.remember(visit, orderby, wanted === 0)

    return {
      ...(await this.base(parts, visit)),
      content: readable ? chapter.content : excerptHtml(chapter.content),
      orderby,
      image: readable ? postPicture(chapter.image) : '',
      pay: readable ? 1 : 0,
      allpay: huashu === null ? 1 : 0,
      huashu: huashu ?? '',
      chapters_money: await this.price(chapterListPrice(book, orderby), visit),
      last_chapters_money: readable ? await this.nextDue(parts, orderby, visit) : 0,
    }
  }

  /** A chapter number past the last: the next volume when there is one, else a refusal. */
  private async pastTheEnd(parts: BookParts, orderby: number, visit: Visit): Promise<ChapterReply> {
    const { book } = parts
    const hasChapters = parts.chapters.length > 0
    const next = hasChapters ? await nextVolumeId(this.store, book.id) : 0
    if (next > 0)
      return { ...(await this.base(parts, visit)), content: '', orderby, image: '', last_id: next }
    if (!hasChapters) throw new AppError('本书暂无可阅读的章节')
    throw new AppError(book.type === 0 ? '已是最新章节，作者正在努力更新中' : '已经是最后一章了')
  }

  /** Whether the reader may read all of a short story: free, bought whole, or their own. */
  private async shortStoryOpen(book: BookRow, userId: number | null): Promise<boolean> {
    if (book.whole_price <= 0) return true
    return userId !== null && (isAuthor(book, userId) || (await this.subscribed(userId, book.id)))
  }

  private async chapterRange(bookId: number, from: number, to: number): Promise<ChapterRecord[]> {
    if (to < from) return []
    return await this.store.all(
      this.store.q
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
   * A short story opens with its free chapters; `readchaptersup` pages go on
   * from there, so what a subscription unlocks follows on without a gap.
   */
  private async shortStory(parts: BookParts, wanted: number, visit: Visit): Promise<ChapterReply> {
    const { book } = parts
    const { userId } = visit
    const open = await this.shortStoryOpen(book, userId)
    const chapters = await this.chapterRange(book.id, 1, shortStoryFreeChapters(book))
    if (chapters.length === 0) throw new AppError('本书暂无可阅读的章节')
    await this.remember(visit, 1, wanted === 0)
    return {
      ...(await this.base(parts, visit)),
      content: '',
      orderby: 1,
      image: '',
      chapters,
      duandingpay: open ? 1 : 0,
      chapters_money: open ? 0 : await this.wholeDue(book, userId),
    }
  }

  /** `readchaptersup`: the chapters after the opening ones; empty past the end or before the book is bought. */
  async nextPage(bookId: number, page: number, userId: number | null): Promise<ChapterRecord[]> {
    const book = await openBook(this.store, bookId, userId)
    if (book.story_type !== SHORT_STORY || !(await this.shortStoryOpen(book, userId))) return []
    const from = shortStoryFreeChapters(book) + (page - 1) * SHORT_PAGE_SIZE + 1
    return this.chapterRange(book.id, from, from + SHORT_PAGE_SIZE - 1)
  }

  /** `payAllChapter`: the whole book for its price, less chapters already bought; never twice. */
  async subscribe(bookId: number, userId: number): Promise<void> {
    const book = await openBook(this.store, bookId, userId)
    if (isAuthor(book, userId)) throw new AppError('这是您自己的作品，无需订阅')
    if (book.whole_price <= 0) {
      throw new AppError(book.story_type === SHORT_STORY ? '本书可免费阅读' : '本书暂不支持整本订阅')
    }
    await this.store.write(async () => {
      await holdUser(this.store, userId)
      if (await this.subscribed(userId, book.id)) throw new AppError('您已订阅本书，无需重复购买')
      const due = await this.wholeDue(book, userId)
      const refs = { bookId: book.id, note: `《${book.title}》全本` }
      if (!(await this.deps.wallet.spend(userId, due, 'whole_book', refs))) {
        throw new AppError('您的书币不足以订阅全本，请先充值')
      }
      const at = this.deps.clock()
      await this.store.run(
        this.store.q
          .insertInto('book_subscriptions')
          .values({ user_id: userId, book_id: book.id, price: due, created_at: at }),
      )
      await this.deps.income.record(this.store, {
        source: 'whole_book',
        key: `whole_book:${userId}:${book.id}`,
        bookId: book.id,
        buyerId: userId,
        grossFen: due,
        at,
      })
    }, READ_COMMITTED)
  }

  /**
   * `keepChapters`: the chapters after `from` this reader may read now
   * (free, bought, subscribed, their own), each as `getBookContent` answers
   * it, stopping at the first one that would cost coins. Nothing is bought
   * and no history written: keeping is not reading. A short story is kept
   * whole as its opening reply with every chapter it may read.
   */
  async keep(bookId: number, from: number, count: number, userId: number): Promise<ChapterReply[]> {
    const parts = await this.deps.parts.get(bookId)
    ensureVisible(parts?.book, userId)
    const { book } = parts!
    const visit = new Visit(this.deps, userId, bookId)
    const base = await this.base(parts!, visit)
    if (book.story_type === SHORT_STORY) {
      const open = await this.shortStoryOpen(book, userId)
      const last = open ? Number.MAX_SAFE_INTEGER : shortStoryFreeChapters(book)
      const chapters = await this.chapterRange(book.id, 1, last)
      if (chapters.length === 0) return []
      const reply = { ...base, content: '', orderby: 1, image: '', chapters }
      return [
        { ...reply, duandingpay: open ? 1 : 0, chapters_money: open ? 0 : await this.wholeDue(book, userId) },
      ]
    }
    const following = await this.store.all(
      this.store.q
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
      if (!(await this.ownsFor(book, chapter, visit))) break
      replies.push({
        ...base,
        content: chapter.content,
        orderby: chapter.orderby,
        image: postPicture(chapter.image),
        chapters_money: await this.price(chapterListPrice(book, chapter.orderby), visit),
        last_chapters_money: await this.nextDue(parts!, chapter.orderby, visit),
      })
    }
    return replies
  }

  /**
   * `recordReading`: a chapter read offline reaches the history, when the
   * reader may read it and nothing later was recorded since. It never buys.
   */
  async record(bookId: number, orderby: number, readtime: number, userId: number): Promise<void> {
    const parts = await this.deps.parts.get(bookId)
    ensureVisible(parts?.book, userId)
    const { book } = parts!
    const chapter = parts!.chapters.find((c) => c.orderby === orderby)
    if (!chapter || !(await this.owns(book, chapter, userId))) throw new AppError('章节不存在或未购买')
    const now = this.deps.clock()
    // a reading from the future is the device's clock, not the reader's
    const at = readtime > 0 && readtime < now ? readtime : now
    const { q } = this.store
    await this.store.run(
      q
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

  /** `getBookList`: the table of contents. */
  async contents(bookId: number, userId: number | null): Promise<TocData> {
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
