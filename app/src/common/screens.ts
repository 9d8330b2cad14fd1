import type { Component } from 'vue'
import Home from '../pages/index/index.vue'
import { entryRoute } from './pages'

// The home screen comes with the entry: it sits under every route, so every start loads it. Each
// other screen is a lazy chunk, found through a map of every screen's files that loads with the
// first of them (the page the service sends for a route names the map beside the route's chunks).

/** A route's screen: every registered route has its file under pages/. */
export async function loadScreen(path: string): Promise<Component> {
  if (path === entryRoute) return Home
  const { lazyScreen } = await import('./screenMap')
  return lazyScreen(path)
}
