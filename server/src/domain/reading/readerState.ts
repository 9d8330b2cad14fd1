// What a reader has of one book — marks, subscription, the day's offer, history and
// place, the auto-buy choice, purchases of the chapters a request is about, and the
// membership and coins behind prices — read in one query, and kept until any instance
// writes the reader's rows of a table it is read from (or a write whose rows cannot be
// told), so a reader reading on asks the database nothing.
import type { ReadingPlace } from '@vantorel/contract'
import type { KeyedMarks, KeyedReads } from '../../db/changes'
import { prepared } from '../../db/prepared'
import type { Store } from '../../db/store'
import { UntilWrite } from '../../db/untilWrite'
import { serviceDay } from '../../serviceTime'

/** What a reader's state is read from. */
const READER_TABLES = [
  'users',
  'account_details',
  'chapter_purchases',
  'book_likes',
  'book_collects',
  'book_subscriptions',
  'whole_book_offers',
  'read_history',
  'reading_positions',
  'reading_choices',
] as const

/** Every table is read at the reader's own rows only: another reader's purchase or reading keeps this one's. */
export const READER_STATE_READS: KeyedReads = {
  tables: READER_TABLES,
  key: 'users',
  ownRows: READER_TABLES,
}

/** States kept at once (each a few hundred bytes); the least recently asked for goes first. */
const KEPT_STATES = 2000

/** The chapters a request is expected to ask about, read with the rest of its state; 0 where none. */
export type ExpectedChapters = {
  chapter: number
  nextChapter: number
}

export type StateKey = ExpectedChapters & {
  userId: number
  bookId: number
  /** The first moment of the service day: today's whole-book offer is asked of it. */
  dayStart: number
}

type StateParams = StateKey & { day: string }

export interface ReaderState {
  liked: boolean
  collected: boolean
  subscribed: boolean
  /** Today's whole-book offer was made already. */
  offered: boolean
  history: { orderby: number; updated_at: number } | null
  place: ReadingPlace | null
  memberUntil: number | null
  balance: { money: number; score: number }
  /** Purchases of the chapters the request was expected to ask about. */
  bought: Map<number, boolean>
  /** Priced chapters the coins cover are bought as they open (the reader may turn it off per book). */
  autoBuy: boolean
}

type Flag = number | boolean

interface StateRow {
  money: number
  score: number
  member_until: number | null
  last_orderby: number | null
  last_at: number | null
  auto_buy: number | null
  place_orderby: number | null
  paragraph: number | null
  offset_permille: number | null
  read_at: number | null
  liked: Flag
  collected: Flag
  subscribed: Flag
  offered: Flag
  bought_chapter: Flag
  bought_next: Flag
}

// the reader's row and what hangs on it by (reader, book), each one row at most
const stateOf = prepared<StateParams, StateRow>((q, p) =>
  q
    .selectFrom('users as u')
    .leftJoin('account_details as d', 'd.user_id', 'u.id')
    .leftJoin('read_history as h', (join) =>
      join.onRef('h.user_id', '=', 'u.id').on('h.book_id', '=', p.bookId),
    )
    .leftJoin('reading_choices as rc', (join) =>
      join.onRef('rc.user_id', '=', 'u.id').on('rc.book_id', '=', p.bookId),
    )
    .leftJoin('reading_positions as rp', (join) =>
      join.onRef('rp.user_id', '=', 'u.id').on('rp.book_id', '=', p.bookId),
    )
    .select((eb) => {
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
      return [
        'u.money',
        'u.score',
        'd.member_until',
        'h.orderby as last_orderby',
        'h.updated_at as last_at',
        'rc.auto_buy',
        'rp.orderby as place_orderby',
        'rp.paragraph',
        'rp.offset_permille',
        'rp.read_at',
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
      ]
    })
    .where('u.id', '=', p.userId),
)

function stateFrom(row: StateRow | undefined, key: StateKey): ReaderState {
  const bought = new Map<number, boolean>()
  if (key.chapter > 0) bought.set(key.chapter, !!row?.bought_chapter)
  if (key.nextChapter > 0) bought.set(key.nextChapter, !!row?.bought_next)
  return {
    memberUntil: row?.member_until ?? null,
    balance: { money: row?.money ?? 0, score: row?.score ?? 0 },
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
    place:
      row?.place_orderby != null
        ? {
            orderby: row.place_orderby,
            paragraph: row.paragraph ?? 0,
            offset: row.offset_permille ?? 0,
            readtime: row.read_at ?? 0,
          }
        : null,
  }
}

/** A state's mark: its reader's. */
const perReader = (marks: KeyedMarks) => ({ changeMark: (key: StateKey) => marks.changeMark(key.userId) })

export class ReaderStates {
  private readonly kept: UntilWrite<StateKey, ReaderState>

  constructor(private readonly store: Store) {
    this.kept = new UntilWrite(
      perReader(store.watchKeyed(READER_STATE_READS)),
      KEPT_STATES,
      (key) => this.read(key),
      (k) => `${k.userId}:${k.bookId}:${k.dayStart}:${k.chapter}:${k.nextChapter}`,
      'reader states',
    )
  }

  /**
   * The reader's state of the book. Inside a write it is read there and not kept:
   * a payment decides on what its transaction sees, and nothing uncommitted is kept.
   */
  of(key: StateKey): Promise<ReaderState> {
    return this.store.inTransaction ? this.read(key) : this.kept.get(key)
  }

  private async read(key: StateKey): Promise<ReaderState> {
    const params = { ...key, day: serviceDay(key.dayStart) }
    return stateFrom(await this.store.first(stateOf(this.store, params)), key)
  }
}
