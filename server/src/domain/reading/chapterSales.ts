// Chapter sales: what a chapter costs this reader, buying it with book coins, the
// day's whole-book offer, the subscription to a whole book, and what is due for each.
import type { BookRow } from '../../db/schema'
import { prepared } from '../../db/prepared'
import { holdUser } from '../../db/sql'
import { READ_COMMITTED } from '../../db/store'
import { AppError } from '../../errors'
import { serviceDay } from '../../serviceTime'
import { ensureVisible, isAuthor, openBook } from './books'
import { nearestNumber, type BookParts, type ChapterNumber } from './bookParts'
import { chapterListPrice, priceFor, SHORT_STORY } from './pricing'
import { Visit, type ReaderDeps } from './visit'

/** What one `buyChapters` tap sold: chapters charged, their coins, the balance left. */
export interface ChaptersBought {
  bought: number
  coins: number
  balance: number
}

const subscriptionOf = prepared<{ userId: number; bookId: number }, { book_id: number }>((q, p) =>
  q
    .selectFrom('book_subscriptions')
    .select('book_id')
    .where('user_id', '=', p.userId)
    .where('book_id', '=', p.bookId),
)

export class ChapterSales {
  constructor(private readonly deps: ReaderDeps) {}

  private get store() {
    return this.deps.store
  }

  /** The reader's price of a list price: the member price for a member. */
  async price(list: number, who: number | null | Visit): Promise<number> {
    if (list === 0) return 0
    const member = who instanceof Visit ? await who.member() : who !== null && (await this.deps.isMember(who))
    return priceFor(list, member, await this.deps.memberDiscount())
  }

  /** Whether the user bought the whole book. */
  async subscribed(userId: number, bookId: number): Promise<boolean> {
    return !!(await this.store.first(subscriptionOf(this.store, { userId, bookId })))
  }

  /** What the published chapter after this one would cost the reader now; 0 when nothing or none. */
  async nextDue(parts: BookParts, orderby: number, visit: Visit): Promise<number> {
    const { book } = parts
    // its number is enough: the text of the next chapter is not read to price it
    const chapter = nearestNumber(parts.chapters, orderby + 1)
    if (!chapter || (await visit.owns(book, chapter))) return 0
    return this.price(chapterListPrice(book, chapter.orderby), visit)
  }

  /**
   * Buys a priced chapter with the reader's coins, in one transaction that
   * holds the reader first: ownership is asked again inside it, of a visit opened
   * there, so a chapter is paid at most once however many requests race. Gives
   * whether the reader may read.
   */
  async buy(book: BookRow, chapter: ChapterNumber, userId: number): Promise<boolean> {
    return await this.store.write(async () => {
      await holdUser(this.store, userId)
      const now = new Visit(this.deps, userId, book.id, { chapter: chapter.id, nextChapter: 0 })
      if (await now.owns(book, chapter)) return true
      return this.sell(
        book,
        chapter,
        userId,
        await this.price(chapterListPrice(book, chapter.orderby), userId),
      )
    }, READ_COMMITTED)
  }

  /** Inside a write that holds the reader: one chapter's coins, its purchase and its writer's income. */
  private async sell(book: BookRow, chapter: ChapterNumber, userId: number, price: number): Promise<boolean> {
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
  }

  /**
   * `buyChapters`: the first `count` priced chapters from `orderby` on, on one tap,
   * each sold exactly as opening it would sell it; chapters the reader owns
   * already are skipped, not charged. All or none: coins that do not cover the
   * sum buy nothing. Decided inside one transaction that holds the reader.
   */
  async buyChapters(bookId: number, orderby: number, count: number, userId: number): Promise<ChaptersBought> {
    const parts = await this.deps.parts.get(bookId)
    ensureVisible(parts?.book, userId)
    const { book } = parts!
    if (book.story_type === SHORT_STORY) throw new AppError('短篇作品请订阅全本')
    if (isAuthor(book, userId)) throw new AppError('这是您自己的作品，无需购买')
    const range = parts!.chapters
      .filter((c) => c.orderby >= orderby && chapterListPrice(book, c.orderby) > 0)
      .slice(0, count)
    if (range.length === 0) throw new AppError('没有需要购买的章节')
    return await this.store.write(async () => {
      await holdUser(this.store, userId)
      const now = new Visit(this.deps, userId, book.id)
      const due: Array<{ chapter: ChapterNumber; price: number }> = []
      for (const chapter of range) {
        if (await now.owns(book, chapter)) continue
        due.push({ chapter, price: await this.price(chapterListPrice(book, chapter.orderby), now) })
      }
      const coins = due.reduce((sum, d) => sum + d.price, 0)
      const { money, score } = await this.deps.wallet.balance(userId)
      if (money + score < coins) {
        throw new AppError(`书币不足：${due.length}章共需${coins}书币，您的余额为${money + score}书币`)
      }
      for (const { chapter, price } of due) {
        // covered above, inside the same hold: a sale cannot fail here
        if (!(await this.sell(book, chapter, userId, price))) throw new Error('a covered sale failed')
      }
      return { bought: due.length, coins, balance: money + score - coins }
    }, READ_COMMITTED)
  }

  /** `setAutoBuy`: whether priced chapters of this book are bought as they open, for this reader. */
  async setAutoBuy(bookId: number, userId: number, on: boolean): Promise<void> {
    const book = await openBook(this.store, bookId, userId)
    const auto_buy = on ? 1 : 0
    const updated_at = this.deps.clock()
    await this.store.write(() =>
      this.store.run(
        this.store.q
          .insertInto('reading_choices')
          .values({ user_id: userId, book_id: book.id, auto_buy, updated_at })
          .onConflict((oc) => oc.columns(['user_id', 'book_id']).doUpdateSet({ auto_buy, updated_at })),
      ),
    )
  }

  /** Coins the whole book costs the reader now: the whole price, less what they paid for its chapters. */
  async wholeDue(book: BookRow, userId: number | null): Promise<number> {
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

  /** The day's whole-book offer for a priced chapter, once a day; null when there is none to make. */
  async wholeOffer(book: BookRow, orderby: number, visit: Visit): Promise<string | null> {
    const { userId } = visit
    if (userId === null || book.whole_price <= 0 || isAuthor(book, userId)) return null
    if (chapterListPrice(book, orderby) === 0 || (await visit.state())?.subscribed) return null
    if (!(await this.takeOffer(visit, userId))) return null
    const due = await this.wholeDue(book, userId)
    const paid = (await this.price(book.whole_price, visit)) - due
    const credit = paid > 0 ? `（已购章节的${paid}书币已抵扣）` : ''
    return `订阅全本只需${due}书币${credit}，之后的章节无需再逐章购买。是否订阅全本？`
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
}
