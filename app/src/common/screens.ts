import type { Component } from 'vue'
import PendingScreen from '../components/shell/PendingScreen.vue'
import { pendingRoutes } from './pending'

// One lazy chunk per screen: the entry holds only what the first screen needs.
const screenModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The screen file of a route: `/pages/read/read` lives at `pages/read/read.vue`. */
export const screenFile = (path: string): string => `..${path}.vue`

/** A route's screen; the pending screen where it is listed as pending or has no file yet. */
export async function loadScreen(path: string): Promise<Component> {
  const load = pendingRoutes.has(path) ? undefined : screenModules[screenFile(path)]
  if (!load) return PendingScreen
  return (await load()).default
}
