import { randomId } from './browser/randomId'
import type { HistoryAdapter } from './history'

/** What the app keeps on each of its browser entries. */
interface EntryState {
  /** The run that made the entry: depths of an earlier run (before a reload) mean nothing now. */
  vantorelBoot: string
  vantorelDepth: number
}

type Reached = { own: true; depth: number } | { own: false }

/** The entry the browser reached: one of this run, one of an earlier run, or none of the app's (null). */
function reachedEntry(state: unknown, boot: string): Reached | null {
  const entry = state as Partial<EntryState> | null
  if (typeof entry?.vantorelDepth !== 'number') return null
  return entry.vantorelBoot === boot ? { own: true, depth: entry.vantorelDepth } : { own: false }
}

/** A back that the browser has not confirmed by then is taken as done. */
const POP_TIMEOUT_MS = 1000

/**
 * The address bar shows the top page; each page above the tab is one browser entry,
 * so the browser's back button closes exactly one page.
 */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const { history, location } = win
  const boot = randomId()
  let depth = 0
  /** Address of the tab's entry, the bottom one of this run. */
  let tabUrl = location.pathname + location.search
  let pending: { target: number; done: () => void } | null = null
  let onBack: ((count: number) => void) | null = null

  const entry = (at: number): EntryState => ({ vantorelBoot: boot, vantorelDepth: at })

  function settle(): void {
    const waiting = pending
    pending = null
    waiting?.done()
  }

  function moveSilently(by: number, target: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(settle, POP_TIMEOUT_MS)
      pending = {
        target,
        done: () => {
          clearTimeout(timer)
          resolve()
        },
      }
      history.go(by)
    })
  }

  function closePages(count: number): void {
    depth -= count
    if (count > 0) onBack?.(count)
  }

  function onPopState(event: PopStateEvent): void {
    const reached = reachedEntry(event.state, boot)
    if (!reached) return
    if (!reached.own) {
      // An entry left by the app before a reload lies outside the pages open now, whichever
      // way the browser went: it becomes the tab's entry and every page above the tab closes.
      settle()
      history.replaceState(entry(0), '', tabUrl)
      return closePages(depth)
    }
    if (pending && reached.depth === pending.target) return settle()
    if (reached.depth < depth) return closePages(depth - reached.depth)
    // pages closed earlier cannot be reopened: undo the browser's forward step
    if (reached.depth > depth) void moveSilently(depth - reached.depth, depth)
  }

  return {
    startUrl: location.pathname + location.search,
    push(url) {
      depth += 1
      history.pushState(entry(depth), '', url)
    },
    replace(url) {
      if (depth === 0) tabUrl = url
      history.replaceState(entry(depth), '', url)
    },
    back(count) {
      const by = Math.min(count, depth)
      if (by <= 0) return Promise.resolve()
      depth -= by
      return moveSilently(-by, depth)
    },
    restore(count) {
      // the browser keeps the entries it went back over: step forward onto them again
      if (count <= 0) return Promise.resolve()
      depth += count
      return moveSilently(count, depth)
    },
    listen(handler) {
      onBack = handler
      win.addEventListener('popstate', onPopState)
      return () => {
        onBack = null
        win.removeEventListener('popstate', onPopState)
      }
    },
  }
}
