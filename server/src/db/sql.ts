// The few SQL words the two engines spell differently.
import type { SelectQueryBuilder } from 'kysely'
import type { DB } from './schema'
import type { Store } from './store'

/** The larger of two values: SQLite's two-argument max(). */
export function greatest(store: Pick<Store, 'engine'>): 'max' | 'greatest' {
  return store.engine === 'sqlite' ? 'max' : 'greatest'
}

/** Whether a table exists (one a later area adds). */
export async function tableExists(store: Store, name: string): Promise<boolean> {
  const rows =
    store.engine === 'sqlite'
      ? await store.raw("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = ?", [name])
      : await store.raw(
          'SELECT 1 AS x FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?',
          [name],
        )
  return rows.length > 0
}

/**
 * Inside a write: the rows the query selects stay held until the commit, so a
 * read committed transaction decides on what it read (SQLite's one writer holds
 * every row already). `share`: others may hold them too, but not change them.
 */
export function held<TB extends keyof DB, O>(
  store: Pick<Store, 'engine'>,
  query: SelectQueryBuilder<DB, TB, O>,
  mode: 'change' | 'share' = 'change',
): SelectQueryBuilder<DB, TB, O> {
  if (store.engine === 'sqlite') return query
  // not FOR UPDATE: rows that only refer to the held one are still inserted meanwhile
  return mode === 'share' ? query.forShare() : query.forNoKeyUpdate()
}

/**
 * Inside a write: holds the user's row until the commit. Every transaction that
 * spends a user's coins, or counts what they wrote, holds it first, so it sees
 * all that the user's earlier ones committed and none runs between its checks
 * and its writes.
 */
export async function holdUser(store: Store, userId: number): Promise<void> {
  if (store.engine === 'sqlite') return
  await store.first(held(store, store.q.selectFrom('users').select('id').where('id', '=', userId)))
}
