// Demo content for an empty database, one module per area. A later area
// adds its module and one line below.
import type { Clock } from '../../clock'
import { systemClock } from '../../clock'
import { ConfigStore } from '../../domain/config/config'
import type { Store } from '../../db/store'
import { writeDemoAssets } from './assets'
import { seedAccounts } from './accounts'
import { demoConfig } from './config'
import { seedLibrary, writeLibraryAssets } from './library'
import { seedCreator, writeCreatorAssets } from './creator'
import { seedIncome } from './income'
import { seedWriterMessages } from './messages'
import { seedReading } from './reading'
import { seedTheater, writeTheaterAssets } from './theater'
import { seedWallet } from './wallet'

export interface SeedOptions {
  assetsDir: string
  /** Origin for the few absolute addresses in the content. */
  publicOrigin: string
  clock?: Clock
  /** Password hash of the demo account. */
  demoPasswordHash?: string | null
  /** Password hash of the demo writer. */
  demoWriterPasswordHash?: string | null
  /** Seals the demo writer's identity and bank card numbers. */
  identityKey?: string
}

async function isEmpty(store: Store): Promise<boolean> {
  const { q } = store
  return (
    !(await store.first(q.selectFrom('config').select('key').limit(1))) &&
    !(await store.first(q.selectFrom('users').select('id').limit(1)))
  )
}

/** The pictures the service serves, default avatar included; rewritten when missing. */
export async function writeSeedAssets(assetsDir: string): Promise<void> {
  await writeDemoAssets(assetsDir)
  await writeLibraryAssets(assetsDir)
  await writeCreatorAssets(assetsDir)
  await writeTheaterAssets(assetsDir)
}

/** Fills an empty database with demo content; the pictures are rewritten when missing. Gives whether rows were added. */
export async function seed(store: Store, options: SeedOptions): Promise<boolean> {
  await writeSeedAssets(options.assetsDir)
  const clock = options.clock ?? systemClock
  // two instances starting on one empty database seed it once
  return await store.exclusive(() =>
    store.write(async () => {
      if (!(await isEmpty(store))) return false
      await new ConfigStore(store, clock).set(demoConfig(options.publicOrigin))
      const ctx = {
        store,
        clock,
        publicOrigin: options.publicOrigin,
        demoPasswordHash: options.demoPasswordHash,
        demoWriterPasswordHash: options.demoWriterPasswordHash,
      }
      // accounts first: books name their authors, chapters and comments need books and readers
      await seedAccounts(ctx)
      await seedLibrary(ctx)
      await seedReading(ctx)
      // the demo writer's works come last: the reading seed gives every book before them its chapters
      await seedCreator(ctx)
      await seedTheater(ctx)
      await seedWallet(ctx)
      // the writer's sales, settlements and contracts need the works
      await seedIncome({
        ...ctx,
        identityKey: options.identityKey,
        contractDocument: demoConfig(options.publicOrigin).signing_word,
      })
      // the writer hears of its works and contracts once they stand
      await seedWriterMessages(ctx)
      return true
    }),
  )
}
