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
  /** Undoes the last `count` entries of such a back: a page that asks before it is left stays. */
  restore(count: number): Promise<void>
}

export interface MemoryHistory extends HistoryAdapter {
  /** Addresses from the bottom entry to the current one. */
  entries(): readonly string[]
  /** The system's back (a browser's button, a phone's key): `count` entries back, then the app hears it. */
  pressBack(count?: number): void
}

export function createMemoryHistory(startUrl: string | null = null): MemoryHistory {
  const entries: string[] = []
  /** Entries the last system back took, for a restore. */
  let taken: string[] = []
  let onBack: ((count: number) => void) | null = null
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
    listen(handler) {
      onBack = handler
      return () => {
        onBack = null
      }
    },
    async restore(count) {
      entries.push(...taken.splice(0, count))
    },
    entries: () => [...entries],
    pressBack(count = 1) {
      const by = Math.min(count, entries.length - 1)
      if (by <= 0) return
      taken = entries.splice(entries.length - by)
      onBack?.(by)
    },
  }
}
