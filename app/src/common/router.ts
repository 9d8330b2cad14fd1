// The app's router: opens a route given as text or as a record, through the
// platform's page stack, after asking the route guard.
import { routeByPath, type RoutePath, type RouteText } from './pages'
import { activePageStack, navigateBack, navigateTo, redirectTo, switchTab } from '../platform'

export type NavigationType = 'navigateTo' | 'redirectTo' | 'switchTab' | 'back'

export interface RouteOptions {
  url?: RouteText
  /** Default 'navigateTo'; tab routes are switched to whatever is asked. */
  type?: NavigationType
  /** Screens to close for 'back'; default 1. */
  delta?: number
  /** Added to the query of `url`. */
  params?: Record<string, unknown>
}

export type RouteTarget = RouteText | RouteOptions

/** What the guard is told about a navigation that is about to happen. */
export interface ResolvedNavigation {
  type: NavigationType
  /** Route path with query and leading slash; empty for 'back'. */
  url: string
  delta: number
}

/** Asked before every router navigation; it lets every one through. */
export function beforeEach(_to: ResolvedNavigation, next: (proceed: boolean) => void): void {
  next(true)
}

/** The route text with a leading slash, as the page registry names routes. */
export function normaliseUrl(url: string): string {
  const trimmed = url.trim()
  return trimmed.startsWith('/') ? trimmed : '/' + trimmed
}

export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/** Whether a text names a registered route (with or without leading slash and query). */
export function isRegisteredRoute(url: string): boolean {
  return routeByPath.has(pathOf(normaliseUrl(url)))
}

/** Query values of a route; empty ones (undefined, null) are left out. */
export type RouteQuery = Record<string, string | number | boolean | null | undefined>

function isTabRoute(url: string): boolean {
  return routeByPath.get(pathOf(url))?.meta?.isTabBar === true
}

function withParams(url: string, params: Record<string, unknown> | undefined): string {
  const entries = Object.entries(params ?? {}).filter(([, v]) => v !== undefined && v !== null)
  if (entries.length === 0) return url
  const query = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
  return url + (url.includes('?') ? '&' : '?') + query
}

/** A registered route with its query, as text for the page stack: `routeText('/pages/read/read', { id: 3 })`. */
export function routeText(path: RoutePath, query?: RouteQuery): RouteText {
  return withParams(path, query) as RouteText
}

export function resolveNavigation(target: RouteTarget): ResolvedNavigation {
  const options: RouteOptions = typeof target === 'string' ? { url: target } : target
  const delta = Math.max(1, Math.floor(options.delta ?? 1))
  if (options.type === 'back') return { type: 'back', url: '', delta }
  const url = withParams(normaliseUrl(options.url ?? ''), options.params)
  // Tab pages open only by switching tabs, however the caller asked.
  if (isTabRoute(url)) return { type: 'switchTab', url: pathOf(url), delta }
  return { type: options.type ?? 'navigateTo', url, delta }
}

/** Route path of the screen on top, or undefined before the page stack runs. */
export function currentPath(): string | undefined {
  try {
    return activePageStack().top()?.path
  } catch {
    return undefined
  }
}

/**
 * Opens a route. Resolves true once the page stack has moved; false when the
 * guard refused or the page stack rejected the target (an unknown route), which
 * is reported as a warning rather than as an error every caller must catch.
 */
export async function route(target: RouteTarget): Promise<boolean> {
  const to = resolveNavigation(target)
  const proceed = await new Promise<boolean>((resolve) => beforeEach(to, resolve))
  if (!proceed) return false
  try {
    if (to.type === 'back') await navigateBack(to.delta)
    else if (to.type === 'switchTab') await switchTab(to.url)
    else if (to.type === 'redirectTo') await redirectTo(to.url)
    else await navigateTo(to.url)
    return true
  } catch (error) {
    console.warn('navigation refused', to, error)
    return false
  }
}
