// The bounty board: the three bounty theaters with their posts ranked by heat.
import { PostStatus, type BoardTheater, type BountyBoardData, type PostRankRow } from '@vantorel/contract'
import { sql } from 'kysely'
import type { Store } from '../../db/store'
import { listNumber } from './cards'
import { bountyWorks } from './lists'
import { chaseColumns } from './rankings'

/** Posts per theater on the home page; the post ranking list shows the rest. */
export const BOARD_ROWS = 10
/** The post ranking list has no paging: it stops here. */
export const POST_RANKING_LIMIT = 100

const rankedPosts = (store: Store) =>
  store.q
    .selectFrom('posts')
    .select(['id as hid', 'post_talk', 'hot'])
    .where('status', '=', PostStatus.VISIBLE)
    .orderBy('hot', 'desc')
    .orderBy('id')

/**
 * The board's theaters in the order of their places. A tab and its "see more" list
 * both count along this order, so an empty place never shifts one against the other.
 */
const boardOrder = (store: Store) =>
  store.q
    .selectFrom('theaters')
    .select(['id', 'head_name as name'])
    .where('board', 'is not', null)
    .orderBy('board')

/** The board's theaters in order, each with its hottest posts (one query for all three). */
export async function boardTheaters(store: Store): Promise<BoardTheater[]> {
  const { q } = store
  const theaters = await store.all(boardOrder(store))
  if (theaters.length === 0) return []
  const ranked = q
    .selectFrom('posts')
    .select([
      'id as hid',
      'theater_id',
      'post_talk',
      'hot',
      sql<number>`row_number() OVER (PARTITION BY theater_id ORDER BY hot DESC, id)`.as('place'),
    ])
    .where('status', '=', PostStatus.VISIBLE)
    .where(
      'theater_id',
      'in',
      theaters.map((t) => t.id),
    )
  const rows = await store.all(
    q
      .selectFrom(ranked.as('r'))
      .selectAll()
      .where('r.place', '<=', BOARD_ROWS)
      .orderBy('r.theater_id')
      .orderBy('r.place'),
  )
  const byTheater = new Map<number, PostRankRow[]>()
  for (const { theater_id, hid, post_talk, hot } of rows) {
    const list = byTheater.get(theater_id) ?? []
    list.push({ hid, post_talk, hot })
    byTheater.set(theater_id, list)
  }
  return theaters.map(({ id, name }) => ({ id, name, post_arr: byTheater.get(id) ?? [] }))
}

/** `indexList`: the whole ranking of the board's `type`-th theater (1 to 3); any other type is empty. */
export async function postRanking(store: Store, type: unknown): Promise<PostRankRow[]> {
  const n = listNumber(type, 3)
  if (n === null) return []
  const theater = await store.first(
    boardOrder(store)
      .limit(1)
      .offset(n - 1),
  )
  if (!theater) return []
  return await store.all(rankedPosts(store).where('theater_id', '=', theater.id).limit(POST_RANKING_LIMIT))
}

/** The bounty board tab as a whole. */
export async function bountyBoard(store: Store): Promise<BountyBoardData> {
  return {
    theater_list: await boardTheaters(store),
    list6: await chaseColumns(store),
    oldlist: await bountyWorks(store, 6),
  }
}
