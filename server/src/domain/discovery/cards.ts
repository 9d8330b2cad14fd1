// Books as the lists show them: one select shape, joined to the book's theater.
import { BookStatus, type BookCard } from '@vantorel/contract'
import { sql } from 'kysely'
import type { Store } from '../../db/store'
import { listPicture } from '../../lib/shownPictures'

/** Published books with the columns of a card; rankings and lists add their order. */
export function cardQuery(store: Store) {
  return store.q
    .selectFrom('books as b')
    .leftJoin('theaters as t', 't.id', 'b.theater_id')
    .select([
      'b.id',
      'b.title',
      'b.talk_title',
      'b.image',
      'b.width_image',
      'b.content',
      'b.read_num',
      'b.collect',
      'b.likenum',
      'b.comments',
      'b.type',
      'b.story_type',
      'b.type_name',
      'b.author',
      'b.reward_schedule',
      sql<string>`coalesce(t.head_name, '')`.as('head_name'),
    ])
    .where('b.status', '=', BookStatus.PUBLISHED)
}

export type CardRow = Omit<BookCard, 'person_count'>

export function toCard(row: CardRow): BookCard {
  return {
    ...row,
    image: listPicture(row.image),
    width_image: listPicture(row.width_image),
    person_count: row.read_num,
  }
}

/** Splits a ranking into columns of four, places counting down each column. */
export function toColumns<T>(items: readonly T[], size = 4): T[][] {
  const columns: T[][] = []
  for (let i = 0; i < items.length; i += size) columns.push(items.slice(i, i + size))
  return columns
}

/** A list number sent as a number or its text, within 1..max; anything else is null. */
export function listNumber(value: unknown, max: number): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 && n <= max ? n : null
}
