import type { Component } from 'vue'
import PendingScreen from '../components/shell/PendingScreen.vue'
import { pendingRoutes } from './pending'

// One lazy chunk per screen: the entry holds only what the first screen needs. The home page
// opens first on most visits and sits under every other route, so it is part of the entry:
// drawn without a second round of requests for its chunk and the pieces it imports.
const lazyScreens = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
])
const entryScreens = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

/** The screen file of a route: `/pages/read/read` lives at `pages/read/read.vue`. */
export const screenFile = (path: string): string => `..${path}.vue`

/** A route's screen; the pending screen where it is listed as pending or has no file yet. */
export async function loadScreen(path: string): Promise<Component> {
  if (pendingRoutes.has(path)) return PendingScreen
  const file = screenFile(path)
  const inEntry = entryScreens[file]
  if (inEntry) return inEntry.default
  const load = lazyScreens[file]
  return load ? (await load()).default : PendingScreen
}
