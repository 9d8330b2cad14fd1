import type { AppUpdates } from '../types'

// The packaged app is updated through its store: no service worker is registered.
export function createServiceWorkerUpdates(): AppUpdates | undefined {
  return undefined
}
