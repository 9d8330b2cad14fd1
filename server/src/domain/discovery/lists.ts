// Book lists of the home page and the list screens behind its "more" links.
import type { BookCard, TheaterRecord } from '@vantorel/contract'
import type { Store } from '../../db/store'
import { cardQuery, listNumber, toCard } from './cards'
import { chaseRanking } from './rankings'

/** Rows per page of the suggestions. */
export const SUGGESTION_PAGE_SIZE = 10
/** The list screens have no paging: they show this many rows at most. */
export const LIST_LIMIT = 50

/** "猜你喜欢": the books most people read, one page at a time; empty past the end. */
export async function suggestions(
  store: Store,
  page: number,
  size = SUGGESTION_PAGE_SIZE,
): Promise<BookCard[]> {
  return (
    await store.all(
      cardQuery(store)
        .orderBy('b.read_num', 'desc')
        .orderBy('b.id')
        .offset((page - 1) * size)
        .limit(size),
    )
  ).map(toCard)
}

/** Works written for a bounty post, newest first. */
export async function bountyWorks(store: Store, limit: number): Promise<BookCard[]> {
  return (
    await store.all(
      cardQuery(store)
        .where('b.post_id', 'is not', null)
        .orderBy('b.created_at', 'desc')
        .orderBy('b.id')
        .limit(limit),
    )
  ).map(toCard)
}

/** Finished books with the best scores. */
export async function classics(store: Store, limit: number): Promise<BookCard[]> {
  return (
    await store.all(
      cardQuery(store).where('b.type', '=', 1).orderBy('b.score', 'desc').orderBy('b.id').limit(limit),
    )
  ).map(toCard)
}

/** `getListBook`: 1 suggestions, 2 the chase ranking, 3 past bounty works; any other list is empty. */
export async function bookList(store: Store, xuan: unknown): Promise<BookCard[]> {
  switch (listNumber(xuan, 3)) {
    case 1:
      return suggestions(store, 1, LIST_LIMIT)
    case 2:
      return chaseRanking(store, LIST_LIMIT)
    case 3:
      return bountyWorks(store, LIST_LIMIT)
    default:
      return []
  }
}

/** Theaters in their set order. */
export async function theaters(store: Store, limit?: number): Promise<TheaterRecord[]> {
  let q = store.q
    .selectFrom('theaters')
    .select(['id', 'head_name', 'head_image', 'hot'])
    .orderBy('sort')
    .orderBy('id')
  if (limit !== undefined) q = q.limit(limit)
  return await store.all(q)
}
