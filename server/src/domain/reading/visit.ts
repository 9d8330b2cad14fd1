// One chapter request's view of its reader, and the ownership rule that stands on it;
// what the reader's parts (opening, sales, short stories, keeping) are built from.
import type { ChapterReply } from '@vantorel/contract'
import type { BookRow } from '../../db/schema'
import { prepared } from '../../db/prepared'
import type { Store } from '../../db/store'
import type { IncomeLedger } from '../income/ledger'
import type { Wallet } from '../wallet/ledger'
import { runningMembership } from '../accounts/accounts'
import { isAuthor } from './books'
import { nearestNumber, type BookParts, type BookPartsCache, type ChapterNumber } from './bookParts'
import { chapterListPrice, SHORT_STORY } from './pricing'
import { serviceDay } from '../../serviceTime'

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

// the reader's own state, asked on every chapter: built and compiled once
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
    auto_buy: number | null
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
      eb
        .selectFrom('reading_choices')
        .select('auto_buy')
        .where('user_id', '=', p.userId)
        .where('book_id', '=', p.bookId)
        .as('auto_buy'),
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
  /** Priced chapters the coins cover are bought as they open (the reader may turn it off per book). */
  autoBuy: boolean
}

/** The chapters a request is expected to ask about, read with the rest of its state; 0 where none. */
interface ExpectedChapters {
  chapter: number
  nextChapter: number
}

/**
 * One chapter request's view of its reader: what it asks about them outside a
 * write is asked once, the marks, subscription, offer and history in one query.
 * A payment decides on a visit of its own, opened inside its transaction.
 */
export class Visit {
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

  /**
   * The one ownership rule: free, the reader's own, subscribed whole or bought, nothing to pay.
   * A payment asks it of a visit opened inside its transaction, so it reads what is committed then.
   */
  async owns(book: BookRow, chapter: ChapterNumber): Promise<boolean> {
    if (chapterListPrice(book, chapter.orderby) === 0) return true
    if (this.userId === null) return false
    return (
      isAuthor(book, this.userId) || !!(await this.state())?.subscribed || (await this.bought(chapter.id))
    )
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
      autoBuy: row?.auto_buy !== 0,
      history:
        row?.last_orderby != null && row.last_at != null
          ? { orderby: row.last_orderby, updated_at: row.last_at }
          : null,
    }
  }
}

/** A chapter of a long story asked for by number: it and the one after, whose purchases the reply tells. */
export function expectedChapters(parts: BookParts, wanted: number, from: number): ExpectedChapters {
  if (wanted <= 0 || parts.book.story_type === SHORT_STORY) return { chapter: 0, nextChapter: 0 }
  const chapter = nearestNumber(parts.chapters, wanted, from > wanted)
  const next = chapter ? nearestNumber(parts.chapters, chapter.orderby + 1) : undefined
  return { chapter: chapter?.id ?? 0, nextChapter: next?.id ?? 0 }
}

/** What every chapter reply of the book tells this reader, before its chapter. */
export async function replyBase(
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
