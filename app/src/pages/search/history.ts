// The search history kept on the phone under "searchList": most recent first, each term once.
import type { KeyValueStorage } from '../../platform'

export const SEARCH_LIST = 'searchList'

/** The stored history; an empty or missing entry (or one that is not a list of terms) gives null: keep what is shown. */
export function readHistory(storage: KeyValueStorage): string[] | null {
  const text = storage.get(SEARCH_LIST)
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : null
  } catch {
    return null
  }
}

/** The history with `term` at the front and nowhere else. */
export function withTerm(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((t) => t !== term)]
}
