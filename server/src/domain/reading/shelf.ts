// The bookshelf (collected books and posts) and the reading history: each
// user sees and changes only their own.
import {
  PostStatus,
  BookStatus,
  READABLE_CHAPTERS,
  type CollectEntry,
  type HistoryEntry,
  type ShelfBookDetails,
} from '@vantorel/contract'
import { sql } from 'kysely'
import { greatest } from '../../db/sql'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { postSummary } from '../theater/posts'
import { listPicture } from '../../lib/shownPictures'

/** Rows a shelf shows at most. */
export const SHELF_LIMIT = 200

function shelfBooks(store: Store) {
  return store.q
    .selectFrom('books as b')
    .select((eb) => [
      'b.id as book_id',
      'b.width_image',
      'b.title',
      'b.content',
      'b.read_num',
      'b.collect',
      'b.type',
      eb
        .exists(
          eb
            .selectFrom('books as v')
            .select('v.id')
            .whereRef('v.prev_book_id', '=', 'b.id')
            .where('v.status', '=', BookStatus.PUBLISHED),
        )
        .as('has_volume'),
    ])
    .where('b.status', '=', BookStatus.PUBLISHED)
}

interface ShelfRow {
  book_id: number
  width_image: string
  title: string
  content: string
  read_num: number
  collect: number
  type: number
  has_volume: unknown
}

function details(row: ShelfRow): ShelfBookDetails {
  return {
    id: row.book_id,
    width_image: listPicture(row.width_image),
    title: row.title,
    content: row.content,
    read_num: row.read_num,
    collect: row.collect,
    type: row.type,
    last_book: row.has_volume ? 1 : 0,
  }
}

export async function collectedBooks(store: Store, userId: number): Promise<CollectEntry[]> {
  const rows = await store.all(
    shelfBooks(store)
      .innerJoin('book_collects as c', 'c.book_id', 'b.id')
      .leftJoin('read_history as h', (join) =>
        join.onRef('h.book_id', '=', 'b.id').on('h.user_id', '=', userId),
      )
      // updated: a chapter released since the reader last read the book (or collected it)
      .select(
        sql<number>`(SELECT coalesce(max(coalesce(ch.releasetime, ch.created_at)), 0) FROM chapters ch
          WHERE ch.book_id = b.id AND ch.status IN (${sql.join(READABLE_CHAPTERS)}))
          > ${sql.raw(greatest(store))}(c.created_at, coalesce(h.updated_at, 0))`.as('red'),
      )
      .where('c.user_id', '=', userId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.book_id', 'desc')
      .limit(SHELF_LIMIT),
  )
  return rows.map((row) => ({ id: row.book_id, red: row.red ? 1 : 0, details: details(row) }))
}

export async function collectedPosts(store: Store, userId: number): Promise<CollectEntry[]> {
  const rows = await store.all(
    store.q
      .selectFrom('post_collects as c')
      .innerJoin('posts as p', 'p.id', 'c.post_id')
      .select(['p.id', 'p.post_name', 'p.post_talk', 'p.post_content', 'p.collect'])
      .where('c.user_id', '=', userId)
      .where('p.status', '=', PostStatus.VISIBLE)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.post_id', 'desc')
      .limit(SHELF_LIMIT),
  )
  return rows.map((p) => ({ id: p.id, details: postSummary(p) }))
}

export async function history(store: Store, userId: number): Promise<HistoryEntry[]> {
  const rows = await store.all(
    shelfBooks(store)
      .innerJoin('read_history as h', 'h.book_id', 'b.id')
      .select('h.id as history_id')
      .where('h.user_id', '=', userId)
      .orderBy('h.updated_at', 'desc')
      .orderBy('h.id', 'desc')
      .limit(SHELF_LIMIT),
  )
  return rows.map((row) => ({ id: row.history_id, details: details(row) }))
}

export async function deleteHistory(store: Store, userId: number, id: number): Promise<void> {
  const { changes } = await store.write(
    async () =>
      await store.run(store.q.deleteFrom('read_history').where('id', '=', id).where('user_id', '=', userId)),
  )
  if (changes === 0) throw new AppError('记录不存在')
}
