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
import type { ExpectedChapters, ReaderState, ReaderStates } from './readerState'
import { startOfServiceDay } from '../../serviceTime'

export interface ReaderDeps {
  store: Store
  /** What every reader of a book is given alike, kept until the next write. */
  parts: BookPartsCache
  /** What each reader has of a book, kept until the next write of what it is read from. */
  states: ReaderStates
  clock: () => number
  wallet: Wallet
  /** Every sale earns its writer an income row in the same transaction. */
  income: IncomeLedger
  /** Members read at the member price. */
  isMember(userId: number): Promise<boolean>
  /** The member discount of the configuration (8 = 80 %). */
  memberDiscount(): Promise<number>
}

// a purchase the state was not read with (a chapter the request was not expected to ask about)
const purchaseOf = prepared<{ userId: number; chapterId: number }, { id: number }>((q, p) =>
  q
    .selectFrom('chapter_purchases')
    .select('id')
    .where('user_id', '=', p.userId)
    .where('chapter_id', '=', p.chapterId),
)

/**
 * One chapter request's view of its reader: what it asks about them outside a
 * write is asked once, of the reader's kept state of the book (readerState.ts).
 * A payment decides on a visit of its own, opened inside its transaction.
 */
export class Visit {
  private stateOnce: Promise<ReaderState | null> | undefined
  private memberOnce: Promise<boolean> | undefined
  private readonly purchases = new Map<number, Promise<boolean>>()

  constructor(
    private readonly deps: ReaderDeps,
    readonly userId: number | null,
    readonly bookId: number,
    private readonly expected: ExpectedChapters = { chapter: 0, nextChapter: 0 },
  ) {}

  state(): Promise<ReaderState | null> {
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

  private async loadState(): Promise<ReaderState | null> {
    const { userId, bookId, expected } = this
    if (userId === null) return null
    const { states, clock } = this.deps
    return states.of({ userId, bookId, dayStart: startOfServiceDay(clock()), ...expected })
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
