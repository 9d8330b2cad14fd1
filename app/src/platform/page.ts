import { ref, type ComponentPublicInstance, type Ref } from 'vue'
import type { RouteRecord } from '../common/pages'
import type { Query } from './types'

export interface PageScrollEvent {
  scrollTop: number
}

type Handler<A> = (arg: A) => unknown

export interface PageHooks {
  load: Set<Handler<Query>>
  show: Set<Handler<void>>
  hide: Set<Handler<void>>
  unload: Set<Handler<void>>
  reachBottom: Set<Handler<void>>
  pullDownRefresh: Set<Handler<void>>
  pageScroll: Set<Handler<PageScrollEvent>>
}

export type PageEvent = keyof PageHooks
type EventArg<E extends PageEvent> = PageHooks[E] extends Set<Handler<infer A>> ? A : never
type EventArgs<E extends PageEvent> = [EventArg<E>] extends [void] ? [] : [EventArg<E>]

/** A panel, sheet, pop-up or dialog open over a page: the back action closes it first. */
export interface OpenOverlay {
  /** Closes it as its own close control would. */
  close(): void
  /** Still open; false once closed, while its history entry waits to be dropped. */
  live: boolean
}

/** One open screen: its route, its query and the hooks its screen registered. */
export interface LivePage {
  readonly id: number
  readonly route: RouteRecord
  readonly path: string
  readonly query: Query
  /** Path and query as the address bar shows it. */
  readonly url: string
  readonly hooks: PageHooks
  /** Overlays open over it, oldest first; each holds one history entry above the page's own. */
  readonly overlays: OpenOverlay[]
  /** The screen's component once drawn. */
  instance: ComponentPublicInstance | null
  /** The pull-down indicator shows. */
  readonly refreshing: Ref<boolean>
  /** What the screen shows as its name (a book's title); empty: the route's title. */
  readonly ownTitle: Ref<string>
  /** Own scroll container once drawn; its position survives while the page is hidden. */
  scroller: HTMLElement | null
  scrollTop: number
  /**
   * Asked before the system's back (a browser's button, a phone's key) leaves the page:
   * true, at once or later, lets it go. Null: it goes without asking.
   */
  leaveGuard: (() => boolean | Promise<boolean>) | null
  /** Settles once the screen is drawn and has registered its hooks. */
  readonly drawn: Promise<void>
  markDrawn(): void
}

let nextId = 1

export function createLivePage(route: RouteRecord, query: Query, url: string): LivePage {
  let markDrawn = (): void => {}
  const drawn = new Promise<void>((resolve) => (markDrawn = resolve))
  return {
    id: nextId++,
    route,
    path: route.path,
    query,
    url,
    hooks: {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
      reachBottom: new Set(),
      pullDownRefresh: new Set(),
      pageScroll: new Set(),
    },
    overlays: [],
    leaveGuard: null,
    instance: null,
    refreshing: ref(false),
    ownTitle: ref(''),
    scroller: null,
    scrollTop: 0,
    drawn,
    markDrawn: () => markDrawn(),
  }
}

function report(event: PageEvent, page: LivePage, error: unknown): void {
  console.error(`[page ${page.path}] ${event} handler failed`, error)
}

/** Runs a page's handlers for one event; one failing handler neither stops the others nor the navigation. */
export function firePageEvent<E extends PageEvent>(page: LivePage, event: E, ...args: EventArgs<E>): void {
  for (const handler of [...(page.hooks[event] as Set<Handler<EventArg<E>>>)]) {
    try {
      const result = handler(args[0] as EventArg<E>)
      if (result instanceof Promise) result.catch((error: unknown) => report(event, page, error))
    } catch (error) {
      report(event, page, error)
    }
  }
}

/** Starts the pull-down refresh of a page where its route allows it and none is running. */
export function requestPullDownRefresh(page: LivePage): boolean {
  if (!page.route.pullDownRefresh || page.refreshing.value) return false
  page.refreshing.value = true
  firePageEvent(page, 'pullDownRefresh')
  return true
}

/** The window title of a page: the name the screen shows, else its route's title. */
export function windowTitleOf(page: LivePage): string {
  return page.ownTitle.value || page.route.title
}

/** Records the drawn screen's component, for hosts and tests that look inside a page. */
export function setPageInstance(page: LivePage, instance: ComponentPublicInstance | null): void {
  page.instance = instance
}
