// The few SQL words the two engines spell differently.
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
