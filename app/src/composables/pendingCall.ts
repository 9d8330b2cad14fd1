// One request at a time, with a ticket per request: the guard opens when the
// request's reply comes (every call settles), and a reply to a request given
// up on (`reset`) no longer counts.

export interface PendingCall {
  /** Shuts the guard for a call; gives the ticket its answer must carry. */
  start(): number
  /** Whether this ticket's answer still counts; a counted answer opens the guard. */
  answered(ticket: number): boolean
  /** Opens the guard; the outstanding call's answer, should it come, still counts. */
  release(): void
  /** Gives up on the outstanding call: the guard opens and a late answer is ignored. */
  reset(): void
}

/** `setOpen` writes the screen's own flag. */
export function pendingCall(setOpen: (open: boolean) => void): PendingCall {
  let current = 0
  const release = () => setOpen(true)
  return {
    start() {
      setOpen(false)
      return ++current
    },
    answered(ticket) {
      if (ticket !== current) return false
      release()
      return true
    },
    release,
    reset() {
      release()
      current++
    },
  }
}
