// Where the page stack mirrors itself: the browser's address bar, or nothing (tests).

export interface HistoryAdapter {
  /** The address the app was opened at; null when there is none to honour. */
  readonly startUrl: string | null
  push(url: string): void
  replace(url: string): void
  /** Follows a back of `count` pages that the stack made itself. */
  back(count: number): Promise<void>
  /** Calls `onBack` with a count when the user goes back outside the app's own controls. */
  listen(onBack: (count: number) => void): () => void
}

export interface MemoryHistory extends HistoryAdapter {
  /** Addresses from the bottom entry to the current one. */
  entries(): readonly string[]
}

export function createMemoryHistory(startUrl: string | null = null): MemoryHistory {
  const entries: string[] = []
  return {
    startUrl,
    push: (url) => void entries.push(url),
    replace(url) {
      if (entries.length) entries[entries.length - 1] = url
      else entries.push(url)
    },
    async back(count) {
      entries.splice(Math.max(1, entries.length - count))
    },
    listen: () => () => {},
    entries: () => [...entries],
  }
}
