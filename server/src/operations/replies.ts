// Replies many requests share, encoded once (bytes and compressed forms) and kept
// until the next write of a table they are read from, and replies that copy in the
// bytes of kept parts. The rules
// hand back records; what is sent as bytes, and for how long, is decided here.
import type {
  ChapterRecord,
  ChapterReply,
  CollectEntry,
  ConfigRecord,
  Envelope,
  HistoryEntry,
  HomeData,
  MatchRecord,
} from '@vantorel/contract'
import type { KeyedReads, Reads } from '../db/changes'
import { UntilWrite } from '../db/untilWrite'
import { cleanKeyword } from '../domain/discovery/search'
import type { EncodedReply } from '../plugins/compression'
import { encoded, splicedReply } from '../plugins/envelope'
import { encodedOnce } from '../plugins/splicedJson'
import { serviceDay, startOfServiceDay } from '../serviceTime'
import type { Services } from '../services'

/**
 * Outside production, a request with this header makes the home page be gathered
 * afresh (and kept), so the benchmark can measure the queries and not only the cache.
 */
export const GATHER_HEADER = 'x-bench-gather'

/** Pages of the keywords asked for lately: a page is the same for every reader. */
const KEPT_KEYWORDS = 1000
const NOTHING_FOUND = encoded<MatchRecord[]>([])

/**
 * What the home page is gathered from. A read count moves its lists only a little:
 * it waits for the next other change (a new chapter, a like, a pick) instead of
 * emptying the page for every chapter opened.
 */
export const HOME_READS: Reads = {
  tables: ['books', 'theaters', 'posts', 'daily_picks', 'editor_picks', 'search_words'],
  ignoring: ['books.read_num'],
}
/** What a search page is gathered from (the search indexes follow books and posts), read counts as above. */
export const SEARCH_READS: Reads = { tables: ['books', 'theaters', 'posts'], ignoring: ['books.read_num'] }

/**
 * What a reader's bookshelf and history are gathered from. Their read counts wait for the book's
 * next other change, as the home page's do; the collects and the history are read at the reader's
 * own rows only, so another reader's collect or reading keeps them.
 */
export const SHELF_BOOKS_READS: KeyedReads = {
  tables: ['books', 'book_collects', 'read_history', 'chapters'],
  ignoring: ['books.read_num'],
  key: 'users',
  ownRows: ['book_collects', 'read_history'],
}
export const SHELF_POSTS_READS: KeyedReads = {
  tables: ['posts', 'post_collects'],
  key: 'users',
  ownRows: ['post_collects'],
}
export const HISTORY_READS: KeyedReads = {
  tables: ['books', 'read_history'],
  ignoring: ['books.read_num'],
  key: 'users',
  ownRows: ['read_history'],
}
/** Readers whose bookshelf and history are kept: a grown reader's page and its compressed forms weigh some 100 KB. */
const KEPT_READERS = 500

type Kept<T> = UntilWrite<string, EncodedReply<Envelope<T>>>
type PerReader<T> = UntilWrite<number, EncodedReply<Envelope<T>>>

interface HomeKey {
  day: string
  indexOpen: string | number
}

/** The kept replies of one running app. */
class KeptReplies {
  readonly config: Kept<ReturnType<typeof configReply>>
  readonly home: UntilWrite<HomeKey, EncodedReply<Envelope<HomeData>>>
  readonly search: Kept<MatchRecord[]>
  readonly shelfBooks: PerReader<CollectEntry[]>
  readonly shelfPosts: PerReader<CollectEntry[]>
  readonly history: PerReader<HistoryEntry[]>

