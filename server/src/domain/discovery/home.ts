// The home page: what `indexInit` and `theaterInit` gather, each list one indexed query.
import {
  BookStatus,
  PostStatus,
  type EditorPick,
  type HomeData,
  type MatchRecord,
  type PlayhouseEntry,
  type ShelfBook,
  type TheaterShelf,
  type TheaterTabData,
  type TodayPick,
} from '@vantorel/contract'
import { sql } from 'kysely'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { bountyBoard } from './board'
import { classics, suggestions, theaters } from './lists'
import { serviceDate } from '../../serviceTime'
import { RANKING_COUNT, rankingPage } from './rankings'
import { bookMatch, POST_TYPE_NAME, postMatch } from './search'
import { listPicture } from '../../lib/shownPictures'

/** Bounty state of a shelf book that answers no bounty post. */
export const NO_BOUNTY = '未悬赏'
const BOUNTY_OPEN = '奖池已开启'
const BOUNTY_RUNNING = '悬赏进行中'

const SHELF_THEATERS = 3
const SHELF_BOOKS = 6
const PLAYHOUSE_ROWS = 10
const RECOMMENDED_THEATERS = 6

/** Today's pick: the latest day not after today, else the earliest one planned. */
async function todayPick(
  store: Store,
  today: string,
): Promise<{ system: TodayPick | Record<string, never>; today_title: string }> {
  const picks = store.q
    .selectFrom('daily_picks as d')
    .innerJoin('books as b', 'b.id', 'd.book_id')
    .select(['d.today_image', 'd.today_title', 'b.id', 'b.talk_title', 'b.image', 'b.title', 'b.content'])
    .where('b.status', '=', BookStatus.PUBLISHED)
  const row =
    (await store.first(picks.where('d.show_on', '<=', today).orderBy('d.show_on', 'desc').limit(1))) ??
    (await store.first(picks.orderBy('d.show_on').limit(1)))
  if (!row) return { system: {}, today_title: '' }
  const { today_image, today_title, ...today_book } = row
  return {
    system: { today_image, today_book: { ...today_book, image: listPicture(today_book.image) } },
    today_title,
  }
}

async function editorPicks(store: Store): Promise<EditorPick[]> {
  return await store.all(
    store.q
      .selectFrom('editor_picks as e')
      .innerJoin('books as b', 'b.id', 'e.book_id')
      .select(['b.id', 'e.bg_image', 'b.title', 'e.touteng', 'b.content'])
      .where('b.status', '=', BookStatus.PUBLISHED)
      .orderBy('e.sort')
      .orderBy('e.id')
      .limit(10),
  )
}

/** The search screen's shelves: the first theaters, each with its hottest books (one query, by index). */
async function theaterShelves(store: Store): Promise<TheaterShelf[]> {
  const { q } = store
  const shelves = await theaters(store, SHELF_THEATERS)
  if (shelves.length === 0) return []
  const rows = await store.all(
    q
      .selectFrom('books as b')
      .leftJoin('posts as p', 'p.id', 'b.post_id')
      .select([
        'b.id',
        'b.theater_id',
        'b.image',
        'b.title',
        'b.talk_title',
        'b.type_name',
        'b.type',
        'b.story_type',
        sql<string>`CASE WHEN p.id IS NULL THEN ${NO_BOUNTY} WHEN p.open_reward = 1 THEN ${BOUNTY_OPEN} ELSE ${BOUNTY_RUNNING} END`.as(
          'post_text',
        ),
      ])
      // each theater's hottest books, every part read off the theater's heat index
      .where(
        'b.id',
        'in',
        sql<number>`(${sql.join(
          shelves.map(
            (shelf) =>
              sql`SELECT * FROM (SELECT id FROM books WHERE theater_id = ${shelf.id} AND status = ${BookStatus.PUBLISHED}
                ORDER BY hot DESC, id LIMIT ${SHELF_BOOKS}) AS shelf`,
          ),
          sql` UNION ALL `,
        )})`,
      )
      .orderBy('b.hot', 'desc')
      .orderBy('b.id'),
  )
  const books = new Map<number, ShelfBook[]>()
  for (const { theater_id, ...book } of rows) {
    if (theater_id === null) continue
    const list = books.get(theater_id) ?? []
    list.push({ ...book, image: listPicture(book.image) })
    books.set(theater_id, list)
  }
  return shelves.map(({ id, head_name }) => ({ id, head_name, uslist: books.get(id) ?? [] }))
}

