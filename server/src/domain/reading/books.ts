// Books as the reading side sees them: who may open one, its record, its volumes.
import { BookStatus, type ReaderBook } from '@vantorel/contract'
import { sql } from 'kysely'
import type { BookRow } from '../../db/schema'
import { prepared } from '../../db/prepared'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { listPicture } from '../../lib/shownPictures'

export const DEFAULT_AVATAR = '/assets/img/avatar.png'

export function isAuthor(book: Pick<BookRow, 'user_id'>, userId: number | null): boolean {
  return userId !== null && book.user_id !== null && book.user_id === userId
}

/** A published book, or any book of its own author; a refusal otherwise. */
export async function openBook(store: Store, id: number, userId: number | null): Promise<BookRow> {
  const book = await store.first(store.q.selectFrom('books').selectAll().where('id', '=', id))
  ensureVisible(book, userId)
  return book
}

/** Refuses a missing book, and one not published to anyone but its author. */
export function ensureVisible(book: BookRow | undefined, userId: number | null): asserts book is BookRow {
  if (!book || (book.status !== BookStatus.PUBLISHED && !isAuthor(book, userId)))
    throw new AppError('作品不存在或已下架')
}

/** The book record of the reader screens: the book with its author's picture and its theater. */
export async function readerBook(store: Store, book: BookRow): Promise<ReaderBook> {
  const extra = await store.first(
    store.q
      .selectFrom('books as b')
      .leftJoin('theaters as t', 't.id', 'b.theater_id')
      .leftJoin('users as u', 'u.id', 'b.user_id')
      .select([
        sql<string>`coalesce(t.head_name, '')`.as('theater_name'),
        sql<string>`coalesce(t.head_image, '')`.as('theater_image'),
        sql<string>`coalesce(u.avatar, '')`.as('author_image'),
        sql<string>`coalesce(nullif(u.penname, ''), b.author)`.as('author'),
      ])
      .where('b.id', '=', book.id),
  )
  return {
    id: book.id,
    title: book.title,
    talk_title: book.talk_title,
    image: listPicture(book.image),
    width_image: listPicture(book.width_image),
    content: book.content,
    head_name: extra?.theater_name ?? '',
    read_num: book.read_num,
    person_count: book.read_num,
    collect: book.collect,
    likenum: book.likenum,
    comments: book.comments,
    type: book.type,
    story_type: book.story_type,
    type_name: book.type_name,
    author: book.author || extra?.author || '',
    reward_schedule: book.reward_schedule,
    author_image: listPicture(extra?.author_image ?? ''),
    theater_id: book.theater_id ?? 0,
    theater_name: extra?.theater_name ?? '',
    theater_image: extra?.theater_image ?? '',
  }
}

/** The published next volume of a book, or 0. */
export async function nextVolumeId(store: Store, bookId: number): Promise<number> {
  const row = await store.first(
    store.q
      .selectFrom('books')
      .select('id')
      .where('prev_book_id', '=', bookId)
      .where('status', '=', BookStatus.PUBLISHED)
      .orderBy('id')
      .limit(1),
  )
  return row?.id ?? 0
}

const markOf = {
  book_collects: prepared<{ userId: number; bookId: number }, { book_id: number }>((q, p) =>
    q
      .selectFrom('book_collects')
      .select('book_id')
      .where('user_id', '=', p.userId)
      .where('book_id', '=', p.bookId),
  ),
  book_likes: prepared<{ userId: number; bookId: number }, { book_id: number }>((q, p) =>
    q
      .selectFrom('book_likes')
      .select('book_id')
      .where('user_id', '=', p.userId)
      .where('book_id', '=', p.bookId),
  ),
}

export async function hasMark(
  store: Store,
  table: 'book_collects' | 'book_likes',
  userId: number | null,
  bookId: number,
): Promise<boolean> {
  if (userId === null) return false
  return !!(await store.first(markOf[table](store, { userId, bookId })))
}
