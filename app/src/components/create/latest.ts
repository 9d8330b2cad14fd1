// Only the answer to the latest request counts: a screen whose filter or tab
// changes fast drops the answers of the earlier choice, whatever order they arrive in.
export interface Latest {
  /** A ticket for a request about to go out. */
  next(): number
  /** Whether this ticket's answer is still the one that counts. */
  current(ticket: number): boolean
}

export function latestOnly(): Latest {
  let last = 0
  return {
    next: () => ++last,
    current: (ticket) => ticket === last,
  }
}