/** Hot searches, each naming a book or a post by its term; ones whose book or post is gone drop out. */
async function hotSearches(store: Store): Promise<MatchRecord[]> {
  const { q } = store
  const words = await store.all(
    q
      .selectFrom('search_words')
      .select(['word', 'play_type', 'ref_id'])
      .where('kind', '=', 'hot')
      .orderBy('sort')
      .orderBy('id')
      .limit(12),
  )
  const ids = (type: number) => words.filter((w) => w.play_type === type).map((w) => w.ref_id ?? 0)
  const bookIds = ids(2)
  const postIds = ids(1)
  const books = bookIds.length
    ? await store.all(
        q
          .selectFrom('books as b')
          .leftJoin('theaters as t', 't.id', 'b.theater_id')
          .select([
            'b.id',
            'b.title',
            'b.talk_title',
            'b.image',
            'b.content',
            'b.author',
            sql<string>`coalesce(t.head_name, '')`.as('head_name'),
            'b.read_num',
            'b.collect',
            'b.type_name',
          ])
          .where('b.status', '=', BookStatus.PUBLISHED)
          .where('b.id', 'in', bookIds),
      )
    : []
  const posts = postIds.length
    ? await store.all(
        q
          .selectFrom('posts')
          .select(['id', 'post_name', 'post_talk', 'post_content', 'collect', 'hot'])
          .where('status', '=', PostStatus.VISIBLE)
          .where('id', 'in', postIds),
      )
    : []
  const bookById = new Map(books.map((b) => [b.id, b]))
  const postById = new Map(posts.map((p) => [p.id, p]))
  const out: MatchRecord[] = []
  for (const w of words) {
    const book = w.play_type === 2 ? bookById.get(w.ref_id ?? 0) : undefined
    const post = w.play_type === 1 ? postById.get(w.ref_id ?? 0) : undefined
    if (book) out.push({ ...bookMatch(book), play_talk_title: w.word })
    else if (post) out.push({ ...postMatch(post), play_talk_title: w.word })
  }
  return out
}

/** The search box's suggested term. */
export async function searchHint(store: Store): Promise<string> {
  const row = await store.first(
    store.q
      .selectFrom('search_words')
      .select('word')
      .where('kind', '=', 'hint')
      .orderBy('sort')
      .orderBy('id')
      .limit(1),
  )
  return row?.word ?? ''
}

/**
 * `indexInit`'s page: the same for every reader on a day, so the edge keeps it as sent
 * until the next write (operations/replies.ts).
 */
export async function gatherHome(store: Store, clock: Clock, indexOpen: string | number): Promise<HomeData> {
  const { year, month, day, iso } = serviceDate(clock())
  const rankings = []
  for (let i = 0; i < RANKING_COUNT; i++) rankings.push((await rankingPage(store, i + 1, 1)).list)
  const board = await bountyBoard(store)
  return {
    ...(await todayPick(store, iso)),
    date: { year, month, day },
    classics: await classics(store, 8),
    chief: await editorPicks(store),
    list1: rankings[0],
    list2: rankings[1],
    list3: rankings[2],
    list4: rankings[3],
    list5: rankings[4],
    uslist: await suggestions(store, 1),
    list6: board.list6,
    theater_list: board.theater_list,
    oldlist: board.oldlist,
    index_open: indexOpen,
    search_name: await searchHint(store),
    theater_list_search: await theaterShelves(store),
    playitemarr: await hotSearches(store),
  }
}

/** The featured theater: the one marked so, else the hottest. */
async function featuredTheater(store: Store) {
  return await store.first(
    store.q
      .selectFrom('theaters')
      .select(['id', 'head_name', 'head_image', 'hot'])
      .orderBy('featured', 'desc')
      .orderBy('hot', 'desc')
      .orderBy('id')
      .limit(1),
  )
}

/** The featured theater's posts and books, taking turns, each kind hottest first (their heats are not on one scale). */
async function playhouse(store: Store, theaterId: number): Promise<PlayhouseEntry[]> {
  const { q } = store
  const posts = (
    await store.all(
      q
        .selectFrom('posts')
        .select(['id', 'post_talk', 'hot', 'collect'])
        .where('theater_id', '=', theaterId)
        .where('status', '=', PostStatus.VISIBLE)
        .orderBy('hot', 'desc')
        .orderBy('id')
        .limit(PLAYHOUSE_ROWS),
    )
  ).map((p): PlayhouseEntry => ({
    id: p.id,
    play_type: 1,
    play_talk_name: p.post_talk,
    type_name: POST_TYPE_NAME,
    hot: p.hot,
    details: { id: p.id, collect: p.collect },
  }))
  const books = (
    await store.all(
      q
        .selectFrom('books')
        .select(['id', 'talk_title', 'hot', 'collect'])
        .where('theater_id', '=', theaterId)
        .where('status', '=', BookStatus.PUBLISHED)
        .orderBy('hot', 'desc')
        .orderBy('id')
        .limit(PLAYHOUSE_ROWS),
    )
  ).map((b): PlayhouseEntry => ({
    id: b.id,
    play_type: 2,
    play_talk_name: b.talk_title,
    type_name: '作品',
    hot: b.hot,
    details: { id: b.id, collect: b.collect },
  }))
  const mixed: PlayhouseEntry[] = []
  for (let i = 0; i < PLAYHOUSE_ROWS; i++) mixed.push(...[posts[i], books[i]].filter((e) => e !== undefined))
  return mixed.slice(0, PLAYHOUSE_ROWS)
}

export async function theaterTab(store: Store): Promise<TheaterTabData> {
  const selected = await featuredTheater(store)
  return {
    theater: await theaters(store, RECOMMENDED_THEATERS),
    selected_theater: selected ?? {},
    playhouse: selected ? await playhouse(store, selected.id) : [],
  }
}
