import type { Component } from 'vue'

// One lazy chunk per screen; the map names every chunk each one needs, so it is loaded only once
// a screen beyond the home screen is opened.
const lazyScreens = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
])

/** The screen file of a route: `/pages/read/read` lives at `pages/read/read.vue`. */
export const screenFile = (path: string): string => `..${path}.vue`

export async function lazyScreen(path: string): Promise<Component> {
  const load = lazyScreens[screenFile(path)]
  if (!load) throw new Error(`no screen for ${path}`)
  return (await load()).default
}
