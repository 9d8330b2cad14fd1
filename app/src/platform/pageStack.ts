import { shallowReactive, type InjectionKey } from 'vue'
import { entryRoute, routeByPath, type RouteRecord } from '../common/pages'
import type { HistoryAdapter } from './history'
import { createLivePage, firePageEvent, type LivePage, type OpenOverlay } from './page'
import { parseRouteUrl, type RouteUrl } from './routeUrl'

export interface OverlayHandle {
  /** The overlay closed by its own controls: its history entry goes too. */
  release(): void
}

export interface PageStackOptions {
  history: HistoryAdapter
  /** Resolves once the page's screen is drawn and has registered its hooks; default: at once. */
  mount?: (page: LivePage) => void | Promise<void>
}

export interface PageStack {
  /** Opens the first page: a tab route as that tab, any other route over the home tab. */
  start(url?: string): Promise<void>
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /**
   * An overlay opened over a page (default: the top one). The back action (the browser's, the
   * phone's) closes it with `close` before it leaves the page.
   */
  openOverlay(close: () => void, page?: LivePage | null): OverlayHandle
  /**
   * A page whose screen arrived only on a retry: its load and show went by before it
   * could hear them, so load fires now, and show too when the page is on top.
   */
  drawnLate(page: LivePage): Promise<void>
  /** Settles once every navigation asked so far has run. */
  idle(): Promise<void>
  /** The visible stack, bottom first: the current tab (once opened), then the pages above it. */
  pages(): readonly LivePage[]
  top(): LivePage | undefined
  /** Route path of the current tab. */
  currentTab(): string
  /** Every page kept alive, hidden tabs included, in a stable order for drawing. */
  livePages(): readonly LivePage[]
  destroy(): void
}

export const PAGE_STACK_KEY: InjectionKey<PageStack> = Symbol('pageStack')

interface Target extends RouteUrl {
  route: RouteRecord
}

function resolve(url: string): Target {
  const parsed = parseRouteUrl(url)
  const route = routeByPath.get(parsed.path)
  if (!route) throw new Error(`Unknown route: ${parsed.path}`)
  return { ...parsed, route }
}

const isTab = (route: RouteRecord): boolean => route.meta?.isTabBar === true

