// The newest contract application of each of a writer's works, for the
// contract entry of the works screens.
import type { Store } from '../../db/store'

export interface LatestSigning {
  id: number
  /** 0 details given, 1 under review, 2 accepted, 3 rejected. */
  state: number
}

export async function latestSignings(
  store: Store,
  userId: number,
  bookIds: readonly number[],
): Promise<Map<number, LatestSigning>> {
  const out = new Map<number, LatestSigning>()
  if (bookIds.length === 0) return out
  const rows = await store.all(
    store.q
      .selectFrom('sign_applications')
      .select(['id', 'book_id', 'state'])
      .where('user_id', '=', userId)
      .where('book_id', 'in', bookIds)
      .orderBy('id'),
  )
  // ordered by id: the last one of a book wins
  for (const row of rows) out.set(row.book_id, { id: row.id, state: row.state })
  return out
}
