import { getCurrentInstance, inject, onUnmounted, watchEffect, type InjectionKey } from 'vue'
import {
  requestPullDownRefresh,
  type LivePage,
  type PageEvent,
  type PageHooks,
  type PageScrollEvent,
} from './page'
import { activePageStack } from './pageStack'
import { scrollElementTo } from './scroll'
import type { Query } from './types'

export const PAGE_KEY: InjectionKey<LivePage> = Symbol('page')

let hostPage: LivePage | null = null

/** Runs `setup` as if it were the setup of the given page's screen (hosts without a view, tests). */
export function runInPage<T>(page: LivePage, setup: () => T): T {
  const previous = hostPage
  hostPage = page
  try {
    return setup()
  } finally {
    hostPage = previous
  }
}

function currentPage(): LivePage | null {
  if (hostPage) return hostPage
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/** The page the calling screen (or any component inside it) belongs to. */
export function usePage(): LivePage {
  const page = currentPage()
  if (!page) throw new Error('usePage() needs a screen setup')
  return page
}

type HandlerOf<E extends PageEvent> = PageHooks[E] extends Set<infer H> ? H : never

function register<E extends PageEvent>(event: E, handler: HandlerOf<E>): void {
  const page = currentPage()
  if (!page) {
    console.warn(`on${event[0].toUpperCase()}${event.slice(1)}() called outside a screen setup`)
    return
  }
  const hooks = page.hooks[event] as Set<HandlerOf<E>>
  hooks.add(handler)
  // a component inside the screen may come and go while the page lives on
  if (getCurrentInstance()) onUnmounted(() => hooks.delete(handler))
}

/** Whether the calling screen refreshes when pulled down (its route says so). */
export function pullsDownToRefresh(): boolean {
  return currentPage()?.route.pullDownRefresh === true
}

export const onLoad = (fn: (query: Query) => unknown): void => register('load', fn)
export const onShow = (fn: () => unknown): void => register('show', fn)
export const onHide = (fn: () => unknown): void => register('hide', fn)
export const onUnload = (fn: () => unknown): void => register('unload', fn)
export const onReachBottom = (fn: () => unknown): void => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (event: PageScrollEvent) => unknown): void => register('pageScroll', fn)

/**
 * The system's back (a browser's button, a phone's key) asks `ask` before it leaves the screen:
 * true lets it go, false keeps it. The app's own backs do not ask: a screen asks before those itself.
 */
export function askBeforeLeaving(ask: () => boolean | Promise<boolean>): void {
  const page = currentPage()
  if (!page) return
  page.leaveGuard = ask
  if (getCurrentInstance()) onUnmounted(() => (page.leaveGuard = null))
}

/** The window title follows this name while the screen is on top (a book's or a post's name). */
export function usePageTitle(title: () => string | undefined): void {
  const page = currentPage()
  if (!page) return
  watchEffect(() => {
    page.ownTitle.value = title() ?? ''
  })
}

/** Starts the top page's pull-down refresh as if the user had pulled; only where its route allows it. */
export function startPullDownRefresh(): boolean {
  const page = activePageStack().top()
  return page ? requestPullDownRefresh(page) : false
}

/** Ends the pull-down indicator wherever one shows (the screen that started it may be hidden by now). */
export function stopPullDownRefresh(): void {
  for (const page of activePageStack().livePages()) page.refreshing.value = false
}

export interface PageScrollToOptions {
  scrollTop: number
  /** Milliseconds; 0 jumps. Default 300. */
  duration?: number
}

export function pageScrollTo({ scrollTop, duration = 300 }: PageScrollToOptions): void {
  const scroller = activePageStack().top()?.scroller
  if (scroller) scrollElementTo(scroller, scrollTop, duration)
}
