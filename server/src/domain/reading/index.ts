// The reading services of one running app.
import type {
  AuthorWorksData,
  CollectEntry,
  EndOfReadingData,
  HistoryEntry,
  MyChase,
  PatronEntry,
} from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import type { ReadingSettings } from '../../settings'
import type { ConfigStore } from '../config/config'
import type { Messages } from '../messages/messages'
import type { IncomeLedger } from '../income/ledger'
import type { Orders } from '../wallet/orders'
import { hasMark, openBook, readerBook } from './books'
import { CHASE, Chases, myChases, patrons } from './chases'
import { toggle, type ToggleName } from '../social/marks'
import { BookPartsCache } from './bookParts'
import { readerParts, type ReaderParts } from './reader'
import { ReaderStates } from './readerState'
import { BookTalk } from './talk'
import { Wallet } from '../wallet/ledger'
import { collectedBooks, collectedPosts, deleteHistory, history } from './shelf'
import { authorWorks, recommended } from './works'

/** Where a user's membership is kept: its end while one runs, else null. */
export interface Memberships {
  membership(userId: number): Promise<{ until: number | null }>
}

/** `reader` opens chapters; `sales`, `shortStories`, `keeping` and `contents` answer the rest. */
export interface ReadingServices extends ReaderParts {
  wallet: Wallet
  chases: Chases
  talk: BookTalk
  toggle(name: ToggleName, userId: number, id: number): ReturnType<typeof toggle>
  /** `getinfao`. */
  endOfReading(bookId: number, userId: number | null): Promise<EndOfReadingData>
  /** `getrewardbooklog`: every patron of a book the caller may see. */
  ranking(bookId: number, userId: number | null): Promise<PatronEntry[]>
  /** `getChase`: the books the user chased. */
  myChases(userId: number): Promise<MyChase[]>
  /** `getAuthor`: the author of a book with their books and posts. */
  authorWorks(bookId: number, userId: number | null): Promise<AuthorWorksData>
  /** The bookshelf and the history, each the user's own. */
  collectedBooks(userId: number): Promise<CollectEntry[]>
  collectedPosts(userId: number): Promise<CollectEntry[]>
  history(userId: number): Promise<HistoryEntry[]>
  deleteHistory(userId: number, id: number): Promise<void>
}

export function createReadingServices(
  store: Store,
  clock: Clock,
  config: ConfigStore,
  orders: Orders,
  settings: ReadingSettings,
  memberships: Memberships,
  messages: Messages,
  income: IncomeLedger,
): ReadingServices {
  const wallet = new Wallet(store, clock)
  const chases = new Chases(store, orders, settings, messages, income)
  orders.registerFulfilment(CHASE, chases.fulfil)
  return {
    wallet,
    chases,
    ...readerParts({
      store,
      parts: new BookPartsCache(store),
      states: new ReaderStates(store),
      clock,
      wallet,
      income,
      // a member reads at the member price while the membership's end lies ahead
      isMember: async (userId) => (await memberships.membership(userId)).until !== null,
      memberDiscount: async () => Number((await config.get()).member_discount) || 0,
    }),
    talk: new BookTalk(store, clock, async () => Number((await config.get()).ping_off) === 1, messages),
    toggle: (name, userId, id) => toggle(store, name, userId, id, clock(), messages),
    async endOfReading(bookId, userId) {
      const book = await openBook(store, bookId, userId)
      return {
        book: await readerBook(store, book),
        like: await hasMark(store, 'book_likes', userId, book.id),
        collect: await hasMark(store, 'book_collects', userId, book.id),
        uslist: await recommended(store, book.id),
        rewardbooklog_user: await patrons(store, book.id, 3),
      }
    },
    async ranking(bookId, userId) {
      return patrons(store, (await openBook(store, bookId, userId)).id)
    },
    myChases: (userId) => myChases(store, userId),
    authorWorks: (bookId, userId) => authorWorks(store, bookId, userId),
    collectedBooks: (userId) => collectedBooks(store, userId),
    collectedPosts: (userId) => collectedPosts(store, userId),
    history: (userId) => history(store, userId),
    deleteHistory: (userId, id) => deleteHistory(store, userId, id),
  }
}