export function createPageStack(options: PageStackOptions): PageStack {
  const { history } = options
  const mount = options.mount ?? (() => {})
  const state = shallowReactive({
    tabs: [] as readonly LivePage[],
    stack: [] as readonly LivePage[],
    tab: entryRoute,
  })

  // one navigation at a time, in the order asked: a double tap cannot interleave two
  let queue: Promise<unknown> = Promise.resolve()
  function run(op: () => Promise<void>): Promise<void> {
    const result = queue.then(op)
    queue = result.catch(() => {})
    return result
  }

  const tabPage = (path: string): LivePage | undefined => state.tabs.find((p) => p.path === path)
  const top = (): LivePage | undefined => state.stack.at(-1) ?? tabPage(state.tab)

  async function open(page: LivePage): Promise<void> {
    await mount(page)
    firePageEvent(page, 'load', page.query)
    firePageEvent(page, 'show')
  }

  /** Shows the current tab, opening it on first use. */
  async function showTab(target?: Target): Promise<void> {
    const existing = tabPage(state.tab)
    if (existing) return firePageEvent(existing, 'show')
    const route = target?.route ?? routeByPath.get(state.tab)!
    const page = createLivePage(route, target?.query ?? {}, route.path)
    state.tabs = [...state.tabs, page]
    await open(page)
  }

  async function push(target: Target): Promise<void> {
    const previous = top()
    const page = createLivePage(target.route, target.query, target.url)
    state.stack = [...state.stack, page]
    history.push(page.url)
    await open(page)
    if (previous) firePageEvent(previous, 'hide')
  }

  /** Closes the live overlays of a page that leaves, and says how many history entries they held. */
  function dropOverlays(page: LivePage): number {
    const held = page.overlays.splice(0)
    for (const overlay of held) closeOverlay(overlay)
    return held.length
  }

  function closeOverlay(overlay: OpenOverlay): void {
    if (!overlay.live) return
    overlay.live = false
    try {
      overlay.close()
    } catch (error) {
      console.error('closing an overlay failed', error)
    }
  }

  /** Entries of overlays that closed by themselves while a page lay above them, once they are on top. */
  async function dropClosedOverlays(): Promise<void> {
    const page = top()
    let count = 0
    while (page && page.overlays.at(-1)?.live === false) {
      page.overlays.pop()
      count += 1
    }
    if (count) await history.back(count)
  }

  /** Pages closed by the app itself, each with its overlays. */
  async function back(delta: number): Promise<void> {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length)
    if (count === 0) return // a tab page: leaving the app is the browser's own business
    const closing = state.stack.slice(-count)
    let entries = 0
    for (const page of [...closing].reverse()) {
      entries += 1 + dropOverlays(page)
      firePageEvent(page, 'unload')
    }
    state.stack = state.stack.slice(0, -count)
    await history.back(entries)
    await showTop()
  }

  /** The user went back `entries` steps outside the app's controls: overlays close first, then pages. */
  async function backByUser(entries: number): Promise<void> {
    let closed = 0
    for (let left = entries; left > 0; left--) {
      const page = top()
      const overlay = page?.overlays.pop()
      if (overlay) {
        closeOverlay(overlay)
        continue
      }
      const leaving = state.stack.at(-1)
      if (!leaving) break
      const verdict = leaving.leaveGuard?.() ?? true
      if (verdict !== true) {
        // the page stays while it asks, its entries back in place; the answer comes outside this queue
        await history.restore(left)
        void leaveIfAllowed(leaving, verdict)
        break
      }
      firePageEvent(leaving, 'unload')
      state.stack = state.stack.slice(0, -1)
      closed += 1
    }
    if (closed) await showTop()
    await dropClosedOverlays()
  }

  /** A page that asked before the system's back left it: it goes once allowed, if still on top. */
  async function leaveIfAllowed(page: LivePage, verdict: boolean | Promise<boolean>): Promise<void> {
    try {
      if ((await verdict) && top() === page) await run(() => back(1))
    } catch (error) {
      console.error('asking before leaving failed', error)
    }
  }

  async function showTop(): Promise<void> {
    const below = state.stack.at(-1)
    if (below) firePageEvent(below, 'show')
    else await showTab()
  }

  const unlisten = history.listen((count) => void run(() => backByUser(count)))

  function queued(url: string, op: (target: Target) => Promise<void>): Promise<void> {
    let target: Target
    try {
      target = resolve(url)
    } catch (error) {
      return Promise.reject(error)
    }
    return run(() => op(target))
  }

  function notTab(target: Target): void {
    if (isTab(target.route)) throw new Error(`${target.path} is a tab page: open it with switchTab`)
  }

  return {
    start(url) {
      return run(async () => {
        let target: Target | null = null
        try {
          target = resolve(url ?? history.startUrl ?? entryRoute)
        } catch {
          target = null // an address that is no screen opens the entry screen
        }
        if (target && isTab(target.route)) {
          state.tab = target.path
          history.replace(target.path)
          return showTab(target)
        }
        state.tab = entryRoute
        history.replace(entryRoute)
        if (!target) return showTab()
        // the home tab opens only when the user comes back to it
        return push(target)
      })
    },

    navigateTo: (url) =>
      queued(url, (target) => {
        notTab(target)
        return push(target)
      }),

    redirectTo: (url) =>
      queued(url, async (target) => {
        notTab(target)
        const current = state.stack.at(-1)
        // tab pages are never closed: redirecting away from one opens over it
        if (!current) return push(target)
        const overlays = dropOverlays(current)
        if (overlays) await history.back(overlays)
        firePageEvent(current, 'unload')
        const page = createLivePage(target.route, target.query, target.url)
        state.stack = [...state.stack.slice(0, -1), page]
        history.replace(page.url)
        await open(page)
      }),

    switchTab: (url) =>
      queued(url, async (target) => {
        if (!isTab(target.route)) throw new Error(`${target.path} is not a tab page`)
        const current = top()
        if (current && current.path === target.path && !state.stack.length) return
        if (current) firePageEvent(current, 'hide')
        const discarded = state.stack
        let entries = 0
        for (const page of [...discarded].reverse()) {
          entries += 1 + dropOverlays(page)
          firePageEvent(page, 'unload')
        }
        const tab = tabPage(state.tab)
        if (tab) entries += dropOverlays(tab)
        state.stack = []
        if (entries) await history.back(entries)
        state.tab = target.path
        history.replace(target.path)
        await showTab(target)
      }),

    navigateBack: (delta = 1) => run(() => back(delta)),

    openOverlay(close, owner) {
      const overlay: OpenOverlay = { close, live: true }
      void run(async () => {
        const page = owner ?? top()
        // an overlay of a hidden page gets no entry: back cannot reach it before its page
        if (!overlay.live || !page || page !== top()) return
        page.overlays.push(overlay)
        history.push(page.url)
      })
      return {
        release() {
          if (!overlay.live) return
          overlay.live = false
          void run(dropClosedOverlays)
        },
      }
    },

    drawnLate: (page) =>
      run(async () => {
        // closed while its screen was still on the way
        if (!state.tabs.includes(page) && !state.stack.includes(page)) return
        firePageEvent(page, 'load', page.query)
        if (top() === page) firePageEvent(page, 'show')
      }),

    idle: () => run(async () => {}),

    pages: () => {
      const tab = tabPage(state.tab)
      return tab ? [tab, ...state.stack] : [...state.stack]
    },
    top,
    currentTab: () => state.tab,
    livePages: () => [...state.tabs, ...state.stack],
    destroy() {
      // the app goes away: its screens unload, so their timers never act on a later app's stack
      for (const page of [...state.stack].reverse()) firePageEvent(page, 'unload')
      for (const page of state.tabs) firePageEvent(page, 'unload')
      unlisten()
    },
  }
}

let active: PageStack | null = null

/** The stack the module-level navigation functions and lifecycle helpers act on. */
export function setActivePageStack(stack: PageStack | null): void {
  active = stack
}

/** Clears the active stack if it is still this one (a newer app may have taken over). */
export function releaseActivePageStack(stack: PageStack): void {
  if (active === stack) active = null
}

export function activePageStack(): PageStack {
  if (!active) throw new Error('No page stack is running')
  return active
}

export const navigateTo = (url: string): Promise<void> => activePageStack().navigateTo(url)
export const redirectTo = (url: string): Promise<void> => activePageStack().redirectTo(url)
export const switchTab = (url: string): Promise<void> => activePageStack().switchTab(url)
export const navigateBack = (delta = 1): Promise<void> => activePageStack().navigateBack(delta)
