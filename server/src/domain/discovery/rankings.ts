// The five rankings of the home page and the chase ranking, computed from the books.
import type { BookCard, RankPage, RankingColumns } from '@vantorel/contract'
import type { Store } from '../../db/store'
import { cardQuery, toCard, toColumns } from './cards'

/** Books on one ranking page: two columns of four. */
export const RANK_PAGE_SIZE = 8
/** A ranking holds at most this many pages; a refresh after the last starts again at 1. */
export const RANK_PAGES = 5

type CardQuery = ReturnType<typeof cardQuery>

/** 1 heat, 2 newest volumes, 3 finished, 4 newest books, 5 score. */
const rankingOrders: Record<number, (q: CardQuery) => CardQuery> = {
  1: (q) => q.orderBy('b.hot', 'desc'),
  2: (q) => q.where('b.prev_book_id', 'is not', null).orderBy('b.created_at', 'desc'),
  3: (q) => q.where('b.type', '=', 1).orderBy('b.hot', 'desc'),
  4: (q) => q.orderBy('b.created_at', 'desc'),
  5: (q) => q.orderBy('b.score', 'desc'),
}

export const RANKING_COUNT = Object.keys(rankingOrders).length

async function rankingRows(store: Store, type: number, offset: number, limit: number): Promise<BookCard[]> {
  const order = rankingOrders[type]
  if (!order) return []
  return (await store.all(order(cardQuery(store)).orderBy('b.id').offset(offset).limit(limit))).map(toCard)
}

/** One page of a ranking and the page to ask for next; a page past the end wraps to the first. */
export async function rankingPage(store: Store, type: number, page: number): Promise<RankPage> {
  let current = page >= 1 && page <= RANK_PAGES ? Math.trunc(page) : 1
  // one row more than a page tells whether another page follows
  let rows = await rankingRows(store, type, (current - 1) * RANK_PAGE_SIZE, RANK_PAGE_SIZE + 1)
  if (rows.length === 0 && current > 1) {
    current = 1
    rows = await rankingRows(store, type, 0, RANK_PAGE_SIZE + 1)
  }
  const hasNext = rows.length > RANK_PAGE_SIZE && current < RANK_PAGES
  return { list: toColumns(rows.slice(0, RANK_PAGE_SIZE)), page: hasNext ? current + 1 : 1 }
}

/** Books in the chase ranking: most paid into their chase first. */
export async function chaseRanking(store: Store, limit: number): Promise<BookCard[]> {
  return (
    await store.all(
      cardQuery(store)
        .where('b.reward_total', '>', 0)
        .orderBy('b.reward_total', 'desc')
        .orderBy('b.id')
        .limit(limit),
    )
  ).map(toCard)
}

/** The chase ranking as the home page's grid: three columns of four. */
export async function chaseColumns(store: Store): Promise<RankingColumns> {
  return toColumns(await chaseRanking(store, 12))
}
