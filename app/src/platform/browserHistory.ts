import type { HistoryAdapter } from './history'

interface EntryState {
  vantorelDepth: number
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<EntryState> | null)?.vantorelDepth
  return typeof depth === 'number' ? depth : null
}

/** A back that the browser has not confirmed by then is taken as done. */
const POP_TIMEOUT_MS = 1000

/**
 * The address bar shows the top page; each page above the tab is one browser entry,
 * so the browser's back button closes exactly one page.
 */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const { history, location } = win
  let depth = 0
  let pending: { target: number; done: () => void } | null = null
  let onBack: ((count: number) => void) | null = null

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

  function onPopState(event: PopStateEvent): void {
    const reached = depthOf(event.state)
    if (pending && reached === pending.target) return settle()
    if (reached === null || reached === depth) return
    if (reached < depth) {
      const count = depth - reached
      depth = reached
      onBack?.(count)
    } else {
      // pages closed earlier cannot be reopened: undo the browser's forward step
      void moveSilently(depth - reached, depth)
    }
  }

  return {
    startUrl: location.pathname + location.search,
    push(url) {
      depth += 1
      history.pushState({ vantorelDepth: depth } satisfies EntryState, '', url)
    },
    replace(url) {
      history.replaceState({ vantorelDepth: depth } satisfies EntryState, '', url)
    },
    back(count) {
      const by = Math.min(count, depth)
      if (by <= 0) return Promise.resolve()
      depth -= by
      return moveSilently(-by, depth)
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
