// The sandbox's daily statement: the sandbox cashier is this service, so what
// it reports is read from our own records of the day, the orders it settled
// and the refunds it gave back.
import type { Store } from '../../db/store'
import { recordedEntries, type ProviderStatements } from '../../domain/wallet/reconciliation'

export function sandboxStatements(store: Store): ProviderStatements {
  return { statement: (provider, day) => recordedEntries(store, provider, day) }
}
