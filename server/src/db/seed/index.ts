// Demo content for an empty database, one module per area. A later area
// adds its module and one line below.
import type { Clock } from '../../clock'
import { systemClock } from '../../clock'
import { ConfigStore } from '../../domain/config'
import type { SqliteDatabase } from '../connection'
import { Store } from '../store'
import { writeDemoAssets } from './assets'
import { seedAccounts } from './accounts'
import { demoConfig } from './config'
import { seedLibrary, writeLibraryAssets } from './library'
import { seedReading } from './reading'

export interface SeedOptions {
  assetsDir: string
  /** Origin for the few absolute addresses in the content. */
  publicOrigin: string
  clock?: Clock
  /** Password hash of the demo account. */
  demoPasswordHash?: string | null
}

function isEmpty(store: Store): boolean {
  const { q } = store
  return (
    !store.first(q.selectFrom('config').select('key').limit(1)) &&
    !store.first(q.selectFrom('users').select('id').limit(1))
  )
}

/** Fills an empty database with demo content; the pictures are rewritten when missing. Gives whether rows were added. */
export async function seed(db: SqliteDatabase, options: SeedOptions): Promise<boolean> {
  await writeDemoAssets(options.assetsDir)
  await writeLibraryAssets(options.assetsDir)
  const store = new Store(db)
  const clock = options.clock ?? systemClock
  if (!isEmpty(store)) return false
  store.write(() => {
    new ConfigStore(store, clock).set(demoConfig(options.publicOrigin))
    const ctx = {
      store,
      clock,
      publicOrigin: options.publicOrigin,
      demoPasswordHash: options.demoPasswordHash,
    }
    // accounts first: books name their authors, chapters and comments need books and readers
    seedAccounts(ctx)
    seedLibrary(ctx)
    seedReading(ctx)
  })
  return true
}
