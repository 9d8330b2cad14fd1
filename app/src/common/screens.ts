import type { Component } from 'vue'

// One lazy chunk per screen, the home screen's too: the entry is the shell alone (page stack, tab
// bar, platform), and the page the service sends for a route names that route's chunks beside it,
// so the first screen's files are fetched alongside the entry, not after it.
const lazyScreens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The screen file of a route: `/pages/read/read` lives at `pages/read/read.vue`. */
export const screenFile = (path: string): string => `..${path}.vue`

/** A route's screen: every registered route has its file under pages/. */
export async function loadScreen(path: string): Promise<Component> {
  const load = lazyScreens[screenFile(path)]
  if (!load) throw new Error(`no screen for ${path}`)
  return (await load()).default
}