  constructor(services: Services) {
    const { store, discovery, reading } = services
    // the configuration is kept until the next committed write of any instance; its reply as long
    this.config = new UntilWrite(
      services.config,
      1,
      async () => encoded(configReply(services, await services.config.get())),
      undefined,
      'config',
    )
    // one page a day, gathered again after each write of what it shows by any instance;
    // requests arriving while it is gathered wait for that one gathering
    this.home = new UntilWrite(
      store.watch(HOME_READS),
      1,
      async ({ indexOpen }) => encoded(await discovery.home(indexOpen)),
      ({ day, indexOpen }) => `${day}:${String(indexOpen)}`,
      'home',
    )
    this.search = new UntilWrite(
      store.watch(SEARCH_READS),
      KEPT_KEYWORDS,
      async (word) => encoded(await discovery.searchPage(word)),
      undefined,
      'search',
    )
    const perReader = <T>(reads: KeyedReads, load: (userId: number) => Promise<T>, label: string) =>
      new UntilWrite(
        store.watchKeyed(reads),
        KEPT_READERS,
        async (userId: number) => encoded(await load(userId)),
        undefined,
        label,
      )
    this.shelfBooks = perReader(SHELF_BOOKS_READS, (id) => reading.collectedBooks(id), 'shelf')
    this.shelfPosts = perReader(SHELF_POSTS_READS, (id) => reading.collectedPosts(id), 'shelf')
    this.history = perReader(HISTORY_READS, (id) => reading.history(id), 'history')
  }
}

const kept = new WeakMap<Services, KeptReplies>()

function keptFor(services: Services): KeptReplies {
  let replies = kept.get(services)
  if (!replies) {
    replies = new KeptReplies(services)
    kept.set(services, replies)
  }
  return replies
}

// the chase limits come from the settings, so the chase panel checks what the service will
function configReply(services: Services, record: ConfigRecord) {
  return {
    ...record,
    chase_min_fen: services.settings.reading.chaseMinFen,
    chase_max_fen: services.settings.reading.chaseMaxFen,
  }
}

/** `config`'s reply, encoded once until the configuration is written. */
export function keptConfig(services: Services) {
  return keptFor(services).config.get('config')
}

const DAY_MS = 24 * 60 * 60 * 1000
/** The service day of the last request, with its bounds: its text is made once a day, not per request. */
let today = { from: 0, to: 0, day: '' }

function dayOf(ms: number): string {
  if (ms < today.from || ms >= today.to) {
    const from = startOfServiceDay(ms)
    today = { from, to: from + DAY_MS, day: serviceDay(ms) }
  }
  return today.day
}

/** `indexInit`'s reply; `gather` makes it afresh. */
export async function keptHome(
  services: Services,
  gather: boolean,
): Promise<EncodedReply<Envelope<HomeData>>> {
  const { index_open: indexOpen } = await services.config.get()
  const key = { day: dayOf(services.clock()), indexOpen }
  const { home } = keptFor(services)
  return gather ? home.renew(key) : home.get(key)
}

/** `likeSearch`'s reply; an empty keyword finds nothing. */
export async function keptSearch(
  services: Services,
  rawKeyword: string,
): Promise<EncodedReply<Envelope<MatchRecord[]>>> {
  const keyword = cleanKeyword(rawKeyword)
  return keyword ? await keptFor(services).search.get(keyword) : NOTHING_FOUND
}

/** `getCollectList`'s reply, the reader's own books (or posts, `xuan` 2). */
export function keptShelf(
  services: Services,
  userId: number,
  xuan: number,
): Promise<EncodedReply<Envelope<CollectEntry[]>>> {
  const replies = keptFor(services)
  return (xuan === 2 ? replies.shelfPosts : replies.shelfBooks).get(userId)
}

/** `getHistory`'s reply, the reader's own. */
export function keptHistory(
  services: Services,
  userId: number,
): Promise<EncodedReply<Envelope<HistoryEntry[]>>> {
  return keptFor(services).history.get(userId)
}

/**
 * A chapter reply: its text copied in as bytes kept encoded, and the book's reader record and
 * podium, which every reader of the book is given alike until the next write (domain/reading/bookParts.ts),
 * as JSON made once for all of them.
 */
export function chapterReply(data: ChapterReply): EncodedReply<Envelope<ChapterReply>> {
  encodedOnce(data.book)
  encodedOnce(data.rewardbooklog_user)
  return splicedReply(data)
}

/** A page of a short story: long texts copied in as bytes kept encoded. */
export function chaptersReply(data: ChapterRecord[]): EncodedReply<Envelope<ChapterRecord[]>> {
  return splicedReply(data)
}
