import type { Component } from 'vue'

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

/** A route's screen: every registered route has its file under pages/. */
export async function loadScreen(path: string): Promise<Component> {
  const file = screenFile(path)
  const inEntry = entryScreens[file]
  if (inEntry) return inEntry.default
  const load = lazyScreens[file]
  if (!load) throw new Error(`no screen for ${path}`)
  return (await load()).default
}
