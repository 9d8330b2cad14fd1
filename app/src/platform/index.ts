// The phone platform as the app sees it: the installed services, the page stack and the lifecycle hooks.
import type { Platform } from './types'

let installed: Platform | null = null

export function installPlatform(platform: Platform): void {
  installed = platform
}

/** The installed platform; throws before `installPlatform`. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed')
  return installed
}

/** A plain toast of the service's or the screen's words; `otherwise` when there are none. */
export function say(words: unknown, otherwise = ''): void {
  const text = typeof words === 'string' ? words : typeof words === 'number' ? String(words) : ''
  platform().feedback.toast({ title: text || otherwise, icon: 'none' })
}

export type * from './types'
export type { LivePage, PageScrollEvent } from './page'
export type { HistoryAdapter, MemoryHistory } from './history'
export type { PageStack, PageStackOptions } from './pageStack'
export type { PageScrollToOptions } from './lifecycle'
export {
  createPageStack,
  setActivePageStack,
  releaseActivePageStack,
  activePageStack,
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  PAGE_STACK_KEY,
} from './pageStack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  pullsDownToRefresh,
  onPageScroll,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  usePage,
  usePageTitle,
  askBeforeLeaving,
  runInPage,
  PAGE_KEY,
} from './lifecycle'
export { createMemoryHistory } from './history'
export { createBrowserHistory } from './browserHistory'
export { parseRouteUrl, parseQuery } from './routeUrl'
export { appLink, serviceUrl, serviceOrigin } from './origin'
// the reader's view helpers are imported from ./readingView: through here they would load at start
