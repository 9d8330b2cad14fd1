import type { Clock } from '../../clock'
import type { Store } from '../../db/store'

/** What a seed module is given; all modules run in one write transaction, in order. */
export interface SeedContext {
  store: Store
  clock: Clock
  publicOrigin: string
  /** Password hash of the demo account; none leaves it to SMS login. */
  demoPasswordHash?: string | null
  /** Password hash of the demo writer. */
  demoWriterPasswordHash?: string | null
}
